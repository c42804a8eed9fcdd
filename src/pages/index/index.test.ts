/*
 * Checks the home feed as a mounted tab: what it asks for, how it draws banners, tiles and job
 * rows, how it pages and refreshes, and where its links lead. The app runs against a fake platform
 * that records requests and holds them until a test answers them, so a test can look at the state
 * while a reply is still out. Banners and tiles share one path, which makes the order of their
 * answers matter: the banners' comes first. After an answer, a click or an event the tests let the
 * app settle before they read the screen. Feed events go to the visible entry of the shell's
 * stack, which also holds the pull-down indicator.
 */
import { describe, expect, it, vi } from 'vitest'
import { Swipe } from 'vant'
import { mountApp, state, toastText, type TestApp } from '../../../test/app'
import { FakePlatform } from '../../../test/fake-platform'
import { dispatch, visibleEntry } from '../../shell/stack'

// The job detail and web view screens are someone else's; stand-ins keep these tests about the feed.
vi.mock('../job/detail.vue', () => ({ default: { render: () => null } }))
vi.mock('../webview/webview.vue', () => ({ default: { render: () => null } }))

/**
 * Values follow from the id, so that a row can be told by its text: job 1 costs 31. The flags
 * start at 0 and the ones passed in are spread last, so they win.
 */
const job = (id: number, flags: Partial<Record<'flag_j' | 'flag_t' | 'flag_h', number>> = {}) => ({
  id,
  title: `岗位${id}`,
  image: `http://img.test/${id}.png`,
  remarks: `说明${id}`,
  price: 30 + id,
  per: '小时',
  flag_j: 0,
  flag_t: 0,
  flag_h: 0,
  ...flags,
})

/**
 * The setup runs before mounting because the feed reads the token and the system as it sends its
 * first requests. The launch requests are not part of this mount, so the feed sends its own.
 */
async function home(setup: (fake: FakePlatform) => void = () => {}): Promise<TestApp> {
  const fake = new FakePlatform()
  setup(fake)
  return mountApp({ fake, tab: '/pages/index/index' })
}

// Rows received, not the skeleton rows that stand for a page on its way.
const rows = (app: TestApp) => [...app.screen().querySelectorAll('.job-row .title')].filter((el) => !el.closest('.list-skeleton')).map((el) => el.textContent)
/**
 * Gives undefined when there is no footer, so a comparison with a text fails instead of throwing.
 */
const footer = (app: TestApp) => app.screen().querySelector('.load-more')?.textContent?.trim()
/**
 * Goes straight to the entry on the screen, without scrolling or a gesture. It does not wait for
 * the outcome; the tests settle afterwards.
 */
const event = (kind: 'reachBottom' | 'pullDown') => dispatch(visibleEntry()!, kind)

describe('home feed', () => {
  it('asks for banners, tiles, the first page and the badge with the text flag "4" and the Android channel', async () => {
    const app = await home((f) => f.storage.setSync('userToken', 'tok-1'))
    // The whole list is compared, so an extra request or another order fails. The count is there
    // twice, once for the feed opening and once for it showing.
    expect(app.fake.requests.map((r) => [r.path, r.body])).toEqual([
      ['abill/index', { code: 'indexBanner', channel: 'xiaomi' }],
      ['abill/index', { code: 'indexAds', channel: 'xiaomi' }],
      ['information/index', { page: 1, flag: '4', channel: 'xiaomi' }],
      ['notice/count', { userToken: 'tok-1' }],
      ['notice/count', { userToken: 'tok-1' }],
    ])
  })

  it('sends the empty channel and the empty token off Android without a login', async () => {
    const app = await home((f) => (f.os = 'iOS'))
    // Both fields are sent with an empty text rather than left out, and toEqual would report a
    // missing one.
    expect(app.fake.sent('information/index')[0]?.body).toEqual({ page: 1, flag: '4', channel: '' })
    expect(app.fake.sent('notice/count').map((r) => r.body)).toEqual([{ userToken: '' }, { userToken: '' }])
  })

  it('shows banners, tiles two per row and rows with the badges urgent, recommended, popular in that order', async () => {
    const app = await home()
    app.fake.answer('abill/index', { status: 1, data: [{ picurl: 'http://img.test/b1.png', linkurl: 'more', flag: 1 }, { picurl: 'http://img.test/b2.png', linkurl: 'more', flag: 1 }] })
    app.fake.answer('abill/index', { status: 1, data: [1, 2, 3].map((n) => ({ picurl: `http://img.test/t${n}.png`, linkurl: 'more', flag: 1, title: `T${n}` })) })
    // Three rows for three cases: one with the three flags set, one with none, and one without a
    // picture, which has to fall back to the default picture.
    app.fake.answer('information/index', { status: 1, data: [job(1, { flag_j: 1, flag_t: 1, flag_h: 1 }), job(2), { ...job(3), image: '' }] })
    await app.settle()
    const s = app.screen()
    expect(s.querySelectorAll('.banner-slide img')).toHaveLength(2)
    expect([...s.querySelectorAll('.tile img')].map((i) => i.getAttribute('src'))).toEqual(['http://img.test/t1.png', 'http://img.test/t2.png', 'http://img.test/t3.png'])
    expect(rows(app)).toEqual(['岗位1', '岗位2', '岗位3'])
    const [first, second, third] = [...s.querySelectorAll('.job-row')]
    // Each badge's picture comes with its flag's class (job-row.css; checked in the browser).
    expect([...first!.querySelectorAll('.badge')].map((b) => b.classList[1])).toEqual(['flag_j', 'flag_t', 'flag_h'])
    expect(second!.querySelectorAll('.badge')).toHaveLength(0)
    // The price of job 1 is 30 + 1, joined with its unit.
    expect(first!.querySelector('.pay')?.textContent).toBe('31元/小时')
    expect(third!.querySelector('img.thumb')?.getAttribute('src')).toMatch(/default\.png/)
    expect(s.querySelector('.heading')?.textContent).toBe('为你推荐')
  })

  it('a first page with status 0 shows the heading and only the footer in its end state', async () => {
    const app = await home()
    // The banners fail and the tiles come back with status 0: both end as nothing drawn, and
    // neither keeps the list below from reaching its end state.
    app.fake.answer('abill/index', 'fail')
    app.fake.answer('abill/index', { status: 0, data: [] })
    app.fake.answer('information/index', { status: 0, data: [], msg: '暂无数据' })
    await app.settle()
    const s = app.screen()
    expect(s.querySelector('.heading')?.textContent).toBe('为你推荐')
    expect(s.querySelectorAll('.job-row, .banner-slide, .tile')).toHaveLength(0)
    // A feed without jobs shows no empty-state block; the footer alone tells the user that there
    // is nothing more.
    expect(s.querySelector('.empty')).toBeNull()
    expect(footer(app)).toBe('没有更多数据了')
  })

  it('pages to the end, then a pull-down starts again from page 1 and stops the indicator', async () => {
    const app = await home()
    app.fake.answer('information/index', { status: 1, data: [job(1), job(2)] })
    await app.settle()
    expect(footer(app)).toBe('上拉加载更多')
    event('reachBottom')
    event('reachBottom') // while page 2 is out: nothing more is sent
    await app.settle()
    expect(footer(app)).toBe('正在加载...')
    expect(app.fake.sent('information/index').map((r) => r.body.page)).toEqual([1, 2])
    app.fake.answer('information/index', { status: 1, data: [job(3)] })
    await app.settle()
    expect(rows(app)).toEqual(['岗位1', '岗位2', '岗位3'])
    // one block per received page
    expect(app.screen().querySelectorAll('.paged-rows')).toHaveLength(2)
    event('reachBottom')
    // A status other than 1 ends the paging. This was the third request, so the count of three
    // after one more reachBottom shows that the feed no longer asks.
    app.fake.answer('information/index', { status: 2, data: [] })
    await app.settle()
    expect(footer(app)).toBe('没有更多数据了')
    event('reachBottom')
    await app.settle()
    expect(app.fake.sent('information/index')).toHaveLength(3)

    // The indicator is raised by hand, since the event is sent without the gesture. The check for
    // false further down then shows that the feed itself lowered it once the new page was in.
    visibleEntry()!.refreshing.value = true
    event('pullDown')
    await app.settle()
    // The old rows go before the new page arrives. Skeleton rows take their place; they carry the
    // job-row class too, which is why rows() leaves them out.
    expect(rows(app)).toEqual([])
    expect(app.screen().querySelectorAll('.list-skeleton .job-row')).not.toHaveLength(0)
    // Index 3 is the fourth request: after pages 1, 2 and 3 the numbering starts again at 1.
    expect(app.fake.sent('information/index')[3]?.body).toEqual({ page: 1, flag: '4', channel: 'xiaomi' })
    app.fake.answer('information/index', { status: 1, data: [job(9)] })
    await app.settle()
    expect(rows(app)).toEqual(['岗位9'])
    expect(visibleEntry()!.refreshing.value).toBe(false)
    // the pull-down reloads only the list
    expect(app.fake.sent('abill/index')).toHaveLength(2)
  })

  // A count of zero, as a number or a text, clears the badge, and so does a text that is no
  // number. Other counts are shown as text: 12 becomes '12'.
  it.each([
    [0, ''],
    ['0', ''],
    [12, '12'],
    ['5', '5'],
    ['x', ''],
  ])('a notice count of %j on show sets the messages badge to %j', async (count, badge) => {
    const app = await home()
    // Starts from a value that none of the cases expects, so that an empty badge has to come from
    // the reply and not from the initial state.
    state.badges[2] = '7'
    // Answers the count sent as the feed opened. The next answer belongs to the one sent on show,
    // and its value has to replace this 3.
    app.fake.answer('notice/count', { status: 1, data: 3 })
    app.fake.answer('notice/count', { status: 1, data: count })
    await app.settle()
    expect(state.badges[2]).toBe(badge)
  })

  it('refreshes the badge again when the tab shows again, and a failed count leaves it', async () => {
    const app = await home()
    // Set aside for a request still to come: the two answers below settle the counts that are
    // already out, and this one meets the third, sent when the user comes back to the tab.
    app.fake.script('notice/count', { status: 1, data: 4 })
    app.fake.answer('notice/count', { status: 1, data: 4 })
    app.fake.answer('notice/count', { status: 1, data: 4 })
    await app.settle()
    await app.open('/pages/job/list')
    await app.back()
    expect(app.fake.sent('notice/count')).toHaveLength(3)
    expect(state.badges[2]).toBe('4')
    // Scripted before leaving the tab, because the count goes out during back() and would
    // otherwise stay unanswered. The badge then has to keep the 4 it had.
    app.fake.script('notice/count', 'fail')
    await app.open('/pages/job/list')
    await app.back()
    expect(app.fake.sent('notice/count')).toHaveLength(4)
    expect(state.badges[2]).toBe('4')
  })

  it('pauses the carousel while another screen covers the feed', async () => {
    const app = await home()
    app.fake.answer('abill/index', { status: 1, data: [{ picurl: 'a', linkurl: '', flag: 1 }, { picurl: 'b', linkurl: '', flag: 1 }] })
    await app.settle()
    const swipe = () => app.wrapper.findComponent(Swipe)
    // Times are in milliseconds: a slide stays for five seconds and takes one to move.
    expect(swipe().props()).toMatchObject({ autoplay: 5000, duration: 1000, loop: true, showIndicators: true })
    await app.open('/pages/search/search')
    // Vant's Swipe stops moving by itself when autoplay is 0. The feed stays mounted under the
    // search screen, so its carousel can still be found here.
    expect(swipe().props('autoplay')).toBe(0)
    await app.back()
    expect(swipe().props('autoplay')).toBe(5000)
  })

  it('pauses the carousel while the banner is scrolled out of sight', async () => {
    // The browser's intersection reports, given by hand.
    const watchers: { target: Element | null; report: (seen: boolean) => void }[] = []
    vi.stubGlobal(
      'IntersectionObserver',
      class {
        private readonly watcher: (typeof watchers)[number]
        constructor(callback: (entries: Partial<IntersectionObserverEntry>[]) => void) {
          // The target is read when a report is made, not when the observer is created: it is null
          // until observe() has been called.
          const watcher: (typeof watchers)[number] = { target: null, report: (seen) => callback([{ isIntersecting: seen, target: watcher.target! }]) }
          this.watcher = watcher
          watchers.push(watcher)
        }
        observe(target: Element): void {
          this.watcher.target = target
        }
        disconnect(): void {}
      },
    )
    try {
      const app = await home()
      app.fake.answer('abill/index', { status: 1, data: [{ picurl: 'a', linkurl: '', flag: 1 }, { picurl: 'b', linkurl: '', flag: 1 }] })
      await app.settle()
      const swipe = () => app.wrapper.findComponent(Swipe)
      // Other parts of the screen may create observers of their own, so the right one is picked by
      // the element it watches.
      const watcher = watchers.find((w) => w.target?.classList.contains('banner'))!
      expect(swipe().props('autoplay')).toBe(5000)
      watcher.report(false)
      await app.settle()
      expect(swipe().props('autoplay')).toBe(0)
      watcher.report(true)
      await app.settle()
      expect(swipe().props('autoplay')).toBe(5000)
    } finally {
      vi.unstubAllGlobals()
    }
  })

  it('opens the search screen from the search field and a job from its row', async () => {
    const app = await home()
    app.fake.answer('information/index', { status: 1, data: [job(7)] })
    await app.settle()
    ;(app.screen().querySelector('.search') as HTMLElement).click()
    await app.settle()
    expect(app.visibleRoute()).toBe('pages/search/search')
    await app.back()
    ;(app.screen().querySelector('.job-row') as HTMLElement).click()
    await app.settle()
    // The rows are still there after the visit to the search screen, without a new answer. The
    // number 7 arrives as the text '7', since a query holds text.
    expect(visibleEntry()).toMatchObject({ route: { path: 'pages/job/detail' }, query: { id: '7' } })
  })
})

describe('home feed links (navAdTo)', () => {
  // The kind is typed unknown because the cases send it both as a number and as a text.
  const ad = (linkurl: string, flag: unknown, title = '') => ({ picurl: 'http://img.test/a.png', linkurl, flag, title })

  // Both requests are answered, the other one with an empty list, so the item under test is the
  // only thing of its sort on the screen. The first answer goes to the banners because they are
  // asked for first.
  async function tap(kind: 'banner' | 'tile', item: Record<string, unknown>): Promise<TestApp> {
    const app = await home()
    app.fake.answer('abill/index', { status: 1, data: kind === 'banner' ? [item] : [] })
    app.fake.answer('abill/index', { status: 1, data: kind === 'tile' ? [item] : [] })
    await app.settle()
    ;(app.screen().querySelector(kind === 'banner' ? '.banner-slide' : '.tile') as HTMLElement).click()
    await app.settle()
    return app
  }

  // The address is encoded whole so that its own query survives inside the route's: "?a=1&b=2"
  // becomes "%3Fa%3D1%26b%3D2", and its "&" cannot be taken for the start of another field. The
  // unknown kind expects the feed's own route, which means that nothing was opened.
  it.each([
    ['a tile of kind 2 opens the web view with the whole address encoded and its title', 'tile', ad('http://w.test/page?a=1&b=2', 2, '商务合作'),
      { path: 'pages/webview/webview', query: { url: encodeURIComponent('http://w.test/page?a=1&b=2'), title: encodeURIComponent('商务合作') } }],
    ['a banner passes no title, even when its record has one', 'banner', ad('http://w.test/b', 2, '不用'),
      { path: 'pages/webview/webview', query: { url: encodeURIComponent('http://w.test/b'), title: '' } }],
    ['kind 1 with a tab route switches to that tab', 'tile', ad('/pages/notice/index', '1'), { path: 'pages/notice/index', query: {} }],
    ['an in-app route with no kind at all is pushed, its first "&amp;" read as "&"', 'banner', { picurl: 'x', linkurl: '/pages/job/list?cid=2&amp;title=客服' },
      { path: 'pages/job/list', query: { cid: '2', title: '客服' } }],
    ['an unknown kind does nothing', 'banner', ad('https://www.gov.cn/', 7), { path: 'pages/index/index', query: {} }],
  ] as const)('%s', async (_name, kind, item, target) => {
    const app = await tap(kind, item)
    expect(visibleEntry()).toMatchObject({ route: { path: target.path }, query: target.query })
    // None of these cases may hand its address to the system browser, not even the unknown kind,
    // which carries a complete web address.
    expect(app.fake.callsOf('openUrl')).toEqual([])
  })

  it('a banner "more" of kind 1 shows the toast and stays on the feed', async () => {
    // Here the address is the word "more" instead of a route, so kind 1 has nowhere to go and
    // tells the user so.
    const app = await tap('banner', ad('more', 1))
    expect(toastText()).toBe('功能正在开发中')
    expect(app.visibleRoute()).toBe('pages/index/index')
  })

  it('kind "3" (a text) opens the system browser', async () => {
    const app = await tap('tile', ad('https://www.gov.cn/', '3'))
    // The list holds a single call, so the tap opened the address once and unchanged, and the feed
    // stays on the screen behind it.
    expect(app.fake.callsOf('openUrl')).toEqual([['https://www.gov.cn/']])
    expect(app.visibleRoute()).toBe('pages/index/index')
  })
})
