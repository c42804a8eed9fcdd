// A pull-down works from anywhere on a list screen, however few rows the list shows: a first page
// answered with status 1 and no rows leaves only the footer on the screen, and a finger put down in
// the middle of the screen, well below that footer, still pulls the list down and asks for page 1
// again. Checked in Chromium on every list screen, the shell's pull-down and the sign-ups screen's
// own container alike.
import { after, before, describe, test } from 'node:test'
import assert from 'node:assert/strict'
import type { Browser, Page, Request } from 'playwright-core'
import { appUrl, launch, loginThroughApi, phone, screen, shot } from './lib'

const TEL = '13700006620'
let browser: Browser
let token = ''

before(async () => {
  browser = await launch()
  token = await loginThroughApi(TEL)
})
after(async () => {
  await browser.close()
})

/**
 * A finger on the touch screen: put down at `from`, moved straight down by `distance` px in steps,
 * then lifted (after `held`, when given, has run with the finger still down).
 */
async function pull(page: Page, from: { x: number; y: number }, distance: number, held?: () => Promise<void>): Promise<void> {
  const cdp = await page.context().newCDPSession(page)
  const at = (y: number) => [{ x: Math.round(from.x), y: Math.round(y) }]
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(from.y) })
  const steps = 12
  for (let i = 1; i <= steps; i++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(from.y + (distance * i) / steps) })
    await page.waitForTimeout(16)
  }
  await held?.()
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}

/** Finger travel of each pull: past the distance at which both pull-downs start a refresh. */
const PULL = 180

interface ListScreen {
  name: string
  route: string
  path: string
  loggedIn: boolean
  /** From the home feed to the screen. */
  reach: (page: Page) => Promise<void>
  /** The part of the screen's first request that tells it from other screens' requests to the same path. */
  own?: (body: Record<string, unknown>) => boolean
}

const tabBar = (page: Page) => page.locator('nav.tab-bar [role="tab"]')
const fromProfile = (row: string) => async (page: Page) => {
  await tabBar(page).nth(3).click()
  await screen(page, 'pages/user/index').getByText(row, { exact: true }).click()
}

const screens: ListScreen[] = [
  { name: 'home feed', route: 'pages/index/index', path: 'information/index', loggedIn: false, reach: async () => {} },
  { name: 'jobs tab', route: 'pages/job/index', path: 'Information/index', loggedIn: false, reach: (page) => tabBar(page).nth(1).click(), own: (b) => b.flag === 5 },
  {
    name: 'job list',
    route: 'pages/job/list',
    path: 'Information/index',
    loggedIn: false,
    reach: async (page) => {
      await tabBar(page).nth(1).click()
      await screen(page, 'pages/job/index').locator('.entry').first().click()
    },
    own: (b) => b.flag !== 5,
  },
  { name: 'messages tab', route: 'pages/notice/index', path: 'notice/index', loggedIn: true, reach: (page) => tabBar(page).nth(2).click() },
  { name: 'favourites', route: 'pages/user/favorite', path: 'user/like', loggedIn: true, reach: fromProfile('我的收藏') },
  { name: 'my sign-ups', route: 'pages/user/baoming', path: 'user/signlist', loggedIn: true, reach: fromProfile('我的报名'), own: (b) => b.status === 1 },
]

/**
 * Opens the app with the list's endpoint answering status 1 and `data` (no rows) to every page
 * request; gives the page numbers the screen has asked for so far.
 */
async function openShortList(page: Page, list: ListScreen, data: unknown): Promise<() => number[]> {
  const asked: Array<Record<string, unknown>> = []
  await page.route(`**/api/${list.path}`, (route) => {
    if (route.request().method() !== 'POST') return route.fallback()
    return route.fulfill({ contentType: 'application/json', body: JSON.stringify({ status: 1, data, msg: '' }) })
  })
  page.on('request', (r: Request) => {
    if (r.method() === 'POST' && new URL(r.url()).pathname.endsWith('/api/' + list.path)) asked.push(r.postDataJSON() ?? {})
  })
  await page.goto(appUrl)
  await page.evaluate((t) => {
    localStorage.setItem('quorilo:XieyiFlag', 'true')
    if (t) localStorage.setItem('quorilo:userToken', JSON.stringify(t))
  }, list.loggedIn ? token : '')
  await page.goto(appUrl)
  await screen(page, 'pages/index/index').locator('.load-more').waitFor()
  await list.reach(page)
  const own = () => asked.filter((b) => !list.own || list.own(b)).map((b) => Number(b.page))
  // The first page is in: the list holds no row, only its footer.
  await screen(page, list.route).locator('.load-more', { hasText: '上拉加载更多' }).first().waitFor()
  await page.waitForTimeout(500)
  assert.deepEqual(own(), [1], 'the first page alone has been asked for')
  return own
}

describe('a pull-down that starts below a short list', () => {
  for (const list of screens) {
    test(`${list.name}: a pull from below the footer asks for page 1 again`, async () => {
      const { context, page } = await phone(browser)
      const errors: string[] = []
      page.on('pageerror', (e) => errors.push(String(e)))
      const asked = await openShortList(page, list, null)
      const view = screen(page, list.route)
      const footer = await view.locator('.load-more').first().boundingBox()
      assert.ok(footer)
      // Put down well below the footer, on nothing but the screen's background.
      const start = { x: 195, y: Math.round(footer.y + footer.height + 40) }
      assert.ok(start.y + PULL <= 844, `room below the footer for the pull (footer ends at ${footer.y + footer.height})`)
      const midPull = list.name === 'favourites' || list.name === 'my sign-ups'
      if (midPull) await shot(page, `pull-down-short-${list.route.split('/').pop()}`)
      await pull(page, start, PULL, midPull ? async () => void (await shot(page, `pull-down-held-${list.route.split('/').pop()}`)) : undefined)
      for (let i = 0; i < 40 && asked().length < 2; i++) await page.waitForTimeout(50)
      assert.deepEqual(asked(), [1, 1])
      assert.deepEqual(errors, [])
      await context.close()
    })
  }

  // The first page's `data` as the server may send it when it has no rows for the page.
  for (const [what, data] of [['a text', '暂无'], ['an object', { rows: [] }]] as const) {
    test(`favourites, ${what} for data: the same pull asks again`, async () => {
      const { context, page } = await phone(browser)
      const favourites = screens.find((s) => s.name === 'favourites') as ListScreen
      const asked = await openShortList(page, favourites, data)
      await pull(page, { x: 195, y: 520 }, PULL)
      for (let i = 0; i < 40 && asked().length < 2; i++) await page.waitForTimeout(50)
      assert.deepEqual(asked(), [1, 1])
      await context.close()
    })
  }
})
