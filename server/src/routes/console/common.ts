// What every route of the operator console shares: the route maker, the refusals a handler throws,
// the validation of input against the endpoint's schema with Chinese messages per field, and
// `change`, which writes a change together with its audit row.
//
// The routes live in the console's own scope under /admin/api/ (see ./index.ts): `consoleRoutes`
// is called with that scope, so a route's Fastify path is the endpoint's path under it. Replies are
// { data } with 200, or { msg, fields? } with the refusal's HTTP status.
//
// A route's handler is `(input, operator, request, reply)`: `reply` is there for the few routes
// that set a cookie. Uploads: `route(endpoint, handler, { body: 'image' })` takes the picture's
// bytes as the body (the area adds its own parser for the image types in its scope) and validates
// the query against the endpoint's schema. The login, which needs no session, is an `openRoute`.
//
// Beyond the shared plan: ConsoleContext also carries the operator and audit data modules and the
// database budgets (login attempts); the idle time of a session is `limits.idleMs`. Besides
// `Invalid` (400) and `NotFound` (404), `Refused(status, msg)` answers any other refusal (403,
// 409, 413, 429). A page's `total` stops at COUNT_CAP, `capped` saying there are more.
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import type { FastifyInstance, FastifyReply, FastifyRequest, FastifySchemaCompiler } from 'fastify'
import type { TSchema } from 'typebox'
import { Compile } from 'typebox/compile'
import { Value } from 'typebox/value'
import { mayAct, type Endpoint, type InputOf, type OutputOf, type Role } from '../../../../contract/console/common.js'
import type { AuditData } from '../../data/audit.js'
import type { BudgetData } from '../../data/budgets.js'
import type { Data } from '../../data/index.js'
import type { OperatorData } from '../../data/operators.js'
import type { Database, Query } from '../../db/index.js'
import type { Storage } from '../../storage.js'
import type { UpdateSettings } from '../../updates.js'

/** The operator behind a request, as its session names it. */
export interface Operator {
  id: number
  name: string
  role: Role
}

export interface ConsoleLimits {
  /** a session unused for this long ends */
  idleMs: number
  /** login attempts for one operator name, and from one client address, within `loginWindowMs` */
  loginsPerName: number
  loginsPerAddress: number
  loginWindowMs: number
}

export const DEFAULT_CONSOLE_LIMITS: ConsoleLimits = {
  idleMs: 8 * 3600 * 1000,
  loginsPerName: 5,
  loginsPerAddress: 20,
  loginWindowMs: 15 * 60 * 1000,
}

export interface ConsoleContext {
  db: Database
  data: Data
  operators: OperatorData
  audit: AuditData
  /** budgets counted in the database (login attempts) */
  budgets: BudgetData
  /** milliseconds since the epoch */
  now(): number
  /** the server's public address, without a trailing slash */
  publicUrl: string
  limits: ConsoleLimits
  /** uploaded pictures (a folder, or the database on PostgreSQL) */
  storage: Storage
  /** origins pictures in descriptions may come from besides this server (IMAGE_ORIGINS) */
  imageOrigins: readonly string[]
  /** the environment's launch configuration: the first values of the one the console edits */
  update: UpdateSettings
}

/** A refusal with its HTTP status, answered as { msg, fields? }. */
export class Refused extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
    readonly fields?: Record<string, string>,
  ) {
    super(message)
  }
}

/** Bad input a schema cannot see (an unknown category, a taken name): 400 with a message per field. */
export class Invalid extends Refused {
  constructor(fields: Record<string, string>) {
    super(400, Object.values(fields)[0] ?? '请求参数不正确', fields)
  }
}

export class NotFound extends Refused {
  constructor(message: string) {
    super(404, message)
  }
}

export const NOT_LOGGED_IN = '请先登录'
export const NO_RIGHT = '没有权限'
export const FOREIGN_ORIGIN = '请求来源不被允许'

// ---------------------------------------------------------------------------------------------
// Validation

interface Issue {
  keyword: string
  schemaPath: string
  instancePath: string
  params: Record<string, unknown>
}

type SchemaNode = Record<string, unknown> & { title?: string; errorMessage?: string; properties?: Record<string, SchemaNode> }

/** The schemas from the root down to a schema path ("#/properties/role/anyOf/0"). */
function schemasAlong(root: TSchema, schemaPath: string): SchemaNode[] {
  const nodes: SchemaNode[] = [root as SchemaNode]
  let node: unknown = root
  for (const part of schemaPath.replace(/^#\/?/, '').split('/').filter(Boolean)) {
    node = (node as Record<string, unknown> | undefined)?.[part.replace(/~1/g, '/').replace(/~0/g, '~')]
    if (node && typeof node === 'object' && !Array.isArray(node)) nodes.push(node as SchemaNode)
  }
  return nodes
}

/** A field's key in `fields`: its path in the input, parts joined by dots ("items.0.title"). */
const keyOf = (instancePath: string) => instancePath.split('/').filter(Boolean).join('.')

function ruleMessage(label: string, issue: Issue): string {
  const limit = String(issue.params.limit)
  switch (issue.keyword) {
    case 'minLength':
      return issue.params.limit === 1 ? `请填写${label}` : `${label}至少 ${limit} 个字`
    case 'maxLength':
      return `${label}最多 ${limit} 个字`
    case 'minimum':
      return `${label}不能小于 ${limit}`
    case 'maximum':
      return `${label}不能大于 ${limit}`
    case 'exclusiveMinimum':
      return `${label}应大于 ${limit}`
    case 'exclusiveMaximum':
      return `${label}应小于 ${limit}`
    case 'minItems':
      return `${label}至少 ${limit} 项`
    case 'maxItems':
      return `${label}最多 ${limit} 项`
    case 'type':
    case 'pattern':
    case 'format':
      return `${label}格式不正确`
    default:
      return `${label}不正确`
  }
}

/**
 * Chinese messages, one per refused field, for the issues a schema found: the field's label is
 * the `title` of its schema (set by `labelled`), its `errorMessage` replaces any message but
 * "请填写…" of a missing field. Fields come in the schema's order, so the first is the form's first.
 */
export function fieldMessages(schema: TSchema, issues: readonly Issue[]): Record<string, string> {
  const found = new Map<string, string>()
  for (const issue of issues) {
    const nodes = schemasAlong(schema, issue.schemaPath)
    if (issue.keyword === 'required') {
      const names = (issue.params.requiredProperties ?? [issue.params.missingProperty]) as string[]
      for (const name of names) {
        const key = keyOf(`${issue.instancePath}/${name}`)
        const title = nodes.at(-1)?.properties?.[name]?.title
        if (!found.has(key)) found.set(key, `请填写${title ?? name}`)
      }
      continue
    }
    const key = keyOf(issue.instancePath)
    if (found.has(key)) continue
    // The nearest schema with a label, from the one that failed up to the field's own.
    let at = nodes.length - 1
    while (at > 0 && nodes[at]!.title === undefined && nodes[at]!.errorMessage === undefined) at--
    const labelled = at > 0 ? nodes[at]! : undefined
    const label = labelled?.title ?? (key || '请求')
    if (!key && issue.keyword === 'type') found.set(key, '请求格式不正确，应为 JSON 对象')
    else if (labelled?.errorMessage) found.set(key, labelled.errorMessage)
    // A rule inside a choice (one of several literals) says nothing on its own.
    else if (labelled && at < nodes.length - 1) found.set(key, `${label}不正确`)
    else found.set(key, ruleMessage(label, issue))
  }
  const order = Object.keys((schema as SchemaNode).properties ?? {})
  const rank = (key: string) => {
    const i = order.indexOf(key.split('.')[0]!)
    return i < 0 ? order.length : i
  }
  return Object.fromEntries([...found].sort(([a], [b]) => rank(a) - rank(b)))
}

/**
 * Validates a query or body against its TypeBox schema: query text is converted to the schema's
 * types (an empty query value counts as not given), defaults are filled in, properties the schema
 * does not name are dropped (a handler may hand its input to a query), and every refused field
 * gets its message.
 */
export const consoleValidator: FastifySchemaCompiler<TSchema> = ({ schema, httpPart }) => {
  const check = Compile(schema)
  return (value: unknown) => {
    let input = value
    if (httpPart !== 'body' && input && typeof input === 'object') {
      input = Object.fromEntries(Object.entries(input).filter(([, v]) => v !== ''))
      input = Value.Convert(schema, input)
    }
    input = Value.Default(schema, Value.Clean(schema, Value.Clone(input)))
    if (check.Check(input)) return { value: input }
    const fields = fieldMessages(schema, [...check.Errors(input)] as Issue[])
    const first = Object.values(fields)[0] ?? '请求参数不正确'
    if ('' in fields) return { error: new Refused(400, first) }
    return { error: new Invalid(fields) }
  }
}

// ---------------------------------------------------------------------------------------------
// Routes

type Handler<E extends Endpoint> = (input: InputOf<E>, operator: Operator, request: FastifyRequest, reply: FastifyReply) => Promise<OutputOf<E>>
type OpenHandler<E extends Endpoint> = (input: InputOf<E>, request: FastifyRequest, reply: FastifyReply) => Promise<OutputOf<E>>

export interface RouteOptions {
  /** the body of a POST: JSON (the default), or a picture's bytes */
  body?: 'json' | 'image'
}

/** What a console route carries in its config: its endpoint, whether it needs no session, its body. */
export interface ConsoleRouteConfig {
  endpoint: Endpoint
  open: boolean
  body: 'json' | 'image'
}

const IMAGE_TYPES = ['image/png', 'image/jpeg', 'image/gif', 'image/webp']

/**
 * The largest JSON body of a console request: the app's requests are small, but a document or a
 * job's description is long rich text (200,000 characters of up to 3 bytes each, and the escapes).
 */
export const CONSOLE_BODY_LIMIT = 1024 * 1024

const originOf = (url: string) => {
  try {
    return new URL(url).origin
  } catch {
    return ''
  }
}

/**
 * Whether a POST comes from the console's own pages: its `Origin` is the server's public origin or
 * the origin of the host it was sent to; a browser that sends no Origin must say `Sec-Fetch-Site:
 * same-origin`; a request with neither is refused. (A page of another site that reaches this server
 * under its own name, by DNS rebinding, passes here but carries no session cookie of this server.)
 */
export function fromOwnOrigin(request: FastifyRequest, publicUrl: string): boolean {
  const origin = request.headers.origin
  if (origin !== undefined) {
    if (origin === originOf(publicUrl)) return true
    const host = request.headers.host
    return !!host && origin === originOf(`${request.protocol}://${host}`)
  }
  return request.headers['sec-fetch-site'] === 'same-origin'
}

/** The media type of a request, without its parameters, in lower case. */
const mediaType = (request: FastifyRequest) => String(request.headers['content-type'] ?? '').split(';')[0]!.trim().toLowerCase()

function makeRoute<E extends Endpoint>(
  app: FastifyInstance,
  ctx: ConsoleContext,
  endpoint: E,
  open: boolean,
  options: RouteOptions,
  handle: (input: InputOf<E>, operator: Operator | null, request: FastifyRequest, reply: FastifyReply) => Promise<OutputOf<E>>,
): void {
  const api = app.withTypeProvider<TypeBoxTypeProvider>()
  const operators = new WeakMap<FastifyRequest, Operator>()
  const image = options.body === 'image'
  const config: ConsoleRouteConfig = { endpoint, open, body: image ? 'image' : 'json' }
  api.route({
    method: endpoint.method,
    url: `/${endpoint.path}`,
    config,
    // An upload's limit is its parser's.
    ...(image ? {} : { bodyLimit: CONSOLE_BODY_LIMIT }),
    schema: endpoint.method === 'GET' || image ? { querystring: endpoint.input } : { body: endpoint.input },
    // Before the body is read: a forged request, a caller without a session or without the role is
    // answered without looking at what it sent.
    onRequest: async (request) => {
      if (endpoint.method === 'POST') {
        const type = mediaType(request)
        const typeFits = image ? IMAGE_TYPES.includes(type) : type === 'application/json'
        if (!typeFits || !fromOwnOrigin(request, ctx.publicUrl)) throw new Refused(403, FOREIGN_ORIGIN)
      }
      if (open) return
      const operator = await request.server.consoleSessions.current(request)
      if (!operator) throw new Refused(401, NOT_LOGGED_IN)
      if (!mayAct(operator.role, endpoint.role)) throw new Refused(403, NO_RIGHT)
      operators.set(request, operator)
    },
    handler: async (request, reply) => {
      const input = (endpoint.method === 'GET' || image ? request.query : request.body) as InputOf<E>
      const data = await handle(input, operators.get(request) ?? null, request, reply)
      return { data }
    },
  })
}

/**
 * The route maker of one console area, called with the console's scope: `route(endpoint, handler)`
 * answers the endpoint's method at its path for an operator with a session and the endpoint's role.
 */
export function consoleRoutes(app: FastifyInstance, ctx: ConsoleContext) {
  return function route<E extends Endpoint>(endpoint: E, handler: Handler<E>, options: RouteOptions = {}): void {
    makeRoute(app, ctx, endpoint, false, options, (input, operator, request, reply) => handler(input, operator!, request, reply))
  }
}

/** A route that needs no session (the login): still only from the console's own origin. */
export function openRoute<E extends Endpoint>(app: FastifyInstance, ctx: ConsoleContext, endpoint: E, handler: OpenHandler<E>): void {
  makeRoute(app, ctx, endpoint, true, {}, (input, _operator, request, reply) => handler(input, request, reply))
}

// ---------------------------------------------------------------------------------------------
// Changes and their audit rows

type Of<T, R> = R | ((result: T) => R)
const valueOf = <T, R>(v: Of<T, R>, result: T): R => (typeof v === 'function' ? (v as (r: T) => R)(result) : v)

/**
 * Runs a change and writes its audit row in one transaction: both are saved or neither. `target`
 * (what was changed, e.g. the job's id) and `detail` (what changed) may be worked out from what
 * `work` returns, as a new record's id is known only then.
 */
export async function change<T>(
  ctx: ConsoleContext,
  operator: Operator,
  action: string,
  target: Of<T, string | number>,
  detail: Of<T, Record<string, unknown>>,
  work: (trx: Query) => Promise<T>,
): Promise<T> {
  return ctx.db.k.transaction().execute(async (trx) => {
    const result = await work(trx)
    await ctx.audit.add(trx, {
      operator,
      action,
      target: String(valueOf(target, result)),
      detail: valueOf(detail, result),
      at: Math.floor(ctx.now() / 1000),
    })
    return result
  })
}
