// The QQ and WeChat hand-off of the contact popup, in the app as the demo server serves it, under
// the Content-Security-Policy the server sends with it. The hand-off must be one the policy allows
// (no frame of another app's scheme: frame-src names web addresses only): not a single violation,
// in the page or its frames. With nothing on the phone to take the address, the alert follows; with
// an app that takes it (the page is hidden meanwhile), none does.
import { after, before, test } from 'node:test'
import assert from 'node:assert/strict'
import type { Browser, Page } from 'playwright-core'
import { PHONE_BROWSER, apiPost, apiUrl, launch, loginThroughApi, screen, shot } from './lib'
import { PHONE_SCREEN } from './machine.mjs'

const TEL = '13700005602'
const base = `${apiUrl}/`

let browser: Browser
before(async () => {
  browser = await launch()
})
after(async () => {
  await browser.close()
})

/**
 * Runs in every frame before the app. Violations are kept and told to the console. A navigation
 * to another app's scheme is recorded instead of being handed to the system (headless Chromium
 * stops taking input once it has been): by a link, as a tap would. Frames are left alone, so a
 * frame of such an address meets the page's policy as it would on a phone. When the test says an
 * app is installed, the page is hidden for a moment, as when the system switches to that app.
 */
const phoneSide = `(() => {
  window.__violations = []
  document.addEventListener('securitypolicyviolation', (e) => {
    window.__violations.push(e.violatedDirective + ' ' + e.blockedURI)
    console.error('CSP violation: ' + e.violatedDirective + ' blocked ' + e.blockedURI + ' in ' + location.href)
  })
  const foreign = (url) => typeof url === 'string' && /^[a-z][a-z0-9+.-]*:/i.test(url) && !/^(https?|about|blob|data|javascript):/i.test(url)
  const handOff = (url) => {
    ;(window.__handedOff ??= []).push(url)
    if (!window.__appInstalled) return
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'hidden' })
    document.dispatchEvent(new Event('visibilitychange'))
    setTimeout(() => {
      delete document.visibilityState
      document.dispatchEvent(new Event('visibilitychange'))
    }, 300)
  }
  const click = HTMLAnchorElement.prototype.click
  HTMLAnchorElement.prototype.click = function () {
    if (foreign(this.getAttribute('href'))) handOff(this.getAttribute('href'))
    else click.call(this)
  }
  document.addEventListener('click', (e) => {
    const link = e.target && e.target.closest ? e.target.closest('a[href]') : null
    if (link && foreign(link.getAttribute('href'))) { e.preventDefault(); handOff(link.getAttribute('href')) }
  }, true)
})()`

const violations = (page: Page) => page.evaluate(() => (window as unknown as { __violations: string[] }).__violations)
const handedOff = (page: Page) => page.evaluate(() => (window as unknown as { __handedOff?: string[] }).__handedOff ?? [])

/** A job of the feed's first page whose employer gives this kind of contact, and the contact. */
async function jobWith(ctype: number, token: string): Promise<{ id: number; title: string; value: string }> {
  const feed = (await apiPost('information/index', { page: 1, flag: '4', channel: '' })).data as Array<{ id: number; title: string }>
  for (const job of feed) {
    const d = (await apiPost('information/detail2', { id: job.id, userToken: token })).data as { ctype: number; qq: string; weixin: string }
    if (Number(d.ctype) === ctype) return { ...job, value: ctype === 1 ? d.qq : d.weixin }
  }
  throw new Error(`no job with contact kind ${ctype} on the first page of the feed`)
}

test('QQ and WeChat are handed off under the server’s CSP without a violation; the alert shows when nothing takes them', async () => {
  const token = await loginThroughApi(TEL)
  const qq = await jobWith(1, token)
  const weixin = await jobWith(2, token)
  for (const job of [qq, weixin]) {
    const signed = await apiPost('user/signup', {
      id: job.id, userToken: token, channel: '', is_resume: 1,
      name: '李小红', sex: '女', birthday: '2001-04-05', worker: '上班族', schooldate: '2019', schoolname: '城北中学', experinence: '',
    })
    assert.equal(Number(signed.status), 1, signed.msg)
  }

  const context = await browser.newContext({ ...PHONE_SCREEN, userAgent: PHONE_BROWSER })
  await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: new URL(base).origin })
  await context.addInitScript(phoneSide)
  const page = await context.newPage()
  const problems: string[] = []
  page.on('console', (m) => {
    if (/Content.Security.Policy|CSP violation|Refused to|Framing/i.test(m.text())) problems.push(m.text())
  })
  page.on('pageerror', (e) => problems.push(e.message))

  try {
    // The app from the demo server's own origin, with the policy the server sends.
    const first = await page.goto(base)
    const policy = (await first!.allHeaders())['content-security-policy'] ?? ''
    assert.match(policy, /frame-src [^;]*/)
    assert.doesNotMatch(policy.match(/frame-src [^;]*/)![0], /mqqwpa|weixin/)
    await page.evaluate((t) => {
      localStorage.setItem('quorilo:XieyiFlag', 'true')
      localStorage.setItem('quorilo:userToken', JSON.stringify(t))
    }, token)
    await page.goto(base)
    const home = screen(page, 'pages/index/index')
    const detail = screen(page, 'pages/job/detail')
    const dialog = page.locator('.van-dialog:visible')

    /** Opens the job's signed-up popup from the home feed and taps its contact button. */
    async function tapContact(job: { title: string }, caption: string): Promise<void> {
      if (!(await detail.isVisible())) {
        await home.locator('.job-row', { hasText: job.title }).first().click()
        await detail.locator('.signup-btn.signed').click()
      }
      await page.locator('.popup-action', { hasText: caption }).click()
    }

    // Nothing on the phone takes mqqwpa: the number is copied, the toast shows, then the alert.
    await tapContact(qq, '复制QQ并打开')
    await page.locator('.van-toast', { hasText: '复制成功' }).waitFor()
    await dialog.filter({ hasText: '本机没有安装QQ，无法启动' }).waitFor()
    assert.deepEqual(await violations(page), [])
    assert.equal(await page.evaluate(() => navigator.clipboard.readText()), qq.value)
    assert.deepEqual(await handedOff(page), ['mqqwpa://im/chat?chat_type=wpa&uin=' + encodeURIComponent(qq.value)])
    await shot(page, 'contact-handoff-no-qq')
    await dialog.locator('.van-dialog__confirm').click()
    await dialog.waitFor({ state: 'hidden' })
    // The page was left as it was: still the job detail with its popup.
    assert.equal(new URL(page.url()).origin, new URL(base).origin)
    await page.locator('.popup-action', { hasText: '复制QQ并打开' }).waitFor()

    // With QQ installed the system switches to it: no alert.
    await page.evaluate(() => ((window as unknown as { __appInstalled: boolean }).__appInstalled = true))
    await tapContact(qq, '复制QQ并打开')
    await page.waitForTimeout(2000)
    assert.equal(await dialog.count(), 0)
    assert.equal((await handedOff(page)).length, 2)
    await page.evaluate(() => ((window as unknown as { __appInstalled: boolean }).__appInstalled = false))

    // WeChat: the same, with its own alert.
    await page.locator('.van-overlay:visible').last().click({ position: { x: 20, y: 20 } })
    await detail.locator('button.back').click()
    await detail.waitFor({ state: 'detached' })
    await tapContact(weixin, '复制微信号')
    await dialog.filter({ hasText: '本机没有安装微信，无法启动' }).waitFor()
    assert.equal(await page.evaluate(() => navigator.clipboard.readText()), weixin.value)
    assert.equal((await handedOff(page)).at(-1), 'weixin://')
    await shot(page, 'contact-handoff-no-weixin')
    await dialog.locator('.van-dialog__confirm').click()

    assert.deepEqual(await violations(page), [])
    assert.deepEqual(problems, [])
  } finally {
    await context.close()
  }
})
