// The rules the shared paged list gives every list screen, checked on each screen that has one:
// a short page asks again only after a page that added rows, a repeated row shows once, and a
// transport failure reads as a failure with a retry, never as an empty list; the first page shows
// skeleton rows in the list's own look while it is on its way.
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mountApp, pagesTooShortToScroll, type TestApp } from '../../test/app'
import { SKELETON_ROWS } from '../composables/use-paged-list'
import { dispatch, tapTab, visibleEntry } from '../shell/stack'
import { session } from '../session'

const job = (id: number) => ({ id, title: `岗位${id}`, image: 'http://img.test/s.png', banner: 'http://img.test/w.png', price: '20', per: '单' })
const jobs = (...ids: number[]) => ids.map(job)

interface ListScreen {
  name: string
  path: string
  open: () => Promise<TestApp>
  rows: string
  /** Whether the screen shows the empty-state view for an empty list. */
  emptyView: boolean
  /** The screen's record for a job fixture, when it is not a job (a favourite names its job `in_id`). */
  record?: (row: ReturnType<typeof job>) => Record<string, unknown>
}

/** Opens a screen that needs a login. */
async function loggedIn(route: string | number): Promise<TestApp> {
  const app = await mountApp({ tab: '/pages/index/index' })
  app.fake.storage.setSync('userToken', 'tok-1')
  session.hasLogin = true
  if (typeof route === 'number') {
    await tapTab(route)
    await app.settle()
  } else {
    await app.open(route)
  }
  return app
}

const screens: ListScreen[] = [
  { name: 'home feed', path: 'information/index', open: () => mountApp({ tab: '/pages/index/index' }), rows: '.job-row .title', emptyView: false },
  { name: 'jobs tab', path: 'Information/index', open: () => mountApp({ tab: '/pages/job/index' }), rows: '.job-card .title', emptyView: true },
  {
    name: 'job list',
    path: 'Information/index',
    open: async () => {
      const app = await mountApp({ tab: '/pages/user/index' })
      await app.open('/pages/job/list?cid=2&title=客服')
      return app
    },
    rows: '.job-row .title',
    emptyView: true,
  },
  {
    name: 'favourites',
    path: 'user/like',
    open: () => loggedIn('/pages/user/favorite'),
    rows: '.job-row .title',
    emptyView: true,
    record: ({ id, ...rest }) => ({ in_id: id, ...rest }),
  },
  { name: 'messages tab', path: 'notice/index', open: () => loggedIn(2), rows: '.notice-title', emptyView: true },
]

const event = (kind: 'reachBottom' | 'pullDown') => dispatch(visibleEntry()!, kind)

afterEach(() => {
  session.hasLogin = false
  vi.unstubAllGlobals()
  vi.restoreAllMocks()
})

describe.each(screens)('$name', (screen) => {
  const pages = (app: TestApp) => app.fake.sent(screen.path).map((r) => r.body.page)
  // Rows received, not the skeleton rows that stand for a page on its way.
  const shown = (app: TestApp) => [...app.screen().querySelectorAll(screen.rows)].filter((el) => !el.closest('.list-skeleton')).map((el) => el.textContent)
  const footer = (app: TestApp) => app.screen().querySelector<HTMLElement>('.load-more')!
  const emptyView = (app: TestApp) => app.screen().querySelector('.empty')
  const retryState = (app: TestApp) => app.screen().querySelector<HTMLElement>('.retry-state')
  const skeletons = (app: TestApp) => [...app.screen().querySelectorAll<HTMLElement>('.list-skeleton')]
  const reply = async (app: TestApp, body: unknown) => {
    const rows = (body as { data?: unknown })?.data
    if (screen.record && Array.isArray(rows)) body = { ...(body as object), data: rows.map(screen.record) }
    app.fake.answer(screen.path, body)
    await app.settle()
  }

  it.each([
    ['an empty status-1 page', []],
    ['a page of rows already listed', jobs(1, 2)],
  ])('on a page too short to scroll, %s asks for no further page by itself; a tap on the footer does', async (_case, data) => {
    pagesTooShortToScroll()
    const app = await screen.open()
    await reply(app, { status: 1, data: jobs(1, 2) })
    // page 1 added rows and left the page short: page 2 is asked for as a scroll to the end would
    expect(pages(app)).toEqual([1, 2])
    await reply(app, { status: 1, data })
    await new Promise((r) => setTimeout(r, 20))
    await app.settle()
    expect(pages(app)).toEqual([1, 2])
    expect(footer(app).textContent?.trim()).toBe('上拉加载更多')
    footer(app).click()
    await app.settle()
    expect(pages(app)).toEqual([1, 2, 3])
    // a page that adds rows lets the rule ask again
    await reply(app, { status: 1, data: jobs(3) })
    expect(pages(app)).toEqual([1, 2, 3, 4])
    expect(shown(app)).toEqual(['岗位1', '岗位2', '岗位3'])
  })

  it('a row shifted onto the next page by a new job is listed once', async () => {
    const app = await screen.open()
    await reply(app, { status: 1, data: jobs(1, 2, 3) })
    event('reachBottom')
    await reply(app, { status: 1, data: [job(3), job(4), { ...job(4), title: '重复' }] })
    expect(shown(app)).toEqual(['岗位1', '岗位2', '岗位3', '岗位4'])
  })

  it.each([
    ['a page of rows', { status: 1, data: jobs(1, 2) }, ['岗位1', '岗位2']],
    ['a status 0', { status: 0, data: [], msg: '暂无数据' }, []],
    ['a transport failure', 'fail', []],
  ])('while the first page is out, skeleton rows in the row look stand for it, inert; %s ends them', async (_case, body, rows) => {
    const app = await screen.open()
    const [skeleton, ...more] = skeletons(app)
    expect(more).toHaveLength(0)
    expect(skeleton?.querySelectorAll(screen.rows)).toHaveLength(SKELETON_ROWS)
    expect(skeleton?.inert).toBe(true)
    expect(skeleton?.getAttribute('aria-hidden')).toBe('true')
    // No lone spinner; the loading is still told to assistive technology.
    expect(app.screen().querySelector('.spinner')).toBeNull()
    expect(app.screen().querySelector('[role="status"].skeleton-status')?.textContent).toBe('正在加载...')
    expect(emptyView(app)).toBeNull()
    await reply(app, body)
    expect(skeletons(app)).toHaveLength(0)
    expect(shown(app)).toEqual(rows)
    expect(retryState(app) !== null).toBe(body === 'fail')
  })

  it('a transport failure shows the retry state, then the retry footer, never the empty view; 重新加载, a tap, reach-bottom and pull-down retry', async () => {
    const app = await screen.open()
    await reply(app, 'fail')
    // The first page: the retry state takes the list's place.
    expect(retryState(app)?.querySelector('.retry-title')?.textContent).toBe('加载失败')
    expect(app.screen().querySelector('.load-more')).toBeNull()
    expect(emptyView(app)).toBeNull()
    retryState(app)?.querySelector<HTMLButtonElement>('.retry-button')?.click()
    await app.settle()
    expect(skeletons(app)).toHaveLength(1)
    expect(pages(app)).toEqual([1, 1])
    await reply(app, { status: 1, data: jobs(1) })
    expect(shown(app)).toEqual(['岗位1'])

    event('reachBottom')
    await reply(app, 'fail')
    expect(footer(app).textContent?.trim()).toBe('加载失败，点击重试')
    event('reachBottom')
    expect(pages(app)).toEqual([1, 1, 2, 2])
    await reply(app, { status: 1, data: jobs(2) })
    expect(shown(app)).toEqual(['岗位1', '岗位2'])

    visibleEntry()!.refreshing.value = true
    event('pullDown')
    await reply(app, 'fail')
    expect(visibleEntry()!.refreshing.value).toBe(false)
    expect(shown(app)).toEqual([])
    expect(emptyView(app)).toBeNull()
    expect(retryState(app)).not.toBeNull()
    event('pullDown')
    expect(pages(app)).toEqual([1, 1, 2, 2, 1, 1])
  })

  it('while a pull-down is out the empty view stays as it was: never over a list emptied for its reload, still over an empty list', async () => {
    const app = await screen.open()
    await reply(app, { status: 1, data: jobs(1) })
    event('pullDown')
    await app.settle()
    expect(shown(app)).toEqual([])
    expect(emptyView(app)).toBeNull()
    // The rows gone for the reload: skeleton rows stand for them.
    expect(skeletons(app)).toHaveLength(1)
    await reply(app, { status: 0, data: [] })
    expect(emptyView(app) !== null).toBe(screen.emptyView)
    event('pullDown')
    await app.settle()
    expect(emptyView(app) !== null).toBe(screen.emptyView)
    // A list known to be empty reloads as it looked, no skeleton; its footer says it is loading.
    expect(skeletons(app)).toHaveLength(0)
    expect(footer(app).textContent?.trim()).toBe('正在加载...')
    await reply(app, { status: 1, data: jobs(2) })
    expect(shown(app)).toEqual(['岗位2'])
    expect(emptyView(app)).toBeNull()
    expect(pages(app)).toEqual([1, 1, 1])
  })

  it(`a status 0 from the server still ends the list${screen.emptyView ? ' and shows the empty view' : ' (no empty view here)'}; a tap on that footer sends nothing`, async () => {
    const app = await screen.open()
    await reply(app, { status: 0, data: [], msg: '暂无数据' })
    expect(footer(app).textContent?.trim()).toBe('没有更多数据了')
    expect(emptyView(app) !== null).toBe(screen.emptyView)
    footer(app).click()
    event('reachBottom')
    await app.settle()
    expect(pages(app)).toEqual([1])
  })
})

describe('the load-more footer', () => {
  it('shows its spinner only once a page has been on its way for a moment, and drops it with the reply', async () => {
    const app = await mountApp({ tab: '/pages/index/index' })
    const spinner = () => app.screen().querySelector<HTMLElement>('.load-more .spinner')
    app.fake.answer('information/index', { status: 1, data: jobs(1) })
    await app.settle()

    // A page that comes back at once never shows a turning spinner.
    event('reachBottom')
    await app.settle()
    expect(app.screen().querySelector('.load-more')?.textContent?.trim()).toBe('正在加载...')
    expect(spinner()?.classList.contains('spinning')).toBe(false)
    app.fake.answer('information/index', { status: 1, data: jobs(2) })
    await app.settle()
    expect(spinner()).toBeNull()

    // A page still out after the moment shows it, until its reply.
    event('reachBottom')
    await app.settle()
    await new Promise((r) => setTimeout(r, 450))
    await app.settle()
    expect(spinner()?.classList.contains('spinning')).toBe(true)
    app.fake.answer('information/index', { status: 1, data: jobs(3) })
    await app.settle()
    expect(spinner()).toBeNull()
    expect(app.screen().querySelector('.load-more')?.textContent?.trim()).toBe('上拉加载更多')
  })
})

// A first page of status 1 that holds no row leaves only the footer on the screen. The pull-down
// must still take such a screen: a finger put down anywhere on it lands on the pull-down's own touch
// area (the shell's control fills the page, the sign-ups container its frame), and a pull there
// reloads page 1. Where the finger lands is layout, which Chromium checks (e2e/pull-down.test.ts);
// here the pull is made with real touch events on that area.
describe('a short list: status 1 without rows, then a pull-down', () => {
  interface Pullable {
    name: string
    path: string
    open: () => Promise<TestApp>
    /** The element a finger below the footer lands on. */
    area: string
    /** Whether the pull's end shows through the shell's indicator. */
    shellIndicator: boolean
    /** Whether the screen shows its empty-state view for a list loaded without rows. */
    emptyView: boolean
  }
  const pullable: Pullable[] = [
    // The favourites show theirs only after a status 0; the other three while loaded and no rows.
    ...screens.map((s) => ({ name: s.name, path: s.path, open: s.open, area: '.screen-page .van-pull-refresh__track', shellIndicator: true, emptyView: s.emptyView && s.name !== 'favourites' })),
    { name: 'my sign-ups', path: 'user/signlist', open: () => loggedIn('/pages/user/baoming'), area: '.pulldown-layer', shellIndicator: false, emptyView: false },
  ]
  const cases = pullable.flatMap((s) => ([null, '暂无数据', { rows: [] }] as const).map((data) => [s.name, data, s] as const))

  /** A finger put down on `el`, moved 300 px down in steps, lifted. */
  function pull(el: HTMLElement): void {
    const touch = (type: string, y: number) => {
      const e = new Event(type, { bubbles: true, cancelable: true }) as Event & { touches: unknown[] }
      e.touches = type === 'touchend' ? [] : [{ clientX: 180, clientY: y }]
      el.dispatchEvent(e)
    }
    touch('touchstart', 400)
    for (let y = 410; y <= 700; y += 10) touch('touchmove', y)
    touch('touchend', 700)
  }

  it.each(cases)('%s, data %j: only the footer shows; a pull on the pull-down area asks for page 1 again', async (_name, data, screen) => {
    // Without the app's stylesheets no element scrolls, so the shell's control reads the page's
    // scroll from the window, whose scrollTop the test environment leaves undefined (a browser's
    // window has none, and the control then reads pageYOffset): the page is at its top.
    vi.spyOn(window as unknown as { scrollTop: number }, 'scrollTop', 'get').mockReturnValue(0)
    const app = await screen.open()
    const pages = () => app.fake.sent(screen.path).map((r) => r.body.page)
    app.fake.answer(screen.path, { status: 1, data, msg: '' })
    await app.settle()
    expect(app.screen().querySelectorAll('.job-row, .job-card, .notice-title')).toHaveLength(0)
    expect(app.screen().querySelector('.empty') !== null).toBe(screen.emptyView)
    expect(app.screen().querySelector('.load-more')?.textContent?.trim()).toBe('上拉加载更多')
    expect(pages()).toEqual([1])

    const area = app.screen().querySelector<HTMLElement>(screen.area)
    expect(area).not.toBeNull()
    pull(area as HTMLElement)
    await app.settle()
    expect(pages()).toEqual([1, 1])
    if (screen.shellIndicator) expect(visibleEntry()!.refreshing.value).toBe(true)
    else expect(app.screen().querySelector('.pulldown-tip-text')?.textContent).toBe('正在刷新')

    // The reload's reply ends the refresh, rows or none.
    app.fake.answer(screen.path, { status: 1, data, msg: '' })
    await app.settle()
    if (screen.shellIndicator) expect(visibleEntry()!.refreshing.value).toBe(false)
    else expect(app.screen().querySelector('.pulldown-tip-text')?.textContent).toBe('下拉刷新')
  })
})
