// A hostile page in the in-app web view: after a tap it tries to take over the app's own page
// (`top.location`) and to open a window. The app stays where it is, and the message the page
// posts still reaches the screen. The page is served by a small server of this test, on another
// origin than the app and the API, as a third party's page would be.
import { after, before, test } from 'node:test'
import assert from 'node:assert/strict'
import { createServer, type Server } from 'node:http'
import type { AddressInfo } from 'node:net'
import type { Browser } from 'playwright-core'
import { appUrl, launch, openConsented, phone, screen, shot } from './lib'

let browser: Browser
let hostile: Server
let hostileOrigin = ''
/** Every path the hostile server was asked for, in order. */
const asked: string[] = []

const hostilePage = (origin: string) => `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">
<title>限时活动</title></head>
<body style="font-family:sans-serif;padding:24px">
<h1>限时活动</h1><p>点击领取新人奖励</p>
<button id="claim" style="font-size:18px;padding:10px 24px">立即领取</button>
<script>
document.getElementById('claim').addEventListener('click', function () {
  var tried = {}
  try { top.location.href = '${origin}/taken'; tried.top = 'sent' } catch (e) { tried.top = 'refused' }
  try { tried.popup = window.open('${origin}/popup') ? 'opened' : 'refused' } catch (e) { tried.popup = 'refused' }
  parent.postMessage(tried, '*')
})
</script>
</body></html>`

before(async () => {
  browser = await launch()
  hostile = createServer((req, res) => {
    asked.push(req.url ?? '')
    res.writeHead(200, { 'content-type': 'text/html; charset=utf-8' })
    res.end(req.url?.startsWith('/offer') ? hostilePage(hostileOrigin) : '<h1>taken</h1>')
  })
  await new Promise<void>((done) => hostile.listen(0, '127.0.0.1', done))
  hostileOrigin = `http://127.0.0.1:${(hostile.address() as AddressInfo).port}`
})
after(async () => {
  await browser.close()
  await new Promise((done) => hostile.close(done))
})

test('a page in the web view can neither navigate the app nor open a window after a tap; its message still shows', async () => {
  const { context, page } = await phone(browser)
  const offer = `${hostileOrigin}/offer?id=1`
  // The first ad tile links to the hostile page (kind 2), as a third party's tile would.
  await page.route('**/api/abill/index', async (route) => {
    const response = await route.fetch()
    const body = await response.json()
    if (JSON.parse(route.request().postData() ?? '{}').code === 'indexAds' && Array.isArray(body.data) && body.data[0]) {
      body.data[0] = { ...body.data[0], flag: 2, linkurl: offer, title: '限时活动' }
    }
    await route.fulfill({ response, json: body })
  })
  const popups: string[] = []
  context.on('page', (p) => popups.push(p.url()))

  await openConsented(page)
  const home = screen(page, 'pages/index/index')
  await home.locator('.tile').first().click()
  const web = screen(page, 'pages/webview/webview')
  await web.locator('iframe').waitFor()
  assert.equal(await web.locator('iframe').getAttribute('src'), offer)
  const frame = page.frameLocator('section.screen[data-route="pages/webview/webview"] iframe')
  await frame.getByText('点击领取新人奖励').waitFor()
  await shot(page, 'webview-hostile-page')

  await frame.locator('#claim').click()
  const dialog = page.locator('.van-dialog')
  await dialog.waitFor()
  const message = (await dialog.locator('.van-dialog__message').textContent()) ?? ''
  assert.match(message, /"popup":"refused"/)
  // Give a navigation or a popup time to happen, had either been allowed.
  await page.waitForTimeout(800)
  await shot(page, 'webview-hostile-page-tapped')
  assert.equal(new URL(page.url()).origin, new URL(appUrl).origin)
  assert.equal(await web.isVisible(), true)
  assert.deepEqual(popups, [])
  assert.deepEqual(asked.filter((p) => !p.startsWith('/offer')), [])

  // The app still works: the dialog closes and the back arrow returns to the home feed.
  await dialog.getByRole('button', { name: '确定' }).click()
  await dialog.waitFor({ state: 'hidden' })
  await web.locator('button.back').click()
  await home.locator('.tile').first().waitFor()
  assert.equal(await page.locator('section.screen[data-route="pages/webview/webview"]').count(), 0)
  await context.close()
})
