// Who may reach the console's API: a session for every endpoint but the login, the 管理员 role for
// the 管理员 endpoints, and every POST only from the console's own origin with a JSON body. The
// endpoints are read from the server itself, so every area's are covered.
import { describe, expect, it } from 'vitest'
import { CONSOLE_BODY_LIMIT, type ConsoleRouteConfig } from '../../../src/routes/console/common.js'
import { makeConsole, consoleEndpoints, ORIGIN } from '../../console-helpers.js'

/**
 * Builds a console with one operator of each role, both logged in. boss (admin) and clerk (ops)
 * are therefore the two rows a test finds in operators, and their logins have already written to
 * the sessions before any count is taken.
 */
async function setUp() {
  const c = makeConsole()
  const endpoints = consoleEndpoints(c.app)
  await c.operator('boss', 'admin')
  await c.operator('clerk', 'ops')
  const admin = await c.login('boss')
  const ops = await c.login('clerk')
  // Number() evens out the result, because a database driver may return a count as a string or a
  // bigint.
  const count = async (table: 'operators' | 'audit_log' | 'operator_sessions') =>
    Number((await c.db.k.selectFrom(table).select((eb) => eb.fn.countAll().as('n')).executeTakeFirstOrThrow()).n)
  return { ...c, endpoints, admin, ops, count }
}

/** A picture's first bytes, for the endpoints that take one. */
const PNG = Uint8Array.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])

/** Calls an endpoint as the console would, with an empty input (or a picture). */
const call = (c: Awaited<ReturnType<typeof setUp>>, route: ConsoleRouteConfig, cookie?: string, headers: Record<string, string> = {}) => {
  const { method, path } = route.endpoint
  if (method === 'GET') return c.get(path, {}, cookie)
  // The headers come last so that a caller's value replaces the default content type.
  if (route.body === 'image') return c.post(path, PNG, cookie, { 'content-type': 'image/png', ...headers })
  return c.post(path, {}, cookie, headers)
}

describe('the console API', () => {
  it('answers no endpoint but the login without a session', async () => {
    const c = await setUp()
    const closed = c.endpoints.filter((e) => !e.open)
    // The core's own at least; the other areas add theirs.
    expect(closed.map((e) => e.endpoint.path)).toEqual(expect.arrayContaining(['session/me', 'session/logout', 'operators', 'operators/create', 'audit']))
    // The exact comparison means that marking any other endpoint as open fails here, whatever area
    // it belongs to.
    expect(c.endpoints.filter((e) => e.open).map((e) => e.endpoint.path)).toEqual(['session/login'])
    for (const route of closed) {
      const { endpoint } = route
      // No cookie and an invented one must look alike: the same 401 and the same message.
      for (const cookie of [undefined, 'quorilo_console=made-up']) {
        const res = await call(c, route, cookie)
        // The path is put on both sides only so that a failure names the endpoint.
        expect([endpoint.path, res.http, res.body]).toEqual([endpoint.path, 401, { msg: '请先登录' }])
      }
    }
  })

  it('refuses the 运营 role every 管理员 endpoint', async () => {
    const c = await setUp()
    const adminOnly = c.endpoints.filter((e) => e.endpoint.role === 'admin')
    // Guards the loop below, which would pass without checking anything if the filter found no
    // endpoints.
    expect(adminOnly.length).toBeGreaterThanOrEqual(5)
    // Read after setUp, so rows written by its logins are part of the baseline.
    const before = await c.count('audit_log')
    for (const route of adminOnly) {
      const { endpoint } = route
      const res = await call(c, route, c.ops)
      expect([endpoint.path, res.http, res.body]).toEqual([endpoint.path, 403, { msg: '没有权限' }])
    }
    // Refused before anything is read or written, and the 运营 still has the pages of the role.
    expect(await c.count('audit_log')).toBe(before)
    expect((await c.get('session/me', {}, c.ops)).body.data).toMatchObject({ name: 'clerk', role: 'ops' })
    expect((await c.get('operators', {}, c.admin)).http).toBe(200)
  })

  // An empty origin here means that the header is left out, not sent blank. The text 'null' is
  // what browsers send for an opaque origin, and a different port makes a different origin. The
  // last two rows keep the right origin and fail on the content type alone.
  const forged: [string, Record<string, string>][] = [
    ['another site', { origin: 'https://evil.example' }],
    ['an opaque origin', { origin: 'null' }],
    ['the same host on another port', { origin: 'http://api.test:8080' }],
    ['no origin, cross-site fetch', { origin: '', 'sec-fetch-site': 'cross-site' }],
    ['no origin, same-site fetch', { origin: '', 'sec-fetch-site': 'same-site' }],
    ['neither origin nor fetch site', { origin: '' }],
    ['a form post from its own origin', { 'content-type': 'application/x-www-form-urlencoded' }],
    ['a plain-text post from its own origin', { 'content-type': 'text/plain' }],
  ]

  it.each(forged)('refuses a POST from %s, writing nothing', async (_case, headers) => {
    const c = await setUp()
    const audited = await c.count('audit_log')
    // Drops the blank values, so { origin: '', 'sec-fetch-site': 'cross-site' } leaves just the
    // fetch header.
    const sent = Object.fromEntries(Object.entries(headers).filter(([, v]) => v !== ''))
    // Injected directly to control each header. The defaults are a JSON type and the console's own
    // origin, unless the row blanks the origin; the row's headers then override them. The session
    // is a real admin's and the body is complete, so the refusal must come from the request's
    // source or type.
    const res = await c.app.inject({
      method: 'POST',
      url: '/admin/api/operators/create',
      payload: JSON.stringify({ name: 'intruder', role: 'admin', password: 'pass-word-1' }),
      headers: { 'content-type': 'application/json', ...(headers.origin === '' ? {} : { origin: ORIGIN }), ...sent, cookie: c.admin },
    })
    expect([res.statusCode, res.json()]).toEqual([403, { msg: '请求来源不被允许' }])
    // Still just boss and clerk.
    expect(await c.count('operators')).toBe(2)
    expect(await c.count('audit_log')).toBe(audited)
  })

  it('refuses a forged POST to every endpoint, the login included', async () => {
    const c = await setUp()
    const posts = c.endpoints.filter((e) => e.endpoint.method === 'POST')
    const sessions = await c.count('operator_sessions')
    for (const route of posts) {
      const { endpoint } = route
      // Image endpoints get a picture and the others a name and password, so the login receives
      // the fields it reads and a missing origin check would show.
      const res = route.body === 'image'
        ? await call(c, route, c.admin, { origin: 'https://evil.example' })
        : await c.post(endpoint.path, { name: 'boss', password: 'correct horse 9' }, c.admin, { origin: 'https://evil.example' })
      expect([endpoint.path, res.http]).toEqual([endpoint.path, 403])
    }
    // The forged log-out ended nothing, the forged login began nothing.
    expect(await c.count('operator_sessions')).toBe(sessions)
    expect((await c.get('session/me', {}, c.admin)).http).toBe(200)
  })

  it('takes a POST from the server\'s public origin, from the host it was sent to, or marked same-origin', async () => {
    const c = await setUp()
    const body = (name: string) => JSON.stringify({ name, role: 'ops', password: 'pass-word-1' })
    // Three independent grounds for acceptance: the origin equals the public one; the origin
    // matches the Host header of the same request; or there is no origin but the browser marks the
    // fetch as same-origin.
    const accepted: Record<string, string>[] = [
      { origin: ORIGIN },
      // The console opened as http://localhost:5173 (a dev server in front) or by another name of this server.
      { origin: 'http://localhost:5173', host: 'localhost:5173' },
      { 'sec-fetch-site': 'same-origin' },
    ]
    // The index gives each operator its own name (new0, new1, new2), so no creation can clash with
    // an earlier one.
    for (const [i, headers] of accepted.entries()) {
      // The charset parameter must not stop the type from counting as JSON.
      const res = await c.app.inject({
        method: 'POST',
        url: '/admin/api/operators/create',
        payload: body(`new${i}`),
        headers: { 'content-type': 'application/json; charset=utf-8', cookie: c.admin, ...headers },
      })
      expect([headers, res.statusCode]).toEqual([headers, 200])
    }
  })

  it('answers unknown paths and refusals as the console reads them, never from a cache', async () => {
    const c = await setUp()
    // 'session' is only the first part of real paths such as session/me and must not match by
    // itself.
    for (const path of ['nothing/here', 'session']) {
      const res = await c.get(path, {}, c.admin)
      expect([res.http, res.body]).toEqual([404, { msg: '接口不存在' }])
    }
    const me = await c.get('session/me', {}, c.admin)
    expect(me.headers['cache-control']).toBe('no-store')
    // Without a cookie this is the refusal, so both an answer and a refusal carry no-store.
    expect((await c.get('session/me')).headers['cache-control']).toBe('no-store')
    // The JSON is cut off in the middle, while session, origin and type are all valid, which
    // leaves the parser as the cause.
    const broken = await c.app.inject({ method: 'POST', url: '/admin/api/operators/create', payload: '{"name":', headers: { 'content-type': 'application/json', origin: ORIGIN, cookie: c.admin } })
    expect([broken.statusCode, broken.json()]).toEqual([400, { msg: '请求内容不是有效的 JSON' }])
  })

  it('takes a long JSON body (rich text), up to its limit', async () => {
    const c = await setUp()
    // Longer than any field may be: refused by the field's rule, not by the body's size.
    const long = await c.post('operators/create', { name: '长'.repeat(200_000), role: 'ops', password: 'pass-word-1' }, c.admin)
    expect([long.http, long.body.fields]).toEqual([400, { name: '账号应为 2–32 个字母、数字、汉字或 . _ -' }])
    // The name alone is as long as the limit, so the JSON around it pushes the body over.
    const tooLong = await c.post('operators/create', { name: 'x'.repeat(CONSOLE_BODY_LIMIT) }, c.admin)
    expect([tooLong.http, tooLong.body]).toEqual([413, { msg: '请求内容过大' }])
  })

  it('answers an unexpected failure with a plain message, its cause only in the log', async () => {
    const lines: string[] = []
    // Sends the server's log lines into an array at level error, so that the test can read what
    // was logged.
    const c = makeConsole({ logger: { level: 'error', stream: { write: (line: string) => void lines.push(line) } } })
    await c.operator('boss')
    const cookie = await c.login('boss')
    // Closed only after the login: the cookie is valid, but looking up its session now fails
    // inside the server, which is the unexpected error wanted here.
    await c.db.close()
    const res = await c.get('session/me', {}, cookie)
    expect([res.http, res.body]).toEqual([500, { msg: '服务器繁忙，请稍后再试' }])
    expect(lines.join('')).toContain('console request failed')
  })
})
