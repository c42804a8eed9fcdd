// Before the app's code has run, index.html itself paints the home feed's frame (its green title
// area and the tab bar), and its small first script draws the first job rows into it; the app then
// takes its place with the same frame and rows in the same places, with no frame painted in
// between that shows neither.
import { after, before, test } from 'node:test'
import assert from 'node:assert/strict'
import type { Browser, Page, Route } from 'playwright-core'
import { appUrl, launch, phone, screen, shot } from './lib'

let browser: Browser
before(async () => {
  browser = await launch()
})
after(async () => {
  await browser.close()
})

/** Every animation frame from the first one that shows the painted frame: whether it showed a frame at all. */
const frameWatch = `(() => {
  const seen = (window.__frames = [])
  const tick = () => {
    const early = document.querySelector('.boot-frame')
    const app = document.querySelector('section.screen[data-route="pages/index/index"] .header') && document.querySelector('nav.tab-bar')
    // The app's tab bar with a picture not yet loaded counts apart: the frame's pictures are its own.
    const bare = app && [...document.querySelectorAll('nav.tab-bar .tab-icon')].some((img) => !img.complete || img.naturalWidth === 0)
    if (early || seen.length) seen.push(early ? 'early' : bare ? 'app without its tab pictures' : app ? 'app' : 'none')
    requestAnimationFrame(tick)
  }
  requestAnimationFrame(tick)
})()`

type Box = { x: number; y: number; width: number; height: number }

/** The boxes of the frame's parts, by name, from the painted frame or from the app. */
function boxes(page: Page, early: boolean): Promise<Record<string, Box>> {
  return page.evaluate((early) => {
    const home = 'section.screen[data-route="pages/index/index"] '
    const parts: Record<string, string> = early
      ? { header: '.boot-header', brand: '.boot-brand', search: '.boot-search', searchIcon: '.boot-search svg', searchText: '.boot-search span', banner: '.boot-banner', band: '.boot-band', heading: '.boot-heading', tabBar: '.boot-tabs' }
      : { header: home + '.header', brand: home + '.brand', search: home + '.search', searchIcon: home + '.magnifier', searchText: home + '.search-input', banner: home + '.banner', band: home + '.band', heading: home + '.heading', tabBar: 'nav.tab-bar' }
    const out: Record<string, { x: number; y: number; width: number; height: number }> = {}
    for (const [name, selector] of Object.entries(parts)) {
      const r = document.querySelector(selector)!.getBoundingClientRect()
      out[name] = { x: r.x, y: r.y, width: r.width, height: r.height }
    }
    const icons = document.querySelectorAll(early ? '.boot-tab img' : 'nav.tab-bar .tab-icon')
    const captions = document.querySelectorAll(early ? '.boot-tab span' : 'nav.tab-bar .tab-caption')
    icons.forEach((el, i) => {
      const r = el.getBoundingClientRect()
      out['icon' + i] = { x: r.x, y: r.y, width: r.width, height: r.height }
    })
    captions.forEach((el, i) => {
      const r = el.getBoundingClientRect()
      out['caption' + i] = { x: r.x, y: r.y, width: r.width, height: r.height }
    })
    return out
  }, early)
}

test('index.html paints the home frame before the app\'s code runs; the app replaces it in place, without a blank frame', async () => {
  const { page, context } = await phone(browser)
  await page.goto(appUrl)
  await page.evaluate(() => localStorage.setItem('quorilo:XieyiFlag', 'true'))
  await context.addInitScript(frameWatch)

  // The app's code is held back, and so are the home feed's replies.
  let releaseScript!: () => void
  const scriptHeld = new Promise<void>((r) => (releaseScript = r))
  await page.route(/\/assets\/boot-[^/]*\.js$/, async (route: Route) => {
    await scriptHeld
    await route.continue()
  })
  const heldReplies: Route[] = []
  await page.route(/\/api\//, (route: Route) => void heldReplies.push(route))

  await page.goto(appUrl, { waitUntil: 'commit' })
  await page.locator('.boot-frame').waitFor()
  await page.waitForFunction(() => [...document.querySelectorAll<HTMLImageElement>('.boot-tab img')].every((img) => img.complete && img.naturalWidth > 0))
  const early = await boxes(page, true)
  assert.deepEqual(
    await page.locator('.boot-tab span').allTextContents(),
    ['首页', '岗位', '消息', '我的'],
  )
  await shot(page, 'first-paint-frame')

  releaseScript()
  const home = page.locator('section.screen[data-route="pages/index/index"] .header')
  await home.waitFor()
  await page.waitForFunction(() => [...document.querySelectorAll<HTMLImageElement>('nav.tab-bar .tab-icon')].every((img) => img.complete && img.naturalWidth > 0))
  assert.equal(await page.locator('.boot-frame').count(), 0)
  const app = await boxes(page, false)
  await shot(page, 'first-paint-app')

  // The same parts in the same places, to the pixel. The search hint is the placeholder of a field
  // in the app and a line of text in the painted frame: its start and its middle line count.
  assert.deepEqual(Object.keys(early).sort(), Object.keys(app).sort())
  const middle = (b: Box) => b.y + b.height / 2
  for (const [name, box] of Object.entries(app)) {
    const want = early[name]!
    const sides = name === 'searchText' ? { x: [want.x, box.x], middle: [middle(want), middle(box)] } : { x: [want.x, box.x], y: [want.y, box.y], width: [want.width, box.width], height: [want.height, box.height] }
    for (const [side, [painted, shown]] of Object.entries(sides)) {
      assert.ok(Math.abs(shown! - painted!) <= 1, `${name}.${side}: the painted frame has ${painted}, the app ${shown}`)
    }
  }
  const frames = await page.evaluate(() => (window as unknown as { __frames: string[] }).__frames)
  assert.ok(frames.includes('early') && frames.includes('app'), frames.join(' '))
  assert.deepEqual(frames.filter((f) => f === 'none'), [], 'a frame painted with neither the early frame nor the app')
  assert.deepEqual(frames.filter((f) => f === 'app without its tab pictures'), [], 'the app drew its tab bar before its pictures had loaded')

  for (const route of heldReplies) await route.continue().catch(() => {})
  await context.close()
})

test('the first job rows are drawn into the frame before the app runs, where the app then shows them; a row tapped meanwhile opens its job', async () => {
  const { page, context } = await phone(browser)
  await page.goto(appUrl)
  await page.evaluate(() => localStorage.setItem('quorilo:XieyiFlag', 'true'))

  // The app's code is held back; the first script and the replies are not.
  let releaseApp!: () => void
  const appHeld = new Promise<void>((r) => (releaseApp = r))
  await page.route(/\/assets\/boot-[^/]*\.js$/, async (route: Route) => {
    await appHeld
    await route.continue()
  })
  await page.goto(appUrl, { waitUntil: 'commit' })
  const early = page.locator('.boot-frame .boot-rows .job-row')
  await early.first().waitFor()
  const earlyTitles = (await page.locator('.boot-frame .boot-rows .job-row .title').allTextContents()).map((t) => t.trim())
  assert.ok(earlyTitles.length >= 3 && earlyTitles.length <= 4, earlyTitles.join(' | '))
  const box = (selector: string) => page.locator(selector).first().evaluate((el) => JSON.parse(JSON.stringify(el.getBoundingClientRect())) as Box)
  const earlyBoxes = { row: await box('.boot-frame .job-row'), tile: await box('.boot-frame .boot-tile'), heading: await box('.boot-frame .boot-heading') }
  await shot(page, 'first-paint-rows')
  await early.nth(1).click()

  releaseApp()
  // The feed's screen, also once the tapped job has opened over it (which may come first on a slow
  // machine: the feed is then hidden from assistive technology, and stays drawn below).
  const home = page.locator('section.screen[data-route="pages/index/index"]')
  await home.locator('.row-list:not(.list-skeleton) .job-row .title').first().waitFor({ state: 'attached' })
  assert.equal(await page.locator('.boot-frame').count(), 0)
  const appTitles = (await home.locator('.job-row .title').allTextContents()).map((t) => t.trim())
  assert.deepEqual(appTitles.slice(0, earlyTitles.length), earlyTitles)
  const appBoxes = {
    row: await box('section.screen[data-route="pages/index/index"] .job-row'),
    tile: await box('section.screen[data-route="pages/index/index"] .tile'),
    heading: await box('section.screen[data-route="pages/index/index"] .heading'),
  }
  for (const [name, want] of Object.entries(earlyBoxes)) {
    const got = appBoxes[name as keyof typeof appBoxes]
    for (const side of ['x', 'y', 'width', 'height'] as const) assert.ok(Math.abs(got[side] - want[side]) <= 1, `${name}.${side}: the frame has ${want[side]}, the app ${got[side]}`)
  }

  // The tapped row's job opens over the feed.
  const detail = screen(page, 'pages/job/detail')
  await detail.waitFor()
  await detail.getByText(earlyTitles[1]!).first().waitFor()
  await context.close()
})
