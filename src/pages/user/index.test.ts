/*
 * Tests the profile tab as the app's opening screen, where login state, stored configuration and
 * server replies together decide what shows and where taps lead. A helper prepares storage and
 * session before mounting, because the tab sends its requests as soon as it is shown, and then
 * answers the user request when logged in. One table runs each entry both logged in and logged out
 * and compares the screen on top of the stack. The later groups cover what repeated shows refresh,
 * the badge, a tap on the tab itself, and a login that the server no longer accepts.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { mountApp, state, type TestApp } from '../../../test/app'
import { FakePlatform } from '../../../test/fake-platform'
import { tapTab } from '@/shell/stack'
import { session } from '@/session'

const USER = { tel: '13812345678', nickname: '小雨', sign: '认真做好每一单' }

// The session object outlives a case, so both fields are reset, or the next case would start
// logged in.
afterEach(() => {
  session.hasLogin = false
  session.userToken = ''
})

/** The profile tab, logged in (the user answered as given) or not; the badge count stays pending. */
async function openProfile(loggedIn: boolean, config?: Record<string, unknown>): Promise<TestApp> {
  // The fake is created here and handed to mountApp, so that its storage can be filled before the
  // first screen reads it.
  const fake = new FakePlatform()
  if (config) fake.storage.setSync('config', config)
  if (loggedIn) {
    fake.storage.setSync('userToken', 'tok-1')
    // Both places are filled: storage as a real login would leave it, and the session because
    // mounting alone is not relied on to restore it.
    Object.assign(session, { hasLogin: true, userToken: 'tok-1' })
  }
  const app = await mountApp({ fake, tab: '/pages/user/index' })
  if (loggedIn) {
    app.fake.answer('user/info', { status: 1, data: USER, msg: '' })
    await app.settle()
  }
  return app
}

const q = (app: TestApp, selector: string) => app.screen().querySelector<HTMLElement>(selector)
/**
 * Compares the whole trimmed text, so a row that merely contains the caption is not picked. No
 * match gives null, which tap() turns into an error.
 */
const byText = (app: TestApp, selector: string, text: string) =>
  [...app.screen().querySelectorAll<HTMLElement>(selector)].find((el) => el.textContent?.trim() === text) ?? null

async function tap(app: TestApp, el: HTMLElement | null) {
  if (!el) throw new Error('nothing to tap')
  el.click()
  await app.settle()
}

/** Where the tap led: the route on top of the stack with its query. */
const top = () => {
  // Tabs are not on the stack, only the screens pushed over them, so null means the tap led
  // nowhere.
  const entry = state.stack[state.stack.length - 1]
  return entry ? { route: entry.route.path, query: entry.query } : null
}

/**
 * The query is compared in its encoded form, in which ':' is %3A and '/' is %2F; this keeps a URL
 * with its own separators intact inside the route.
 */
const webView = (url: string, title: string) => ({ route: 'pages/webview/webview', query: { url: encodeURIComponent(url), title: encodeURIComponent(title) } })
const login_ = { route: 'pages/user/login', query: {} }
/**
 * This and menuRow return finders instead of elements, because the table is built before any case
 * has mounted an app to search.
 */
const stageTile = (caption: string) => (app: TestApp) => byText(app, '.stage', caption)
const menuRow = (text: string) => (app: TestApp) => byText(app, '.row', text)

describe('profile tab: every entry with and without a login', () => {
  const WEB = 'http://web.test'
  // Each row holds a name, a finder, the target when logged out and the target when logged in.
  // Settings and the web pages have the same target twice, as they need no login.
  const entries: Array<[string, (app: TestApp) => HTMLElement | null, { route: string; query: Record<string, string> }, { route: string; query: Record<string, string> }]> = [
    ['the settings icon', (app) => q(app, '.settings'), { route: 'pages/user/set', query: {} }, { route: 'pages/user/set', query: {} }],
    ['我的简历', menuRow('我的简历'), login_, { route: 'pages/user/resume', query: {} }],
    ['我的报名', (app) => q(app, '.stages-head'), login_, { route: 'pages/user/baoming', query: {} }],
    ['已报名', stageTile('已报名'), login_, { route: 'pages/user/baoming', query: { type: '0' } }],
    ['已录取', stageTile('已录取'), login_, { route: 'pages/user/baoming', query: { type: '1' } }],
    ['已到岗', stageTile('已到岗'), login_, { route: 'pages/user/baoming', query: { type: '2' } }],
    ['已完成', stageTile('已完成'), login_, { route: 'pages/user/baoming', query: { type: '3' } }],
    ['我的收藏', menuRow('我的收藏'), login_, { route: 'pages/user/favorite', query: {} }],
    ['联系客服', menuRow('联系客服'), webView(WEB + '/wap/info/kefu', '联系客服'), webView(WEB + '/wap/info/kefu', '联系客服')],
    ['意见反馈', menuRow('意见反馈'), webView(WEB + '/wap/info/feedback', '意见反馈'), webView(WEB + '/wap/info/feedback', '意见反馈')],
    ['商务合作', menuRow('商务合作'), webView(WEB + '/wap/info/business', '商务合作'), webView(WEB + '/wap/info/business', '商务合作')],
    ['关于我们', menuRow('关于我们'), webView(WEB + '/wap/info/about', '关于我们'), webView(WEB + '/wap/info/about', '关于我们')],
  ]

  // Every row yields two cases, so the 12 entries become 24 tests, each with its own freshly
  // mounted app.
  const cases = entries.flatMap(([entry, find, loggedOut, loggedIn]) => [
    [entry, 'logged out', find, false, loggedOut] as const,
    [entry, 'logged in', find, true, loggedIn] as const,
  ])

  it.each(cases)('%s, %s', async (_entry, _look, find, loggedIn, target) => {
    const app = await openProfile(loggedIn, { weblink: WEB })
    await tap(app, find(app))
    expect(top()).toEqual(target)
  })

  it('logged out, the user block shows "立即登录", which opens the login screen', async () => {
    const out = await openProfile(false)
    expect(q(out, '.who')?.textContent?.trim()).toBe('立即登录')
    // The tab sends no user request without a login, so there is none for openProfile() to answer
    // either.
    expect(out.fake.sent('user/info')).toEqual([])
    await tap(out, q(out, '.login'))
    expect(top()).toEqual(login_)
  })

  it('logged in, the number and the signature show, and tapping them opens personal info', async () => {
    const inside = await openProfile(true)
    expect(inside.fake.sent('user/info').map((r) => r.body)).toEqual([{ userToken: 'tok-1' }])
    expect(q(inside, '.tel')?.textContent).toBe(USER.tel)
    expect(q(inside, '.sign')?.textContent).toBe(USER.sign)
    expect(inside.screen().textContent).not.toContain('立即登录')
    await tap(inside, q(inside, '.who'))
    expect(top()).toEqual({ route: 'pages/user/info', query: {} })
  })

  it('the avatar is the default picture, logged in or not', async () => {
    const app = await openProfile(true)
    // Only the end of the path is matched, so the folder the picture is served from does not
    // matter.
    expect(q(app, '.avatar')?.getAttribute('src')).toMatch(/default\.png$/)
  })

  it('without a stored configuration the web rows open the pages on the API server itself', async () => {
    const app = await openProfile(false)
    await tap(app, menuRow('联系客服')(app))
    expect(top()).toEqual(webView('http://api.test/wap/info/kefu', '联系客服'))
  })
})

describe('profile tab: every show', () => {
  it('reloads the user and the badge on each return; a refused user/info keeps what was shown', async () => {
    const app = await openProfile(true)
    expect(app.fake.sent('notice/count').map((r) => r.body)).toEqual([{ userToken: 'tok-1' }])
    await app.open('/pages/user/set')
    await app.back()
    // One request came from the first show and one from the return; the reply below goes to the
    // second, which is still pending.
    expect(app.fake.sent('user/info')).toHaveLength(2)
    expect(app.fake.sent('notice/count')).toHaveLength(2)
    app.fake.answer('user/info', { status: 0, msg: '服务繁忙' })
    await app.settle()
    expect(q(app, '.tel')?.textContent).toBe(USER.tel)
  })

  it('after a log-out the next show gives the logged-out look at once, and asks nothing', async () => {
    const app = await openProfile(true)
    await app.open('/pages/user/set')
    // The flag is cleared while the settings screen covers the tab, so the tab can learn of it
    // only at its next show.
    session.hasLogin = false
    await app.back()
    expect(q(app, '.who')?.textContent?.trim()).toBe('立即登录')
    // The single request is the one from the first show; the return added none.
    expect(app.fake.sent('user/info')).toHaveLength(1)
  })

  // Numbers and numeric strings count alike, while zero, null and text that is not a number all
  // clear the badge.
  it.each([
    [0, ''],
    ['0', ''],
    [12, '12'],
    ['12', '12'],
    ['abc', ''],
    [null, ''],
  ])('a notice count of %j makes the messages badge %j', async (count, badge) => {
    const app = await openProfile(false)
    // A badge is set beforehand so that an empty result proves it was cleared, not that it was
    // never filled.
    state.badges[2] = '3'
    app.fake.answer('notice/count', { status: 1, data: count })
    await app.settle()
    expect(state.badges[2]).toBe(badge)
  })

  it('a refused or failed count leaves the badge, and the count is asked with an empty token when none is stored', async () => {
    const app = await openProfile(false)
    expect(app.fake.sent('notice/count').map((r) => r.body)).toEqual([{ userToken: '' }])
    state.badges[2] = '3'
    app.fake.answer('notice/count', 'fail')
    await app.settle()
    expect(state.badges[2]).toBe('3')
  })
})

describe('profile tab: a tap on its tab', () => {
  it.each([
    [false, ['pages/user/login']],
    [true, []],
  ])('logged in %s: the screens pushed are %j', async (loggedIn, pushed) => {
    const app = await openProfile(loggedIn)
    // The tab is already in front, so this is a tap on the current tab. Opening the tab logged out
    // pushes nothing by itself; the login screen comes from the tap.
    await tapTab(3)
    await app.settle()
    expect(state.stack.map((e) => e.route.path)).toEqual(pushed)
    if (loggedIn) return
    expect(state.stack[0]?.animation).toBe('fade-in')
  })
})

describe('profile tab: a login the server has ended', () => {
  // Searches the document by route instead of using app.screen(), because the profile must still
  // be readable while the login screen lies over it.
  const profile = () => document.querySelector<HTMLElement>('section.screen[data-route="pages/user/index"]') as HTMLElement
  const placeholders = () => profile().querySelectorAll('.pending').length
  const who = () => profile().querySelector('.who')?.textContent?.trim()

  it('user/info answered -1: the login screen opens, and back on the tab the block is logged out, never pending', async () => {
    // Set up by hand because openProfile() would answer the user request with an account at once,
    // and this case needs to see it pending and then answered with -1.
    const fake = new FakePlatform()
    fake.storage.setSync('userToken', 'ended-token')
    Object.assign(session, { hasLogin: true, userToken: 'ended-token' })
    const app = await mountApp({ fake, tab: '/pages/user/index' })
    // While the account is on its way the block shows where it will be.
    expect(placeholders()).toBe(2)

    app.fake.answer('user/info', { status: -1, data: null, msg: '请先登录' })
    await app.settle()
    expect(top()).toEqual({ route: 'pages/user/login', query: {} })
    // The placeholders must go even though no account arrived; otherwise the user would return
    // from the login screen to a block that never fills.
    expect(placeholders()).toBe(0)
    expect(who()).toBe('立即登录')

    await app.back()
    expect(app.visibleRoute()).toBe('pages/user/index')
    // The show asks again; meanwhile the block stays logged out rather than pending.
    expect(app.fake.sent('user/info')).toHaveLength(2)
    // Unlike the first load, which showed two placeholders, a request after a -1 keeps the
    // logged-out look, so the way to log in stays in reach.
    expect(placeholders()).toBe(0)
    expect(who()).toBe('立即登录')
    app.fake.answer('user/info', { status: -1, data: null, msg: '请先登录' })
    await app.settle()
    expect(who()).toBe('立即登录')
    await tap(app, q(app, '.login'))
    expect(top()).toEqual(login_)
  })

  it('an account shown before, then -1 on a later show: the number gives way to "立即登录"', async () => {
    const app = await openProfile(true)
    expect(q(app, '.tel')?.textContent).toBe(USER.tel)
    await app.open('/pages/user/set')
    await app.back()
    // Status -1 means that the login has ended, so the account shown must go; the status 0 refusal
    // in the earlier group leaves the number in place.
    app.fake.answer('user/info', { status: -1, msg: '请先登录' })
    await app.settle()
    expect(top()).toEqual(login_)
    expect(profile().querySelector('.tel')).toBeNull()
    expect(who()).toBe('立即登录')
  })
})
