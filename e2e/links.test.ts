// Every banner, ad tile and category icon of the demo content opens something of the demo server's
// own: a job list with rows, a server page in the web view, or a server page in the browser.
import { after, before, test } from 'node:test'
import assert from 'node:assert/strict'
import type { Browser, Locator, Page } from 'playwright-core'
import { apiUrl, launch, openConsented, phone, screen, shot } from './lib'

let browser: Browser
before(async () => {
  browser = await launch()
})
after(async () => {
  await browser.close()
})

/** What a tap on an entry of the demo content must open. */
type Opens = { list: string } | { web: string; heading: string } | { browser: string; heading: string }

const home: { kind: 'banner' | 'tile'; label: string; opens: Opens }[] = [
  { kind: 'banner', label: '热门兼职', opens: { list: '热门兼职' } },
  { kind: 'banner', label: '关于我们', opens: { web: '/wap/info/about', heading: '关于我们' } },
  { kind: 'banner', label: '劳动权益', opens: { web: '/wap/info/quanyi', heading: '劳动权益' } },
  { kind: 'tile', label: '在线客服', opens: { list: '在线客服' } },
  { kind: 'tile', label: '更多福利', opens: { web: '/wap/info/fuli', heading: '更多福利' } },
  { kind: 'tile', label: '商务合作', opens: { web: '/wap/info/business?from=ad&tile=3', heading: '商务合作' } },
  { kind: 'tile', label: '政务服务', opens: { browser: '/wap/info/zhengwu', heading: '政务服务' } },
]

const jobsTab: { label: string; opens: Opens }[] = [
  ...[['客服', '在线客服'], ['打字', '打字录入'], ['问卷', '问卷调查'], ['手工', '手工制作'], ['设计', '设计美工'], ['文案', '文案写作']].map(
    ([label, list]) => ({ label: label!, opens: { list: list! } }),
  ),
  { label: '合作', opens: { web: '/wap/info/business', heading: '商务合作' } },
  { label: '防骗', opens: { web: '/wap/info/fangpian', heading: '防骗指南' } },
]

/** Taps the entry and checks what opened; comes back to the tab it was tapped on. */
async function follow(page: Page, entry: Locator, label: string, opens: Opens, name: string): Promise<void> {
  const popup = 'browser' in opens ? page.context().waitForEvent('page') : null
  await entry.click()
  if ('list' in opens) {
    const list = screen(page, 'pages/job/list')
    await list.locator('.job-row').first().waitFor()
    assert.equal(await page.locator('.title-bar .title').last().textContent(), opens.list, label)
    await shot(page, `links-${name}`)
    await list.locator('button.back').click()
    await list.waitFor({ state: 'detached' })
  } else if ('web' in opens) {
    const web = screen(page, 'pages/webview/webview')
    await web.waitFor()
    assert.equal(await web.locator('iframe').getAttribute('src'), apiUrl + opens.web, label)
    const frame = page.frameLocator('section.screen[data-route="pages/webview/webview"] iframe')
    assert.equal(await frame.locator('.head h1').textContent(), opens.heading, label)
    await shot(page, `links-${name}`)
    await web.locator('button.back').click()
    await web.waitFor({ state: 'detached' })
  } else {
    const opened = await popup!
    await opened.waitForLoadState()
    assert.equal(opened.url(), apiUrl + opens.browser, label)
    assert.equal(await opened.locator('.head h1').textContent(), opens.heading, label)
    await opened.setViewportSize({ width: 390, height: 844 })
    await shot(opened, `links-${name}`)
    await opened.close()
  }
}

test('every banner and tile of the home feed opens a job list or a page of the demo server', async () => {
  const { context, page } = await phone(browser)
  const errors: string[] = []
  page.on('pageerror', (e) => errors.push(e.message))
  await openConsented(page)
  const feed = screen(page, 'pages/index/index')
  await feed.locator('.tile').nth(3).waitFor()
  await feed.locator('.tile img').evaluateAll((imgs: HTMLImageElement[]) => Promise.all(imgs.map((img) => img.complete || new Promise((r) => (img.onload = r)))))
  await shot(page, 'links-home')
  assert.deepEqual(await feed.locator('.tile').evaluateAll((tiles) => tiles.map((t) => t.getAttribute('aria-label'))), home.filter((h) => h.kind === 'tile').map((h) => h.label))
  for (const [i, { kind, label, opens }] of home.entries()) {
    let entry: Locator
    if (kind === 'banner') {
      // A slide that takes the focus turns into view; then it is the one under the finger.
      entry = feed.locator(`.banner-slide[aria-label="${label}"]`).first()
      await entry.focus()
      await page.waitForTimeout(1200)
    } else {
      entry = feed.locator(`.tile[aria-label="${label}"]`)
    }
    await follow(page, entry, label, opens, `home-${i + 1}`)
  }
  assert.deepEqual(errors, [])
  await context.close()
})

test('every category icon of the jobs tab opens a job list or a page of the demo server', async () => {
  const { context, page } = await phone(browser)
  await openConsented(page)
  await page.locator('nav.tab-bar [role="tab"]').nth(1).click()
  const tab = screen(page, 'pages/job/index')
  await tab.locator('.entry').nth(7).waitFor()
  assert.deepEqual(await tab.locator('.entry-title').allTextContents(), jobsTab.map((j) => j.label))
  for (const [i, { label, opens }] of jobsTab.entries()) {
    await follow(page, tab.locator('.entry', { hasText: label }), label, opens, `jobs-${i + 1}`)
    // The web view hides the tab bar on its way in; the jobs tab is shown again all the same.
    await tab.locator('.entry').first().waitFor()
  }
  await context.close()
})
