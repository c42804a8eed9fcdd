// First start as a new user: the consent dialog, its documents, agreeing, the next start; and the
// in-app web view opened from an ad tile, with a message posted by its page.
import { after, before, test } from 'node:test'
import assert from 'node:assert/strict'
import type { Browser } from 'playwright-core'
import { apiUrl, appUrl, launch, phone, screen, shot } from './lib'

/**
 * One browser process serves the whole file. Each test takes its own context from `phone`, so
 * storage starts empty and an agreement stored by one test can't skip the dialog in the next.
 */
let browser: Browser

before(async () => {
  browser = await launch()
})
after(async () => {
  await browser.close()
})

const CONSENT = 'pages/guide/xieyi'

test('first start shows the consent dialog; its user agreement opens and back returns to it', async () => {
  const { context, page } = await phone(browser)
  await page.goto(appUrl)
  const consent = screen(page, CONSENT)
  await consent.getByText('Quorilo用户协议及隐私政策').waitFor()
  // `evaluate` waits for a returned promise: a picture already complete gives null at once,
  // otherwise the test pauses until its load event, so the screenshot below includes it.
  await consent.locator('img.consent-picture').evaluate((img: HTMLImageElement) => (img.complete ? null : new Promise((r) => (img.onload = r))))
  assert.equal(await page.locator('.tab-bar').isVisible(), false)
  // `allTextContents` keeps document order, so the joined string checks the labels, their number
  // and their order in one comparison.
  assert.equal(await consent.locator('.consent-button').allTextContents().then((t) => t.join('|')), '不同意|同意')
  await shot(page, 'onboarding-consent')

  await consent.locator('.consent-link', { hasText: '《用户协议》' }).click()
  const agreement = screen(page, 'pages/user/xieyi')
  await agreement.locator('.rich-text h3').first().waitFor()
  assert.equal(await agreement.locator('.title').textContent(), '用户协议')
  assert.equal(await agreement.locator('.rich-text script').count(), 0)
  await shot(page, 'onboarding-agreement')

  await page.goBack()
  await consent.getByText('Quorilo用户协议及隐私政策').waitFor()
  // Counted with the bare selector because `screen` matches just visible screens: going back has
  // to remove the agreement from the page, not merely hide it.
  assert.equal(await page.locator('section.screen[data-route="pages/user/xieyi"]').count(), 0)

  await consent.locator('.consent-link', { hasText: '《隐私政策》' }).click()
  const privacy = screen(page, 'pages/user/yinsi')
  await privacy.locator('.rich-text').waitFor()
  assert.equal(await privacy.locator('.title').textContent(), '隐私政策')
  await privacy.locator('button.back').click()
  await consent.getByText('Quorilo用户协议及隐私政策').waitFor()
  await context.close()
})

test('"同意" opens the home feed and the next start skips the consent', async () => {
  const { context, page } = await phone(browser)
  await page.goto(appUrl)
  // `exact` is needed because names match by substring by default: "同意" would also find "不同意", and
  // a click on two matches throws.
  await screen(page, CONSENT).getByRole('button', { name: '同意', exact: true }).click()
  await screen(page, 'pages/index/index').locator('.job-row').first().waitFor()
  await page.waitForFunction(() => localStorage.getItem('quorilo:XieyiFlag') === 'true')

  // Same context, so the stored flag survives; this second load stands for the next start.
  await page.goto(appUrl)
  await screen(page, 'pages/index/index').locator('.job-row').first().waitFor()
  assert.equal(await page.locator(`section.screen[data-route="${CONSENT}"]`).count(), 0)
  await context.close()
})

test('"不同意" ends the app, stores nothing, and the reload shows the consent again', async () => {
  const { context, page } = await phone(browser)
  await page.goto(appUrl)
  await screen(page, CONSENT).getByRole('button', { name: '不同意' }).click()
  await page.locator('.app-ended').waitFor()
  assert.equal(await page.locator('.app-ended p').textContent(), 'Quorilo 已退出')
  assert.deepEqual(await page.locator('body button:visible, body a:visible').allTextContents(), ['重新打开'])
  assert.equal(await page.evaluate(() => localStorage.getItem('quorilo:XieyiFlag')), null)
  await shot(page, 'onboarding-ended')
  await page.getByRole('button', { name: '重新打开' }).click()
  await screen(page, CONSENT).getByText('Quorilo用户协议及隐私政策').waitFor()
  await context.close()
})

test('an ad tile of kind 2 opens the web view with its address intact; posted messages show from that page only', async () => {
  const { context, page } = await phone(browser)
  await page.goto(appUrl)
  // Storage belongs to an origin, so the app has to be loaded once before the flag can be set; the
  // load after it then starts past the consent.
  await page.evaluate(() => localStorage.setItem('quorilo:XieyiFlag', 'true'))
  await page.goto(appUrl)
  const home = screen(page, 'pages/index/index')
  // `or` matches the tile with this text and also the third tile. `first` takes whichever comes
  // earlier in the document, since two different matches would make the click throw.
  await home.locator('.tile', { hasText: '商务合作' }).or(home.locator('.tile').nth(2)).first().click()
  const web = screen(page, 'pages/webview/webview')
  const frame = web.locator('iframe')
  await frame.waitFor()
  // Compared as a whole string with the frame's `src`, so a dropped or re-encoded query
  // (`from=ad&tile=3`) fails the test.
  const address = new URL('/wap/info/business?from=ad&tile=3', apiUrl).href
  assert.equal(await frame.getAttribute('src'), address)
  assert.equal(await web.locator('.title').textContent(), '商务合作')
  assert.equal(await page.locator('.tab-bar').isVisible(), false)
  await page.frameLocator('section.screen[data-route="pages/webview/webview"] iframe').getByText('我们能为您做什么').waitFor()
  await shot(page, 'onboarding-webview')

  // A message the embedded page posts shows as JSON text; one from the app's own window does not.
  await page.evaluate(() => window.postMessage({ forged: true }, '*'))
  // A frame object, not a locator, because the next step navigates inside the iframe while the app
  // around it stays loaded.
  const inner = page.frames().find((f) => f.url().startsWith(address))
  assert.ok(inner)
  await inner.goto(new URL('/wap/info/feedback', apiUrl).href)
  await inner.locator('#content').fill('希望多一些翻译类的兼职')
  await inner.locator('button[type=submit]').click()
  const dialog = page.locator('.van-dialog')
  await dialog.waitFor()
  // One key with a non-empty text: `{"msg":"ok"}` would match, `{"msg":""}` would not.
  assert.match((await dialog.locator('.van-dialog__message').textContent()) ?? '', /^\{"msg":".+"\}$/)
  assert.equal(await dialog.locator('.van-dialog__cancel').count(), 0)
  // The app's own message was posted before the form was sent, so it had its chance to show by
  // now.
  assert.equal(await dialog.getByText('forged').count(), 0)
  await shot(page, 'onboarding-webview-message')
  await dialog.getByRole('button', { name: '确定' }).click()
  // The dialog must be gone before the back arrow is clicked, or it could still cover the screen.
  await dialog.waitFor({ state: 'hidden' })

  // The back arrow closes the web view (back by two stops at the tab screen).
  await web.locator('button.back').click()
  await home.locator('.tile').first().waitFor()
  assert.equal(await page.locator('section.screen[data-route="pages/webview/webview"]').count(), 0)
  assert.equal(await page.locator('.tab-bar').isVisible(), true)
  await context.close()
})
