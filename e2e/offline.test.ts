// The installable web app: its manifest, icons and per-screen page titles, and after one visit the
// app opens with the network cut, says that it is offline, and recovers when the network is back.
import { after, before, test } from 'node:test'
import assert from 'node:assert/strict'
import type { Browser } from 'playwright-core'
import { appUrl, launch, openConsented, phone, screen, shot } from './lib'

let browser: Browser
before(async () => {
  browser = await launch()
})
after(async () => {
  await browser.close()
})

/** Width and height of a PNG, from its header. */
function pngSize(bytes: Buffer): string {
  assert.equal(bytes.subarray(1, 4).toString('latin1'), 'PNG')
  return `${bytes.readUInt32BE(16)}x${bytes.readUInt32BE(20)}`
}

test('manifest, icons in the sizes they claim, and a title for each screen', async () => {
  const { context, page } = await phone(browser)
  await openConsented(page)
  const home = screen(page, 'pages/index/index')
  await home.locator('.job-row').first().waitFor()
  assert.equal(await page.title(), '首页 - Quorilo')

  const manifestHref = await page.locator('link[rel="manifest"]').getAttribute('href')
  const manifestUrl = new URL(manifestHref ?? '', appUrl).href
  const manifest = (await (await fetch(manifestUrl)).json()) as { name: string; theme_color: string; display: string; icons: Array<{ src: string; sizes: string; purpose: string }> }
  assert.equal(manifest.name, 'Quorilo')
  assert.equal(manifest.theme_color, '#2cd484')
  assert.equal(manifest.display, 'standalone')
  const claimed = manifest.icons.map((i) => `${i.sizes} ${i.purpose}`)
  for (const needed of ['192x192 any', '512x512 any', '192x192 maskable', '512x512 maskable', '48x48 any', '144x144 any']) assert.ok(claimed.includes(needed), needed)
  // The page's own icon links (favicon, iPhone and iPad home screens) and the manifest's icons.
  const links = await page.locator('link[rel="icon"], link[rel="apple-touch-icon"]').evaluateAll((els) =>
    els.map((el) => ({ src: el.getAttribute('href') ?? '', sizes: el.getAttribute('sizes') ?? '' })),
  )
  assert.ok(links.some((l) => l.src === 'favicon.ico'))
  for (const icon of [...manifest.icons.map((i) => ({ src: new URL(i.src, manifestUrl).href, sizes: i.sizes })), ...links.map((l) => ({ src: new URL(l.src, appUrl).href, sizes: l.sizes }))]) {
    const r = await fetch(icon.src)
    assert.equal(r.status, 200, icon.src)
    assert.match(r.headers.get('content-type') ?? '', /^image\//, icon.src)
    if (icon.src.endsWith('.png') && icon.sizes) assert.equal(pngSize(Buffer.from(await r.arrayBuffer())), icon.sizes, icon.src)
  }

  await home.locator('.job-row').first().click()
  await screen(page, 'pages/job/detail').waitFor()
  assert.equal(await page.title(), '职位详情 - Quorilo')
  await page.goBack()
  await page.locator('nav.tab-bar [role="tab"]').nth(1).click()
  await screen(page, 'pages/job/index').waitFor()
  assert.equal(await page.title(), '岗位 - Quorilo')
  await context.close()
})

test('after one visit the app opens without a network, says it is offline, and recovers', async () => {
  const { context, page } = await phone(browser)
  await openConsented(page)
  await screen(page, 'pages/index/index').locator('.job-row').first().waitFor()
  // The worker registers once the page is idle; it controls the page once it has kept every file.
  await page.waitForFunction(() => navigator.serviceWorker.controller?.state === 'activated', null, { timeout: 20000 })
  const notice = page.locator('.offline-notice')
  assert.equal((await notice.textContent())?.trim(), '')

  await context.setOffline(true)
  await page.reload()
  const home = screen(page, 'pages/index/index')
  await home.waitFor()
  await page.locator('.offline-text').waitFor()
  assert.equal(await page.locator('.offline-text').textContent(), '当前处于离线状态，请检查网络连接')
  assert.deepEqual(await page.locator('nav.tab-bar [role="tab"]').allInnerTexts(), ['首页', '岗位', '消息', '我的'])
  // The feed could not be fetched: it offers to try again, it does not claim to be empty.
  const retry = home.locator('.retry-state').getByRole('button', { name: '重新加载' })
  await retry.waitFor()
  await shot(page, 'offline-home')
  // A screen loaded on demand opens from the kept files too.
  await home.locator('.search').click()
  await screen(page, 'pages/search/search').waitFor()
  await page.goBack()
  await home.waitFor()

  await context.setOffline(false)
  await retry.click()
  await home.locator('.job-row').first().waitFor()
  await page.locator('.offline-text').waitFor({ state: 'detached' })
  await context.close()
})
