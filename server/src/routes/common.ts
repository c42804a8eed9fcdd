// What every resource of the catalogue under /api/ shares: the envelope { status, data, msg }, the
// token rule (a token-required path answers status -1 for a missing, unknown or expired token)
// and the paging of lists. Paths, login needs, request schemas and reply records come from the
// API contract.
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { CATALOGUE, TOKEN_REQUIRED_PATHS, type LoginOf, type Name } from '../../../contract/catalogue.js'
import type { Envelope, Failure, ReplyOf, Success } from '../../../contract/records.js'
import { REQUESTS, type RequestOf } from '../../../contract/requests.js'
import { hashToken, type User } from '../data/accounts.js'
import type { Data } from '../data/index.js'
import { Refusal } from '../plugins/errors.js'
import type { SmsSender } from '../sms.js'
import type { UpdateSettings } from '../updates.js'

export const HOUR_MS = 3600 * 1000
export const DAY_MS = 24 * HOUR_MS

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

export type { Envelope, Failure, User }

/** The caller's account: always there on a path that requires a login, null when an optional token is missing or unknown. */
type UserOf<N extends Name> = LoginOf<N> extends 'required' ? User : User | null
type Handler<N extends Name> = (body: RequestOf<N>, user: UserOf<N>) => ReplyOf<N> | Promise<ReplyOf<N>>

interface RouteExtras {
  /** a budget per client address, counted in the database by the address-budgets plugin */
  perAddress?: { max: number; timeWindow: number; msg: string }
}

export const PAGE_SIZE = 10

/** The paths that need a login. */
export const TOKEN_PATHS = TOKEN_REQUIRED_PATHS

export const ok = <T>(data: T, msg = '获取成功'): Success<T> => ({ status: 1, data, msg })
export const fail = (msg: string, status: Failure['status'] = 0, data: Failure['data'] = ''): Failure => ({ status, data, msg })

/** A whole number sent as a number or as numeric text (ids, pages, flags), or null for anything else. */
export function toInt(value: number | string | undefined): number | null {
  if (typeof value === 'number') return Number.isSafeInteger(value) ? value : null
  if (typeof value === 'string' && /^\s*-?\d{1,15}\s*$/.test(value)) return parseInt(value, 10)
  return null
}

/** The requested page (from 1), or the refusal of a bad one. */
export function pageOf(page: number | string | undefined): number | Failure {
  const n = toInt(page)
  if (n === null || n < 1 || n > 100000) return fail('页码不正确')
  return n
}

/**
 * A page of a list: status 1 with its rows, 2 past the last row, 0 for a list without rows. The
 * whole list is counted only when the page comes back empty.
 */
export async function paged<T>(
  page: number,
  size: number,
  rows: (limit: number, offset: number) => Promise<readonly T[]>,
  count: () => Promise<number>,
): Promise<Envelope<readonly T[]>> {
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

/**
 * The route maker of one resource: every endpoint is a POST with a JSON body under /api/, at the
 * path the contract gives its name, validated against its request schema. The handler receives
 * the validated fields and the caller's account, and answers the contract's record.
 */
export function routesOf(app: FastifyInstance, ctx: ApiContext) {
  const api = app.withTypeProvider<TypeBoxTypeProvider>()
  return function route<N extends Name>(name: N, handler: Handler<N>, extras: RouteExtras = {}): void {
    const { path, login } = CATALOGUE[name]
    const users = new WeakMap<FastifyRequest, User | null>()
    const budget = extras.perAddress
    api.post(
      `/api/${path}`,
      {
        schema: { body: REQUESTS[name] },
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
          // Not validated yet: whatever JSON the caller sent.
          if (request.body == null) request.body = {}
          const body = request.body as { userToken?: unknown }
          if (login === 'none' || typeof body !== 'object' || Array.isArray(body)) return
          const user = await findUser(ctx, body.userToken)
          if (login === 'required' && !user) return reply.send(fail('请先登录', -1))
          users.set(request, user)
        },
      },
      // The provider types the body as Static of this route's schema, which is RequestOf<N>; for a
      // name still open here (N) the compiler cannot reduce the two to one, hence the assertion.
      // On a path that requires a login, preValidation has answered every caller without an account.
      async (request) => handler(request.body as RequestOf<N>, (users.get(request) ?? null) as UserOf<N>),
    )
  }
}
