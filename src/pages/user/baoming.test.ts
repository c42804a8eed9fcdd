/*
 * Checks the sign-up list screen: four tabs, one per stage, inside a swipeable pager, each with
 * its own paging, plus pull-to-refresh and a popup with the employer's contact. Tab switches take
 * effect after a 300 ms delay, so setTimeout is faked and tests move the clock by hand before they
 * expect a request. Helpers imitate taps, swipes, scrolling and touch drags, and replies are given
 * through answer while requests wait. The login flag in the shared session is reset after each
 * test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { Swipe } from 'vant'
import { mountApp, pagesTooShortToScroll, toastText, type TestApp } from '../../../test/app'
import { session } from '../../session'

/**
 * in_id is kept 50 above id so that the two cannot be mistaken for each other. The contact is
 * spread last and brings its own ctype; without one, row 1 gets the QQ number '101'.
 */
const row = (id: number, title: string, contact: Record<string, unknown> = { ctype: 1, qq: String(100 + id) }) => ({
  id,
  in_id: id + 50,
  title,
  remarks: '手机可做',
  price: '30',
  per: '单',
  ...contact,
})

/**
 * The token and the login flag are set before the open, since the first list request goes out with
 * it. A falsy token leaves both unset and gives the logged-out case.
 */
async function openSignups(route = '/pages/user/baoming', token = 'tok-1'): Promise<TestApp> {
  const app = await mountApp({ tab: '/pages/user/index' })
  if (token) {
    app.fake.storage.setSync('userToken', token)
    session.hasLogin = true
  }
  await app.open(route)
  return app
}

/**
 * Pairs of stage and page in the order sent: [[3, 1], [1, 1]] means stage 3 was asked for first,
 * then stage 1.
 */
const sent = (app: TestApp) => app.fake.sent('user/signlist').map((r) => [r.body.status, r.body.page])
const current = (app: TestApp) => app.screen().querySelector('.tab.current')?.textContent?.trim()
/**
 * Lists of several tabs are in the DOM together, so a lookup has to name the stage; searching the
 * whole screen would mix their rows.
 */
const tabList = (app: TestApp, status: number) => app.screen().querySelector<HTMLElement>(`.tab-list[data-status="${status}"]`)!
// Rows received, not the skeleton rows that stand for a page on its way.
const titles = (app: TestApp, status: number) => [...tabList(app, status).querySelectorAll('.job-row .title')].filter((el) => !el.closest('.list-skeleton')).map((el) => el.textContent)
const footer = (app: TestApp, status: number) => tabList(app, status).querySelector('.load-more')?.textContent?.trim()
/**
 * A closed popup can stay in the document with display none. It is left out here, so null means
 * that no popup is visible.
 */
const popup = () => [...document.querySelectorAll<HTMLElement>('.signed-popup')].find((p) => p.style.display !== 'none') ?? null

/**
 * Clicks and settles, but leaves the faked clock alone: the fetch caused by the tap waits until
 * the test advances 300 ms.
 */
async function tapTab(app: TestApp, text: string): Promise<void> {
  ;[...app.screen().querySelectorAll<HTMLElement>('.tab')].find((t) => t.textContent?.trim() === text)!.click()
  await app.settle()
}

/** A swipe of the pager: it reports its new page at once. */
async function swipeTo(app: TestApp, index: number): Promise<void> {
  // Emits the event of Vant's Swipe directly, with no gesture or page widths. The index counts
  // from 0 and the stage from 1, so index 1 is stage 2, '已录取'.
  app.wrapper.findComponent(Swipe).vm.$emit('change', index)
  await app.settle()
}

/**
 * Replies go to the longest-waiting request first. The pull-down test relies on this to deliver a
 * late page 2 before the fresh page 1.
 */
async function answer(app: TestApp, reply: unknown): Promise<void> {
  app.fake.answer('user/signlist', reply)
  await app.settle()
}

/** Scrolls a tab list to its end. */
async function scrollToEnd(app: TestApp, status: number): Promise<void> {
  const el = tabList(app, status)
  // The test DOM does no layout, so the heights are set by hand. configurable allows the
  // properties to be defined again when the same list is scrolled twice.
  Object.defineProperty(el, 'scrollHeight', { value: 2000, configurable: true })
  Object.defineProperty(el, 'clientHeight', { value: 700, configurable: true })
  // Going to the top first makes a second call a real movement towards the end. 1300 is the end
  // because 2000 minus 700 leaves that much to scroll.
  el.scrollTop = 0
  el.dispatchEvent(new Event('scroll'))
  el.scrollTop = 1300
  el.dispatchEvent(new Event('scroll'))
  await app.settle()
}

/** Drags the pager's content down far enough and lets go. */
async function pullDown(app: TestApp): Promise<void> {
  const layer = app.screen().querySelector<HTMLElement>('.pulldown-layer')!
  const touch = (type: string, y: number) => {
    // A plain Event has no touches, so the list is attached by hand. For touchend it is empty,
    // since the lifted finger no longer counts as a touch.
    const e = new Event(type, { bubbles: true, cancelable: true }) as Event & { touches: unknown[] }
    e.touches = type === 'touchend' ? [] : [{ clientX: 100, clientY: y }]
    layer.dispatchEvent(e)
  }
  touch('touchstart', 100)
  // Thirty moves of 10 px, from 110 to 400, make a drag of 300 px from the start point instead of
  // one jump.
  for (let y = 110; y <= 400; y += 10) touch('touchmove', y)
  touch('touchend', 400)
  await app.settle()
}
const tip = (app: TestApp) => app.screen().querySelector('.pulldown-tip-text')?.textContent

beforeEach(() => {
  // Faked before the app is mounted, so the screen's delays are created on the fake clock. Just
  // the two timeout functions are replaced; Date and the other timers stay real.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
})
afterEach(() => {
  // Fake timers left in place would stop the timeouts of whatever runs next.
  vi.useRealTimers()
  session.hasLogin = false
})

describe('my sign-ups: tabs', () => {
  it('opens on "已报名" and asks for stage 1, page 1, with the token, fields in that order', async () => {
    const app = await openSignups()
    expect(current(app)).toBe('已报名')
    const [request] = app.fake.sent('user/signlist')
    expect(request?.body).toEqual({ page: 1, status: 1, userToken: 'tok-1' })
    // toEqual ignores the order of keys, so the order is compared on its own.
    expect(Object.keys(request!.body)).toEqual(['page', 'status', 'userToken'])
  })

  it('starts on the route\'s tab; another tab is fetched once, on its first show, 300 ms after the tap', async () => {
    const app = await openSignups('/pages/user/baoming?type=2')
    expect(current(app)).toBe('已到岗')
    // The route type is a tab index counted from 0, so type 2 is the third tab and asks for stage
    // 3.
    expect(sent(app)).toEqual([[3, 1]])
    await answer(app, { status: 1, data: [row(1, '问卷调查')] })
    expect(titles(app, 3)).toEqual(['问卷调查'])

    await tapTab(app, '已报名')
    expect(current(app)).toBe('已报名')
    // 299 ms and then 1 ms pin the delay to exactly 300 ms.
    vi.advanceTimersByTime(299)
    expect(sent(app)).toEqual([[3, 1]])
    vi.advanceTimersByTime(1)
    expect(sent(app)).toEqual([[3, 1], [1, 1]])
    // Both tabs have been fetched by now. Each is shown again and given its full delay, and the
    // list of requests stays the same.
    await tapTab(app, '已到岗')
    vi.advanceTimersByTime(300)
    await tapTab(app, '已报名')
    vi.advanceTimersByTime(300)
    expect(sent(app)).toEqual([[3, 1], [1, 1]])
  })

  it('three taps within 300 ms: the highlight follows each, only the last tab is fetched', async () => {
    const app = await openSignups()
    for (const text of ['已录取', '已到岗', '已完成']) {
      await tapTab(app, text)
      expect(current(app)).toBe(text)
      // The taps come at 0, 100 and 200 ms, and each restarts the delay, so the fetch is due at
      // 500 ms. If the first tap kept its own timer, stage 2 would be asked for at 300 ms and show
      // up in the list below.
      vi.advanceTimersByTime(100)
    }
    vi.advanceTimersByTime(300)
    expect(sent(app)).toEqual([[1, 1], [4, 1]])
  })

  it('a swipe moves the pager at once; the strip follows 300 ms later and the tab is fetched', async () => {
    const app = await openSignups()
    await swipeTo(app, 1)
    // The highlight has not moved yet: after a swipe the strip waits for the delay, whereas after
    // a tap it changes at once.
    expect(current(app)).toBe('已报名')
    vi.advanceTimersByTime(300)
    // Advancing the clock runs the callback, but the DOM shows the new highlight after the next
    // settle.
    await app.settle()
    expect(current(app)).toBe('已录取')
    expect(sent(app)).toEqual([[1, 1], [2, 1]])
  })

  // '9' and '-1' lie outside the tab indexes 0 to 3, and 'x' is not a number.
  it.each(['9', '-1', 'x'])('a route type %j starts on the first tab', async (type) => {
    const app = await openSignups('/pages/user/baoming?type=' + type)
    expect(current(app)).toBe('已报名')
    expect(sent(app)).toEqual([[1, 1]])
  })

  it('logged out: the login screen opens and nothing is asked for', async () => {
    const app = await openSignups('/pages/user/baoming', '')
    expect(app.visibleRoute()).toBe('pages/user/login')
    expect(app.fake.sent('user/signlist')).toHaveLength(0)
  })
})

describe('my sign-ups: paging and refresh', () => {
  it('the end of a tab asks for its next page; in "noMore" it asks for the same page again, rows unchanged', async () => {
    const app = await openSignups()
    await answer(app, { status: 1, data: [row(1, 'A'), row(2, 'B')] })
    await scrollToEnd(app, 1)
    expect(sent(app)).toEqual([[1, 1], [1, 2]])
    await answer(app, { status: 2, data: [] })
    expect(footer(app, 1)).toBe('没有更多数据了')
    await scrollToEnd(app, 1)
    // Status 2 did not advance the page and does not block further requests, so reaching the end
    // again repeats page 2. The messages tab behaves differently and stops asking once its list
    // has ended.
    expect(sent(app)).toEqual([[1, 1], [1, 2], [1, 2]])
    await answer(app, { status: 0, data: [] })
    // The empty later page neither removes rows nor brings up an empty view.
    expect(titles(app, 1)).toEqual(['A', 'B'])
    expect(app.screen().querySelector('.empty')).toBeNull()
  })

  it('a page that leaves a tab too short to scroll asks for the next one; a page adding nothing waits', async () => {
    // Has to be in force before the screen is mounted and measured. The finally block undoes it
    // even when an expectation fails, so the next test gets normal page sizes.
    pagesTooShortToScroll()
    try {
      const app = await openSignups()
      await answer(app, { status: 1, data: [row(1, 'A')] })
      expect(sent(app)).toEqual([[1, 1], [1, 2]])
      await answer(app, { status: 1, data: [row(1, 'A')] })
      // Page 2 repeated the row with id 1, so nothing was added and page 3 is not asked for. Going
      // on after such a page could request pages without end, because the tab would stay too
      // short.
      expect(sent(app)).toEqual([[1, 1], [1, 2]])
      expect(titles(app, 1)).toEqual(['A'])
    } finally {
      vi.restoreAllMocks()
      vi.unstubAllGlobals()
    }
  })

  // Unlike the messages tab, a first page without rows gets no empty view here.
  it('a tab whose first reply is status 0 shows only the footer, no empty view', async () => {
    const app = await openSignups()
    await answer(app, { status: 0, data: [] })
    expect(titles(app, 1)).toEqual([])
    expect(footer(app, 1)).toBe('没有更多数据了')
    expect(app.screen().querySelector('.empty')).toBeNull()
  })

  it('a pull-down clears and refetches only the tab shown, ends its refresh, and ignores a reply sent before it', async () => {
    const app = await openSignups('/pages/user/baoming?type=1')
    await answer(app, { status: 1, data: [row(1, 'A')] })
    await tapTab(app, '已报名')
    vi.advanceTimersByTime(300)
    await answer(app, { status: 1, data: [row(9, '其他')] })
    await tapTab(app, '已录取')
    vi.advanceTimersByTime(300)
    // This request for page 2 of stage 2 is left unanswered on purpose, so that it is still
    // waiting when the pull-down resets the list.
    await scrollToEnd(app, 2)
    expect(sent(app)).toEqual([[2, 1], [1, 1], [2, 2]])

    await pullDown(app)
    expect(tip(app)).toBe('正在刷新')
    // One request is added, page 1 of stage 2. Stage 1 is loaded but not shown, and it is not
    // fetched again.
    expect(sent(app)).toEqual([[2, 1], [1, 1], [2, 2], [2, 1]])
    expect(titles(app, 2)).toEqual([])
    // the page-2 reply of the list before the reset arrives late: ignored, the refresh goes on
    await answer(app, { status: 1, data: [row(2, '旧的第二页')] })
    // Accepting the late reply would put an old second page at the top of the new list and end the
    // refresh too early.
    expect(titles(app, 2)).toEqual([])
    expect(tip(app)).toBe('正在刷新')
    await answer(app, { status: 1, data: [row(3, '新的')] })
    expect(titles(app, 2)).toEqual(['新的'])
    // The other tab keeps its row, so the reset was confined to the list on show.
    expect(titles(app, 1)).toEqual(['其他'])
    expect(tip(app)).toBe('下拉刷新')
    await scrollToEnd(app, 2)
    // Page 2 comes next, not 3, so the ignored reply did not move the page counter either.
    expect(sent(app).at(-1)).toEqual([2, 2])
  })

  it.each([
    ['a reply with status -1', { status: -1, msg: '请先登录' }],
    ['a transport failure', 'fail'],
    ['an unknown status', { status: 7 }],
  ])('the container leaves "正在刷新" after %s', async (_name, reply) => {
    const app = await openSignups()
    await answer(app, { status: 1, data: [row(1, 'A')] })
    await pullDown(app)
    expect(tip(app)).toBe('正在刷新')
    await answer(app, reply)
    // Status -1 brings up the login screen, and tip reads from the current screen, so the sign-up
    // screen has to be uncovered first. The other two replies open nothing.
    if (app.visibleRoute() === 'pages/user/login') await app.back()
    expect(tip(app)).toBe('下拉刷新')
  })

  it('the login screen opening at a pull-down also ends the refresh', async () => {
    const app = await openSignups()
    await answer(app, { status: 1, data: [row(1, 'A')] })
    // The token is removed after the first page has loaded, so it is the pull-down that meets the
    // login screen. No reply is given after it, so the refresh has to end without one.
    app.fake.storage.setSync('userToken', '')
    await pullDown(app)
    expect(app.visibleRoute()).toBe('pages/user/login')
    await app.back()
    expect(tip(app)).toBe('下拉刷新')
  })
})

describe('my sign-ups: the contact popup', () => {
  it('shows the contact of the row tapped in the list the user sees, also within 300 ms of a swipe', async () => {
    const app = await openSignups()
    await answer(app, { status: 1, data: [row(1, 'A', { ctype: 1, qq: '111' })] })
    await tapTab(app, '已录取')
    vi.advanceTimersByTime(300)
    await answer(app, { status: 1, data: [row(2, 'B', { ctype: 4, tel: '13800002222' })] })
    await tapTab(app, '已报名')
    // Both lists are loaded now and the strip has settled on '已报名', the starting point for the
    // swipe.
    vi.advanceTimersByTime(300)
    await app.settle()

    await swipeTo(app, 1)
    // Tapped before the clock moves: the pager already shows stage 2 while the strip still stands
    // on stage 1. A popup that took its row from the highlighted tab would show the QQ number
    // '111' instead of the phone number of row B.
    tabList(app, 2).querySelector<HTMLElement>('.contact-button')!.click()
    await app.settle()
    expect(popup()?.querySelector('.popup-title')?.textContent).toBe('联系商家')
    expect(popup()?.querySelector('.popup-label')?.textContent).toBe('商家手机号')
    expect(popup()?.querySelector('.popup-value')?.textContent).toBe('13800002222')
  })

  // Columns: the contact, the label, the value, the button caption, the calls after the copy as
  // name and first argument, and the toast. Each contact carries just the field its ctype needs.
  it.each([
    [{ ctype: 1, qq: '778899' }, '商家QQ', '778899', '复制QQ并打开', [['openUrl', 'mqqwpa://im/chat?chat_type=wpa&uin=778899']], '复制成功'],
    [{ ctype: 2, weixin: 'wx_7' }, '商家微信号', 'wx_7', '复制微信号', [['openUrl', 'weixin://']], '复制成功'],
    [{ ctype: 3, wechat: '青禾兼职' }, '商家微信公众号', '青禾兼职', '复制微信公众号', [], '复制成功'],
    [{ ctype: 4, tel: '13800001111' }, '商家手机号', '13800001111', '拨打电话', [['dial', '13800001111']], null],
  ])('%j: label %j, value %j, its button copies and hands it on; the popup stays until the mask is tapped', async (contact, label, value, button, handed, toast) => {
    const app = await openSignups()
    await answer(app, { status: 1, data: [row(1, 'A', contact)] })
    tabList(app, 1).querySelector<HTMLElement>('.contact-button')!.click()
    await app.settle()
    expect(popup()?.querySelector('.popup-label')?.textContent).toBe(label)
    expect(popup()?.querySelector('.popup-value')?.textContent).toBe(value)
    const action = popup()!.querySelector<HTMLElement>('.popup-action')!
    expect(action.textContent).toBe(button)
    action.click()
    await app.settle()
    expect(app.fake.clipboard).toBe(value)
    // openUrl and dial calls are joined into one list, so the comparison also fails on an extra
    // call of the other kind.
    const calls = [...app.fake.callsOf('openUrl').map((a) => ['openUrl', a[0]]), ...app.fake.callsOf('dial').map((a) => ['dial', a[0]])]
    expect(calls).toEqual(handed)
    expect(toastText()).toBe(toast)
    // The action leaves the popup open, so the value can still be read after the app that was
    // opened is left; a tap on the mask closes it.
    expect(popup()).not.toBeNull()
    document.querySelector<HTMLElement>('.van-overlay')!.click()
    await app.settle()
    expect(popup()).toBeNull()
  })

  it('the back key closes the screen even while the popup is open', async () => {
    const app = await openSignups()
    await answer(app, { status: 1, data: [row(1, 'A')] })
    tabList(app, 1).querySelector<HTMLElement>('.contact-button')!.click()
    await app.settle()
    expect(popup()).not.toBeNull()
    // A single press leaves the screen and takes the popup with it; there is no first press that
    // just closes the popup.
    await app.back()
    expect(app.visibleRoute()).toBe('pages/user/index')
    expect(popup()).toBeNull()
  })

  it('a row of an unknown contact kind opens a popup with only the title and the text', async () => {
    const app = await openSignups()
    await answer(app, { status: 1, data: [row(1, 'A', { ctype: 9, qq: '1' })] })
    tabList(app, 1).querySelector<HTMLElement>('.contact-button')!.click()
    await app.settle()
    // textContent joins everything inside the box, so exact equality shows that no label, value or
    // button was rendered, even though the row has a qq value.
    expect(popup()?.querySelector('.popup-box')?.textContent).toBe('联系商家请主动联系商家咨询工作内容，完成录取！')
  })
})
