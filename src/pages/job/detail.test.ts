/*
 * Drives the job detail screen in a mounted app and answers its requests by hand, so the tests
 * decide when and how the server replies. openDetail stores the token, opens the route and, unless
 * given null, answers the record request. A test then taps, answers the request the tap caused,
 * and reads the screen, the toast, the visible route or the fake platform's call log. The settle
 * after an answer lets the reply reach the screen before anything is asserted.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mountApp, toastText, type TestApp } from '../../../test/app'

/**
 * The base record: not signed up (issign 0), not a favourite (islike 0), contact by QQ (ctype 1).
 * The four contact values all differ, so a popup that showed the wrong field for a ctype would
 * fail the comparison.
 */
const JOB = {
  id: 7,
  title: '在家录入数据',
  price: '120',
  per: '天',
  remarks: '时间自由 手机可做',
  content: '<p>按要求整理表格</p>',
  shop_name: '青禾文化',
  logo: 'http://pic.test/logo.png',
  remark: 4,
  islike: 0,
  issign: 0,
  sign: '立即报名',
  ctype: 1,
  qq: '123456',
  weixin: 'qh_wx',
  wechat: '青禾兼职',
  tel: '13800001111',
}

/**
 * A closed dialog may stay in the document with display none, so being present does not mean being
 * open.
 */
const visibleDialogs = () => [...document.querySelectorAll<HTMLElement>('.van-dialog')].filter((d) => d.style.display !== 'none')

/**
 * A null record leaves information/detail unanswered, so the test can look at the waiting state or
 * send its own reply; an empty object delivers JOB as it stands. The token must be in storage
 * before the route opens, because the opening request already carries it. An empty token skips the
 * write altogether.
 */
async function openDetail(record: Record<string, unknown> | null = {}, { token = 'tok-1', route = '/pages/job/detail?id=7' } = {}) {
  const app = await mountApp({ tab: '/pages/index/index' })
  if (token) app.fake.storage.setSync('userToken', token)
  await app.open(route)
  if (record) {
    app.fake.answer('information/detail', { status: 1, data: { ...JOB, ...record }, msg: '' })
    await app.settle()
  }
  return app
}

const q = (app: TestApp, selector: string) => app.screen().querySelector<HTMLElement>(selector)
const signButton = (app: TestApp) => q(app, '.signup-btn') as HTMLButtonElement
/**
 * Throws when there is nothing to click. Several tests assert that a tap sends no request, and
 * those would pass for the wrong reason if a missing element were skipped.
 */
async function tap(app: TestApp, el: HTMLElement | null) {
  if (!el) throw new Error('nothing to tap')
  el.click()
  await app.settle()
}
const popup = () => [...document.querySelectorAll<HTMLElement>('.signed-popup')].find((p) => p.style.display !== 'none') ?? null

// Runs after a failed test too, so fake timers cannot leak into the tests that follow.
afterEach(() => {
  vi.useRealTimers()
})

describe('job detail: the record', () => {
  it('sends the route id as text with the stored token, and shows placeholders until the record arrives', async () => {
    const app = await openDetail(null)
    expect(app.fake.sent('information/detail').map((r) => r.body)).toEqual([{ id: '7', userToken: 'tok-1' }])
    expect(q(app, '.head .title')?.classList.contains('placeholder')).toBe(true)
    expect(q(app, '.pay-line')?.textContent).toContain('元/')
    app.fake.answer('information/detail', { status: 1, data: JOB })
    await app.settle()
    expect(q(app, '.head .title')?.classList.contains('placeholder')).toBe(false)
    expect(q(app, '.head .title')?.textContent).toBe('在家录入数据')
    expect(q(app, '.pay-line')?.textContent).toContain('120元/天')
    expect(q(app, '.company')?.textContent).toContain('青禾文化')
    expect(app.screen().querySelectorAll('.star')).toHaveLength(4)
  })

  it('without a login sends the empty token and a route without id sends id 0', async () => {
    const app = await openDetail(null, { token: '', route: '/pages/job/detail' })
    expect(app.fake.sent('information/detail').map((r) => r.body)).toEqual([{ id: 0, userToken: '' }])
  })

  it.each([
    ['', false],
    ['零分店', true],
  ])('shop_name %j shows the company block: %s (a zero rating included)', async (shop, shown) => {
    const app = await openDetail({ shop_name: shop, remark: 0 })
    expect(q(app, '.company') !== null).toBe(shown)
    expect(app.screen().querySelectorAll('.star')).toHaveLength(0)
    // the label is never left alone: five grey stars stand for a zero rating
    if (shown) expect(app.screen().querySelectorAll('.rating .star-unlit')).toHaveLength(5)
  })

  // No reply at all shows the retry state instead (retry-state.test.ts).
  it('a record that is not delivered leaves the defaults, and both buttons still work', async () => {
    const app = await openDetail(null)
    app.fake.answer('information/detail', { status: 0, msg: '职位不存在' })
    await app.settle()
    expect(q(app, '.head .title')?.classList.contains('placeholder')).toBe(true)
    expect(q(app, '.like-text')?.textContent).toBe('未收藏')
    expect(signButton(app).textContent).toBe('立即报名')
    // Sign-up needs nothing from the record: the job id comes from the route, so the request goes
    // out even after a refused record.
    await tap(app, signButton(app))
    expect(app.fake.sent('user/signup')).toHaveLength(1)
  })
})

describe('job detail: sign-up', () => {
  it('two quick taps on "立即报名" send one request, with id, the token and the channel', async () => {
    const app = await openDetail()
    // Bare clicks instead of tap, because tap settles in between. Here the second click lands
    // while the first request is still unanswered, which is the case the button has to block.
    signButton(app).click()
    signButton(app).click()
    await app.settle()
    expect(app.fake.sent('user/signup').map((r) => r.body)).toEqual([{ id: '7', userToken: 'tok-1', channel: 'xiaomi' }])
  })

  it('status 1: the button reads the signed-up caption, "报名成功" shows, the success screen opens; back here the button opens the popup', async () => {
    const app = await openDetail()
    await tap(app, signButton(app))
    app.fake.answer('user/signup', { status: 1, msg: '报名成功', data: '' })
    await app.settle()
    expect(toastText()).toBe('报名成功')
    expect(app.visibleRoute()).toBe('pages/job/success')
    expect(app.fake.sent('information/detail2').map((r) => r.body.id)).toEqual(['7'])
    // leave the success screen through its question
    await app.back()
    ;(visibleDialogs()[0]?.querySelector('.van-dialog__cancel') as HTMLElement).click()
    await app.settle()
    expect(app.visibleRoute()).toBe('pages/job/detail')
    // The record said 立即报名 and the reply's data is empty, so this caption is set by the screen
    // itself on status 1.
    expect(signButton(app).textContent).toBe('已报名(点我开始任务)')
    expect(signButton(app).classList.contains('signed')).toBe(true)
    await tap(app, signButton(app))
    expect(popup()).not.toBeNull()
    expect(app.fake.sent('user/signup')).toHaveLength(1)
  })

  it('status 2: shows the message, then opens the resume form for the job 1000 ms after the toast', async () => {
    // Installed before the app is mounted, so the delay runs on the fake clock. At 900 ms the
    // detail must still show; 200 ms more make 1100 ms, past the 1000 ms delay, and the form must
    // be open.
    vi.useFakeTimers()
    const app = await openDetail()
    await tap(app, signButton(app))
    app.fake.answer('user/signup', { status: 2, msg: '报名前请先完善简历' })
    await app.settle()
    expect(toastText()).toBe('报名前请先完善简历')
    vi.advanceTimersByTime(900)
    await app.settle()
    expect(app.visibleRoute()).toBe('pages/job/detail')
    vi.advanceTimersByTime(200)
    await app.settle()
    expect(app.visibleRoute()).toBe('pages/job/resume')
  })

  it('status 3 greys the button with the message; a tap on it does nothing, the favourite still works', async () => {
    const app = await openDetail()
    await tap(app, signButton(app))
    app.fake.answer('user/signup', { status: 3, msg: '报名人数已满' })
    await app.settle()
    expect(signButton(app).textContent).toBe('报名人数已满')
    expect(signButton(app).classList.contains('closed')).toBe(true)
    await tap(app, signButton(app))
    expect(app.fake.sent('user/signup')).toHaveLength(1)
    expect(popup()).toBeNull()
    await tap(app, q(app, '.favorite'))
    expect(app.fake.sent('user/addlike')).toHaveLength(1)
  })

  it('a record with issign 2 shows its own sign text on the grey button', async () => {
    const app = await openDetail({ issign: 2, sign: '该岗位已停止招聘' })
    expect(signButton(app).textContent).toBe('该岗位已停止招聘')
    expect(signButton(app).disabled).toBe(true)
  })

  // The second value goes to the fake as the reply: an object arrives as the server's answer,
  // while 'fail' makes the call itself fail. With no msg to show in that case, the toast is the
  // app's own text.
  it.each([
    ['another status', { status: 0, msg: '岗位不存在或已下架' }, '岗位不存在或已下架'],
    ['a transport failure', 'fail', '接口调用失败'],
  ])('%s shows the message and releases the button', async (_name, reply, message) => {
    const app = await openDetail()
    await tap(app, signButton(app))
    app.fake.answer('user/signup', reply)
    await app.settle()
    expect(toastText()).toBe(message)
    expect(app.visibleRoute()).toBe('pages/job/detail')
    expect(signButton(app).textContent).toBe('立即报名')
    // The caption alone would not prove the release: a button still locked would leave the count
    // at 1.
    await tap(app, signButton(app))
    expect(app.fake.sent('user/signup')).toHaveLength(2)
  })

  it('without a token the login screen opens instead; back on the detail the button sends once a token is stored', async () => {
    const app = await openDetail({}, { token: '' })
    await tap(app, signButton(app))
    expect(app.fake.sent('user/signup')).toHaveLength(0)
    expect(app.visibleRoute()).toBe('pages/user/login')
    await app.back()
    expect(app.visibleRoute()).toBe('pages/job/detail')
    // Stands for a login made on the login screen. The detail is not opened again, so the token
    // has to be read at the tap and not once when the screen opened.
    app.fake.storage.setSync('userToken', 'tok-2')
    await tap(app, signButton(app))
    expect(app.fake.sent('user/signup').map((r) => r.body.userToken)).toEqual(['tok-2'])
  })

  it('a reply with status -1 opens the login screen and releases the button too', async () => {
    const app = await openDetail()
    await tap(app, signButton(app))
    app.fake.answer('user/signup', { status: -1, msg: '请先登录' })
    await app.settle()
    expect(app.visibleRoute()).toBe('pages/user/login')
    await app.back()
    await tap(app, signButton(app))
    expect(app.fake.sent('user/signup')).toHaveLength(2)
  })
})

describe('job detail: the signed-up popup', () => {
  it('issign 1: a tap opens the popup without a request; back closes only the popup, the next back the screen', async () => {
    const app = await openDetail({ issign: 1, sign: '已报名(点我开始任务)' })
    expect(signButton(app).textContent).toBe('已报名(点我开始任务)')
    await tap(app, signButton(app))
    expect(app.fake.sent('user/signup')).toHaveLength(0)
    expect(popup()?.textContent).toContain('报名成功')
    expect(popup()?.textContent).toContain('请主动联系商家咨询工作内容，完成录取！')
    await app.back()
    expect(popup()).toBeNull()
    expect(app.visibleRoute()).toBe('pages/job/detail')
    await app.back()
    expect(app.visibleRoute()).toBe('pages/index/index')
  })

  it('a tap on the mask closes the popup', async () => {
    const app = await openDetail({ issign: 1 })
    await tap(app, signButton(app))
    const overlay = [...app.screen().querySelectorAll<HTMLElement>('.van-overlay')].find((o) => o.style.display !== 'none')
    await tap(app, overlay ?? null)
    expect(popup()).toBeNull()
  })

  // Columns: ctype, label, contact value, button caption, the app link opened, and the dialog text
  // when that link cannot be opened. Null in the last two means that no other app is opened and no
  // dialog is expected. For ctype 1 the value 123456 also ends the link, as its uin.
  it.each([
    [1, '商家QQ', '123456', '复制QQ并打开', 'mqqwpa://im/chat?chat_type=wpa&uin=123456', '本机没有安装QQ，无法启动'],
    [2, '商家微信号', 'qh_wx', '复制微信号', 'weixin://', '本机没有安装微信，无法启动'],
    [3, '商家微信公众号', '青禾兼职', '复制微信公众号', null, null],
    [4, '商家手机号', '13800001111', '拨打电话', null, null],
  ])('ctype %i shows %s and its value; "%s" copies the value shown', async (ctype, label, value, button, url, missing) => {
    const app = await openDetail({ issign: 1, ctype })
    // Makes opening this link fail, which brings up the dialog checked below, so it has to be set
    // before the tap.
    if (url) app.fake.unopenable.add(url)
    await tap(app, signButton(app))
    expect(popup()?.querySelector('.popup-label')?.textContent).toBe(label)
    const shown = popup()?.querySelector('.popup-value')?.textContent
    expect(shown).toBe(value)
    const action = popup()?.querySelector<HTMLElement>('.popup-action') ?? null
    expect(action?.textContent).toBe(button)
    await tap(app, action)
    // Holds for ctype 4 as well: the number is both copied and dialled, though only the other
    // types show the toast.
    expect(app.fake.clipboard).toBe(shown)
    expect(app.fake.callsOf('openUrl')).toEqual(url ? [[url]] : [])
    expect(app.fake.callsOf('dial')).toEqual(ctype === 4 ? [[value]] : [])
    if (ctype === 4) expect(toastText()).toBeNull()
    else expect(toastText()).toBe('复制成功')
    // One visible dialog with the expected text gives [true], none gives []. A stray dialog for
    // ctype 3 or 4 gives a list of one and fails; the dash only keeps null out of includes.
    expect(visibleDialogs().map((d) => d.textContent?.includes(missing ?? '—'))).toEqual(missing ? [true] : [])
    visibleDialogs()[0]?.querySelector<HTMLElement>('.van-dialog__confirm')?.click()
  })

  it('an unknown ctype shows only the title and the advice', async () => {
    // 7 lies outside the four types in the table above. The exact text comparison below also
    // proves that no label or value slips in.
    const app = await openDetail({ issign: 1, ctype: 7 })
    await tap(app, signButton(app))
    expect(popup()?.querySelector('.popup-box')?.textContent).toBe('报名成功请主动联系商家咨询工作内容，完成录取！')
    expect(popup()?.querySelector('.popup-action')).toBeNull()
  })
})

describe('job detail: favourite', () => {
  it('sends the job id, flips on status 1 with the server message, and ignores other statuses', async () => {
    const app = await openDetail({ islike: 1 })
    expect(q(app, '.like-text')?.textContent).toBe('已收藏')
    expect(q(app, '.favorite')?.classList.contains('liked')).toBe(true)
    await tap(app, q(app, '.favorite'))
    // in_id is the record's id, a number, whereas sign-up sends the route's text '7'.
    expect(app.fake.sent('user/addlike').map((r) => r.body)).toEqual([{ in_id: 7, userToken: 'tok-1' }])
    app.fake.answer('user/addlike', { status: 1, msg: '已取消收藏' })
    await app.settle()
    expect(q(app, '.like-text')?.textContent).toBe('未收藏')
    expect(toastText()).toBe('已取消收藏')
    await tap(app, q(app, '.favorite'))
    app.fake.answer('user/addlike', { status: 0, msg: '岗位不存在或已下架' })
    await app.settle()
    expect(q(app, '.like-text')?.textContent).toBe('未收藏')
    // Still the text of the first reply, which shows that the refused one raised no toast of its
    // own.
    expect(toastText()).toBe('已取消收藏')
  })
})
