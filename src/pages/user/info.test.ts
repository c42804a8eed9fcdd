/*
 * Tests the personal info form: loading it, checking the nickname, saving, and returning to the
 * profile tab after a good save. openInfo mounts the profile tab, answers its user request, then
 * opens the form over it and answers the form's own request with the given reply. The helpers type
 * into fields by name and press the save button, letting the app settle after each step. Cases
 * about the delay after saving switch to fake timers first, and the cleanup restores real timers
 * and the shared session.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mountApp, state, toastText, type TestApp } from '../../../test/app'
import { FakePlatform } from '../../../test/fake-platform'
import { session } from '@/session'

const USER = { tel: '13812345678', nickname: '小雨', sign: '认真做好每一单' }

afterEach(() => {
  vi.useRealTimers()
  session.hasLogin = false
  session.userToken = ''
})

/** The profile tab, logged in, with personal info opened over it and `user/info` answered. */
async function openInfo(reply: unknown = { status: 1, data: USER, msg: '' }): Promise<TestApp> {
  const fake = new FakePlatform()
  fake.storage.setSync('userToken', 'tok-1')
  Object.assign(session, { hasLogin: true, userToken: 'tok-1' })
  const app = await mountApp({ fake, tab: '/pages/user/index' })
  // The tab and the form both ask for `user/info`. Answering the tab first leaves the form's
  // request as the only one pending when `reply` is given below.
  app.fake.answer('user/info', { status: 1, data: USER, msg: '' })
  await app.open('/pages/user/info')
  app.fake.answer('user/info', reply)
  await app.settle()
  return app
}

const field = (app: TestApp, name: string) => app.screen().querySelector<HTMLInputElement | HTMLTextAreaElement>(`[name="${name}"]`) as HTMLInputElement
async function type(app: TestApp, name: string, value: string) {
  const el = field(app, name)
  el.value = value
  // Setting value from a script fires no event, so the input event is sent by hand for the form to
  // take over the new text.
  el.dispatchEvent(new Event('input'))
  await app.settle()
}
async function save(app: TestApp) {
  app.screen().querySelector<HTMLElement>('.submit')?.click()
  await app.settle()
}

describe('personal info', () => {
  it('fills nickname, signature and the bound number from user/info; the number cannot be edited', async () => {
    const app = await openInfo()
    // The last request is the form's; the one before it came from the profile tab.
    expect(app.fake.sent('user/info').at(-1)?.body).toEqual({ userToken: 'tok-1' })
    expect(field(app, 'nickname').value).toBe('小雨')
    expect(field(app, 'sign').value).toBe('认真做好每一单')
    expect(field(app, 'sign').getAttribute('maxlength')).toBe('150')
    expect(field(app, 'tel').value).toBe('13812345678')
    expect(field(app, 'tel').disabled).toBe(true)
    expect(field(app, 'nickname').getAttribute('placeholder')).toBe('请输入您的昵称')
    expect(field(app, 'sign').getAttribute('placeholder')).toBe('人生何处不相逢')
  })

  // No reply at all shows the retry state instead of the form (retry-state.test.ts).
  it('a refusal on loading leaves the fields empty, silently', async () => {
    const app = await openInfo({ status: 0, msg: '服务繁忙' })
    expect(field(app, 'nickname').value).toBe('')
    expect(field(app, 'tel').value).toBe('')
    expect(toastText()).toBeNull()
  })

  it('an emptied nickname says "请输入昵称" and sends nothing, even with a changed signature', async () => {
    const app = await openInfo()
    // The signature is changed first, so the nickname check must stop the save even though there
    // is something new to send.
    await type(app, 'sign', '新的签名')
    await type(app, 'nickname', '')
    await save(app)
    expect(toastText()).toBe('请输入昵称')
    expect(app.fake.sent('user/editinfo')).toEqual([])
  })

  // Two blanks count as a nickname and are not trimmed, and an empty signature is allowed. The
  // exact body comparison also proves that the number is left out.
  it.each([
    ['a nickname of blanks and an empty signature', '  ', '', { nickname: '  ', sign: '' }],
    ['a new signature', '小雨', '每天进步一点', { nickname: '小雨', sign: '每天进步一点' }],
  ])('sends %s as typed, texts only and no phone number', async (_case, nickname, sign, body) => {
    const app = await openInfo()
    await type(app, 'nickname', nickname)
    await type(app, 'sign', sign)
    await save(app)
    expect(app.fake.sent('user/editinfo').map((r) => r.body)).toEqual([{ ...body, userToken: 'tok-1' }])
  })

  it('saved: the message, then 1500 ms after it the profile tab, which asks for the user again and shows the new signature', async () => {
    // Fake timers have to be in place before the save schedules its delay, or advancing the clock
    // would not reach it.
    vi.useFakeTimers()
    const app = await openInfo()
    await type(app, 'sign', '每天进步一点')
    await save(app)
    app.fake.answer('user/editinfo', { status: 1, data: '', msg: '保存成功' })
    await app.settle()
    expect(toastText()).toBe('保存成功')
    // 1499 ms must not be enough and one more must be, which pins the delay to exactly 1500 ms.
    vi.advanceTimersByTime(1499)
    await app.settle()
    expect(app.visibleRoute()).toBe('pages/user/info')
    vi.advanceTimersByTime(1)
    await app.settle()
    expect(app.visibleRoute()).toBe('pages/user/index')
    expect(state.stack).toHaveLength(0)
    // This answer meets a new request, sent because the tab is shown again; the signature on the
    // tab comes from it and not from the form.
    app.fake.answer('user/info', { status: 1, data: { ...USER, sign: '每天进步一点' } })
    await app.settle()
    expect(app.screen().querySelector('.sign')?.textContent).toBe('每天进步一点')
  })

  it.each([
    ['a refusal', { status: 0, msg: '签名不能超过150个字' }, '签名不能超过150个字'],
    ['a transport failure', 'fail', '接口调用失败'],
  ])('%s on saving shows the message and keeps what was typed', async (_case, reply, message) => {
    vi.useFakeTimers()
    const app = await openInfo()
    await type(app, 'nickname', '阿雨')
    await save(app)
    app.fake.answer('user/editinfo', reply)
    await app.settle()
    // Twice the delay of a good save, so a return to the profile tab started by mistake would have
    // happened by now.
    vi.advanceTimersByTime(3000)
    await app.settle()
    expect(toastText()).toBe(message)
    expect(app.visibleRoute()).toBe('pages/user/info')
    expect(field(app, 'nickname').value).toBe('阿雨')
  })

  it('without a stored token it opens the login screen and sends nothing', async () => {
    const app = await mountApp({ tab: '/pages/user/index' })
    await app.open('/pages/user/info')
    expect(app.fake.sent('user/info')).toEqual([])
    // The login screen is pushed over the form and does not replace it, so both stay on the stack.
    expect(state.stack.map((e) => e.route.path)).toEqual(['pages/user/info', 'pages/user/login'])
  })
})
