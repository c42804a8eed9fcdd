/*
 * Tests the jobs tab in a mounted app: the entry links and job cards, how the list pages and
 * refreshes, and the messages badge. jobsTab mounts the app directly on the tab, so the opening
 * requests are already waiting for an answer when a test starts. A test then answers a request,
 * settles, and raises page events on the visible stack entry, from which it also reads the route,
 * the query and the refreshing flag.
 */
import { describe, expect, it, vi } from 'vitest'
import { mountApp, state, type TestApp } from '../../../test/app'
import { FakePlatform } from '../../../test/fake-platform'
import { dispatch, visibleEntry } from '../../shell/stack'

// The job detail and web view screens are someone else's; stand-ins keep these tests about the jobs tab.
vi.mock('./detail.vue', () => ({ default: { render: () => null } }))
vi.mock('../webview/webview.vue', () => ({ default: { render: () => null } }))

/**
 * The id is worked into title, employer and remarks, so a card shows which job it came from. image
 * and banner are different files, which lets a test tell which picture a card uses.
 */
const job = (id: number) => ({ id, title: `岗位${id}`, image: 'http://img.test/s.png', shop_name: `商家${id}`, banner: 'http://img.test/w.png', remarks: `说明${id}`, price: '25', per: '单' })

/**
 * setup runs before mounting because the tab sends its requests as it mounts; a token stored later
 * would be missing from notice/count.
 */
async function jobsTab(setup: (fake: FakePlatform) => void = () => {}): Promise<TestApp> {
  const fake = new FakePlatform()
  setup(fake)
  return mountApp({ fake, tab: '/pages/job/index' })
}

const cards = (app: TestApp) => [...app.screen().querySelectorAll('.job-card .title')].map((el) => el.textContent)
const footer = (app: TestApp) => app.screen().querySelector('.load-more')?.textContent?.trim()
const empty = (app: TestApp) => app.screen().querySelector('.empty')
/**
 * Looks up the visible entry at each call, so the event goes to the screen showing at that moment.
 * It does not settle, which lets a test raise two events back to back.
 */
const event = (kind: 'reachBottom' | 'pullDown') => dispatch(visibleEntry()!, kind)

describe('jobs tab', () => {
  it('asks for the entries and the first page with the number flag 5, and the badge once per show', async () => {
    const app = await jobsTab((f) => f.storage.setSync('userToken', 'tok-2'))
    // Compares the full request log, so the order is fixed too and a fourth request would fail.
    expect(app.fake.requests.map((r) => [r.path, r.body])).toEqual([
      ['Nav/index', { type: 1 }],
      ['Information/index', { page: 1, flag: 5, channel: 'xiaomi' }],
      ['notice/count', { userToken: 'tok-2' }],
    ])
  })

  it('shows the entries a quarter wide and each job as a card with the employer line and the wide picture', async () => {
    const app = await jobsTab()
    app.fake.answer('Nav/index', { status: 1, data: [{ thumb: 'http://img.test/n1.png', title: '客服', linkurl: '/pages/job/list?cid=1&title=客服', flag: 1 }] })
    app.fake.answer('Information/index', { status: 1, data: [job(1), job(2)] })
    await app.settle()
    const s = app.screen()
    expect(s.querySelector('.entry-title')?.textContent).toBe('客服')
    expect(cards(app)).toEqual(['岗位1', '岗位2'])
    const card = s.querySelector('.job-card')!
    expect(card.querySelector('.shop-name')?.textContent).toBe('商家1')
    expect(card.querySelector('.picture .banner')?.getAttribute('src')).toBe('http://img.test/w.png')
    expect(card.querySelector('.picture .remarks')?.textContent).toBe('说明1')
    expect(card.querySelector('.picture .pay')?.textContent).toBe('25元/单')
    expect(empty(app)).toBeNull()
  })

  it('a category entry follows its link: an in-app list with its parameters, a tab route switches tabs', async () => {
    const app = await jobsTab()
    // flag 1 marks a link inside the app, whether number or text, and flag 2 an outside page for
    // the web view.
    app.fake.answer('Nav/index', {
      status: 1,
      data: [
        { thumb: 'a', title: '客服', linkurl: '/pages/job/list?cid=1&title=客服', flag: 1 },
        { thumb: 'b', title: '首页', linkurl: '/pages/index/index', flag: '1' },
        { thumb: 'c', title: '合作', linkurl: 'http://w.test/biz', flag: 2 },
      ],
    })
    await app.settle()
    const entry = (i: number) => app.screen().querySelectorAll<HTMLElement>('.entry')[i]!
    entry(0).click()
    await app.settle()
    expect(visibleEntry()).toMatchObject({ route: { path: 'pages/job/list' }, query: { cid: '1', title: '客服' } })
    await app.back()
    entry(2).click()
    await app.settle()
    // Address and title are still percent-encoded in the query, so an & or ? in either cannot
    // split the route.
    expect(visibleEntry()).toMatchObject({ route: { path: 'pages/webview/webview' }, query: { url: encodeURIComponent('http://w.test/biz'), title: encodeURIComponent('合作') } })
    await app.back()
    entry(1).click()
    await app.settle()
    expect(app.visibleRoute()).toBe('pages/index/index')
  })

  it('an empty catalogue (status 0 on page 1) shows the empty view above the footer in its end state', async () => {
    const app = await jobsTab()
    app.fake.answer('Information/index', { status: 0, data: [] })
    await app.settle()
    expect(empty(app)).not.toBeNull()
    expect(footer(app)).toBe('没有更多数据了')
    // a pull-down tries again and the rows replace the empty view
    event('pullDown')
    app.fake.answer('Information/index', { status: 1, data: [job(1)] })
    await app.settle()
    expect(empty(app)).toBeNull()
    expect(cards(app)).toEqual(['岗位1'])
  })

  it('a transport failure on a pull-down stops the indicator and offers a retry, not the empty view', async () => {
    const app = await jobsTab()
    app.fake.answer('Information/index', { status: 1, data: [job(1)] })
    await app.settle()
    // Set by hand, so the false expected below must come from the failed reply and not from the
    // starting value.
    visibleEntry()!.refreshing.value = true
    event('pullDown')
    app.fake.answer('Information/index', 'fail')
    await app.settle()
    expect(visibleEntry()!.refreshing.value).toBe(false)
    expect(empty(app)).toBeNull()
    // No row is left: the retry state takes the list's place.
    expect(app.screen().querySelector('.retry-state .retry-title')?.textContent).toBe('加载失败')
  })

  it('pages to the end; reach-bottom while a page is out sends nothing; a pull-down after the end pages again', async () => {
    const app = await jobsTab()
    app.fake.answer('Information/index', { status: 1, data: [job(1)] })
    await app.settle()
    event('reachBottom')
    event('reachBottom')
    expect(app.fake.sent('Information/index').map((r) => r.body.page)).toEqual([1, 2])
    // Status 2 ends the list. Unlike status 0 on page 1, there is a row from page 1 that stays, so
    // no empty view appears.
    app.fake.answer('Information/index', { status: 2, data: [] })
    await app.settle()
    expect(footer(app)).toBe('没有更多数据了')
    expect(empty(app)).toBeNull()
    event('reachBottom')
    expect(app.fake.sent('Information/index')).toHaveLength(2)
    event('pullDown')
    app.fake.answer('Information/index', { status: 1, data: [job(5)] })
    await app.settle()
    // The pull-down put the paging back to page 1 and lifted the end mark, so this asks for page 2
    // rather than for page 3 or nothing.
    event('reachBottom')
    expect(app.fake.sent('Information/index').map((r) => r.body)).toEqual([
      { page: 1, flag: 5, channel: 'xiaomi' },
      { page: 2, flag: 5, channel: 'xiaomi' },
      { page: 1, flag: 5, channel: 'xiaomi' },
      { page: 2, flag: 5, channel: 'xiaomi' },
    ])
    expect(cards(app)).toEqual(['岗位5'])
  })

  it.each([
    [0, ''],
    ['0', ''],
    ['abc', ''],
    [12, '12'],
  ])('a notice count of %j on show sets the messages badge to %j; a return to the tab asks again', async (count, badge) => {
    const app = await jobsTab()
    // Starts from a filled badge, so an expected '' proves that the reply cleared it.
    state.badges[2] = '9'
    app.fake.answer('notice/count', { status: 1, data: count })
    await app.settle()
    expect(state.badges[2]).toBe(badge)
    // Opening a screen over the tab and going back shows the tab again without loading it anew:
    // the count is asked for twice, the entries once.
    await app.open('/pages/search/search')
    await app.back()
    expect(app.fake.sent('notice/count')).toHaveLength(2)
    expect(app.fake.sent('Nav/index')).toHaveLength(1)
  })

  it('a card opens its job', async () => {
    const app = await jobsTab()
    // The text id shows that an id goes into the route as it is, without being turned into a
    // number.
    app.fake.answer('Information/index', { status: 1, data: [job(1), { ...job(2), id: 'j-2' }] })
    await app.settle()
    app.screen().querySelectorAll<HTMLElement>('.job-card')[1]!.click()
    await app.settle()
    expect(visibleEntry()).toMatchObject({ route: { path: 'pages/job/detail' }, query: { id: 'j-2' } })
  })
})
