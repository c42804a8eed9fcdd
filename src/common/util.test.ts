/*
 * Checks the utility module through an app mounted on a fake platform, so a call runs its real
 * path through storage, shell and screen stack. Tests of the API client send first, let the app
 * settle, then answer by path and settle again before reading what the callbacks collected.
 * Navigation is judged by the shared stack state, the current tab or the recorded platform calls.
 * The time tests pin the clock, because their results depend on the current moment.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { mountApp, toastText } from '../../test/app'
import { state } from '../shell/stack'
import { api, errorToShow, isPhoneNumber, jumpToLogin, navToUrl, transDate, transDateOrEmpty } from './util'
import type { ApiEnvelope } from './endpoints'

/**
 * The question mark is written even for an empty query, so the login screen without parameters
 * reads "pages/user/login?".
 */
const stackRoutes = () => state.stack.map((e) => `${e.route.path}?${new URLSearchParams(e.query).toString()}`)

// Several tests fake the clock and leave it so; restoring it here, even after a failed
// expectation, keeps a frozen date out of the next test.
afterEach(() => {
  vi.useRealTimers()
})

describe('api', () => {
  // Returns while the request is still unanswered, so each test decides the reply. The two lists
  // are filled in place by later callbacks, which is why a test can read them after answering.
  async function call(path: string, params: Record<string, unknown> = {}, overlay = false) {
    const app = await mountApp()
    const replies: ApiEnvelope[] = []
    const jumps: string[] = []
    api(path, params, (r) => replies.push(r), overlay, () => jumps.push('jump'))
    await app.settle()
    return { app, replies, jumps, params }
  }

  // Only the number -1 diverts to the login screen, because the client compares strictly: the text
  // "-1" still reaches the callback. The HTTP status plays no part, so status 1 under HTTP 500 is
  // delivered like any other reply.
  it.each([
    ['the number 1', { status: 1, data: [1], msg: 'ok' }, 200, 1],
    ['the text "1"', { status: '1', msg: 'ok' }, 200, 1],
    ['status 1 under HTTP 500', { status: 1, msg: 'ok' }, 500, 1],
    ['status 0', { status: 0, msg: '没有数据' }, 200, 1],
    ['status 2', { status: 2, msg: '请完善简历' }, 200, 1],
    ['status 3', { status: 3, msg: '已招满' }, 200, 1],
    ['the text "-1"', { status: '-1', msg: 'x' }, 200, 1],
    ['no status at all', { data: 5 }, 200, 1],
    ['the number -1', { status: -1, msg: '请登录' }, 200, 0],
  ])('dispatches a reply with %s', async (_name, body, httpStatus, callbacks) => {
    const { app, replies } = await call('information/index', { page: 1 })
    app.fake.answer('information/index', { httpStatus, body })
    await app.settle()
    expect(replies).toHaveLength(callbacks)
    if (callbacks) expect(replies[0]).toEqual(body)
    else expect(stackRoutes()).toEqual(['pages/user/login?'])
  })

  // A msg is either text or undefined by the time a screen sees it: numbers and booleans become
  // text, while null, objects and lists are dropped. Screens rely on this when they write a
  // fallback such as reply.msg || '操作失败'.
  it.each<[string, unknown, string | undefined]>([
    ['a text', '保存成功', '保存成功'],
    ['a number', 42, '42'],
    ['false', false, 'false'],
    ['null', null, undefined],
    ['an object', { text: '保存成功' }, undefined],
    ['a list', ['保存成功'], undefined],
  ])('reads a msg that is %s as %j', async (_name, msg, expected) => {
    const { app, replies } = await call('information/index')
    app.fake.answer('information/index', { status: 1, msg })
    await app.settle()
    expect(replies[0].msg).toBe(expected)
  })

  // A body that is no JSON object still counts as a reply: it gives an empty envelope, not the
  // failure envelope with status false that a transport failure produces.
  it.each([
    ['plain text', 'Bad Gateway'],
    ['an empty body', ''],
    ['a JSON array', '[1,2]'],
    ['a JSON number', '7'],
  ])('hands %s over as an envelope without status, data or msg', async (_name, body) => {
    const { app, replies } = await call('information/index')
    app.fake.answer('information/index', { httpStatus: 502, body })
    await app.settle()
    expect(replies).toEqual([{}])
  })

  it('posts JSON with the one header of its own to the API root', async () => {
    const { app } = await call('Information/index', { page: 2, flag: 5 })
    const [sent] = app.fake.sent('Information/index')
    expect(sent).toMatchObject({ method: 'POST', url: 'http://api.test/api/Information/index', headers: { 'Access-Control-Allow-Origin': '*' }, body: { page: 2, flag: 5 } })
  })

  it('a transport failure with the overlay calls back with the failure envelope and hides "加载中"', async () => {
    const { app, replies } = await call('information/index', {}, true)
    // The request is still out at this point, so the overlay must be showing; only the failure
    // below takes it away.
    expect(document.querySelector('.app-loading')?.textContent).toContain('加载中')
    app.fake.answer('information/index', 'fail')
    await app.settle()
    expect(replies).toEqual([{ status: false, msg: '接口调用失败' }])
    expect(document.querySelector('.app-loading')).toBeNull()
  })

  it('writes the stored token into the caller\'s map for a token-required path, replacing the caller\'s', async () => {
    const app = await mountApp()
    app.fake.storage.setSync('userToken', 'tok-1')
    const params: Record<string, unknown> = { userToken: 'stale' }
    api('user/info', params, () => {})
    // Read without settling first: the token is written into the caller's own object before api
    // returns, not into a copy.
    expect(params.userToken).toBe('tok-1')
    expect(app.fake.sent('user/info')[0]?.body).toEqual({ userToken: 'tok-1' })
  })

  // "User/info" is not in the list of token-required paths, so it goes out although no token is
  // stored, and no login jump follows.
  it('matches token-required paths by exact letter case', async () => {
    const { app, jumps } = await call('User/info')
    expect(app.fake.sent('User/info')).toHaveLength(1)
    expect(jumps).toEqual([])
  })

  // Both calls run their own onLoginJump, since each has a busy state to release, but the first
  // jump stores its time and the second falls inside the throttle window. The settling is needed
  // because onLoginJump runs in a later microtask.
  it('without a token sends nothing, never calls back, tells onLoginJump and pushes the login screen once for two calls', async () => {
    const app = await mountApp()
    const replies: unknown[] = []
    const jumps: string[] = []
    api('user/signup', { id: '3' }, (r) => replies.push(r), false, () => jumps.push('a'))
    api('user/like', { page: 1 }, (r) => replies.push(r), false, () => jumps.push('b'))
    await app.settle()
    expect(app.fake.requests).toEqual([])
    expect(replies).toEqual([])
    expect(jumps).toEqual(['a', 'b'])
    expect(stackRoutes()).toEqual(['pages/user/login?'])
  })

  it('a reply with status -1 tells onLoginJump and never calls back', async () => {
    const app = await mountApp()
    // A token must be stored, or the call would turn to the login screen before sending and the -1
    // reply would never be exercised.
    app.fake.storage.setSync('userToken', 'revoked')
    const replies: unknown[] = []
    let jumped = 0
    api('user/info', {}, (r) => replies.push(r), false, () => jumped++)
    app.fake.answer('user/info', { status: -1, msg: '请先登录' })
    await app.settle()
    expect(replies).toEqual([])
    expect(jumped).toBe(1)
    expect(stackRoutes()).toEqual(['pages/user/login?'])
  })
})

describe('jumpToLogin', () => {
  // The clock stands at 5.700 s, which is cut to 5.000 s. A gap of 3000 is not greater than the
  // 3000 ms window, so nothing is pushed; with whole seconds the next possible gap is 4000.
  it.each([
    [3000, 0],
    [4000, 1],
  ])('with the last jump %i ms before the current second pushes the login screen %i time(s)', async (behind, pushes) => {
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(new Date('2026-12-23T10:00:05.700Z'))
    const app = await mountApp()
    const now = Math.floor(Date.now() / 1000) * 1000
    app.fake.storage.setSync('jump_to_login', now - behind)
    jumpToLogin()
    await app.settle()
    expect(state.stack).toHaveLength(pushes)
    // A refused jump leaves the stored time alone, so repeated attempts do not prolong the window.
    expect(app.fake.storage.getSync('jump_to_login')).toBe(pushes ? now : now - behind)
  })
})

describe('navToUrl', () => {
  it('kind 1 switches to a tab route, and pushes other routes with the first "&amp;" made "&"', async () => {
    const app = await mountApp()
    navToUrl('/pages/notice/index', 1)
    await app.settle()
    expect(state.currentTab).toBe(2)
    // Only the first "&amp;" is replaced, so the second still splits at its "&" and leaves a key
    // named "amp;x". The kind is given as text here, which is converted to a number before the
    // choice.
    navToUrl('/pages/job/list?cid=3&amp;title=客服&amp;x=1', '1')
    await app.settle()
    expect(state.stack[0]?.query).toEqual({ cid: '3', title: '客服', 'amp;x': '1' })
  })

  it('kind 1 "more" shows "功能正在开发中" and goes nowhere', async () => {
    const app = await mountApp()
    navToUrl('more', 1)
    await app.settle()
    expect(state.stack).toHaveLength(0)
    expect(toastText()).toBe('功能正在开发中')
  })

  it('kind 2 hands the whole address and the title to the web view, each as one encoded parameter', async () => {
    const app = await mountApp()
    const address = 'https://example.com/a b?x=1&y=你好#top'
    navToUrl(address, 2, '活动 页')
    await app.settle()
    const [entry] = state.stack
    expect(entry?.route.path).toBe('pages/webview/webview')
    expect(entry?.query.title).toBe('%E6%B4%BB%E5%8A%A8%20%E9%A1%B5')
    expect(decodeURIComponent(entry?.query.url as string)).toBe(address)
    // No character that separates route fields is left, so the address cannot break up into
    // further parameters.
    expect(entry?.query.url).not.toMatch(/[?&=#/ ]/)
  })

  it('kind "3" opens the system browser with the address unchanged', async () => {
    const app = await mountApp()
    navToUrl('https://example.com/x?y=1', '3')
    await app.settle()
    expect(app.fake.callsOf('openUrl')).toEqual([['https://example.com/x?y=1']])
  })

  // The tab inside "java\tscript:" is stripped before parsing, so the scheme is seen as
  // javascript: and refused. "not a url" makes the URL constructor throw, which also counts as no
  // address.
  it.each([
    ['javascript:alert(1)', 2],
    ['java\tscript:alert(1)', 3],
    ['data:text/html,<script>alert(1)</script>', 2],
    ['intent://scan#Intent;scheme=x;end', 3],
    ['not a url', 3],
  ])('opens nothing for %s (kind %i)', async (address, kind) => {
    const app = await mountApp()
    navToUrl(address, kind)
    await app.settle()
    expect(state.stack).toHaveLength(0)
    expect(app.fake.callsOf('openUrl')).toEqual([])
  })

  it('does nothing for another kind', async () => {
    const app = await mountApp()
    navToUrl('/pages/job/list', 4)
    await app.settle()
    expect(state.stack).toHaveLength(0)
  })
})

describe('transDate', () => {
  // A date and time without a zone is read as local time, and transDate formats in local time, so
  // the expected texts hold in whatever zone the tests run.
  const at = (s: string) => new Date(s).getTime() / 1000
  // Two conditions must both hold for a relative word. 20 December 16:00 is only 2 whole days
  // back, but its day number differs by 3, so the date is shown; 23 November has the same day
  // number, but 30 elapsed days rule it out.
  it.each([
    ['2026-12-23T15:30', '2026-12-23T08:05', '今天08:05'],
    ['2026-12-23T15:30', '2026-12-22T23:59', '昨天23:59'],
    ['2026-12-23T15:30', '2026-12-21T00:00', '前天00:00'],
    ['2026-12-23T15:30', '2026-12-20T16:00', '12-20 16:00'],
    ['2026-12-23T15:30', '2026-12-18T09:07', '12-18 09:07'],
    ['2027-01-01T08:00', '2026-12-31T23:59', '12-31 23:59'],
    ['2026-12-23T15:30', '2026-11-23T10:00', '11-23 10:00'],
    ['2026-12-23T15:30', '2026-12-24T09:00', '昨天09:00'],
  ])('at %s shows %s as %s', (now, time, expected) => {
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(new Date(now))
    expect(transDate(at(time))).toBe(expected)
    expect(transDate(String(at(time)))).toBe(expected)
  })
})

describe('transDateOrEmpty', () => {
  // The last second a date can hold is 8.64e12 s after the epoch.
  const morning = new Date('2026-12-23T08:05').getTime() / 1000
  // The empty text converts to 0 and fails the check for a positive number, "soon" becomes NaN,
  // and 8.64e12 + 1 is finite but gives an invalid date, so each guard has a case of its own.
  it.each<[string, number | string, string]>([
    ['a time of the day', morning, '今天08:05'],
    ['the same time as text', String(morning), '今天08:05'],
    ['no time', '', ''],
    ['zero', 0, ''],
    ['a negative time', -5, ''],
    ['text that is no number', 'soon', ''],
    ['a time past the last date', 99999999999999, ''],
    ['one second past the last date', 8.64e12 + 1, ''],
    ['no number at all', Number.POSITIVE_INFINITY, ''],
  ])('%s reads as %j', (_name, seconds, expected) => {
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(new Date('2026-12-23T15:30'))
    expect(transDateOrEmpty(seconds)).toBe(expected)
  })
})

describe('isPhoneNumber', () => {
  // The pattern is anchored at both ends, so a leading space fails, and so does a trailing
  // newline, because "$" without the multiline flag matches only at the very end in JavaScript.
  it.each([
    ['13812345678', true],
    ['19999999999', true],
    ['12812345678', false],
    ['1381234567', false],
    ['138123456789', false],
    ['1381234567a', false],
    [' 13812345678', false],
    ['13812345678\n', false],
    ['', false],
  ])('%j → %s', (value, expected) => {
    expect(isPhoneNumber(value)).toBe(expected)
  })
})

describe('errorToShow', () => {
  it('shows "操作失败" without a text and calls back 1000 ms after the toast appeared, while it still shows', async () => {
    vi.useFakeTimers()
    const app = await mountApp()
    const done = vi.fn()
    errorToShow(undefined, done)
    // The follow-up timer starts when the toast is shown, not when errorToShow is called, so the
    // render has to happen before the clock is advanced.
    await nextTick()
    expect(toastText()).toBe('操作失败')
    vi.advanceTimersByTime(999)
    expect(done).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(done).toHaveBeenCalledOnce()
    await app.settle()
  })
})
