/*
 * Drives the settings screen, opened over the profile tab in a mounted app on a fake platform.
 * openSettings fills storage and session before mounting; row and tap then press a row by its
 * text, and routes lists the stacked screens without the tab beneath them. A login is held in two
 * places, the stored userToken and the shared session object, and the tests expect logging out to
 * empty both.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { mountApp, state, toastText, type TestApp } from '../../../test/app'
import { FakePlatform } from '../../../test/fake-platform'
import { session } from '@/session'

afterEach(() => {
  // The session object is shared by the whole module graph, so a login left in it would reach the
  // next test.
  session.hasLogin = false
  session.userToken = ''
})

/** The profile tab with settings opened over it; logged in unless told otherwise. */
async function openSettings(loggedIn = true): Promise<TestApp> {
  const fake = new FakePlatform()
  // Storage is filled before mounting, so the app already finds it when it starts.
  fake.storage.setSync('config', { weblink: 'http://web.test' })
  if (loggedIn) {
    fake.storage.setSync('userToken', 'tok-1')
    Object.assign(session, { hasLogin: true, userToken: 'tok-1' })
  }
  const app = await mountApp({ fake, tab: '/pages/user/index' })
  // This answers the profile tab's own request, before settings cover it.
  if (loggedIn) app.fake.answer('user/info', { status: 1, data: { tel: '13812345678', sign: '', nickname: '' } })
  await app.open('/pages/user/set')
  return app
}

/**
 * The text must match exactly once trimmed. A missing row gives null, which tap turns into an
 * error, so a renamed row fails at the tap itself.
 */
const row = (app: TestApp, text: string) =>
  [...app.screen().querySelectorAll<HTMLElement>('.row')].find((r) => r.textContent?.trim() === text) ?? null
async function tap(app: TestApp, el: HTMLElement | null) {
  if (!el) throw new Error('nothing to tap')
  el.click()
  await app.settle()
}
const routes = () => state.stack.map((e) => e.route.path)

describe('settings', () => {
  it('shows the four rows and the button', async () => {
    const app = await openSettings()
    expect([...app.screen().querySelectorAll('.row')].map((r) => r.textContent?.trim())).toEqual(['清理缓存', '用户协议', '隐私政策', '注销账号'])
    expect(app.screen().querySelector('.logout')?.textContent).toBe('退出登录')
  })

  it('"清理缓存" says "清理完成" and leaves the user logged in, on settings, with everything stored', async () => {
    const app = await openSettings()
    await tap(app, row(app, '清理缓存'))
    expect(toastText()).toBe('清理完成')
    expect(document.querySelector('.app-toast.van-toast--text')).not.toBeNull()
    expect(app.visibleRoute()).toBe('pages/user/set')
    expect(session).toMatchObject({ hasLogin: true, userToken: 'tok-1' })
    // Despite the row's name, the token and the config must both survive the tap.
    expect(app.fake.storage.getSync('userToken')).toBe('tok-1')
    expect(app.fake.storage.getSync('config')).toEqual({ weblink: 'http://web.test' })
  })

  it.each([
    ['用户协议', 'pages/user/xieyi'],
    ['隐私政策', 'pages/user/yinsi'],
    ['注销账号', 'pages/user/zhuxiao'],
  ])('"%s" opens %s over settings', async (text, route) => {
    const app = await openSettings()
    await tap(app, row(app, text))
    expect(routes()).toEqual(['pages/user/set', route])
  })

  it.each([
    ['logged in', true],
    ['nobody logged in', false],
  ])('"退出登录" (%s) logs out and replaces settings with the login screen, asking nothing', async (_case, loggedIn) => {
    const app = await openSettings(loggedIn)
    // Counted after settings have opened, so the requests made on the way there do not blur the
    // check that logging out sends none.
    const sentBefore = app.fake.requests.length
    await tap(app, app.screen().querySelector('.logout'))
    expect(session).toMatchObject({ hasLogin: false, userToken: '' })
    expect(app.fake.storage.getSync('userToken')).toBe('')
    // The login screen stands alone in the stack: settings were replaced, so going back leads to
    // the tab.
    expect(routes()).toEqual(['pages/user/login'])
    expect(app.fake.requests).toHaveLength(sentBefore)
  })

  it('after "退出登录", backing out of the login screen shows "立即登录", entries needing a login open it, and token paths send nothing', async () => {
    const app = await openSettings()
    await tap(app, app.screen().querySelector('.logout'))
    await app.back()
    expect(app.visibleRoute()).toBe('pages/user/index')
    expect(app.screen().querySelector('.who')?.textContent?.trim()).toBe('立即登录')
    await tap(app, [...app.screen().querySelectorAll<HTMLElement>('.row')].find((r) => r.textContent?.trim() === '我的简历') ?? null)
    expect(routes()).toEqual(['pages/user/login'])
    await app.back()
    // The profile tab already asked for user/info while logged in, so the check below compares
    // counts and does not expect an empty list.
    const infoRequests = app.fake.sent('user/info').length
    await app.open('/pages/user/resume')
    expect(app.fake.sent('user/resume')).toEqual([])
    expect(app.fake.sent('user/info')).toHaveLength(infoRequests)
  })
})
