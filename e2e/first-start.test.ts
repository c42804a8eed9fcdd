// A first start (no consent stored) on a slow phone network: the home feed's frame that index.html
// paints stays on the screen until the consent screen takes its place whole, dialog and picture,
// with no empty page in between; and the picture comes in a modern format at the size the screen
// shows it.
import { after, before, test } from 'node:test'
import assert from 'node:assert/strict'
import type { Browser, CDPSession, Page, Route } from 'playwright-core'
import sharp from 'sharp'
import { mkdirSync } from 'node:fs'
import { appUrl, launch, phone, screen, shot } from './lib'

let browser: Browser
before(async () => {
  browser = await launch()
})
after(async () => {
  await browser.close()
})

const CONSENT = 'pages/guide/xieyi'

/** A slow 4G link, as Lighthouse's mobile run has it: 150 ms round trip, 1.6 Mbit/s down, 750 kbit/s up. */
async function slowNetwork(page: Page): Promise<CDPSession> {
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Network.enable')
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: 150,
    downloadThroughput: (1.6 * 1024 * 1024) / 8,
    uploadThroughput: (750 * 1024) / 8,
  })
  return cdp
}

/**
 * What every animation frame showed, from the first one that shows index.html's frame: "frame",
 * "consent" (the dialog over its loaded picture), "consent without its picture", or "other".
 */
const frameWatch = `(() => {
  const seen = (window.__frames = [])
  const tick = () => {
    const frame = document.querySelector('#app > .boot-frame')
    const dialog = document.querySelector('section.screen[data-route="${CONSENT}"] .consent-dialog')
    const picture = document.querySelector('section.screen[data-route="${CONSENT}"] img.consent-picture')
    const pictureIn = picture && picture.complete && picture.naturalWidth > 0
    if (frame || seen.length) seen.push(frame ? 'frame' : dialog ? (pictureIn ? 'consent' : 'consent without its picture') : 'other')
    requestAnimationFrame(tick)
  }
  requestAnimationFrame(tick)
})()`

/**
 * The share of the screen taken by its most common colour (colours a few steps apart count as
 * one), in a small copy of a screenshot: 1 for a page of a single colour.
 */
async function sameColourShare(png: Buffer): Promise<number> {
  const { data, info } = await sharp(png).resize(78, 169, { fit: 'fill' }).removeAlpha().raw().toBuffer({ resolveWithObject: true })
  const counts = new Map<number, number>()
  for (let i = 0; i < data.length; i += info.channels) {
    const key = ((data[i]! >> 3) << 10) | ((data[i + 1]! >> 3) << 5) | (data[i + 2]! >> 3)
    counts.set(key, (counts.get(key) ?? 0) + 1)
  }
  return Math.max(...counts.values()) / (info.width * info.height)
}

/** A screen counts as empty when nine tenths of it are one colour (the frame has about six tenths, the consent screen two). */
const EMPTY_SHARE = 0.9

test('a first start on a slow network keeps the frame until the consent screen is drawn whole, never an empty page', async () => {
  const { context, page } = await phone(browser)
  await context.addInitScript(frameWatch)
  const cdp = await slowNetwork(page)
  const pictures: string[] = []
  page.on('request', (r) => {
    if (/\/assets\/a1080[^/]*$/.test(new URL(r.url()).pathname)) pictures.push(new URL(r.url()).pathname)
  })

  void page.goto(appUrl).catch(() => {})
  // Screenshots one after the other, from the page's start until a few after the consent screen is
  // up with its picture: each is what the screen showed at that moment.
  const samples: Array<{ share: number; png: Buffer }> = []
  const ready = () =>
    page
      .evaluate((route) => {
        const img = document.querySelector<HTMLImageElement>(`section.screen[data-route="${route}"] img.consent-picture`)
        return !!img && img.complete && img.naturalWidth > 0
      }, CONSENT)
      .catch(() => false)
  let after = -1
  for (let i = 0; after < 0 || i < after + 4; i++) {
    const { data } = await cdp.send('Page.captureScreenshot', { format: 'png' })
    const png = Buffer.from(data, 'base64')
    samples.push({ share: await sameColourShare(png), png })
    if (after < 0 && (await ready())) after = i
    assert.ok(i < 300, 'the consent screen did not come up')
    await new Promise((r) => setTimeout(r, 100))
  }

  // Before anything is painted the page is blank; from the first picture on, none may be empty.
  const first = samples.findIndex((s) => s.share < EMPTY_SHARE)
  assert.ok(first >= 0, 'nothing was ever painted')
  const empty = samples.slice(first).filter((s) => s.share >= EMPTY_SHARE)
  if (empty.length) {
    mkdirSync('e2e/screenshots', { recursive: true })
    await sharp(empty[0]!.png).toFile('e2e/screenshots/first-start-empty.png')
  }
  assert.deepEqual(
    empty.map((s) => s.share.toFixed(2)),
    [],
    `of ${samples.length - first} screenshots after the first paint, these were one colour (the first: e2e/screenshots/first-start-empty.png)`,
  )

  // Frame by frame: index.html's frame, then the consent screen with its picture, and nothing else.
  const frames = await page.evaluate(() => (window as unknown as { __frames: string[] }).__frames)
  const runs = frames.filter((f, i) => f !== frames[i - 1])
  assert.deepEqual(runs, ['frame', 'consent'], `frames painted: ${runs.join(' → ')}`)

  // The picture was asked for once, in WebP (this browser has it), and not the JPEG as well.
  assert.equal(pictures.length, 1, pictures.join(', '))
  assert.match(pictures[0]!, /\.webp$/)
  await screen(page, CONSENT).getByText('Quorilo用户协议及隐私政策').waitFor()
  await shot(page, 'first-start-consent')
  await context.close()
})

for (const [outcome, answer] of [
  ['fails to load', 'abort'],
  ['never arrives', 'hold'],
] as const) {
  test(`when the consent picture ${outcome}, the consent screen still comes, on its green ground`, async () => {
    const { context, page } = await phone(browser)
    await context.addInitScript(frameWatch)
    const held: Route[] = []
    await page.route(/\/assets\/a1080[^/]*$/, (route: Route) => (answer === 'abort' ? route.abort() : void held.push(route)))
    // (a picture on its way holds the page's load event back)
    await page.goto(appUrl, { waitUntil: 'commit' })
    const consent = screen(page, CONSENT)
    await consent.getByText('Quorilo用户协议及隐私政策').waitFor()
    await consent.getByRole('button', { name: '同意', exact: true }).waitFor()
    const frames = await page.evaluate(() => (window as unknown as { __frames: string[] }).__frames)
    assert.deepEqual(frames.filter((f, i) => f !== frames[i - 1]), ['frame', 'consent without its picture'])
    await shot(page, `first-start-no-picture-${answer}`)
    for (const route of held) await route.abort().catch(() => {})
    await context.close()
  })
}

/** The consent picture the browser chose, its width in pixels and the width it is shown at. */
async function chosenPicture(page: Page): Promise<{ src: string; pixels: number; shown: number }> {
  const img = screen(page, CONSENT).locator('img.consent-picture')
  await img.evaluate((el: HTMLImageElement) => (el.complete && el.naturalWidth ? null : new Promise((r) => el.addEventListener('load', r, { once: true }))))
  const { src, shown } = await img.evaluate((el: HTMLImageElement) => {
    // Drawn to cover the screen, keeping its proportions: the larger of the two scales.
    const box = el.getBoundingClientRect()
    const scale = Math.max(box.width / el.naturalWidth, box.height / el.naturalHeight)
    return { src: el.currentSrc, shown: el.naturalWidth * scale }
  })
  // (the element's natural width is in CSS pixels, divided by the density the browser chose it for)
  const file = Buffer.from(await (await fetch(src)).arrayBuffer())
  return { src, pixels: (await sharp(file).metadata()).width, shown }
}

for (const [name, viewport, dpr] of [
  ['a phone at 1x', { width: 390, height: 844 }, 1],
  ['a phone at 2x', { width: 390, height: 844 }, 2],
  ['a phone at 3x', { width: 390, height: 844 }, 3],
  ['Lighthouse\'s phone (412×823 at 1.75x)', { width: 412, height: 823 }, 1.75],
  ['a wide tablet at 2x', { width: 820, height: 1180 }, 2],
] as const) {
  test(`the consent picture comes in WebP at about the pixels it is shown at: ${name}`, async () => {
    const context = await browser.newContext({ viewport, deviceScaleFactor: dpr, isMobile: true, hasTouch: true, locale: 'zh-CN' })
    const page = await context.newPage()
    await page.goto(appUrl)
    const got = await chosenPicture(page)
    assert.match(new URL(got.src).pathname, /\/a1080-\d+-[^/]*\.webp$/)
    // Neither blurred (far fewer pixels than the screen's) nor much larger than needed.
    const ratio = got.pixels / (got.shown * dpr)
    assert.ok(ratio >= 0.85 && ratio <= 1.25, `${got.pixels} px wide for ${got.shown.toFixed(0)} px at ${dpr}x (ratio ${ratio.toFixed(2)})`)
    await context.close()
  })
}
