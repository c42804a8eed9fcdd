// A new user follows their jobs in Chromium against the demo server: logs in, favourites two jobs
// and removes one by swiping it in "我的收藏", signs up for a job, is accepted by the operator, sees
// the badge on "消息", reads the notice and uses its contact button, comes back to the badge gone,
// finds the job under "已录取" in "我的报名", opens its contact and pulls the list down to refresh.
import { test } from 'node:test'
import assert from 'node:assert/strict'
import type { Locator, Page } from 'playwright-core'
import { apiPost, launch, openConsented, otherAppsOpened, phone, screen, shot, smsCodeSoon } from './lib'
import { execFileSync } from 'node:child_process'

const TEL = '13900007710'

/** The operator's command line on the test server's database: what it printed. */
function admin(...args: string[]): string {
  return execFileSync('npm', ['run', '--silent', 'admin', '--', ...args], {
    env: { ...process.env, DB_FILE: process.env.E2E_DB_FILE },
    encoding: 'utf8',
  })
}

const toast = (page: Page, text: string) => page.locator('.app-toast:visible', { hasText: text })
const tab = (page: Page, index: number) => page.locator('nav.tab-bar [role="tab"]').nth(index)
const badge = (page: Page) => tab(page, 2).locator('.van-badge')

/** A finger on the touch screen: put down at `from`, moved to `to` in steps, lifted unless `hold`. */
async function drag(page: Page, from: { x: number; y: number }, to: { x: number; y: number }, hold = false): Promise<() => Promise<void>> {
  const cdp = await page.context().newCDPSession(page)
  const at = (x: number, y: number) => [{ x: Math.round(x), y: Math.round(y) }]
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(from.x, from.y) })
  const steps = 12
  for (let i = 1; i <= steps; i++) {
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: at(from.x + ((to.x - from.x) * i) / steps, from.y + ((to.y - from.y) * i) / steps),
    })
    await page.waitForTimeout(16)
  }
  const lift = async () => {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
    await cdp.detach()
  }
  if (!hold) await lift()
  return lift
}

async function centre(locator: Locator): Promise<{ x: number; y: number; width: number; height: number }> {
  const box = await locator.boundingBox()
  if (!box) throw new Error('not on screen')
  return { x: box.x + box.width / 2, y: box.y + box.height / 2, width: box.width, height: box.height }
}

/** The contact button copies the contact; QQ and WeChat are not on the test phone, so an alert follows. */
async function useContactButton(page: Page, button: Locator, value: string, caption: string): Promise<void> {
  await button.click()
  await page.waitForFunction((v) => navigator.clipboard.readText().then((t) => t === v), value)
  if (caption.includes('QQ') || caption === '复制微信号') {
    const missing = page.locator('.van-dialog:visible', { hasText: '本机没有安装' })
    await missing.waitFor()
    await missing.locator('.van-dialog__confirm').click()
    await missing.waitFor({ state: 'hidden' })
  }
  const opened = await otherAppsOpened(page)
  if (caption.includes('QQ')) assert.equal(opened.at(-1), 'mqqwpa://im/chat?chat_type=wpa&uin=' + encodeURIComponent(value))
  if (caption === '复制微信号') assert.equal(opened.at(-1), 'weixin://')
  if (caption === '拨打电话') assert.equal(opened.at(-1), 'tel:' + value)
}

test('a new user follows favourites, a sign-up, its notices and its stages', async () => {
  const browser = await launch()
  try {
    const { context, page } = await phone(browser)
    const errors: string[] = []
    page.on('pageerror', (e) => errors.push(e.message))
    await openConsented(page)

    // ---- log in: a logged-out tap on "消息" opens one login screen ----
    await tab(page, 2).click()
    const login = screen(page, 'pages/user/login')
    await login.locator('input[name="tel"]').waitFor()
    assert.equal(await page.locator('section.screen[data-route="pages/user/login"]').count(), 1)
    // backing out of it leaves the tab with its way in, and no second login screen
    await page.goBack()
    await page.locator('section.screen[data-route="pages/user/login"]').waitFor({ state: 'detached' })
    const loggedOut = screen(page, 'pages/notice/index')
    await loggedOut.locator('.login-button', { hasText: '去登录' }).waitFor()
    await shot(page, 'messages-logged-out')
    assert.equal(await page.locator('section.screen[data-route="pages/user/login"]').count(), 0)
    await loggedOut.locator('.login-button').click()
    await login.locator('input[name="tel"]').waitFor()
    await login.locator('input[name="tel"]').fill(TEL)
    await login.locator('.send').click()
    await toast(page, '验证码已发送').waitFor()
    await page.locator('.app-loading').waitFor({ state: 'hidden' })
    await login.locator('input[name="code"]').fill(await smsCodeSoon(TEL))
    await login.locator('.submit').click()
    await toast(page, '登录成功').waitFor()
    await page.locator('section.screen[data-route="pages/user/login"]').waitFor({ state: 'detached', timeout: 6000 })
    const token = await page.evaluate(() => JSON.parse(localStorage.getItem('quorilo:userToken') ?? '""') as string)

    // ---- favourite two jobs from the home feed ----
    const home = screen(page, 'pages/index/index')
    const rows = home.locator('.job-row')
    await rows.nth(1).waitFor()
    const liked: string[] = []
    for (const i of [0, 1]) {
      liked.push(((await rows.nth(i).locator('.title').textContent()) ?? '').trim())
      await rows.nth(i).click()
      const detail = screen(page, 'pages/job/detail')
      await detail.locator('.head .title:not(.placeholder)').waitFor()
      await detail.locator('.favorite').click()
      await detail.locator('.like-text', { hasText: '已收藏' }).waitFor()
      await page.goBack()
      await page.locator('section.screen[data-route="pages/job/detail"]').waitFor({ state: 'detached' })
    }

    // ---- "我的收藏": the newest favourite first; swipe one open and remove it ----
    await tab(page, 3).click()
    const profile = screen(page, 'pages/user/index')
    await profile.getByText('我的收藏').click()
    const favorites = screen(page, 'pages/user/favorite')
    await favorites.locator('.job-row').nth(1).waitFor()
    assert.deepEqual((await favorites.locator('.job-row .title').allTextContents()).map((t) => t.trim()), [liked[1], liked[0]])
    const first = favorites.locator('.favorite-cell').first()
    const box = await centre(first)
    await drag(page, { x: 340, y: box.y }, { x: 80, y: box.y + 4 })
    const cancel = first.locator('.swipe-button', { hasText: '取消收藏' })
    await page.waitForFunction((el) => el!.getBoundingClientRect().right <= window.innerWidth + 1, await cancel.elementHandle())
    await page.waitForTimeout(700)
    await shot(page, 'favorites-swiped')
    assert.equal(await page.locator('section.screen[data-route="pages/job/detail"]').count(), 0)
    await cancel.click()
    await toast(page, '取消成功').waitFor()
    await favorites.locator('.job-row').nth(1).waitFor({ state: 'detached' })
    assert.deepEqual((await favorites.locator('.job-row .title').allTextContents()).map((t) => t.trim()), [liked[0]])
    assert.equal(await page.locator('section.screen[data-route="pages/job/detail"]').count(), 0)
    const likes = await apiPost('user/like', { userToken: token, page: 1 })
    assert.deepEqual((likes.data as Array<{ title: string }>).map((l) => l.title), [liked[0]])

    // a row opens its job
    await favorites.locator('.job-row').first().click()
    await screen(page, 'pages/job/detail').locator('.head .title', { hasText: liked[0] }).waitFor()
    await page.goBack()
    await page.locator('section.screen[data-route="pages/job/detail"]').waitFor({ state: 'detached' })

    // ---- sign up for the remaining favourite (the resume form has its own story) ----
    const saved = await apiPost('user/editresume', { userToken: token, name: '林晓', sex: '女', birthday: '1998-05-20', worker: '学生党' })
    assert.equal(Number(saved.status), 1, saved.msg)
    await favorites.locator('.job-row').first().click()
    const detail = screen(page, 'pages/job/detail')
    await detail.locator('.head .title:not(.placeholder)').waitFor()
    await detail.locator('.signup-btn').click()
    await toast(page, '报名成功').waitFor()
    await screen(page, 'pages/job/success').locator('.contact-line').waitFor()
    await page.goBack()
    const question = page.locator('.van-dialog:visible', { hasText: '请确认是否添加雇主联系方式？' })
    await question.locator('.van-dialog__cancel', { hasText: '已添加' }).click()
    await page.locator('section.screen[data-route="pages/job/success"]').waitFor({ state: 'detached' })
    await page.goBack()
    await page.goBack()
    await profile.waitFor()

    // ---- the operator accepts the sign-up with the operator tool (which writes a notice) ----
    const mine = admin('signups', '--stage', '1').split('\n').filter((line) => line.includes(TEL))
    assert.equal(mine.length, 1, mine.join('\n'))
    assert.ok(mine[0]!.includes(liked[0]!), mine[0])
    const signupId = /^#(\d+)\t/.exec(mine[0]!)?.[1]
    assert.ok(signupId, mine[0])
    assert.match(admin('advance', signupId), /已推进到“已录取”/)

    // ---- the badge: the home tab asks at its show; two unread notices ----
    await tab(page, 0).click()
    await badge(page).filter({ hasText: '2' }).waitFor()
    await tab(page, 2).click()
    const messages = screen(page, 'pages/notice/index')
    await messages.locator('.notice-row').nth(1).waitFor()
    assert.equal(await messages.locator('.notice-row .unread').count(), 2)
    const titles = (await messages.locator('.notice-title').allTextContents()).map((t) => t.trim())
    // the newest notice names the stage the operator moved the sign-up to
    assert.deepEqual(titles, [`已录取｜${liked[0]}`, liked[0]])

    // open the newest notice and use its contact button
    await messages.locator('.notice-row').first().click()
    const notice = screen(page, 'pages/notice/detail')
    await notice.locator('.job-title:not(.placeholder)').waitFor()
    assert.equal(await notice.locator('.title-bar .title').textContent(), '通知消息')
    assert.equal((await notice.locator('.job-title').textContent())?.trim(), `已录取｜${liked[0]}`)
    assert.doesNotMatch((await notice.textContent()) ?? '', /NaN|undefined|1970/)
    await toast(page, '报名成功').waitFor({ state: 'hidden' })
    await shot(page, 'notice-detail')
    const button = notice.locator('.contact-button')
    const caption = ((await button.textContent()) ?? '').trim()
    const job = (await apiPost('information/detail', { userToken: token, id: (likes.data as Array<{ in_id: number }>)[0]!.in_id })).data as Record<string, string>
    const value = { '复制并打开QQ': job.qq, '复制微信号': job.weixin, '复制微信公众号': job.wechat, '拨打电话': job.tel }[caption]
    assert.ok(value, `a contact button of a known kind: ${caption}`)
    await useContactButton(page, button, value, caption)

    // back: the list is fetched again, the opened notice is read; one unread left on the badge
    await page.goBack()
    await messages.locator('.notice-row').first().locator('.unread').waitFor({ state: 'detached' })
    await badge(page).filter({ hasText: '1' }).waitFor()
    assert.equal(await messages.locator('.notice-row .unread').count(), 1)
    await page.waitForTimeout(300)
    await shot(page, 'messages-unread-and-read')

    // the other notice too, its reply held back a moment: placeholders hold the lines; then the badge is gone
    let release = () => {}
    const held = new Promise<void>((resolve) => (release = resolve))
    await page.route('**/api/notice/detail', async (route) => {
      await held
      await route.continue()
    })
    await messages.locator('.notice-row').nth(1).click()
    const second = screen(page, 'pages/notice/detail')
    await second.locator('.time.placeholder').waitFor()
    assert.doesNotMatch((await second.textContent()) ?? '', /NaN|undefined|1970/)
    await shot(page, 'notice-detail-loading')
    release()
    await second.locator('.job-title:not(.placeholder)').waitFor()
    await page.unroute('**/api/notice/detail')
    await page.goBack()
    await messages.locator('.notice-row .unread').first().waitFor({ state: 'detached' })
    await badge(page).waitFor({ state: 'detached' })

    // ---- "我的报名" at "已录取": the job is there ----
    await tab(page, 3).click()
    await profile.locator('.stage', { hasText: '已录取' }).click()
    const signups = screen(page, 'pages/user/baoming')
    const admitted = signups.locator('.tab-list[data-status="2"]')
    await admitted.locator('.job-row .title', { hasText: liked[0] }).waitFor()
    assert.equal((await signups.locator('.tab.current').textContent())?.trim(), '已录取')
    // one row cannot fill the tab: the next page is asked for by itself, and the tab ends there
    await admitted.locator('.load-more', { hasText: '没有更多数据了' }).waitFor()
    await shot(page, 'signups-admitted')

    // the contact popup of that row
    await admitted.locator('.contact-button').first().click()
    const popup = page.locator('.popup-box:visible')
    await popup.locator('.popup-title', { hasText: '联系商家' }).waitFor()
    assert.equal((await popup.locator('.popup-value').textContent())?.trim(), value)
    await page.waitForTimeout(400)
    await shot(page, 'signups-popup')
    await page.mouse.click(20, 120)
    await popup.waitFor({ state: 'hidden' })

    // the first tab, by a tap: empty now, only its footer
    await signups.locator('.tab', { hasText: '已报名' }).click()
    await signups.locator('.tab-list[data-status="1"] .load-more', { hasText: '没有更多数据了' }).waitFor()
    await page.waitForTimeout(400)
    await shot(page, 'signups-signed-tab')
    await signups.locator('.tab', { hasText: '已录取' }).click()
    await page.waitForTimeout(500)

    // ---- pull down: mid-pull the tip asks to let go; letting go fetches page 1 of the tab again ----
    const listBox = await centre(admitted)
    const fetched = page.waitForRequest((r) => r.url().endsWith('/api/user/signlist') && r.postDataJSON()?.status === 2 && r.postDataJSON()?.page === 1)
    const lift = await drag(page, { x: listBox.x, y: listBox.y - 200 }, { x: listBox.x, y: listBox.y + 60 }, true)
    await signups.locator('.pulldown-tip-text', { hasText: '释放立即刷新' }).waitFor()
    await shot(page, 'signups-mid-pull')
    await lift()
    await fetched
    await signups.locator('.pulldown-tip-text', { hasText: '下拉刷新' }).waitFor()
    await admitted.locator('.job-row .title', { hasText: liked[0] }).waitFor()
    assert.equal(await admitted.locator('.job-row').count(), 1)

    // ---- favourites: the last one removed; the list opened again shows the empty view ----
    await page.goBack()
    await profile.getByText('我的收藏').click()
    await favorites.locator('.job-row').first().waitFor()
    const last = await centre(favorites.locator('.favorite-cell').first())
    await drag(page, { x: 340, y: last.y }, { x: 80, y: last.y + 4 })
    await page.waitForTimeout(700)
    await favorites.locator('.swipe-button').first().click()
    await toast(page, '取消成功').waitFor()
    await favorites.locator('.job-row').first().waitFor({ state: 'detached' })
    await page.goBack()
    await profile.getByText('我的收藏').click()
    await favorites.locator('.empty').waitFor()
    await favorites.locator('.load-more', { hasText: '没有更多数据了' }).waitFor()
    await shot(page, 'favorites-empty')

    assert.deepEqual(errors, [])
    await context.close()
  } finally {
    await browser.close()
  }
})
