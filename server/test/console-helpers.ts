// A server for tests of the operator console: operators made directly in its database, logging in
// through the console's own route, and requests as the console's pages send them.
import type { FastifyInstance } from 'fastify'
import type { Endpoint, Role } from '../../contract/console/common.js'
import type { ConsoleRouteConfig } from '../src/routes/console/common.js'
import { hashPassword, operatorData } from '../src/data/operators.js'
import { makeServer } from './helpers.js'

export const PASSWORD = 'correct horse 9'
/** The origin the console's pages are served from: the server's public address. */
export const ORIGIN = 'http://api.test'

export interface ConsoleReply {
  http: number
  body: { data?: any; msg?: string; fields?: Record<string, string> }
  headers: Record<string, unknown>
}

export function makeConsole(options: Parameters<typeof makeServer>[0] = {}) {
  const server = makeServer(options)
  const { app, db } = server

  /** Makes an operator account; its id. */
  async function operator(name: string, role: Role = 'admin', password = PASSWORD): Promise<number> {
    await app.ready()
    const id = await operatorData(db).create(db.k, { name, role, passwordHash: await hashPassword(password), now: 1 })
    if (id === null) throw new Error(`operator ${name} exists`)
    return id
  }

  const replyOf = (res: { statusCode: number; body: string; headers: Record<string, unknown> }): ConsoleReply => ({
    http: res.statusCode,
    body: res.body ? JSON.parse(res.body) : {},
    headers: res.headers,
  })

  /** GET /admin/api/<path> with the query given, as the session's cookie says. */
  async function get(path: string, query: Record<string, string | number> = {}, cookie?: string): Promise<ConsoleReply> {
    const res = await app.inject({
      method: 'GET',
      url: `/admin/api/${path}`,
      query: Object.fromEntries(Object.entries(query).map(([k, v]) => [k, String(v)])),
      headers: cookie ? { cookie } : {},
    })
    return replyOf(res)
  }

  /**
   * POST /admin/api/<path> with a JSON body from the console's own origin (headers may replace
   * that); bytes are sent as they are, with the content type the headers give.
   */
  async function post(path: string, body: unknown = {}, cookie?: string, headers: Record<string, string> = {}, remoteAddress = '127.0.0.1'): Promise<ConsoleReply> {
    const res = await app.inject({
      method: 'POST',
      url: `/admin/api/${path}`,
      payload: body instanceof Uint8Array ? Buffer.from(body) : JSON.stringify(body),
      headers: { 'content-type': 'application/json', origin: ORIGIN, ...(cookie ? { cookie } : {}), ...headers },
      remoteAddress,
    })
    return replyOf(res)
  }

  /** Logs the operator in; the cookie header that carries the session. */
  async function login(name: string, password = PASSWORD): Promise<string> {
    const res = await app.inject({
      method: 'POST',
      url: '/admin/api/session/login',
      payload: { name, password },
      headers: { origin: ORIGIN },
    })
    if (res.statusCode !== 200) throw new Error(`login of ${name}: ${res.statusCode} ${res.body}`)
    const cookie = res.cookies.find((c) => c.name === 'quorilo_console')
    if (!cookie) throw new Error('no session cookie')
    return `${cookie.name}=${cookie.value}`
  }

  return { ...server, operator, get, post, login }
}

/**
 * Every console endpoint the server answers, known once it is ready: call before the server's
 * first request. Areas added later are found here without being named.
 */
export function consoleEndpoints(app: FastifyInstance): (ConsoleRouteConfig & { endpoint: Endpoint })[] {
  const found: ConsoleRouteConfig[] = []
  app.addHook('onRoute', (route) => {
    const config = route.config as Partial<ConsoleRouteConfig> | undefined
    // HEAD routes made for each GET carry the same config.
    if (config?.endpoint && route.method === config.endpoint.method) found.push(config as ConsoleRouteConfig)
  })
  return found
}
