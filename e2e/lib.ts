// Shared helpers of the end-to-end tests: a phone-sized Chromium page on the app, screenshots,
// and the SMS code the demo server's development sender wrote to its log.
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core'
import { mkdirSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { PHONE_SCREEN } from './machine.mjs'

/** The phone's browser, as its user agent names it. */
export const PHONE_BROWSER = 'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/124.0 Mobile Safari/537.36'

export const appUrl = process.env.E2E_APP_URL ?? 'http://localhost:5173/'
export const apiUrl = process.env.E2E_API_URL ?? 'http://127.0.0.1:3000'
const screenshots = join(process.cwd(), 'e2e', 'screenshots')

export async function launch(): Promise<Browser> {
  return chromium.launch({
    executablePath: process.env.CHROMIUM_PATH,
    headless: true,
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync', '--disable-features=LocalNetworkAccessChecks'],
  })
}

/** A fresh phone: 390×844, touch, Chinese, empty storage. */
export async function phone(browser: Browser): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({ ...PHONE_SCREEN, userAgent: PHONE_BROWSER })
  await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: new URL(appUrl).origin })
  await context.addInitScript(noOtherApps)
  const page = await context.newPage()
  return { context, page }
}

/** Starts the app as a user who has already agreed to the terms. */
export async function openConsented(page: Page): Promise<void> {
  await page.goto(appUrl)
  await page.evaluate(() => localStorage.setItem('quorilo:XieyiFlag', 'true'))
  await page.goto(appUrl)
}

/**
 * The test phone has no QQ, WeChat or dialler: an address of another app's scheme handed to a
 * frame is recorded in `window.__otherApps` instead of being loaded (headless Chromium stops
 * taking input once it has been asked to hand such an address to the system).
 */
// Kept as text: the test runner's compiler adds helpers to functions that the page would not have.
const noOtherApps = `(() => {
  const record = (url) => { (window.__otherApps ??= []).push(url) }
  const foreign = (url) => typeof url === 'string' && /^[a-z][a-z0-9+.-]*:/i.test(url) && !/^(https?|about|blob|data):/i.test(url)
  const src = Object.getOwnPropertyDescriptor(HTMLIFrameElement.prototype, 'src')
  Object.defineProperty(HTMLIFrameElement.prototype, 'src', {
    ...src,
    set(value) { if (foreign(value)) record(value); else src.set.call(this, value) },
  })
  const click = HTMLAnchorElement.prototype.click
  HTMLAnchorElement.prototype.click = function () {
    if (foreign(this.getAttribute('href'))) record(this.getAttribute('href'))
    else click.call(this)
  }
  document.addEventListener('click', (e) => {
    const link = e.target && e.target.closest ? e.target.closest('a[href]') : null
    if (link && foreign(link.getAttribute('href'))) { e.preventDefault(); record(link.getAttribute('href')) }
  }, true)
})()`

/** The other-app addresses (mqqwpa:, weixin:, tel:) the app tried to open so far. */
export function otherAppsOpened(page: Page): Promise<string[]> {
  return page.evaluate(() => (window as unknown as { __otherApps?: string[] }).__otherApps ?? [])
}

export async function shot(page: Page, name: string): Promise<string> {
  mkdirSync(screenshots, { recursive: true })
  const file = join(screenshots, `${name}.png`)
  // Let a screen's slide-in finish first.
  await page.waitForTimeout(400)
  await page.screenshot({ path: file })
  return file
}

/** The visible screen (top of the stack, or the current tab). */
export function screen(page: Page, route: string) {
  return page.locator(`section.screen[data-route="${route}"][aria-hidden="false"]`).last()
}

/** Posts straight to the demo API, as the app does. */
export async function apiPost(path: string, body: Record<string, unknown>): Promise<{ status: unknown; data: unknown; msg: string }> {
  const r = await fetch(`${apiUrl}/api/${path}`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) })
  return r.json()
}

/** Logs `tel` in through the API (its code read from the server log) and gives the login token. */
export async function loginThroughApi(tel: string): Promise<string> {
  const sent = await apiPost('index/sendsms', { tel, type: 1 })
  if (Number(sent.status) !== 1) throw new Error(`sendsms: ${sent.msg}`)
  const reply = await apiPost('index/loginsms', { tel, code: await smsCodeSoon(tel), channel: '' })
  if (Number(reply.status) !== 1) throw new Error(`loginsms: ${reply.msg}`)
  return (reply.data as { userToken: string }).userToken
}

/** The newest code that the development SMS sender wrote for this number (it logs the number masked, 138****5678). */
export function smsCodeFor(tel: string): string {
  const log = readFileSync(process.env.E2E_SERVER_LOG as string, 'utf8')
  const masked = `${tel.slice(0, 3)}****${tel.slice(-4)}`
  const codes = [...log.matchAll(/向 (\d{3}\*{4}\d{4}) 发送\S*?验证码 (\d{6})/g)].filter((m) => m[1] === masked).map((m) => m[2])
  const code = codes[codes.length - 1]
  if (!code) throw new Error(`no SMS code for ${masked} in the server log`)
  return code
}

/** The code the development SMS sender logged for this number; the log line may land a moment after the reply. */
export async function smsCodeSoon(tel: string): Promise<string> {
  for (let i = 0; ; i++) {
    try {
      return smsCodeFor(tel)
    } catch (e) {
      if (i >= 30) throw e
      await new Promise((r) => setTimeout(r, 100))
    }
  }
}
