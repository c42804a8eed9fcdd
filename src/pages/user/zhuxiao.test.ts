/*
 * Drives the account cancellation screen, opened over settings with a token stored: it loads the
 * account's number, asks for a code and cancels with it. openCancel answers user/info; the tests
 * then leave a request unanswered to look at the overlay, and answer it and settle to see the
 * toast, the route, the storage and the quit calls. The last cases cover the login screen taking
 * over, after a status -1 reply or for want of a token.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mountApp, state, toastText, type TestApp } from '../../../test/app'

const TEL = '13812345678'

afterEach(() => {
  vi.useRealTimers()
})

/** Settings with the cancellation screen over it; `user/info` answered as given. */
async function openCancel(info: unknown = { status: 1, data: { tel: TEL, nickname: '小雨', sign: '' } }): Promise<TestApp> {
  const app = await mountApp({ tab: '/pages/user/index' })
  app.fake.storage.setSync('userToken', 'tok-1')
  // The config and the flag below give the wipe after a successful cancellation more to remove
  // than the token.
  app.fake.storage.setSync('config', { weblink: 'http://web.test' })
  app.fake.storage.setSync('XieyiFlag', true)
  await app.open('/pages/user/set')
  await app.open('/pages/user/zhuxiao')
  app.fake.answer('user/info', info)
  await app.settle()
  return app
}

const q = (app: TestApp, selector: string) => app.screen().querySelector<HTMLElement>(selector)
async function tap(app: TestApp, selector: string) {
  q(app, selector)?.click()
  await app.settle()
}
async function typeCode(app: TestApp, value: string) {
  const input = q(app, 'input[name="code"]') as HTMLInputElement
  input.value = value
  // Setting the value alone fires no event, so without this the screen would still hold an empty
  // code.
  input.dispatchEvent(new Event('input'))
  await app.settle()
}
const label = (app: TestApp) => q(app, '.send')?.textContent
/**
 * Gives the text of the loading overlay in view, or null when there is none. A closed overlay can
 * stay in the document, hidden by its style or still fading out, so both kinds are left out; of
 * those that remain, the last one counts.
 */
const overlay = () => {
  const shown = [...document.querySelectorAll<HTMLElement>('.app-loading')].filter(
    (e) => e.style.display !== 'none' && !e.classList.contains('van-fade-leave-active'),
  )
  return shown.length ? shown[shown.length - 1]?.textContent ?? null : null
}

describe('account cancellation: the number and the code', () => {
  it('shows the account\'s own number from user/info, with no field to type it', async () => {
    const app = await openCancel()
    // The last request is taken, so the check holds even if another screen asked for user/info
    // first.
    expect(app.fake.sent('user/info').at(-1)?.body).toEqual({ userToken: 'tok-1' })
    expect(q(app, '.heading')?.textContent).toBe('您正在注销账号:' + TEL)
    expect(q(app, '.notice')?.textContent).toBe('注销之后，您的信息将会被清除，无法注册和激活。')
    // The one input is the code's; the number is shown as text in the heading.
    expect(app.screen().querySelectorAll('input')).toHaveLength(1)
  })

  // No reply at all shows the retry state instead (retry-state.test.ts).
  it('with user/info refused, "获取验证码" says "请输入正确手机号" and sends nothing', async () => {
    const app = await openCancel({ status: 0, msg: '服务繁忙' })
    // Without a number the heading ends at its colon, and the tap below stops at the number check
    // before a request goes out.
    expect(q(app, '.heading')?.textContent).toBe('您正在注销账号:')
    await tap(app, '.send')
    expect(toastText()).toBe('请输入正确手机号')
    expect(app.fake.sent('index/sendsms')).toEqual([])
  })

  // The countdown itself is the login screen's, tested there to its end.
  it('sends a type-5 code (a number) under "短信发送中", counts from 60 at once and ignores taps while counting', async () => {
    const app = await openCancel()
    await tap(app, '.send')
    // Read while the request is unanswered; the overlay goes once the reply is in.
    expect(overlay()).toBe('短信发送中')
    // toEqual tells 5 from '5', so a type sent as text would fail.
    expect(app.fake.sent('index/sendsms').map((r) => r.body)).toEqual([{ tel: TEL, type: 5 }])
    app.fake.answer('index/sendsms', { status: 1, msg: '验证码已发送' })
    await app.settle()
    expect(overlay()).toBeNull()
    expect(toastText()).toBe('验证码已发送')
    expect(label(app)).toBe('60s后重发')
    await tap(app, '.send')
    // Still one request after the second tap, and the toast of the first send is unchanged, so the
    // tap had no effect at all.
    expect(app.fake.sent('index/sendsms')).toHaveLength(1)
    expect(toastText()).toBe('验证码已发送')
  })

  it('a refused send keeps "获取验证码" and allows an immediate retry', async () => {
    const app = await openCancel()
    await tap(app, '.send')
    app.fake.answer('index/sendsms', { status: 0, msg: '验证码已发送，请30秒后再试' })
    await app.settle()
    expect(toastText()).toBe('验证码已发送，请30秒后再试')
    // The countdown starts only with an accepted send; after a refusal the label stays and the
    // next tap makes a second request.
    expect(label(app)).toBe('获取验证码')
    await tap(app, '.send')
    expect(app.fake.sent('index/sendsms')).toHaveLength(2)
  })
})

describe('account cancellation: cancelling', () => {
  it('an empty code says "请输入验证码" and sends nothing', async () => {
    const app = await openCancel()
    // The number is loaded by now, so the empty code is what stops the request.
    await tap(app, '.submit')
    expect(toastText()).toBe('请输入验证码')
    expect(app.fake.sent('index/zhuxiao')).toEqual([])
  })

  it('a wrong code shows the server\'s message; the user stays logged in, on this screen', async () => {
    const app = await openCancel()
    await typeCode(app, '000000')
    await tap(app, '.submit')
    expect(overlay()).toBe('正在注销...')
    app.fake.answer('index/zhuxiao', { status: 0, msg: '验证码错误，还可尝试4次' })
    await app.settle()
    expect(overlay()).toBeNull()
    expect(toastText()).toBe('验证码错误，还可尝试4次')
    expect(app.visibleRoute()).toBe('pages/user/zhuxiao')
    expect(app.fake.storage.getSync('userToken')).toBe('tok-1')
    // A refused cancellation must leave the token in place and must not quit the app.
    expect(app.fake.callsOf('quit')).toEqual([])
  })

  it('cancelled: tel, code and token sent; all stored data wiped; "注销成功" for 2000 ms, and the app quits 1000 ms after it showed', async () => {
    // Faked before the app mounts, so that the wait before quitting runs on this clock.
    vi.useFakeTimers()
    const app = await openCancel()
    await typeCode(app, '246810')
    await tap(app, '.submit')
    expect(app.fake.sent('index/zhuxiao').map((r) => r.body)).toEqual([{ tel: TEL, code: '246810', userToken: 'tok-1' }])
    app.fake.answer('index/zhuxiao', { status: 1, data: '', msg: '注销成功' })
    await app.settle()
    expect(overlay()).toBeNull()
    // The fake gives '' for a key that holds nothing. The keys are read before the clock moves, so
    // the wipe happens with the reply and does not wait for the quit.
    for (const key of ['userToken', 'config', 'XieyiFlag', 'jump_to_login']) expect(app.fake.storage.getSync(key)).toBe('')
    expect(toastText()).toBe('注销成功')
    expect(document.querySelector('.app-toast.van-toast--text')).not.toBeNull()
    // 999 ms must pass without a quit and the next millisecond must bring it, which pins the delay
    // at exactly 1000.
    vi.advanceTimersByTime(999)
    expect(app.fake.callsOf('quit')).toEqual([])
    vi.advanceTimersByTime(1)
    // callsOf lists the arguments of each call: [[]] is one call with none, while [] above is no
    // call.
    expect(app.fake.callsOf('quit')).toEqual([[]])
  })
})

describe('account cancellation: the login screen instead of a reply', () => {
  it.each([
    ['index/sendsms', '.send', '短信发送中'],
    ['index/zhuxiao', '.submit', '正在注销...'],
  ])('%s answered with status -1: "%s" goes, the login screen opens', async (path, button, title) => {
    const app = await openCancel()
    // Sending a code does not need this, but the cancelling row would otherwise stop at the empty
    // code check.
    await typeCode(app, '123456')
    await tap(app, button)
    expect(overlay()).toBe(title)
    app.fake.answer(path, { status: -1, msg: '请先登录' })
    await app.settle()
    expect(overlay()).toBeNull()
    expect(app.visibleRoute()).toBe('pages/user/login')
  })

  it('opened from settings without a login, it asks for nothing and the login screen opens over it', async () => {
    const app = await mountApp({ tab: '/pages/user/index' })
    await app.open('/pages/user/set')
    await app.open('/pages/user/zhuxiao')
    // No token was stored here, so the screen goes to the login before it asks for the number.
    expect(app.fake.sent('user/info')).toEqual([])
    expect(state.stack.map((e) => e.route.path)).toEqual(['pages/user/set', 'pages/user/zhuxiao', 'pages/user/login'])
  })

  it('with the token gone before "立即注销", nothing is sent, no overlay stays and the login screen opens', async () => {
    const app = await openCancel()
    await typeCode(app, '123456')
    // The number and the code are already on the screen, so the missing token alone is what stops
    // this cancellation.
    app.fake.storage.clear()
    await tap(app, '.submit')
    expect(app.fake.sent('index/zhuxiao')).toEqual([])
    expect(overlay()).toBeNull()
    // The login screen comes on top, with the cancellation screen kept beneath it.
    expect(state.stack.map((e) => e.route.path)).toEqual(['pages/user/set', 'pages/user/zhuxiao', 'pages/user/login'])
  })
})
