/*
 * Exercises the messages tab from a tap on the tab bar to its list, its badge and the login
 * screen. A helper mounts the app on the home tab, clears the requests made there and switches
 * over, so that the recorded requests are the messages tab's own. The cases then answer the list
 * and the count separately and raise scroll and pull-down events on the visible entry to page or
 * reload. The logged-out group counts login screens in the stack, since one tap must never open
 * two.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { mountApp, state, type TestApp } from '../../../test/app'
import { dispatch, tapTab, visibleEntry } from '../../shell/stack'
import { session } from '../../session'

const now = () => Math.floor(Date.now() / 1000)
/**
 * The time is two minutes ago in seconds, and is_read defaults to 0, so a notice is unread unless
 * a case passes 1.
 */
const notice = (id: number, title: string, is_read = 0) => ({ id, title, addtime: now() - 120, is_read })

/**
 * Switches tabs only after the token and the session flag are set, because showing the tab decides
 * at once between asking for the list and opening the login screen.
 */
async function messagesTab(token = 'tok-1'): Promise<TestApp> {
  const app = await mountApp({ tab: '/pages/index/index' })
  if (token) {
    app.fake.storage.setSync('userToken', token)
    session.hasLogin = true
  }
  // the home tab asked for the badge already; only what the messages tab sends counts below
  app.fake.requests.splice(0)
  // Index 2 is the messages tab throughout: the same number picks its badge in state.badges and
  // its entry in state.tabs.
  await tapTab(2)
  await app.settle()
  return app
}

const pages = (app: TestApp) => app.fake.sent('notice/index').map((r) => r.body.page)
// Rows received, not the skeleton rows that stand for a page on its way.
const rows = (app: TestApp) =>
  [...app.screen().querySelectorAll('.notice-row')].filter((el) => !el.closest('.list-skeleton')).map((el) => [el.querySelector('.notice-title')?.textContent, el.querySelector('.unread')?.textContent ?? null])
const emptyShown = (app: TestApp) => app.screen().querySelector('.empty') !== null
const footer = (app: TestApp) => app.screen().querySelector('.load-more')?.textContent?.trim()
/**
 * Counts the whole stack and not just the screen in front, so a second login screen hidden beneath
 * the first is noticed.
 */
const loginScreens = () => state.stack.filter((e) => e.route.path === 'pages/user/login').length

async function answer(app: TestApp, path: string, reply: unknown): Promise<void> {
  app.fake.answer(path, reply)
  await app.settle()
}

// The session is one module object shared by all cases here, so a login left on would leak into
// the logged-out group.
afterEach(() => {
  session.hasLogin = false
})

describe('messages tab', () => {
  it('shows the advice and the notices, unread ones marked; a row opens its notice', async () => {
    const app = await messagesTab()
    expect(app.fake.sent('notice/index').map((r) => r.body)).toEqual([{ page: 1, userToken: 'tok-1' }])
    expect(app.fake.sent('notice/count').map((r) => r.body)).toEqual([{ userToken: 'tok-1' }])
    expect(app.screen().textContent).toContain('1、确保兼职的可靠性，是否收取额外费用')
    expect(app.screen().querySelector('.heading')?.textContent).toBe('最新消息')
    await answer(app, 'notice/index', { status: 1, data: [notice(8, '您报名的在线客服已录取'), notice(7, '报名成功：数据录入', 1)] })
    await answer(app, 'notice/count', { status: 1, data: 1 })
    expect(rows(app)).toEqual([['您报名的在线客服已录取', '1'], ['报名成功：数据录入', null]])
    expect(app.screen().querySelector('.notice-text')?.textContent).toBe('Hi，感谢您报名此职位，请点击详情联系商家。')
    expect(app.screen().querySelector('.notice-time')?.textContent).toMatch(/^今天\d\d:\d\d$/)
    // The badge is held as text, so the count 1 from the reply becomes '1'.
    expect(state.badges[2]).toBe('1')

    app.screen().querySelector<HTMLElement>('.notice-row')!.click()
    await app.settle()
    // The row's numeric id 8 arrives as the string '8', having gone through the route's query.
    expect(visibleEntry()).toMatchObject({ route: { path: 'pages/notice/detail' }, query: { id: '8' } })
  })

  it('every show fetches page 1 again and refreshes the badge, so a notice read meanwhile shows read', async () => {
    const app = await messagesTab()
    await answer(app, 'notice/index', { status: 1, data: [notice(8, 'A'), notice(7, 'B')] })
    await answer(app, 'notice/count', { status: 1, data: '2' })
    // Stands for scrolling to the end of the list, which asks for the next page.
    dispatch(visibleEntry()!, 'reachBottom')
    // Status 2 with no rows ends the list, so the second reachBottom below must not ask for page
    // 3.
    await answer(app, 'notice/index', { status: 2, data: [] })
    expect(pages(app)).toEqual([1, 2])
    dispatch(visibleEntry()!, 'reachBottom')
    expect(pages(app)).toEqual([1, 2])

    await app.open('/pages/notice/detail?id=8')
    await app.back()
    // Coming back starts over at page 1 even though the list had ended, so the end reached earlier
    // must not block the reload.
    expect(pages(app)).toEqual([1, 2, 1])
    // the list emptied for its fresh page 1 is reloading, not empty: skeleton rows stand for it
    expect(rows(app)).toEqual([])
    expect(emptyShown(app)).toBe(false)
    expect(app.screen().querySelectorAll('.list-skeleton .notice-row')).not.toHaveLength(0)
    // Two in all: one for the first show and one for the return from the notice.
    expect(app.fake.sent('notice/count')).toHaveLength(2)
    await answer(app, 'notice/index', { status: 1, data: [notice(8, 'A', 1), notice(7, 'B')] })
    await answer(app, 'notice/count', { status: 1, data: 0 })
    expect(rows(app)).toEqual([['A', null], ['B', '1']])
    // A count of 0 clears the badge set to 2 before; the digit 0 itself is not shown.
    expect(state.badges[2]).toBe('')
  })

  it.each([0, 2])('a first reply with status %i shows the heading, the empty view and the ended footer', async (status) => {
    const app = await messagesTab()
    await answer(app, 'notice/index', { status, data: [] })
    expect(emptyShown(app)).toBe(true)
    expect(footer(app)).toBe('没有更多数据了')
  })

  it('a later status 0 leaves the listed notices without the empty view', async () => {
    const app = await messagesTab()
    await answer(app, 'notice/index', { status: 1, data: [notice(8, 'A')] })
    dispatch(visibleEntry()!, 'reachBottom')
    // The same status 0 that gives the empty view as a first reply must here only end the paging,
    // because a row is already listed.
    await answer(app, 'notice/index', { status: 0, data: [] })
    expect(rows(app)).toEqual([['A', '1']])
    expect(emptyShown(app)).toBe(false)
  })

  it('a pull-down answered by the login screen still ends the indicator', async () => {
    const app = await messagesTab()
    await answer(app, 'notice/index', { status: 1, data: [notice(8, 'A')] })
    // The indicator is switched on by hand before the event, so that its going off again can be
    // observed.
    visibleEntry()!.refreshing.value = true
    dispatch(visibleEntry()!, 'pullDown')
    await answer(app, 'notice/index', { status: -1, msg: '请先登录' })
    expect(app.visibleRoute()).toBe('pages/user/login')
    // The login screen is the visible entry by now, so the tab's own indicator has to be read
    // through state.tabs.
    expect(state.tabs[2]!.refreshing.value).toBe(false)
  })
})

describe('messages tab, logged out', () => {
  it('a tap on the tab opens one login screen; the list is not asked for; the badge is, with the empty token', async () => {
    const app = await messagesTab('')
    expect(loginScreens()).toBe(1)
    expect(app.visibleRoute()).toBe('pages/user/login')
    expect(app.fake.sent('notice/index')).toHaveLength(0)
    expect(app.fake.sent('notice/count').map((r) => r.body)).toEqual([{ userToken: '' }])
    expect(state.stack[0]?.animation).toBe('fade-in')
  })

  it('backing out of that login screen does not open another; the tab offers the way in', async () => {
    const app = await messagesTab('')
    // Going back shows the messages tab again while still logged out. If that show opened the
    // login screen as the tap did, the user could never leave it.
    await app.back()
    expect(app.visibleRoute()).toBe('pages/notice/index')
    expect(loginScreens()).toBe(0)
    expect(app.screen().querySelector('.load-more')).toBeNull()
    const button = app.screen().querySelector<HTMLElement>('.login-button')!
    expect(button.textContent).toBe('去登录')
    button.click()
    await app.settle()
    expect(loginScreens()).toBe(1)
  })

  it('two quick taps on the tab still open one login screen', async () => {
    const app = await mountApp({ tab: '/pages/index/index' })
    // Neither tap is awaited, so the second starts before the app has settled from the first.
    void tapTab(2)
    void tapTab(2)
    await app.settle()
    expect(loginScreens()).toBe(1)
  })

  it('a notice the platform wrote shows its own text in place of the sign-up greeting', async () => {
    const app = await messagesTab()
    await answer(app, 'notice/index', {
      status: 1,
      data: [
        { ...notice(2, '平台通知'), content: '春节期间客服暂停', written: 1 },
        { ...notice(1, '已录取｜在家录入数据'), content: '恭喜，商家已录取您做「在家录入数据」。' },
      ],
    })
    // The second notice has content too but no written mark, so it keeps the greeting: the mark,
    // not the presence of content, decides which text shows.
    const texts = [...app.screen().querySelectorAll('.notice-row .notice-text')].map((el) => el.textContent)
    expect(texts).toEqual(['春节期间客服暂停', 'Hi，感谢您报名此职位，请点击详情联系商家。'])
  })
})
