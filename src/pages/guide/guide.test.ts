/*
 * Checks the way from the consent gate to the home feed by mounting the app on a fake platform
 * whose storage holds, lacks or refuses the XieyiFlag entry. The flag decides which screen opens
 * and whether the feed's requests leave at launch; the fake records requests and platform calls,
 * which the tests compare in order. Replies are given through the fake, before the mount or after
 * it, and `settle` has to run before the screen is read again.
 */
import { describe, expect, test } from 'vitest'
import { mountApp, state } from '../../../test/app'
import { FakePlatform } from '../../../test/fake-platform'
import { installPlatform } from '../../platform'
import { sendLaunchRequests } from '../../launch/requests'

/**
 * Without a flag nothing is written, which is a first start; an explicit false or 0 is stored and
 * has to lead to the same screen.
 */
async function startWith(flag?: unknown) {
  const fake = new FakePlatform()
  if (flag !== undefined) fake.storage.setSync('XieyiFlag', flag)
  return mountApp({ fake, start: true })
}

/**
 * The caption has to equal the element's whole text, since the dialog's running text names both
 * documents too. When nothing matches, the cast hides the undefined and the test fails at its
 * `click()`.
 */
const consentButton = (app: Awaited<ReturnType<typeof mountApp>>, caption: string) =>
  [...app.screen().querySelectorAll<HTMLElement>('button, a')].find((el) => el.textContent === caption) as HTMLElement

describe('agreement gate', () => {
  // Only true, 1 and '1' pass `consented`, which compares strictly: the text 'true' is truthy but
  // equals none of the three, so it opens the consent screen.
  test.each([
    [true, 'pages/index/index'],
    [1, 'pages/index/index'],
    ['1', 'pages/index/index'],
    ['true', 'pages/guide/xieyi'],
    [false, 'pages/guide/xieyi'],
    [0, 'pages/guide/xieyi'],
    [undefined, 'pages/guide/xieyi'],
  ])('XieyiFlag %j opens %s', async (flag, route) => {
    const app = await startWith(flag)
    expect(app.visibleRoute()).toBe(route)
    // The gate is gone either way: the switch closes it, or the consent screen took its place.
    expect(state.stack.map((e) => e.route.path)).not.toContain('pages/guide/index')
  })

  test('an unreadable storage leads to the consent screen', async () => {
    const fake = new FakePlatform()
    // The flag is read while the gate decides, so a throw that escaped there would leave the user
    // with no screen at all.
    fake.storage.getSync = () => {
      throw new Error('storage unavailable')
    }
    const app = await mountApp({ fake, start: true })
    expect(app.visibleRoute()).toBe('pages/guide/xieyi')
  })
})

describe('consent screen', () => {
  test('shows the dialog texts; back does not return to the gate but leaves the app', async () => {
    const app = await startWith()
    const text = app.screen().textContent ?? ''
    expect(text).toContain('Quorilo用户协议及隐私政策')
    expect(text).toContain('感谢您下载Quorilo！在您开始使用本软件前，请您务必仔细阅读用户协议和隐私政策，并充分理解相关条款内容后，再点击同意（尤其是以粗体标识的条款，因为这些条款可能会明确您应履行的义务和对您的权利有所限制）：')
    expect(text).toContain('点击同意即表示您已阅读并同意《用户协议》《隐私政策》。')
    expect(app.screen().querySelector('img')?.getAttribute('src')).toContain('a1080')
    await app.back()
    // With no gate left beneath it, back goes to the platform as one `leave` call, and the consent
    // screen stays the visible one.
    expect(app.fake.callsOf('leave')).toHaveLength(1)
    expect(app.visibleRoute()).toBe('pages/guide/xieyi')
  })

  test('"同意" stores true and opens the home feed', async () => {
    const app = await startWith()
    consentButton(app, '同意').click()
    await app.settle()
    expect(app.visibleRoute()).toBe('pages/index/index')
    // The home feed is visible while the stack is empty, so the consent screen has been removed
    // and back cannot return to it.
    expect(state.stack).toHaveLength(0)
    // `toBe(true)` asks for the boolean itself; a stored 1 would open the feed as well but fail
    // here.
    expect(app.fake.storage.getSync('XieyiFlag')).toBe(true)
    expect(app.fake.callsOf('quit')).toHaveLength(0)
  })

  test('"不同意" quits and stores nothing', async () => {
    const app = await startWith()
    consentButton(app, '不同意').click()
    await app.settle()
    expect(app.fake.callsOf('quit')).toHaveLength(1)
    expect(app.fake.storage.getSync('XieyiFlag')).toBe('')
  })

  test.each([
    ['《用户协议》', 'pages/user/xieyi', 'news/xieyi'],
    ['《隐私政策》', 'pages/user/yinsi', 'news/yinsi'],
  ])('%s opens its document without a login; back returns to the dialog', async (caption, route, path) => {
    const app = await startWith()
    consentButton(app, caption).click()
    await app.settle()
    expect(app.visibleRoute()).toBe(route)
    // One recorded body means the document was asked for once, and it carries no fields.
    expect(app.fake.sent(path).map((r) => r.body)).toEqual([{}])
    await app.back()
    expect(app.visibleRoute()).toBe('pages/guide/xieyi')
    expect(app.screen().textContent).toContain('Quorilo用户协议及隐私政策')
  })
})

describe('boot with the consent given', () => {
  // `abill/index` stands twice because the banners and the tiles share that path and differ only
  // in `code`. The list serves both as the filter and as the expected order.
  const feedPaths = ['abill/index', 'abill/index', 'information/index']
  const feedBodies = [
    { code: 'indexBanner', channel: 'xiaomi' },
    { code: 'indexAds', channel: 'xiaomi' },
    { page: 1, flag: '4', channel: 'xiaomi' },
  ]
  const feedRequests = (fake: FakePlatform) => fake.requests.filter((r) => feedPaths.includes(r.path)).map((r) => r.body)
  const rows = (app: Awaited<ReturnType<typeof mountApp>>) => [...app.screen().querySelectorAll('.job-row .title')].map((el) => el.textContent)
  const job = { id: 7, title: '录入员', image: '', price: '20', per: '单' }

  // Unlike `startWith`, this also runs the launch part, so the early requests are sent and then
  // taken by the app. `answerFirst` has to be scripted before the mount, because the feed's
  // request leaves during it.
  async function boot(flag: unknown, answerFirst?: unknown) {
    const fake = new FakePlatform()
    fake.storage.setSync('XieyiFlag', flag)
    // A reply that is already there when the feed asks is handed over as well as one still on its way.
    if (answerFirst !== undefined) fake.script('information/index', answerFirst)
    return mountApp({ fake, launch: true, start: true })
  }

  test.each([
    ['still on its way', undefined],
    ['already arrived', { status: 1, data: [job] }],
  ])('the home feed asks once for its banners, tiles and first page, fields in order; its reply %s fills the feed', async (_case, answerFirst) => {
    const app = await boot(true, answerFirst)
    expect(app.visibleRoute()).toBe('pages/index/index')
    expect(feedRequests(app.fake)).toEqual(feedBodies)
    // `toEqual` ignores the order of an object's fields, so the order is checked separately on the
    // list of keys.
    expect(Object.keys(app.fake.sent('information/index')[0]!.body)).toEqual(['page', 'flag', 'channel'])
    // In the other case the scripted reply has already answered the request, and nothing is left
    // waiting for one.
    if (answerFirst === undefined) app.fake.answer('information/index', { status: 1, data: [job] })
    await app.settle()
    expect(rows(app)).toEqual(['录入员'])
  })

  test('they leave at launch, before any screen is drawn, after the launch hook\'s configuration and count', () => {
    const fake = new FakePlatform()
    fake.storage.setSync('XieyiFlag', true)
    // `sendLaunchRequests` sends through the installed platform, so this comes first. No app is
    // mounted and nothing is awaited: the five requests must be recorded by the time the call
    // returns.
    installPlatform(fake)
    sendLaunchRequests()
    expect(fake.requests.map((r) => r.path)).toEqual(['index/config', 'notice/count', ...feedPaths])
    expect(fake.sent('notice/count')[0]!.body).toEqual({})
    expect(feedRequests(fake)).toEqual(feedBodies)
  })

  test('the launch hook and the feed take the launch requests: none is sent twice', async () => {
    const app = await boot(true)
    // The feed's own counts (as it opens and as it shows, with the stored token) follow the launch hook's.
    expect(app.fake.requests.map((r) => r.path)).toEqual(['index/config', 'notice/count', ...feedPaths, 'notice/count', 'notice/count'])
    // The reply to the early request has to reach the launch hook, which stores its `data` under
    // `config`.
    app.fake.answer('index/config', { status: 1, data: { weblink: 'https://web.test' } })
    app.fake.answer('information/index', { status: 1, data: [job] })
    await app.settle()
    expect(app.fake.storage.getSync('config')).toEqual({ weblink: 'https://web.test' })
    expect(rows(app)).toEqual(['录入员'])
  })

  test('a first page that failed to arrive shows the retry state, and its 重新加载 asks again', async () => {
    const app = await boot(true)
    app.fake.answer('information/index', 'fail')
    await app.settle()
    const retry = app.screen().querySelector<HTMLElement>('.retry-state .retry-button')!
    expect(retry.textContent).toBe('重新加载')
    retry.click()
    await app.settle()
    // The first 1 is the launch request that failed, the second the retry's own: the failed early
    // outcome is not handed out again.
    expect(app.fake.sent('information/index').map((r) => r.body.page)).toEqual([1, 1])
  })

  test('without the consent nothing of the feed is asked for', async () => {
    const app = await boot(false)
    expect(app.visibleRoute()).toBe('pages/guide/xieyi')
    // The configuration and the count still leave in this case; `sendLaunchRequests` returns
    // before it builds the feed's three.
    expect(feedRequests(app.fake)).toEqual([])
  })
})
