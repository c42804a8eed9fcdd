// The console's API client: what each call sends, and what every kind of reply becomes.
import { afterEach, describe, expect, it, vi } from 'vitest'
import * as Type from 'typebox'
import { endpoint } from '../../contract/console/common'
import { ApiFailure, NETWORK_FAILED, TIMED_OUT, TIMEOUT_MS, call, onLoginNeeded, sendFile } from './api'

/**
 * Made-up endpoints, so these tests do not depend on real ones. call reads only the method and
 * path at run time; the input schema serves the types here and is not checked before sending.
 */
const LIST = endpoint<{ rows: number[] }>()('GET', 'things', 'ops', Type.Object({ key: Type.Optional(Type.String()), page: Type.Optional(Type.Integer()), tags: Type.Optional(Type.Array(Type.String())) }))
const SAVE = endpoint<{ id: number }>()('POST', 'things/save', 'ops', Type.Object({ title: Type.String(), quota: Type.Integer() }))
const UPLOAD = endpoint<{ url: string }>()('POST', 'files', 'ops', Type.Object({}))

/**
 * A string body is sent as it stands, which lets a test reply with something that is not JSON;
 * anything else is serialised. The Response is made inside the mock, so several calls can share
 * one mock without reading a used body.
 */
function reply(status: number, body: unknown) {
  const text = typeof body === 'string' ? body : JSON.stringify(body)
  return vi.fn(async () => new Response(text, { status, headers: { 'content-type': 'application/json' } }))
}

// The login handler is a module variable in api.ts, so a spy left there would go on being called
// by later tests. Real timers come back here even when the time-out test fails halfway.
afterEach(() => {
  vi.unstubAllGlobals()
  vi.useRealTimers()
  onLoginNeeded(() => {})
})

describe('call', () => {
  it('GET sends the input as a query string without the empty values, with the session cookie', async () => {
    const fetch = reply(200, { data: { rows: [1] } })
    vi.stubGlobal('fetch', fetch)
    await expect(call(LIST, { key: '客服 兼职', page: 2, tags: ['a', 'b'] })).resolves.toEqual({ rows: [1] })
    // The only value is empty and is skipped, so the address must end without a bare question
    // mark.
    await call(LIST, { key: '' })
    const [url, init] = fetch.mock.calls[0] as unknown as [string, RequestInit]
    // URLSearchParams writes the space as a plus sign, and the list becomes tags=a&tags=b instead
    // of one joined value.
    expect(url).toBe('/admin/api/things?key=%E5%AE%A2%E6%9C%8D+%E5%85%BC%E8%81%8C&page=2&tags=a&tags=b')
    expect(init).toMatchObject({ method: 'GET', credentials: 'same-origin' })
    expect((fetch.mock.calls[1] as unknown as [string])[0]).toBe('/admin/api/things')
  })

  it('POST sends JSON with its content type, numbers staying numbers', async () => {
    const fetch = reply(200, { data: { id: 7 } })
    vi.stubGlobal('fetch', fetch)
    await expect(call(SAVE, { title: '打字员', quota: 4 })).resolves.toEqual({ id: 7 })
    const [url, init] = fetch.mock.calls[0] as unknown as [string, RequestInit]
    expect(url).toBe('/admin/api/things/save')
    expect(init).toMatchObject({ method: 'POST', credentials: 'same-origin', headers: { 'content-type': 'application/json' } })
    // Compared as text, because parsing it first would hide a difference in how the number was
    // written: quota must be 4, not "4".
    expect(init.body).toBe('{"title":"打字员","quota":4}')
  })

  it('a file goes as its own bytes with its own type', async () => {
    const fetch = reply(200, { data: { url: '/files/u/a.png' } })
    vi.stubGlobal('fetch', fetch)
    const file = new File([new Uint8Array([0x89, 0x50])], 'logo.png', { type: 'image/png' })
    await expect(sendFile(UPLOAD, file)).resolves.toEqual({ url: '/files/u/a.png' })
    const [, init] = fetch.mock.calls[0] as unknown as [string, RequestInit]
    expect(init.headers).toEqual({ 'content-type': 'image/png' })
    // toBe checks identity: the File object itself is the body, neither read into a copy nor
    // wrapped in a form.
    expect(init.body).toBe(file)
  })

  // Each row gives a name, the status, the reply body, then the expected message and fields. A
  // missing message falls back to one chosen by status: 403 gives 没有权限, and the HTML page fails to
  // parse, counts as an empty reply and gives the 502 text. A 200 without data is a failure too,
  // and keeps its status of 200.
  it.each([
    ['bad input: the message and one per field', 400, { msg: '请检查填写的内容', fields: { title: '请填写岗位名称' } }, '请检查填写的内容', { title: '请填写岗位名称' }],
    ['a refusal without a message', 403, {}, '没有权限', {}],
    ['a reply that is not JSON', 502, '<html>Bad Gateway</html>', '服务器出错（502），请稍后重试', {}],
    ['a success without data', 200, { ok: true }, '服务器的回复无法识别，请稍后重试', {}],
    ['fields that are not texts are dropped', 400, { msg: '错误', fields: { title: 3, per: '请选择单位' } }, '错误', { per: '请选择单位' }],
  ])('%s', async (_name, status, body, msg, fields) => {
    vi.stubGlobal('fetch', reply(status, body))
    // The rejection is turned into a value to inspect. Should call resolve by mistake, the value
    // is no ApiFailure and the next line fails.
    const failure = await call(SAVE, { title: '', quota: 1 }).catch((e: unknown) => e)
    expect(failure).toBeInstanceOf(ApiFailure)
    expect(failure).toMatchObject({ status, msg, fields })
  })

  it('a 401 asks for the login page, unless the caller handles it', async () => {
    const jump = vi.fn()
    onLoginNeeded(jump)
    vi.stubGlobal('fetch', reply(401, { msg: '请先登录' }))
    await expect(call(LIST, {})).rejects.toMatchObject({ status: 401, msg: '请先登录' })
    expect(jump).toHaveBeenCalledTimes(1)
    // The caller still gets the rejection; just the jump is left out, so the count below stays at
    // 1.
    await expect(call(LIST, {}, { loginJump: false })).rejects.toMatchObject({ status: 401 })
    expect(jump).toHaveBeenCalledTimes(1)
  })

  it('no connection: a clear message', async () => {
    // fetch rejects with a TypeError when no reply comes. The time-out has not fired, so the
    // signal is not aborted and the message is the network one, with 0 for the missing HTTP
    // status.
    vi.stubGlobal('fetch', vi.fn(async () => Promise.reject(new TypeError('Failed to fetch'))))
    await expect(call(LIST, {})).rejects.toMatchObject({ status: 0, msg: NETWORK_FAILED })
  })

  it('a server that never answers: given up after the time-out', async () => {
    // Must come before the call, which sets its time-out timer as it starts; a timer set on the
    // real clock would not move with the fake one.
    vi.useFakeTimers()
    vi.stubGlobal(
      'fetch',
      vi.fn((_url: string, init: RequestInit) => new Promise((_res, rej) => init.signal!.addEventListener('abort', () => rej(new DOMException('aborted', 'AbortError'))))),
    )
    // The catch is attached before the clock moves, since the rejection happens while it advances
    // and would otherwise be reported as unhandled.
    const pending = call(LIST, {}).catch((e: unknown) => e)
    // Advancing by exactly the limit fires the timer, which aborts the signal. The mocked fetch
    // then rejects, and the aborted signal is what turns the failure into TIMED_OUT instead of
    // NETWORK_FAILED.
    await vi.advanceTimersByTimeAsync(TIMEOUT_MS)
    expect(await pending).toMatchObject({ status: 0, msg: TIMED_OUT })
  })
})
