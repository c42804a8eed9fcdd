// The API's requests as they go over the wire (with the stored values and the channel they
// carry), and the requests sent early: at launch, before the app's code is even loaded, the page's
// first script sends the requests the first screen will make, each under a name; when the app then
// makes the request of that name, it is handed that request's outcome instead of sending it again.
// Kept free of the shell and the screens, so that the page's first script can use it alone.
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

/** The launch hook's unread count goes with no fields at all: it has no token to offer yet. */
export const launchCountFields = (): ApiParams => ({})

/**
 * The requests sent early, by name: the launch hook's configuration and unread count, the home
 * feed's banners, ad tiles and first page of jobs.
 */
export type EarlyName = 'config' | 'unread' | 'banners' | 'tiles' | 'feed'

// Each early request is taken once, by the code that makes the request of its name.
const early = new Map<EarlyName, { key: string; outcome: Promise<HttpResult> }>()
const wireText = (req: HttpRequest) => JSON.stringify([req.method, req.url, req.headers ?? {}, req.body ?? null])

/** Sends the request of `name` now, on behalf of the code that will make it later; gives its outcome. */
export function sendEarly(name: EarlyName, req: HttpRequest): Promise<HttpResult> {
  const outcome = platform().request(req)
  early.set(name, { key: wireText(req), outcome })
  return outcome
}

/**
 * Sends a request. Given the `name` of a request sent early, it takes that outcome instead, once.
 * An early request is built by the same function as the app's own; should the two differ all the
 * same (a field added on one side only), the early outcome answers another question: the request
 * is sent as usual, and the tests, which count the requests on the wire, see it go twice.
 */
export function send(req: HttpRequest, name?: EarlyName): Promise<HttpResult> {
  const sent = name && early.get(name)
  if (!sent) return platform().request(req)
  early.delete(name)
  if (sent.key === wireText(req)) return sent.outcome
  if (import.meta.env.DEV) console.warn(`The early request "${name}" differs from the app's own; it is sent again.`)
  return platform().request(req)
}

/** Forgets the early requests not taken yet; used between tests. */
export function resetEarly(): void {
  early.clear()
}
