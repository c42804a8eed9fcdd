/*
 * Covers the login screen from the number check and the code countdown to the switch to the home
 * tab after a good login. Tests open the screen over a chosen stack, type and tap through the
 * helpers, and answer requests by hand, so the state between request and reply can be examined
 * too. Timed cases turn on fake timers before the app is mounted and move the clock in exact
 * steps. Several tests look at who owns the delayed switch when the user leaves early. Session and
 * timers are shared between tests and restored after each one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mountApp, state, toastText, type TestApp } from '../../../test/app'
import { session } from '@/session'
import { back } from '@/shell'

const TEL = '13812345678'

afterEach(() => {
  vi.useRealTimers()
  session.hasLogin = false
  session.userToken = ''
})

/** The app on the home tab with the login screen pushed over `below` screens. */
async function openLogin(below: string[] = []): Promise<TestApp> {
  const app = await mountApp({ tab: '/pages/index/index' })
  // Opened one at a time, so the last route in the list lies directly under the login screen.
  for (const route of below) await app.open(route)
  await app.open('/pages/user/login')
  return app
}

const el = <T extends HTMLElement>(app: TestApp, selector: string) => {
  const found = app.screen().querySelector<T>(selector)
  // A missing element fails here with the selector and the current route, which says more than an
  // error on null later.
  if (!found) throw new Error(`no ${selector} on ${app.visibleRoute()}`)
  return found
}

async function type(app: TestApp, name: 'tel' | 'code', value: string) {
  const input = el<HTMLInputElement>(app, `input[name="${name}"]`)
  input.value = value
  input.dispatchEvent(new Event('input'))
  await app.settle()
}

async function tap(app: TestApp, selector: string) {
  el(app, selector).click()
  await app.settle()
}

const label = (app: TestApp) => el(app, '.send').textContent
/** The text of the loading overlay while it shows, or null (a closing overlay counts as hidden). */
const overlay = () => {
  // An overlay that is fading out is still in the DOM, so both the hidden style and the leave
  // class have to be ruled out. If several are left, the last one counts.
  const shown = [...document.querySelectorAll<HTMLElement>('.app-loading')].filter(
    (e) => e.style.display !== 'none' && !e.classList.contains('van-fade-leave-active'),
  )
  return shown.length ? shown[shown.length - 1]?.textContent ?? null : null
}

/** Types a valid number and a code and taps "立即登录". */
async function submitLogin(app: TestApp) {
  await type(app, 'tel', TEL)
  await type(app, 'code', '654321')
  await tap(app, '.submit')
}

describe('login: the phone number check', () => {
  // The last two rows have the right length of 11 characters, so a check of length alone would let
  // them through: one fails on its second digit, the other on the blank.
  it.each([
    ['empty', ''],
    ['10 digits', '1381234567'],
    ['12 digits', '138123456789'],
    ['second digit 2', '12812345678'],
    ['a blank inside', '138 1234567'],
  ])('%s: both the send label and "立即登录" say "请输入正确手机号" and send nothing', async (_case, tel) => {
    const app = await openLogin()
    await type(app, 'tel', tel)
    // With a code filled in, the phone number is the only thing that can stop the login.
    await type(app, 'code', '123456')
    await tap(app, '.send')
    expect(toastText()).toBe('请输入正确手机号')
    await tap(app, '.submit')
    expect(toastText()).toBe('请输入正确手机号')
    // The prefix covers both the request for a code and the login request.
    expect(app.fake.requests.filter((r) => r.path.startsWith('index/'))).toEqual([])
    expect(overlay()).toBeNull()
  })
})

describe('login: sending the code', () => {
  it('counts down from 60 at once, ignores taps while counting, and allows a new code 61 s later', async () => {
    vi.useFakeTimers()
    const app = await openLogin()
    await type(app, 'tel', TEL)
    await tap(app, '.send')
    expect(overlay()).toBe('短信发送中')
    expect(app.fake.sent('index/sendsms').map((r) => r.body)).toEqual([{ tel: TEL, type: 1 }])
    app.fake.answer('index/sendsms', { status: 1, data: '', msg: '验证码已发送' })
    await app.settle()
    expect(overlay()).toBeNull()
    expect(toastText()).toBe('验证码已发送')
    // The countdown starts with the successful reply, not with the tap, and shows 60 before any
    // time has passed.
    expect(label(app)).toBe('60s后重发')

    await tap(app, '.send')
    expect(app.fake.sent('index/sendsms')).toHaveLength(1)

    vi.advanceTimersByTime(1000)
    await app.settle()
    expect(label(app)).toBe('59s后重发')
    // 1 s plus 59 s brings the label to 0, and that still counts as counting: the tap below sends
    // nothing. Only the next tick, at 61 s, brings back the idle label.
    vi.advanceTimersByTime(59000)
    await app.settle()
    expect(label(app)).toBe('0s后重发')
    await tap(app, '.send')
    expect(app.fake.sent('index/sendsms')).toHaveLength(1)
    vi.advanceTimersByTime(1000)
    await app.settle()
    expect(label(app)).toBe('获取验证码')
    await tap(app, '.send')
    expect(app.fake.sent('index/sendsms')).toHaveLength(2)
  })

  it.each([
    ['a refusal', { status: 0, msg: '验证码已发送，请30秒后再试' }, '验证码已发送，请30秒后再试'],
    ['a transport failure', 'fail', '接口调用失败'],
  ])('%s shows the message, keeps "获取验证码" and allows an immediate retry', async (_case, reply, message) => {
    const app = await openLogin()
    await type(app, 'tel', TEL)
    await tap(app, '.send')
    app.fake.answer('index/sendsms', reply)
    await app.settle()
    expect(overlay()).toBeNull()
    expect(toastText()).toBe(message)
    expect(label(app)).toBe('获取验证码')
    // No countdown was started, so the second tap sends at once without the clock being moved.
    await tap(app, '.send')
    expect(app.fake.sent('index/sendsms')).toHaveLength(2)
  })

  it('the countdown ends with the screen; a new login screen starts idle', async () => {
    vi.useFakeTimers()
    // The spies are set after the fake timers, so they wrap the fake functions; installing the
    // fakes afterwards would replace them.
    const started = vi.spyOn(globalThis, 'setInterval')
    const stopped = vi.spyOn(globalThis, 'clearInterval')
    const app = await openLogin()
    await type(app, 'tel', TEL)
    await tap(app, '.send')
    app.fake.answer('index/sendsms', { status: 1, msg: '验证码已发送' })
    await app.settle()
    expect(label(app)).toBe('60s后重发')
    // Calls and results share an index, so the call with a 1000 ms interval leads to the handle it
    // returned. That handle identifies the countdown among other intervals.
    const countdown = started.mock.results.find((_r, i) => started.mock.calls[i]?.[1] === 1000)?.value
    expect(countdown).toBeDefined()
    // Checked before leaving as well, so the later match can only come from closing the screen.
    expect(stopped).not.toHaveBeenCalledWith(countdown)
    await app.back()
    expect(app.visibleRoute()).toBe('pages/index/index')
    expect(stopped).toHaveBeenCalledWith(countdown)
    await app.open('/pages/user/login')
    expect(label(app)).toBe('获取验证码')
  })
})

describe('login: logging in', () => {
  it('an empty code says "请输入验证码" and sends nothing', async () => {
    const app = await openLogin()
    await type(app, 'tel', TEL)
    await tap(app, '.submit')
    expect(toastText()).toBe('请输入验证码')
    expect(app.fake.sent('index/loginsms')).toEqual([])
  })

  it('a wrong code shows the server message and keeps what was typed', async () => {
    const app = await openLogin()
    await type(app, 'tel', TEL)
    await type(app, 'code', '000000')
    await tap(app, '.submit')
    // Read before the reply is given, since the overlay covers just the time the request is
    // pending.
    expect(overlay()).toBe('正在登录...')
    app.fake.answer('index/loginsms', { status: 0, msg: '验证码错误，还可尝试4次' })
    await app.settle()
    expect(overlay()).toBeNull()
    expect(toastText()).toBe('验证码错误，还可尝试4次')
    expect(app.visibleRoute()).toBe('pages/user/login')
    expect(el<HTMLInputElement>(app, 'input[name="code"]').value).toBe('000000')
    expect(session.hasLogin).toBe(false)
  })

  it.each([
    ['Android', 'xiaomi'],
    ['iOS', ''],
  ] as const)('on %s the login is sent with channel %j and no token', async (os, channel) => {
    const app = await mountApp({ tab: '/pages/index/index' })
    // Set after mounting but before the login screen opens, so the platform must not have been
    // fixed at app start.
    app.fake.os = os
    await app.open('/pages/user/login')
    await type(app, 'tel', TEL)
    await type(app, 'code', '123456')
    await tap(app, '.submit')
    // The exact comparison shows that iOS still sends the channel, as an empty string, and that no
    // token field is added.
    expect(app.fake.sent('index/loginsms').map((r) => r.body)).toEqual([{ tel: TEL, code: '123456', channel }])
  })

  it.each([
    ['the home tab', []],
    ['deep in the job flow', ['/pages/job/list?cid=2', '/pages/job/resume?id=3']],
  ])('opened from %s: stores the token, shows the 3000 ms toast, and ends on the home tab 2500 ms after it', async (_case, below) => {
    vi.useFakeTimers()
    const app = await openLogin(below)
    await submitLogin(app)
    app.fake.answer('index/loginsms', { status: 1, data: { userToken: 'tok-new' }, msg: '登录成功' })
    await app.settle()
    expect(overlay()).toBeNull()
    // The token has to reach both the session in memory and the storage, together with the login
    // flag.
    expect(session).toMatchObject({ hasLogin: true, userToken: 'tok-new' })
    expect(app.fake.storage.getSync('userToken')).toBe('tok-new')
    expect(toastText()).toBe('登录成功')
    expect(document.querySelector('.app-toast.van-toast--success')).not.toBeNull()

    // 2499 ms is one short of the switch. The toast lasts 3000 ms, so it is still showing when the
    // screens change at 2500.
    vi.advanceTimersByTime(2499)
    await app.settle()
    expect(app.visibleRoute()).toBe('pages/user/login')
    expect(toastText()).toBe('登录成功')
    vi.advanceTimersByTime(1)
    await app.settle()
    expect(app.visibleRoute()).toBe('pages/index/index')
    // The switch clears the whole stack, including the job screens that lay under the login
    // screen.
    expect(state.stack).toHaveLength(0)
  })
})

describe('login: leaving while "登录成功" shows', () => {
  const DEEP = ['/pages/job/list?cid=2', '/pages/job/detail?id=3']

  // Returns with the login stored and the 2500 ms wait still running, so a test can leave at a
  // chosen moment within it.
  async function loggedIn(): Promise<TestApp> {
    vi.useFakeTimers()
    const app = await openLogin(DEEP)
    await submitLogin(app)
    app.fake.answer('index/loginsms', { status: 1, data: { userToken: 'tok-new' }, msg: '登录成功' })
    await app.settle()
    expect(toastText()).toBe('登录成功')
    return app
  }

  it.each([
    ['the system back', (app: TestApp) => app.back()],
    ['the title bar arrow', (app: TestApp) => tap(app, 'button.back')],
  ])('%s ends on the home tab at once, and only one switch happens', async (_case, leave) => {
    const app = await loggedIn()
    // Leaving after 1000 ms leaves 1500 ms of the wait unused. The home tab must appear right
    // away, not when that time is up.
    vi.advanceTimersByTime(1000)
    await leave(app)
    expect(app.visibleRoute()).toBe('pages/index/index')
    expect(state.stack).toHaveLength(0)
    await app.open('/pages/job/list?cid=5')
    // Long enough for the old wait to run out. If it were still active it would close the job list
    // opened after leaving and go home a second time.
    vi.advanceTimersByTime(5000)
    await app.settle()
    expect(app.visibleRoute()).toBe('pages/job/list')
  })

  it('a login screen closed by the back operation still ends on the home tab when the wait is over', async () => {
    const app = await loggedIn()
    // The shell's own back closes just the top screen and does not trigger the early switch, so
    // the job detail appears first. The wait outlives the login screen and still leads home.
    void back()
    await app.settle()
    expect(app.visibleRoute()).toBe('pages/job/detail')
    vi.advanceTimersByTime(2500)
    await app.settle()
    expect(app.visibleRoute()).toBe('pages/index/index')
    expect(state.stack).toHaveLength(0)
  })

  it('a success that arrives after the user left during "正在登录..." keeps the login but moves no screens', async () => {
    vi.useFakeTimers()
    const app = await openLogin(DEEP)
    await submitLogin(app)
    // Here the user leaves before the reply, so no wait has started yet.
    await app.back()
    app.fake.answer('index/loginsms', { status: 1, data: { userToken: 'tok-late' }, msg: '登录成功' })
    await app.settle()
    // Twice the usual wait, to show that the late reply stored the login without scheduling a
    // switch.
    vi.advanceTimersByTime(5000)
    await app.settle()
    expect(session.userToken).toBe('tok-late')
    expect(app.visibleRoute()).toBe('pages/job/detail')
  })
})

describe('login: a login jump instead of a reply', () => {
  // The third column lists the extra fields to fill: the login needs a code, while asking for a
  // code needs the number alone.
  it.each([
    ['index/sendsms', '短信发送中', []],
    ['index/loginsms', '正在登录...', ['code']],
  ] as const)('%s answered with status -1 hides "%s"', async (path, title, fill) => {
    const app = await openLogin()
    await type(app, 'tel', TEL)
    for (const f of fill) await type(app, f, '123456')
    await tap(app, path === 'index/sendsms' ? '.send' : '.submit')
    expect(overlay()).toBe(title)
    app.fake.answer(path, { status: -1, msg: '请先登录' })
    await app.settle()
    expect(overlay()).toBeNull()
    expect(app.visibleRoute()).toBe('pages/user/login')
    // Status -1 is not a success, so no countdown may start, and the login screen stays the
    // visible one.
    expect(label(app)).toBe('获取验证码')
  })
})
