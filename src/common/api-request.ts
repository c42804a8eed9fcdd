// The API's requests as they go over the wire (with the stored values and the channel they
// carry), and the requests sent early: at launch, before the app's code is even loaded, the
// requests its first screen will make leave at once; when the app then makes exactly the same
// request (method, address, headers and body), it is handed that request's outcome instead of
// sending it again. Kept free of the shell and the screens, so that the page's first script can
// use it alone.
import { platform, type HttpRequest, type HttpResult } from '../platform'
import { baseUrl } from '../platform/settings'
import { asRecord, type ApiEnvelope } from './endpoints'

export const REQUEST_TIMEOUT_MS = 60000

/** Synchronous read of a stored value; an absent key gives the empty text, a storage error false. */
export function get(key: string): unknown {
  try {
    return platform().storage.getSync(key)
  } catch {
    return false
  }
}

/** The channel sent with lists, ads, sign-ups and login: the package's on Android, else empty. */
export function channel(): string {
  const p = platform()
  return p.os === 'Android' ? p.channel : ''
}

export type ApiParams = Record<string, unknown>

/** An API call: its fields posted as JSON to the API root. */
export function apiRequest(path: string, params: ApiParams): HttpRequest {
  return {
    method: 'POST',
    url: baseUrl + path,
    headers: { 'Access-Control-Allow-Origin': '*' },
    body: params,
    timeoutMs: REQUEST_TIMEOUT_MS,
  }
}

/** The launch configuration is read with a plain GET. */
export function configRequest(): HttpRequest {
  return { method: 'GET', url: baseUrl + 'index/config', timeoutMs: REQUEST_TIMEOUT_MS }
}

/** A body that is not a JSON object reads as an envelope without status, data or msg. */
export function parseEnvelope(body: string): ApiEnvelope {
  let parsed: unknown
  try {
    parsed = JSON.parse(body)
  } catch {
    return {}
  }
  const r = asRecord(parsed)
  const reply: ApiEnvelope = {}
  if ('status' in r) reply.status = r.status as ApiEnvelope['status']
  if ('data' in r) reply.data = r.data
  // A message is text; a number or true/false is written out, anything else (an object, a list)
  // is no message, so that the screen says its own words rather than "[object Object]".
  if ('msg' in r) reply.msg = typeof r.msg === 'string' ? r.msg : ['number', 'boolean'].includes(typeof r.msg) ? String(r.msg) : undefined
  return reply
}

// Each early request is taken once; a request the app makes differently is sent as usual.
const early = new Map<string, Promise<HttpResult>>()
const earlyKey = (req: HttpRequest) => JSON.stringify([req.method, req.url, req.headers ?? {}, req.body ?? null])

/** Sends a request now on behalf of code that will make it later; gives its outcome. */
export function sendEarly(req: HttpRequest): Promise<HttpResult> {
  const outcome = platform().request(req)
  early.set(earlyKey(req), outcome)
  return outcome
}

/** Sends a request, or takes the outcome of the same request sent early. */
export function send(req: HttpRequest): Promise<HttpResult> {
  const key = earlyKey(req)
  const outcome = early.get(key)
  if (!outcome) return platform().request(req)
  early.delete(key)
  return outcome
}

/** Forgets the early requests not taken yet; used between tests. */
export function resetEarly(): void {
  early.clear()
}
