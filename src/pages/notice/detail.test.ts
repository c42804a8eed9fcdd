/*
 * Checks the notice screen against a fake server, from the request it sends through its
 * placeholders to the finished record. Two helpers set the stage: one opens the screen with the
 * request still pending, the other also answers it with a recent notice that a case can override
 * field by field. The cases then cover replies that bring no usable record, the missing token, the
 * button for each contact type, and notices written by the platform, which replace the job layout.
 */
import { describe, expect, it } from 'vitest'
import { mountApp, toastText, type TestApp } from '../../../test/app'
import { visibleEntry } from '../../shell/stack'

/**
 * The addtime of 0 is never used as it stands: each reply built from this record puts its own
 * time, or null, over it.
 */
const NOTICE = {
  id: 31,
  title: '在家录入数据',
  addtime: 0,
  is_read: 0,
  price: '120',
  per: '天',
  ctype: 1,
  qq: '123456',
  weixin: 'qh_wx',
  wechat: '青禾兼职',
  tel: '13800001111',
}

/**
 * An empty token is not stored at all, which leaves the app logged out when the route opens.
 */
async function openNotice(route = '/pages/notice/detail?id=31', token = 'tok-1'): Promise<TestApp> {
  const app = await mountApp({ tab: '/pages/index/index' })
  if (token) app.fake.storage.setSync('userToken', token)
  await app.open(route)
  return app
}

/**
 * The time is in whole seconds, one minute ago, as addtime is not in milliseconds. The record is
 * spread last, so a case can override any field, the time included.
 */
async function answered(record: Record<string, unknown>): Promise<TestApp> {
  const app = await openNotice()
  app.fake.answer('notice/detail', { status: 1, data: { ...NOTICE, addtime: Math.floor(Date.now() / 1000) - 60, ...record } })
  await app.settle()
  return app
}

const q = (app: TestApp, selector: string) => app.screen().querySelector<HTMLElement>(selector)
const text = (app: TestApp) => app.screen().textContent ?? ''

describe('notice detail', () => {
  it('asks for the notice with the route id and the token, titled "通知消息"; placeholders until it arrives', async () => {
    const app = await openNotice()
    expect(app.fake.sent('notice/detail').map((r) => r.body)).toEqual([{ id: '31', userToken: 'tok-1' }])
    expect(visibleEntry()?.title.value).toBe('通知消息')
    expect(q(app, '.time')?.classList.contains('placeholder')).toBe(true)
    expect(q(app, '.price')?.classList.contains('placeholder')).toBe(true)
    expect(q(app, '.contact-button')).toBeNull()
    // These are the texts a missing time or price would leave if formatted blindly: zero seconds,
    // for example, falls in 1970.
    expect(text(app)).not.toMatch(/NaN|undefined|1970|null/)
    expect(text(app)).toContain('Hi，感谢您报名此职位，请点击下方按钮联系商家。')

    app.fake.answer('notice/detail', { status: 1, data: { ...NOTICE, addtime: Math.floor(Date.now() / 1000) - 60 } })
    await app.settle()
    expect(q(app, '.time')?.textContent).toMatch(/^今天\d\d:\d\d$/)
    expect(q(app, '.job-title')?.textContent).toBe('在家录入数据')
    expect(q(app, '.pay')?.textContent).toBe('120元/天')
    expect(q(app, '.job-note')?.textContent).toBe('手机操作即可，时间自由无限制')
    expect(app.screen().querySelector('.placeholder')).toBeNull()
  })

  it.each([
    ['a refusal', { status: 0, msg: '消息不存在' }],
    ['a transport failure', 'fail'],
    ['a record without a time', { status: 1, data: { ...NOTICE, addtime: null } }],
  ])('%s never shows NaN, undefined or 1970, and no message', async (_name, reply) => {
    const app = await openNotice()
    app.fake.answer('notice/detail', reply)
    await app.settle()
    // The added "1-1 " catches a zero time printed as month and day without its year, which the
    // 1970 check alone would miss.
    expect(text(app)).not.toMatch(/NaN|undefined|1970|null|1-1 /)
    expect(toastText()).toBeNull()
  })

  it('an empty id is sent as 0', async () => {
    const app = await openNotice('/pages/notice/detail?id=')
    // The fallback is the number 0, whereas an id taken from the route stays a string, as '31'
    // does above.
    expect(app.fake.sent('notice/detail').map((r) => r.body.id)).toEqual([0])
  })

  it('without a token the login screen opens and nothing is sent', async () => {
    const app = await openNotice('/pages/notice/detail?id=4', '')
    expect(app.fake.sent('notice/detail')).toHaveLength(0)
    expect(app.visibleRoute()).toBe('pages/user/login')
  })

  // The fourth column is the one call expected after the copy, as its name and first argument;
  // null means that the value is only copied.
  it.each([
    [1, '复制并打开QQ', '123456', ['openUrl', 'mqqwpa://im/chat?chat_type=wpa&uin=123456'], '复制成功'],
    [2, '复制微信号', 'qh_wx', ['openUrl', 'weixin://'], '复制成功'],
    [3, '复制微信公众号', '青禾兼职', null, '复制成功'],
    [4, '拨打电话', '13800001111', ['dial', '13800001111'], null],
  ])('ctype %i: "%s" copies %j, then hands it on', async (ctype, caption, value, opened, toast) => {
    const app = await answered({ ctype })
    const button = q(app, '.contact-button')
    expect(button?.textContent).toBe(caption)
    button!.click()
    await app.settle()
    expect(app.fake.clipboard).toBe(value)
    // Both logs are merged into one list of name and argument pairs, so a single comparison proves
    // the right call was made and the other was not. For ctype 4 it is [['dial', '13800001111']].
    const handed = [...app.fake.callsOf('openUrl').map((a) => ['openUrl', a[0]]), ...app.fake.callsOf('dial').map((a) => ['dial', a[0]])]
    expect(handed).toEqual(opened ? [opened] : [])
    expect(toastText()).toBe(toast)
  })

  // 0 and 5 sit just outside the known types 1 to 4. The cast lets an empty string into a table of
  // numbers, as a reply could carry one whatever the types say.
  it.each([0, 5, '' as unknown as number])('ctype %j shows no button', async (ctype) => {
    const app = await answered({ ctype })
    expect(q(app, '.contact-button')).toBeNull()
    expect(q(app, '.job-title')?.textContent).toBe('在家录入数据')
  })

  it('a notice the platform wrote shows its title and text, and neither the sign-up greeting, pay nor contact', async () => {
    // The line break in the content is deliberate: the text is compared with it below, so it must
    // survive rendering.
    const app = await answered({ title: '平台通知', content: '春节期间客服\n2月1日起恢复', written: 1, price: '', per: '', ctype: 0, qq: '', weixin: '', wechat: '', tel: '' })
    expect(q(app, '.written-title')?.textContent).toBe('平台通知')
    expect(q(app, '.written-text')?.textContent).toBe('春节期间客服\n2月1日起恢复')
    // The greeting is part of the screen while the notice is on its way, so this shows that the
    // reply removes it.
    expect(text(app)).not.toContain('感谢您报名')
    expect(q(app, '.job')).toBeNull()
    expect(q(app, '.contact-button')).toBeNull()
  })
})
