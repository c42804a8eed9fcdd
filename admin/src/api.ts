// The console's one door to its API: every call names an endpoint declared in contract/console/,
// so its path, method, input and reply types are written only there.
//
// GET sends the input as a query string, POST as a JSON body; the session cookie goes along
// (same origin). A reply is `{ data }` on success; anything else becomes an `ApiFailure` with the
// server's Chinese message and its messages per field. A 401 (no or ended session) also takes the
// operator to the login page, which brings them back here afterwards.
import type { Endpoint, Failure, InputOf, OutputOf } from '../../contract/console/common'

export const API_BASE = '/admin/api/'
/** A request that has not answered by then is given up, so that nothing waits for ever. */
export const TIMEOUT_MS = 30_000
export const UPLOAD_TIMEOUT_MS = 120_000

export const NETWORK_FAILED = '网络连接失败，请稍后重试'
export const TIMED_OUT = '请求超时，请稍后重试'

export class ApiFailure extends Error implements Failure {
  readonly msg: string
  readonly fields: Record<string, string>
  /** the HTTP status; 0 when no reply came */
  readonly status: number

  constructor(status: number, msg: string, fields: Record<string, string> = {}) {
    super(msg)
    this.name = 'ApiFailure'
    this.status = status
    this.msg = msg
    this.fields = fields
  }
}

/** What a call does when the server says the session is missing or has ended. */
let loginNeeded: () => void = () => {}
export function onLoginNeeded(handler: () => void): void {
  loginNeeded = handler
}

export interface CallOptions {
  /** false: a 401 is only reported to the caller (the login form's own wrong-password reply) */
  loginJump?: boolean
  signal?: AbortSignal
}

/** The query string of a GET: empty values are left out, lists repeat their key. */
export function queryString(input: Record<string, unknown>): string {
  const query = new URLSearchParams()
  for (const [key, value] of Object.entries(input)) {
    for (const item of Array.isArray(value) ? value : [value]) {
      if (item === undefined || item === null || item === '') continue
      query.append(key, String(item))
    }
  }
  const text = query.toString()
  return text ? `?${text}` : ''
}

/** Calls an endpoint with its input; resolves to the reply's data or rejects with an ApiFailure. */
export function call<E extends Endpoint>(endpoint: E, input: InputOf<E>, options: CallOptions = {}): Promise<OutputOf<E>> {
  const fields = (input ?? {}) as Record<string, unknown>
  if (endpoint.method === 'GET') {
    return request(`${API_BASE}${endpoint.path}${queryString(fields)}`, { method: 'GET' }, TIMEOUT_MS, options) as Promise<OutputOf<E>>
  }
  const init = { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(fields) }
  return request(`${API_BASE}${endpoint.path}`, init, TIMEOUT_MS, options) as Promise<OutputOf<E>>
}

/** Posts a file's bytes as they are, with the file's own content type (the upload endpoint). */
export function sendFile<E extends Endpoint>(endpoint: E, file: Blob, options: CallOptions = {}): Promise<OutputOf<E>> {
  const init = { method: 'POST', headers: { 'content-type': file.type || 'application/octet-stream' }, body: file }
  return request(`${API_BASE}${endpoint.path}`, init, UPLOAD_TIMEOUT_MS, options) as Promise<OutputOf<E>>
}

async function request(url: string, init: RequestInit, timeout: number, options: CallOptions): Promise<unknown> {
  const controller = new AbortController()
  const timer = setTimeout(() => controller.abort(), timeout)
  const outer = options.signal
  const abortOuter = () => controller.abort()
  outer?.addEventListener('abort', abortOuter)
  let response: Response
  try {
    response = await fetch(url, { ...init, credentials: 'same-origin', signal: controller.signal })
  } catch (error) {
    if (outer?.aborted) throw error
    throw new ApiFailure(0, controller.signal.aborted ? TIMED_OUT : NETWORK_FAILED)
  } finally {
    clearTimeout(timer)
    outer?.removeEventListener('abort', abortOuter)
  }
  let body: unknown = null
  try {
    body = await response.json()
  } catch {}
  const reply = (body && typeof body === 'object' ? body : {}) as { data?: unknown; msg?: unknown; fields?: unknown }
  if (response.ok && 'data' in reply) return reply.data
  if (response.status === 401 && options.loginJump !== false) loginNeeded()
  const msg = typeof reply.msg === 'string' && reply.msg ? reply.msg : fallbackMessage(response.status)
  throw new ApiFailure(response.status || 500, msg, readFields(reply.fields))
}

function readFields(value: unknown): Record<string, string> {
  if (!value || typeof value !== 'object') return {}
  const fields: Record<string, string> = {}
  for (const [key, text] of Object.entries(value)) if (typeof text === 'string') fields[key] = text
  return fields
}

function fallbackMessage(status: number): string {
  if (status === 401) return '请先登录'
  if (status === 403) return '没有权限'
  if (status === 404) return '要找的内容不存在'
  if (status === 413) return '文件太大'
  if (status === 429) return '操作太频繁，请稍后再试'
  if (status >= 200 && status < 300) return '服务器的回复无法识别，请稍后重试'
  return `服务器出错（${status}），请稍后重试`
}

/** The message to show for any error a call may end in. */
export function messageOf(error: unknown): string {
  if (error instanceof ApiFailure) return error.msg
  return '出错了，请稍后重试'
}
