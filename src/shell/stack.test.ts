/*
 * Drives the real screen stack through a mounted shell, with the route table swapped for small
 * probe screens that append each event they hear to one shared log. A test mounts the shell, asks
 * for some navigation, waits for it to settle, and then compares the log, the routes in the stack
 * or the drawn elements with what it expects. Navigation is queued, so calls marked `void` have
 * not taken effect until `settle` has been awaited. Screen code, once loaded, stays cached by path
 * for the whole run, which makes the order of tests matter for the slow-loading routes.
 */
import { describe, expect, it, vi, beforeEach } from 'vitest'
import { defineComponent, h, ref } from 'vue'

// A small route table of probe screens that write every event they hear into `log`.
const log: string[] = []
/**
 * Runs on across tests and is never set back, so expectations match the number by pattern or strip
 * it instead of naming a value.
 */
let nextProbe = 1

// Vitest hoists this call above the imports, so the factory must not touch the file's own
// variables or the hook functions while it runs. They are used only inside `load` and `setup`,
// which run later.
vi.mock('../routes', () => {
  const probe = (name: string) =>
    defineComponent({
      // Runs once per mounted copy, so two copies of one route get different numbers and separate
      // click counts. A count that survives shows that the copy was kept, not built again.
      setup() {
        const n = nextProbe++
        const label = `${name}#${n}`
        const count = ref(0)
        onOpen((q) => log.push(`${label} open ${JSON.stringify(q)}`))
        onShow(() => log.push(`${label} show`))
        onTabTap((i) => log.push(`${label} tabTap ${i}`))
        // Only `keep` answers true, and only to the system back. The stack stays put on exactly
        // `true`, so the false from other probes lets the close go ahead.
        onBackPress((source) => {
          log.push(`${label} back ${source}`)
          return name === 'keep' && source === 'backbutton'
        })
        return () => h('div', { class: 'probe', onClick: () => count.value++ }, `${label} ${count.value}`)
      },
    })
  const screen = (path: string, tab?: number) => ({
    path,
    bar: { kind: 'bar', title: path },
    pullDown: false,
    tab,
    load: () => Promise.resolve(probe(path.split('/').slice(1).join('/'))),
  })
  // Named plain `keep`, not `test/keep` as `screen` would derive from the path, because the
  // back-press handler compares against that exact name.
  const keep = { ...screen('pages/test/keep'), load: () => Promise.resolve(probe('keep')) }
  return {
    entryRoute: 'pages/guide/index',
    routes: [
      screen('pages/guide/index'),
      screen('pages/index/index', 0),
      screen('pages/job/index', 1),
      screen('pages/notice/index', 2),
      screen('pages/user/index', 3),
      screen('pages/job/detail'),
      screen('pages/job/success'),
      screen('pages/user/login'),
      keep,
      // Screens whose code comes in a task of its own, as a chunk loaded over the network does.
      ...['pages/test/later', 'pages/test/ahead'].map((path) => ({ ...screen(path), load: () => new Promise((r) => setTimeout(() => r(probe(path.slice(6))), 0)) })),
    ],
    tabs: ['pages/index/index', 'pages/job/index', 'pages/notice/index', 'pages/user/index'].map((route, i) => ({
      caption: ['首页', '岗位', '消息', '我的'][i],
      route,
      icon: '',
      selectedIcon: '',
    })),
    tabColors: { text: '#333333', selected: '#2cd484', background: '#fafafa' },
  }
})

import { onBackPress, onOpen, onShow, onTabTap } from './events'
import { back, preloadScreen, push, replace, start, state, switchTab, tapTab } from './stack'
import { mountApp } from '../../test/app'

/**
 * Pushed screens only, bottom first. An empty list therefore means that no screen stands above the
 * tabs, not that nothing is shown.
 */
const stackRoutes = () => state.stack.map((e) => e.route.path)

beforeEach(() => {
  log.length = 0
})

describe('screen stack', () => {
  it('push opens a screen with its query as written, then shows it; back shows the one beneath again', async () => {
    const app = await mountApp({ tab: '/pages/index/index' })
    // Drops the tab screen's own open and show, leaving only what the push causes.
    log.length = 0
    await app.open('/pages/job/detail?id=3&title=%E5%AE%A2&x')
    expect(log).toEqual([expect.stringMatching(/^job\/detail#\d+ open \{"id":"3","title":"%E5%AE%A2","x":""\}$/), expect.stringMatching(/job\/detail#\d+ show/)])
    log.length = 0
    void back()
    await app.settle()
    expect(stackRoutes()).toEqual([])
    expect(log).toEqual([expect.stringMatching(/job\/detail#\d+ back navigateBack/), expect.stringMatching(/^index\/index#\d+ show$/)])
  })

  // The last segment of the current route is dropped before joining: from `pages/user/index`,
  // `../job/detail` starts at `pages/user`, steps up to `pages` and gives `pages/job/detail`. Each
  // push must settle only for clarity of reading; the queue resolves an address when its turn
  // comes.
  it('resolves relative routes against the current screen folder', async () => {
    const app = await mountApp({ tab: '/pages/user/index' })
    void push('../job/detail?id=7')
    await app.settle()
    void push('success?id=7')
    await app.settle()
    void push('../user/login')
    await app.settle()
    expect(stackRoutes()).toEqual(['pages/job/detail', 'pages/job/success', 'pages/user/login'])
  })

  it('ignores a push of a tab route or of an unknown route', async () => {
    const app = await mountApp({ tab: '/pages/index/index' })
    void push('/pages/job/index')
    void push('/pages/nowhere/at-all')
    // The two refused pushes leave the tab screen current, so this address still resolves from
    // `pages/index` and gives `pages/job/detail`.
    void push('../job/detail')
    await app.settle()
    expect(stackRoutes()).toEqual(['pages/job/detail'])
  })

  it('keeps two live copies of one route, each with its own state', async () => {
    const app = await mountApp({ tab: '/pages/index/index' })
    await app.open('/pages/job/detail?id=1')
    await app.open('/pages/job/success?id=1')
    await app.open('/pages/job/detail?id=2')
    expect(stackRoutes()).toEqual(['pages/job/detail', 'pages/job/success', 'pages/job/detail'])
    const copies = [...document.querySelectorAll('[data-route="pages/job/detail"] .probe')]
    expect(copies).toHaveLength(2)
    ;(copies[1] as HTMLElement).click()
    await app.settle()
    // A probe's text reads like `job/detail#5 0`, so the second word is its count. Only the
    // clicked copy went up.
    expect(copies.map((c) => c.textContent?.split(' ')[1])).toEqual(['0', '1'])
    void back(2)
    await app.settle()
    expect(stackRoutes()).toEqual(['pages/job/detail'])
    // The third word of an open line is the query. Three opens and no fourth show that `back(2)`
    // revealed the first copy without opening it again.
    expect(log.filter((l) => l.startsWith('job/') && l.includes('open')).map((l) => l.split(' ')[2])).toEqual(['{"id":"1"}', '{"id":"1"}', '{"id":"2"}'])
  })

  it('replace keeps the height of the stack; switch-tab empties it', async () => {
    const app = await mountApp({ tab: '/pages/index/index' })
    await app.open('/pages/job/detail?id=1')
    void replace('success?id=1')
    await app.settle()
    expect(stackRoutes()).toEqual(['pages/job/success'])
    await app.open('/pages/user/login')
    void switchTab('/pages/notice/index')
    await app.settle()
    expect(stackRoutes()).toEqual([])
    expect(state.currentTab).toBe(2)
  })

  it('a screen taking the entry screen\'s place appears without a transition, as the entry screen does; one replacing a pushed screen slides in', async () => {
    const app = await mountApp()
    // The entry screen has the animation `none`, which the first replace passes on. The pushed
    // screen has `default`, so its replacement slides in.
    void start()
    await app.settle()
    void replace('/pages/job/detail?id=1')
    await app.settle()
    void push('/pages/job/success?id=1')
    await app.settle()
    void replace('/pages/user/login')
    await app.settle()
    const drawn = [...document.querySelectorAll<HTMLElement>('section.screen')].map((el) => [el.dataset.route, el.classList.contains('anim-none') ? 'still' : 'sliding'])
    expect(drawn).toEqual([
      ['pages/job/detail', 'still'],
      ['pages/user/login', 'sliding'],
    ])
  })

  it('opens a screen whose code was loaded ahead within the same task, before the page is drawn again', async () => {
    const app = await mountApp({ tab: '/pages/index/index' })
    // Lets chained promise callbacks run while no timer can fire, so a screen whose `load` waits
    // on `setTimeout` cannot arrive during these turns.
    const microtasks = async () => {
      for (let i = 0; i < 50; i++) await Promise.resolve()
    }
    // This route and `pages/test/ahead` must not be opened by an earlier test, or their code would
    // already be cached and the wait would vanish.
    void push('/pages/test/later')
    await microtasks()
    expect(stackRoutes()).toEqual([])
    await app.settle()
    expect(stackRoutes()).toEqual(['pages/test/later'])

    await preloadScreen('pages/test/ahead')
    void push('/pages/test/ahead')
    await microtasks()
    expect(stackRoutes()).toEqual(['pages/test/later', 'pages/test/ahead'])
    expect(document.querySelector('section.screen[data-route="pages/test/ahead"] .probe')).not.toBeNull()
  })

  it('creates each tab screen once and keeps it alive across switches', async () => {
    const app = await mountApp({ tab: '/pages/index/index' })
    const home = document.querySelector('[data-route="pages/index/index"] .probe') as HTMLElement
    home.click()
    await app.settle()
    void switchTab('/pages/job/index')
    await app.settle()
    void switchTab('/pages/index/index')
    await app.settle()
    expect(log.filter((l) => l.includes('index/index') && l.includes('open'))).toHaveLength(1)
    // One show comes from mounting and one from the return to the tab. The click count of 1 is
    // still there, as the screen was never rebuilt.
    expect(log.filter((l) => l.includes('index/index') && l.includes('show'))).toHaveLength(2)
    expect(document.querySelector('[data-route="pages/index/index"] .probe')?.textContent).toMatch(/ 1$/)
  })

  it('a tab tap switches to the tab and then tells its screen, also when it already shows', async () => {
    const app = await mountApp({ tab: '/pages/index/index' })
    log.length = 0
    await tapTab(2)
    // The tab is already visible, so the second tap adds no show, only another `tabTap`.
    await tapTab(2)
    await app.settle()
    expect(log.map((l) => l.replace(/#\d+/, ''))).toEqual(['notice/index open {}', 'notice/index show', 'notice/index tabTap 2', 'notice/index tabTap 2'])
  })

  it('a consumed back-press keeps the screen; the back operation still closes it', async () => {
    const app = await mountApp({ tab: '/pages/index/index' })
    await app.open('/pages/test/keep')
    await app.back()
    expect(stackRoutes()).toEqual(['pages/test/keep'])
    void back()
    await app.settle()
    expect(stackRoutes()).toEqual([])
    expect(log.filter((l) => l.includes(' back '))).toEqual([expect.stringMatching(/back backbutton$/), expect.stringMatching(/back navigateBack$/)])
  })

  it('the system back closes the top screen, and at the bottom leaves the app', async () => {
    const app = await mountApp({ start: true })
    expect(stackRoutes()).toEqual(['pages/guide/index'])
    await app.back()
    // Nothing lies beneath the entry screen, as no tab has been shown yet, so the press goes to
    // the platform. Later, with a tab beneath, the first press closes the detail screen and only
    // the next one leaves, making two calls in total.
    expect(app.fake.callsOf('leave')).toHaveLength(1)
    void switchTab('/pages/index/index')
    await app.settle()
    await app.open('/pages/job/detail?id=1')
    await app.back()
    expect(stackRoutes()).toEqual([])
    await app.back()
    expect(app.fake.callsOf('leave')).toHaveLength(2)
  })

  it('back(N) never closes more than the pushed screens', async () => {
    const app = await mountApp({ tab: '/pages/index/index' })
    await app.open('/pages/job/detail?id=1')
    // One screen is open, so 1 - 5 is clamped to 0: the stack empties and the tab beneath stays
    // current.
    void back(5)
    await app.settle()
    expect(stackRoutes()).toEqual([])
    expect(state.currentTab).toBe(0)
  })
})
