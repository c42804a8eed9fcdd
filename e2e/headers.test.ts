// The demo server's security headers seen by the browser: the app served by the server itself at
// "/" and the app served from another origin walk their screens (consent, documents, home feed with
// its pictures, the web view with a server page and its message, jobs tab, category list, search,
// job detail, login) without a single Content-Security-Policy violation, in the page or its frames.
import { after, before, test } from 'node:test'
import assert from 'node:assert/strict'
import type { Browser, Page } from 'playwright-core'
import { apiUrl, appUrl, launch, phone, screen, shot } from './lib'

let browser: Browser
before(async () => {
  browser = await launch()
})
after(async () => {
  await browser.close()
})

// Runs in every frame: each violation is kept in that frame and told to the console.
const recordViolations = `document.addEventListener('securitypolicyviolation', (e) => {
  console.error('CSP violation: ' + e.violatedDirective + ' blocked ' + e.blockedURI + ' in ' + location.href)
})`

async function walk(page: Page, base: string, name: string): Promise<void> {
  await page.goto(base)
  const consent = screen(page, 'pages/guide/xieyi')
  await consent.locator('img.consent-picture').evaluate((img: HTMLImageElement) => (img.complete ? null : new Promise((r) => (img.onload = r))))
  await consent.locator('.consent-link', { hasText: '《用户协议》' }).click()
  await screen(page, 'pages/user/xieyi').locator('.rich-text h3').first().waitFor()
  await page.goBack()
  await consent.getByRole('button', { name: '同意', exact: true }).click()

  const home = screen(page, 'pages/index/index')
  await home.locator('.job-row').nth(9).waitFor()
  await home.locator('.banner-slide img').first().evaluate((img: HTMLImageElement) => (img.complete ? null : new Promise((r) => (img.onload = r))))
  assert.ok(await home.locator('.job-row img').first().evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0 || new Promise((r) => (img.onload = () => r(true)))))
  await shot(page, `headers-${name}-home`)

  // A server page in the web view frame, and its message to the app.
  await home.locator('.tile').nth(2).click()
  const web = screen(page, 'pages/webview/webview')
  const frame = page.frameLocator('section.screen[data-route="pages/webview/webview"] iframe')
  await frame.locator('.head h1').waitFor()
  const inner = page.frames().find((f) => f.url().startsWith(`${apiUrl}/wap/`))
  assert.ok(inner, 'the server page is framed')
  await inner.goto(new URL('/wap/info/feedback', apiUrl).href)
  await inner.locator('#content').fill(`来自${name}的反馈`)
  await inner.locator('button[type=submit]').click()
  const dialog = page.locator('.van-dialog')
  await dialog.waitFor()
  await shot(page, `headers-${name}-webview`)
  await dialog.getByRole('button', { name: '确定' }).click()
  await dialog.waitFor({ state: 'hidden' })
  await web.locator('button.back').click()

  await page.locator('nav.tab-bar [role="tab"]').nth(1).click()
  await screen(page, 'pages/job/index').locator('.entry').first().click()
  const list = screen(page, 'pages/job/list')
  await list.locator('.job-row').first().waitFor()
  await list.locator('button.back').click()
  await page.locator('nav.tab-bar [role="tab"]').nth(0).click()

  await home.locator('.search').click()
  const search = screen(page, 'pages/search/search')
  await search.locator('.chip').first().click()
  await list.locator('.job-row').first().waitFor()
  await list.locator('button.back').click()
  await search.locator('button.back').click()

  // Job detail with its rich text, then the login screen it asks for.
  await home.locator('.job-row').first().click()
  const detail = screen(page, 'pages/job/detail')
  await detail.getByText('立即报名').waitFor()
  await shot(page, `headers-${name}-detail`)
  await detail.getByText('立即报名').click()
  await screen(page, 'pages/user/login').waitFor()
  await shot(page, `headers-${name}-login`)
}

for (const [name, base] of [
  ['served-by-server', `${apiUrl}/`],
  ['other-origin', appUrl],
] as const) {
  test(`the app ${name === 'other-origin' ? 'from another origin' : 'served by the demo server'} runs every screen without a CSP violation`, async () => {
    const { context, page } = await phone(browser)
    await context.addInitScript(recordViolations)
    const problems: string[] = []
    page.on('console', (m) => {
      if (/Content.Security.Policy|CSP violation|Refused to|X-Frame-Options/i.test(m.text())) problems.push(m.text())
    })
    page.on('pageerror', (e) => problems.push(e.message))
    const served = await page.request.get(base)
    if (name === 'served-by-server') {
      assert.match(served.headers()['content-security-policy'] ?? '', /frame-src 'self' http: https:/)
    }
    await walk(page, base, name)
    assert.deepEqual(problems, [])
    await context.close()
  })
}
