// What every resource of the catalogue under /api/ shares: the envelope { status, data, msg }, the
// token rule (a token-required path answers status -1 for a missing, unknown or expired token),
// schema pieces and the paging of lists.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { hashToken, type User } from '../data/accounts.js'
import type { Data } from '../data/index.js'
import { Refusal } from '../plugins/errors.js'
import type { SmsSender } from '../sms.js'
import type { UpdateSettings } from '../updates.js'

export const HOUR_MS = 3600 * 1000
export const DAY_MS = 24 * HOUR_MS

export interface Envelope {
  status: number
  data: unknown
  msg: string
}

/** Budgets against abuse and the lifetime of a login. */
export interface Limits {
  /** codes sent to one number within an hour, and within a day */
  codesPerHour: number
  codesPerDay: number
  /** wrong codes given for one number within a day, over all its codes */
  missesPerDay: number
  /** codes asked for by one client address within an hour (whatever the numbers) */
  codesPerAddressHour: number
  /** feedback messages sent by one client address within an hour */
  feedbackPerAddressHour: number
  /** a token unused for this long no longer logs in */
  tokenTtlMs: number
  /** live tokens per account; a new login ends the least recently used beyond this */
  tokensPerAccount: number
}

export const DEFAULT_LIMITS: Limits = {
  codesPerHour: 5,
  codesPerDay: 10,
  missesPerDay: 10,
  codesPerAddressHour: 20,
  feedbackPerAddressHour: 10,
  tokenTtlMs: 30 * DAY_MS,
  tokensPerAccount: 5,
}

export interface ApiContext {
  data: Data
  publicUrl: string
  sms: SmsSender
  update: UpdateSettings
  limits: Limits
  /** milliseconds since the epoch */
  now: () => number
}

export type { User }
export type Body = Record<string, unknown>
type Auth = 'required' | 'optional' | 'none'
type Handler = (body: Body, user: User | null) => Envelope | Promise<Envelope>


interface RouteExtras {
  /** a budget per client address, counted in the database by the address-budgets plugin */
  perAddress?: { max: number; timeWindow: number; msg: string }
}

export const PAGE_SIZE = 10

/** The paths that need a login, exactly as the app lists them. */
export const TOKEN_PATHS = [
  'user/info', 'user/editinfo', 'user/real', 'user/editreal', 'user/headupload', 'user/like', 'user/addlike',
  'user/signlist', 'user/signup', 'user/signdel', 'user/resume', 'user/editresume', 'index/zhuxiao',
  'notice/index', 'notice/detail', 'information/detail2', 'adshop/join', 'record/add',
] as const

export const ok = (data: unknown, msg = '获取成功'): Envelope => ({ status: 1, data, msg })
export const fail = (msg: string, status = 0, data: unknown = ''): Envelope => ({ status, data, msg })

// Schema pieces. Ids, flags and pages may come as numbers or as numeric texts.
export const idish = { type: ['integer', 'string'], maxLength: 20 }
export const text = (maxLength: number) => ({ type: 'string', maxLength })
export const pageField = { type: ['integer', 'string'], maxLength: 6, default: 1 }
export const tokenField = { type: 'string', maxLength: 128 }

export function toInt(value: unknown): number | null {
  if (typeof value === 'number') return Number.isSafeInteger(value) ? value : null
  if (typeof value === 'string' && /^\s*-?\d{1,15}\s*$/.test(value)) return parseInt(value, 10)
  return null
}

export const str = (value: unknown): string => (typeof value === 'string' ? value : value == null ? '' : String(value))

/** The requested page (from 1), or the refusal of a bad one. */
export function pageOf(body: Body): number | Envelope {
  const page = toInt(body.page)
  if (page === null || page < 1 || page > 100000) return fail('页码不正确')
  return page
}

/**
 * A page of a list: status 1 with its rows, 2 past the last row, 0 for a list without rows. The
 * whole list is counted only when the page comes back empty.
 */
export async function paged<T>(page: number, size: number, rows: (limit: number, offset: number) => Promise<readonly T[]>, count: () => Promise<number>): Promise<Envelope> {
  const offset = (page - 1) * size
  const found = await rows(size, offset)
  if (found.length) return ok(found)
  if (offset === 0 || (await count()) === 0) return fail('暂无数据', 0, [])
  return fail('没有更多了', 2, [])
}

/** Turns a server path ("/files/…") into a full address on the server's public address. */
export const absolute = (publicUrl: string) => (path: string) =>
  path.startsWith('/') && !path.startsWith('//') ? publicUrl + path : path

// Renewing at most once a minute keeps a busy session from writing on every request.
const RENEW_AFTER_S = 60

/** The token's account; a token unused for longer than its lifetime is removed and finds none. */
async function findUser(ctx: ApiContext, token: unknown): Promise<User | null> {
  if (typeof token !== 'string' || token === '' || token.length > 128) return null
  const { accounts } = ctx.data
  const hash = hashToken(token)
  const row = await accounts.byToken(hash)
  if (!row) return null
  const now = Math.floor(ctx.now() / 1000)
  if ((now - row.used_at) * 1000 > ctx.limits.tokenTtlMs) {
    await accounts.dropToken(hash)
    return null
  }
  if (now - row.used_at >= RENEW_AFTER_S) await accounts.renewToken(hash, now)
  return { id: row.id, tel: row.tel, nickname: row.nickname, sign: row.sign }
}

/** The route maker of one resource: every path is a POST with a JSON body under /api/. */
export function routesOf(app: FastifyInstance, ctx: ApiContext) {
  return function route(
    path: string,
    auth: Auth,
    properties: Record<string, unknown>,
    required: string[],
    handler: Handler,
    extras: RouteExtras = {},
  ): void {
    const users = new WeakMap<FastifyRequest, User | null>()
    const budget = extras.perAddress
    app.post(
      `/api/${path}`,
      {
        schema: { body: { type: 'object', properties, required } },
        config: budget
          ? {
              rateLimit: {
                max: budget.max,
                timeWindow: budget.timeWindow,
                errorResponseBuilder: () => new Refusal(budget.msg, 429),
              },
            }
          : {},
        // Runs before validation, so a logged-out caller always hears -1 first.
        preValidation: async (request: FastifyRequest, reply: FastifyReply) => {
          if (request.body == null) request.body = {}
          const body = request.body as Body
          if (auth === 'none' || typeof body !== 'object' || Array.isArray(body)) return
          const user = await findUser(ctx, body.userToken)
          if (auth === 'required' && !user) return reply.send(fail('请先登录', -1))
          users.set(request, user)
        },
      },
      async (request) => handler(request.body as Body, users.get(request) ?? null),
    )
  }
}
