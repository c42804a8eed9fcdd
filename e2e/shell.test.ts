// The app starts in a phone-sized Chromium, shows its four tabs, switches between them, and the
// browser's back closes a pushed screen.
import { after, before, test } from 'node:test'
import assert from 'node:assert/strict'
import type { Browser } from 'playwright-core'
import { launch, openConsented, phone, screen, shot } from './lib'

/**
 * Both tests drive one shared Chromium, launched before them and closed after them, and each opens
 * and closes a context of its own. The first follows navigation through the DOM: `aria-selected`
 * tells which tab is active, and a `section.screen` element with its `data-route` stands for an
 * open screen. The second watches network requests instead, to see which list pages the app asks
 * for.
 */
let browser: Browser
before(async () => {
  browser = await launch()
})
after(async () => {
  await browser.close()
})

test('the four tabs show and switch; the browser back closes a pushed screen', async () => {
  const { page, context } = await phone(browser)
  const errors: string[] = []
  // Attached before the app loads, so errors thrown during startup count too in the final check
  // for an empty list.
  page.on('pageerror', (e) => errors.push(e.message))
  await openConsented(page)

  const tabs = page.locator('nav.tab-bar [role="tab"]')
  await tabs.first().waitFor()
  assert.deepEqual(await tabs.allInnerTexts(), ['首页', '岗位', '消息', '我的'])
  assert.equal(await tabs.nth(0).getAttribute('aria-selected'), 'true')
  await shot(page, 'shell-home-tab')

  // Home comes last: it is selected at the start, so only now is its tap a real switch, and it
  // leaves the job rows in view for the next step.
  for (const [index, route] of [[1, 'pages/job/index'], [2, 'pages/notice/index'], [3, 'pages/user/index'], [0, 'pages/index/index']] as const) {
    await tabs.nth(index).click()
    // logged out, the messages and profile tabs open the login screen over themselves
    if (index === 2 || index === 3) {
      await screen(page, 'pages/user/login').waitFor()
      await page.goBack()
      // Tabs 2 and 3 both open the login screen, so one left over from tab 2 could satisfy the
      // wait for tab 3.
      await page.waitForFunction(() => !document.querySelector('section.screen[data-route="pages/user/login"]'))
    }
    await screen(page, route).waitFor()
    assert.equal(await tabs.nth(index).getAttribute('aria-selected'), 'true')
  }

  // A pushed screen covers the tab bar and has a title bar with a back arrow.
  await screen(page, 'pages/index/index').locator('.job-row').first().click()
  const detail = screen(page, 'pages/job/detail')
  await detail.waitFor()
  assert.equal(await detail.locator('.title-bar .title').innerText(), '职位详情')
  assert.equal(await detail.locator('.title-bar button.back').isVisible(), true)
  assert.equal(await page.locator('nav.tab-bar').isVisible(), false)
  await shot(page, 'shell-pushed-screen')

  await page.goBack()
  await screen(page, 'pages/index/index').waitFor()
  await page.waitForFunction(() => !document.querySelector('section.screen[data-route="pages/job/detail"]'))
  assert.equal(await page.locator('nav.tab-bar').isVisible(), true)
  assert.deepEqual(errors, [])
  await context.close()
})

test('a list too short to scroll still reaches its end and asks for the next page', async () => {
  const { page, context } = await phone(browser)
  await openConsented(page)
  const pages: unknown[] = []
  page.on('request', (r) => {
    // Requests without a `cid` are not counted.
    if (r.url().endsWith('/api/Information/index') && r.postDataJSON()?.cid) pages.push(r.postDataJSON().page)
  })
  await page.locator('nav.tab-bar [role="tab"]').nth(1).click()
  await screen(page, 'pages/job/index').locator('.entry').first().click()
  const list = screen(page, 'pages/job/list')
  await list.getByText('没有更多数据了').waitFor()
  // The test never scrolls, so page 2 was asked for by the list itself; a repeated or third
  // request would fail here.
  assert.deepEqual(pages, [1, 2])
  await context.close()
})
