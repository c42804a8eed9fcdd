// The profile tab in Chromium: the hand cursor shows exactly over what answers a tap, logged out
// and logged in; and a stored login that the server has ended opens the login screen, after which
// the tab shows the logged-out look with "立即登录" instead of waiting for an account for ever.
import { after, before, describe, test } from 'node:test'
import assert from 'node:assert/strict'
import type { Browser, Page } from 'playwright-core'
import { appUrl, launch, loginThroughApi, phone, screen, shot } from './lib'

const TEL = '13700006630'
let browser: Browser
let token = ''

before(async () => {
  browser = await launch()
  token = await loginThroughApi(TEL)
})
after(async () => {
  await browser.close()
})

/** Opens the app on the profile tab, with `stored` as the login token (none when empty). */
async function openProfile(page: Page, stored: string): Promise<void> {
  await page.goto(appUrl)
  await page.evaluate((t) => {
    localStorage.setItem('quorilo:XieyiFlag', 'true')
    if (t) localStorage.setItem('quorilo:userToken', JSON.stringify(t))
  }, stored)
  await page.goto(appUrl)
  await screen(page, 'pages/index/index').locator('.load-more').waitFor()
  await page.locator('nav.tab-bar [role="tab"]').nth(3).click()
}

/**
 * Every 6 px over the profile screen: the points where the cursor is the hand but no control is
 * under it, and those where a control is under it without the hand. A control is what answers a
 * tap: a button, a link, or an element that has taken the button role for its tap handler.
 */
async function cursorMismatches(page: Page): Promise<{ deadHand: string[]; noHand: string[] }> {
  return page.evaluate(sampleCursors) as Promise<{ deadHand: string[]; noHand: string[] }>
}
// Kept as text: the test runner's compiler adds helpers to functions that the page would not have.
const sampleCursors = `(() => {
  const deadHand = new Set()
  const noHand = new Set()
  const name = (el) => el.tagName.toLowerCase() + '.' + [...el.classList].join('.') + ' "' + (el.textContent || '').trim().slice(0, 12) + '"'
  const profile = document.querySelector('section.screen[data-route="pages/user/index"][aria-hidden="false"]')
  for (let y = 0; y < innerHeight; y += 6) {
    for (let x = 0; x < innerWidth; x += 6) {
      const el = document.elementFromPoint(x, y)
      if (!el || !profile || !profile.contains(el)) continue
      const hand = getComputedStyle(el).cursor === 'pointer'
      const control = el.closest('button, a, [role="button"], [role="link"]')
      if (hand && !control) deadHand.add(name(el))
      if (control && !hand) noHand.add(name(control))
    }
  }
  return { deadHand: [...deadHand], noHand: [...noHand] }
})()`

describe('profile tab', () => {
  for (const look of ['logged out', 'logged in'] as const) {
    test(`${look}: the hand shows over the controls and nowhere else`, async () => {
      const { context, page } = await phone(browser)
      await openProfile(page, look === 'logged in' ? token : '')
      const profile = screen(page, 'pages/user/index')
      if (look === 'logged out') {
        // The tab tap opens the login screen over the tab; back to the tab itself.
        await screen(page, 'pages/user/login').waitFor()
        await page.goBack()
        await profile.locator('.login', { hasText: '立即登录' }).waitFor()
      } else {
        await profile.locator('.tel', { hasText: TEL }).waitFor()
      }
      await page.waitForTimeout(400)
      assert.deepEqual(await cursorMismatches(page), { deadHand: [], noHand: [] })
      await context.close()
    })
  }

  test('a login the server has ended: the login screen opens, and back on the tab "立即登录" shows', async () => {
    const { context, page } = await phone(browser)
    const asked: number[] = []
    page.on('response', (r) => {
      if (r.url().endsWith('/api/user/info')) void r.json().then((body: { status: number }) => asked.push(Number(body.status)))
    })
    await openProfile(page, 'a-login-the-server-has-ended')
    await screen(page, 'pages/user/login').waitFor()
    await page.waitForTimeout(400)
    await page.goBack()
    const profile = screen(page, 'pages/user/index')
    const login = profile.locator('.login', { hasText: '立即登录' })
    await login.waitFor()
    assert.equal(await profile.locator('.pending').count(), 0)
    // The show back on the tab asked again, with the same answer; the look stays.
    for (let i = 0; i < 40 && asked.length < 2; i++) await page.waitForTimeout(50)
    assert.deepEqual(asked, [-1, -1])
    await page.waitForTimeout(300)
    assert.equal(await profile.locator('.pending').count(), 0)
    assert.equal(await login.count(), 1)
    await shot(page, 'profile-ended-login')
    await login.click()
    await screen(page, 'pages/user/login').waitFor()
    await context.close()
  })
})
