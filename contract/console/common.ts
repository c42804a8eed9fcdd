// What every endpoint of the operator console shares. An endpoint is declared once, here under
// contract/console/, with its method, path under /admin/api/, the role it needs and the schema of
// its input (the query of a GET, the JSON body of a POST); the server validates against that
// schema and the console's client is typed by it.
//
// Replies: HTTP 200 with { data } on success; otherwise a 4xx status with { msg, fields? }, where
// `fields` gives a Chinese message per input field that was refused (shown next to the field).
import * as Type from 'typebox'
import type { Static, TSchema } from 'typebox'
import { Memory } from 'typebox/system'

/** 'admin' 管理员: everything, operator accounts included; 'ops' 运营: the platform's content. */
export type Role = 'admin' | 'ops'
export const ROLE_NAMES: Record<Role, string> = { admin: '管理员', ops: '运营' }

/** The role's rights include the other's: a 管理员 may do what a 运营 may. */
export const mayAct = (has: Role, needs: Role): boolean => has === 'admin' || needs === 'ops'

export interface Endpoint<In extends TSchema = TSchema, Out = unknown> {
  method: 'GET' | 'POST'
  /** under /admin/api/ */
  path: string
  role: Role
  input: In
  /** the reply's data type; never set, it only carries the type */
  readonly output?: Out
}

/** Declares an endpoint: `endpoint<Reply>()('GET', 'jobs', 'ops', schema)`. */
export const endpoint =
  <Out>() =>
    <In extends TSchema>(method: Endpoint['method'], path: string, role: Role, input: In): Endpoint<In, Out> => ({ method, path, role, input })

export type InputOf<E> = E extends Endpoint<infer I, unknown> ? Static<I> : never
export type OutputOf<E> = E extends Endpoint<TSchema, infer O> ? O : never

export interface Failure {
  msg: string
  /** a message per refused input field, by the field's name */
  fields?: Record<string, string>
}

/** A page of a list. Counting stops at COUNT_CAP rows: `capped` then says there are more. */
export interface Page<T> {
  rows: T[]
  total: number
  capped: boolean
}

export const COUNT_CAP = 10_000

/**
 * A field with its Chinese label, which the server's messages name ("请填写岗位名称",
 * "岗位名称最多 50 个字"); `message` replaces the generated message for any rule the value breaks.
 * (Memory.Update keeps the schema's hidden kind, which a spread would drop: without it the schema
 * no longer converts query text to numbers nor reads as its type.)
 */
export const labelled = <T extends TSchema>(label: string, schema: T, message?: string): T =>
  Memory.Update(schema, {}, { title: label, ...(message ? { errorMessage: message } : {}) }) as T

/** The query of every list: page from 1, page size, the column sorted by and its order. */
export const listQuery = {
  page: Type.Optional(labelled('页码', Type.Integer({ minimum: 1, maximum: 100000, default: 1 }))),
  size: Type.Optional(labelled('每页条数', Type.Integer({ minimum: 1, maximum: 100, default: 20 }))),
  order: Type.Optional(labelled('排序方向', Type.Union([Type.Literal('asc'), Type.Literal('desc')]))),
}

/** The sort field of a list, one of the columns it can be sorted by. */
export const sortBy = <const K extends readonly string[]>(...columns: K) =>
  Type.Optional(Type.Unsafe<K[number]>({ type: 'string', enum: columns, title: '排序字段' }))

/** A record id in a query or body. */
export const idField = (label = '编号') => labelled(label, Type.Integer({ minimum: 1 }))
