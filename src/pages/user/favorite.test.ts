/*
 * Drives the favourites screen in a mounted app whose server replies are supplied by hand. A test
 * opens the screen, answers the pending request on `app.fake`, lets the app settle, then reads the
 * DOM or the list of sent requests. With a token, openFavorites stops while the first list request
 * is still unanswered; withRows goes one step further and returns with the rows listed. The login
 * flag lives in the imported session object, which the tests share, so it is put back after each
 * one.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { SwipeCell } from 'vant'
import { mountApp, toastText, type TestApp } from '../../../test/app'
import { dispatch, visibleEntry } from '../../shell/stack'
import { session } from '../../session'

const fav = (in_id: number, title: string) => ({ in_id, image: '', title, remarks: '在家可做', price: '15', per: '小时' })

async function openFavorites(token = 'tok-1'): Promise<TestApp> {
  const app = await mountApp({ tab: '/pages/user/index' })
  // An empty token skips both the storage entry and the flag, which is how the logged-out case is
  // set up.
  if (token) {
    app.fake.storage.setSync('userToken', token)
    session.hasLogin = true
  }
  await app.open('/pages/user/favorite')
  return app
}

async function withRows(...rows: ReturnType<typeof fav>[]): Promise<TestApp> {
  const app = await openFavorites()
  app.fake.answer('user/like', { status: 1, data: rows })
  await app.settle()
  return app
}

const titles = (app: TestApp) => [...app.screen().querySelectorAll('.job-row .title')].map((el) => el.textContent)
const emptyShown = (app: TestApp) => app.screen().querySelector('.empty') !== null
const footer = (app: TestApp) => app.screen().querySelector('.load-more')?.textContent?.trim()
const cancelButtons = (app: TestApp) => [...app.screen().querySelectorAll<HTMLElement>('.swipe-button')]
/**
 * Sends the scroll or pull event straight to the entry on top, so no real gesture is needed. It is
 * synchronous: a request it causes can be counted or answered on the next line.
 */
const event = (kind: 'reachBottom' | 'pullDown') => dispatch(visibleEntry()!, kind)

afterEach(() => {
  session.hasLogin = false
})

describe('favourites', () => {
  it('asks for page 1 with the token; a row opens its job by in_id', async () => {
    const app = await withRows(fav(11, '在线客服'), fav(12, '文案撰写'))
    expect(app.fake.sent('user/like').map((r) => r.body)).toEqual([{ page: 1, userToken: 'tok-1' }])
    expect(titles(app)).toEqual(['在线客服', '文案撰写'])
    expect(app.screen().querySelector('.job-row .pay')?.textContent).toBe('15元/小时')
    app.screen().querySelectorAll<HTMLElement>('.job-row')[1]!.click()
    await app.settle()
    // The numeric in_id 12 arrives as the string '12', because it has travelled through the
    // route's query.
    expect(visibleEntry()).toMatchObject({ route: { path: 'pages/job/detail' }, query: { id: '12' } })
  })

  it('a tap on a row slid open closes it instead of opening the job', async () => {
    const app = await withRows(fav(1, 'A'))
    ;(app.wrapper.findComponent(SwipeCell).vm as unknown as { open(side: string): void }).open('right')
    await app.settle()
    // The first tap is used up by closing the cell, so the route stays. Only the second tap, on
    // the closed row, opens the job.
    app.screen().querySelector<HTMLElement>('.job-row')!.click()
    await app.settle()
    expect(app.visibleRoute()).toBe('pages/user/favorite')
    app.screen().querySelector<HTMLElement>('.job-row')!.click()
    await app.settle()
    expect(app.visibleRoute()).toBe('pages/job/detail')
  })

  it('logged out: the login screen opens and nothing is asked for', async () => {
    const app = await openFavorites('')
    expect(app.visibleRoute()).toBe('pages/user/login')
    expect(app.fake.sent('user/like')).toHaveLength(0)
  })

  it('"取消收藏" on the third row removes that favourite; the toast shows and the others keep their order', async () => {
    const app = await withRows(fav(1, 'A'), fav(2, 'B'), fav(3, 'C'), fav(4, 'D'))
    const third = cancelButtons(app)[2]!
    expect(third.textContent?.trim()).toBe('取消收藏')
    third.click()
    // The second click comes before the app settles and before any reply, so it tests that a
    // pending cancel blocks another: one request for in_id 3, not two.
    third.click()
    await app.settle()
    expect(app.fake.sent('user/addlike').map((r) => r.body)).toEqual([{ in_id: 3, userToken: 'tok-1' }])
    expect(app.visibleRoute()).toBe('pages/user/favorite')
    app.fake.answer('user/addlike', { status: 1, data: { islike: 0 }, msg: '已取消收藏' })
    await app.settle()
    // The toast text is the screen's own, not the reply's msg, which reads differently here.
    expect(toastText()).toBe('取消成功')
    expect(titles(app)).toEqual(['A', 'B', 'D'])
  })

  it.each([
    ['a refusal', { status: 0, msg: '岗位不存在或已下架' }],
    ['a transport failure', 'fail'],
  ])('%s leaves the row without a message, and the button works again', async (_name, reply) => {
    const app = await withRows(fav(1, 'A'), fav(2, 'B'))
    cancelButtons(app)[0]!.click()
    await app.settle()
    app.fake.answer('user/addlike', reply)
    await app.settle()
    expect(titles(app)).toEqual(['A', 'B'])
    expect(toastText()).toBeNull()
    // A second request proves that the block on repeated taps is lifted after a failure as well.
    cancelButtons(app)[0]!.click()
    await app.settle()
    expect(app.fake.sent('user/addlike')).toHaveLength(2)
  })

  it('a first reply with status 0 shows the empty view and the ended footer; a pull-down with rows hides it', async () => {
    const app = await openFavorites()
    app.fake.answer('user/like', { status: 0, data: [] })
    await app.settle()
    expect(emptyShown(app)).toBe(true)
    expect(footer(app)).toBe('没有更多数据了')
    // The list has ended, so reaching the bottom must not ask for page 2 and the count stays at 1.
    event('reachBottom')
    expect(app.fake.sent('user/like')).toHaveLength(1)
    event('pullDown')
    app.fake.answer('user/like', { status: 1, data: [fav(5, 'E')] })
    await app.settle()
    expect(emptyShown(app)).toBe(false)
    expect(titles(app)).toEqual(['E'])
    // The pull-down starts again from page 1, which gives [1, 1] and not [1, 2].
    expect(app.fake.sent('user/like').map((r) => r.body.page)).toEqual([1, 1])
  })

  it('a first reply with status 2 shows only the ended footer', async () => {
    const app = await openFavorites()
    app.fake.answer('user/like', { status: 2, data: [] })
    await app.settle()
    expect(emptyShown(app)).toBe(false)
    expect(footer(app)).toBe('没有更多数据了')
  })

  // Status 0 means an empty view only when nothing is listed; after a first page with rows it must
  // leave them alone.
  it('a later status 0 does not paint the empty view over listed rows', async () => {
    const app = await withRows(fav(1, 'A'))
    event('reachBottom')
    app.fake.answer('user/like', { status: 0, data: [] })
    await app.settle()
    expect(titles(app)).toEqual(['A'])
    expect(emptyShown(app)).toBe(false)
  })
})
