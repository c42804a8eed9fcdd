// A new user's account area in Chromium against the demo server: "我的" logged out, the SMS login,
// the resume editor saved and reopened, a new signature under the number, log-out from settings,
// a second login and the account cancelled with the code from the server's SMS log — after which
// the server no longer has the account and refuses its old token.
import { test } from 'node:test'
import assert from 'node:assert/strict'
import Database from 'better-sqlite3'
import type { Page } from 'playwright-core'
import { apiPost, launch, openConsented, phone, screen, shot, smsCodeFor } from './lib'

const TEL = '13900007719'
// The server sends a number a new code only 60 s after its last one.
const RESEND_MS = 61_000

const toast = (page: Page, text: string) => page.locator('.app-toast:visible', { hasText: text })
const openScreens = (page: Page, route: string) => page.locator(`section.screen[data-route="${route}"]`)
const tab = (page: Page, index: number) => page.locator('nav.tab-bar [role="tab"]').nth(index)
const token = (page: Page) => page.evaluate(() => JSON.parse(localStorage.getItem('quorilo:userToken') ?? '""') as string)

/** The code the development SMS sender logged after `before`; the log line may land a moment after the reply. */
async function newCodeFor(tel: string, before: string | null): Promise<string> {
  for (let i = 0; ; i++) {
    try {
      const code = smsCodeFor(tel)
      if (code !== before) return code
    } catch (e) {
      if (i >= 30) throw e
    }
    if (i >= 30) throw new Error('no new SMS code for ' + tel)
    await new Promise((r) => setTimeout(r, 100))
  }
}

function lastCode(tel: string): string | null {
  try {
    return smsCodeFor(tel)
  } catch {
    return null
  }
}

/** Waits until the server will send this number a new code. */
async function resendAllowed(page: Page, sentAt: number): Promise<void> {
  const left = sentAt + RESEND_MS - Date.now()
  if (left > 0) await page.waitForTimeout(left)
}

/** Logs in on the open login screen; gives the time the code was asked for. */
async function logIn(page: Page): Promise<number> {
  const login = screen(page, 'pages/user/login')
  await login.locator('input[name="tel"]').fill(TEL)
  const before = lastCode(TEL)
  await login.locator('.send').click()
  const sentAt = Date.now()
  await toast(page, '验证码已发送').waitFor()
  await page.locator('.app-loading').waitFor({ state: 'hidden' })
  await login.locator('input[name="code"]').fill(await newCodeFor(TEL, before))
  await login.locator('.submit').click()
  await toast(page, '登录成功').waitFor()
  // A login always ends on the home tab.
  await openScreens(page, 'pages/user/login').waitFor({ state: 'detached', timeout: 6000 })
  return sentAt
}

test('a new user keeps an account: resume, signature, log-out, and cancellation', async () => {
  const browser = await launch()
  try {
    const { context, page } = await phone(browser)
    await openConsented(page)
    const profile = screen(page, 'pages/user/index')

    // "我的" without a login: the tab tap opens the login screen over the logged-out look
    await tab(page, 3).click()
    await screen(page, 'pages/user/login').locator('.heading').waitFor()
    await page.goBack()
    await openScreens(page, 'pages/user/login').waitFor({ state: 'detached' })
    await profile.locator('.login', { hasText: '立即登录' }).waitFor()
    await page.locator('.app-toast:visible').waitFor({ state: 'detached' })
    await shot(page, 'account-profile-logged-out')

    // log in from "立即登录"
    await profile.locator('.login').click()
    const firstCodeAt = await logIn(page)
    const oldToken = await token(page)
    assert.match(oldToken, /^\S{16,}$/)
    await tab(page, 3).click()
    await profile.locator('.tel', { hasText: TEL }).waitFor()
    assert.equal(await openScreens(page, 'pages/user/login').count(), 0)

    // the resume editor: a new user has none, so the form starts blank
    await profile.locator('.row', { hasText: '我的简历' }).click()
    let editor = screen(page, 'pages/user/resume')
    await editor.locator('.band', { hasText: '工作经历(选填)' }).waitFor()
    assert.equal(await editor.locator('.value').textContent(), '请选择生日')
    await editor.locator('.submit').click()
    await toast(page, '请输入您的姓名').waitFor()
    await editor.locator('input[name="name"]').fill('林书瑶')
    await editor.locator('.van-radio', { hasText: '女' }).click()
    await editor.locator('.submit').click()
    await toast(page, '请选择您的生日').waitFor()

    // the picker starts at the last day it offers (today lies after 2025)
    await editor.locator('.row.tappable').click()
    const picker = editor.locator('.van-picker')
    await picker.waitFor()
    await page.waitForTimeout(500)
    const selected = () => picker.locator('.van-picker-column__item--selected').allTextContents()
    assert.deepEqual(await selected(), ['2025', '12', '31'])
    // A tap on a wheel's entry turns the wheel to it; entries far off lie outside the wheel's window.
    const columns = picker.locator('.van-picker-column')
    const turn = async (column: number, entry: string) => {
      await columns.nth(column).locator('.van-picker-column__item', { hasText: entry }).dispatchEvent('click')
      await page.waitForTimeout(600)
    }
    await turn(0, '2001')
    await turn(1, '06')
    await turn(2, '18')
    assert.deepEqual(await selected(), ['2001', '06', '18'])
    await toast(page, '请选择您的生日').waitFor({ state: 'detached' })
    await shot(page, 'account-resume-picker')
    await picker.locator('.van-picker__confirm').click()
    await picker.waitFor({ state: 'hidden' })
    assert.equal(await editor.locator('.value').textContent(), '2001-06-18')

    await editor.locator('.van-radio', { hasText: '学生党' }).click()
    await editor.locator('input[name="schooldate"]').fill('2019')
    await editor.locator('input[name="schoolname"]').fill('江城师范学院')
    await editor.locator('textarea[name="experinence"]').fill('在线客服两年，熟悉电商售后流程')
    await editor.locator('.submit').click()
    await toast(page, '保存成功').waitFor()
    await openScreens(page, 'pages/user/resume').waitFor({ state: 'detached', timeout: 4000 })
    assert.equal(await profile.isVisible(), true)

    // reopened, it shows what the server saved
    await profile.locator('.row', { hasText: '我的简历' }).click()
    editor = screen(page, 'pages/user/resume')
    await page.waitForFunction(() => document.querySelector<HTMLInputElement>('section.screen[data-route="pages/user/resume"] input[name="name"]')?.value === '林书瑶')
    assert.equal(await editor.locator('.value').textContent(), '2001-06-18')
    assert.deepEqual(await editor.locator('.van-radio[aria-checked="true"]').allTextContents(), ['女', '学生党'])
    assert.equal(await editor.locator('input[name="schooldate"]').inputValue(), '2019')
    assert.equal(await editor.locator('input[name="schoolname"]').inputValue(), '江城师范学院')
    assert.equal(await editor.locator('textarea[name="experinence"]').inputValue(), '在线客服两年，熟悉电商售后流程')
    await shot(page, 'account-resume')
    await page.goBack()
    await openScreens(page, 'pages/user/resume').waitFor({ state: 'detached' })

    // a new signature, shown under the number
    await profile.locator('.who').click()
    const info = screen(page, 'pages/user/info')
    await page.waitForFunction(() => (document.querySelector<HTMLInputElement>('section.screen[data-route="pages/user/info"] input[name="tel"]')?.value ?? '') !== '')
    assert.equal(await info.locator('input[name="tel"]').inputValue(), TEL)
    assert.equal(await info.locator('input[name="tel"]').isDisabled(), true)
    assert.equal(await info.locator('input[name="nickname"]').inputValue(), '用户' + TEL.slice(-4))
    await info.locator('input[name="nickname"]').fill('书瑶')
    await info.locator('textarea[name="sign"]').fill('认真对待每一份兼职')
    await shot(page, 'account-info')
    await info.locator('.submit').click()
    await toast(page, '保存成功').waitFor()
    await openScreens(page, 'pages/user/info').waitFor({ state: 'detached', timeout: 4000 })
    await profile.locator('.sign', { hasText: '认真对待每一份兼职' }).waitFor()
    await toast(page, '保存成功').waitFor({ state: 'detached' })
    await shot(page, 'account-profile-logged-in')

    // log out from settings: the login screen takes its place, and "我的" shows "立即登录"
    await profile.locator('.settings').click()
    const settings = screen(page, 'pages/user/set')
    await settings.locator('.logout').waitFor()
    await settings.locator('.row', { hasText: '清理缓存' }).click()
    await toast(page, '清理完成').waitFor()
    assert.equal(await token(page), oldToken)
    await toast(page, '清理完成').waitFor({ state: 'detached' })
    await shot(page, 'account-settings')
    await settings.locator('.logout').click()
    await screen(page, 'pages/user/login').locator('.heading').waitFor()
    assert.equal(await openScreens(page, 'pages/user/set').count(), 0)
    // The stored token is removed a moment after the log-out (the storage write is asynchronous).
    await page.waitForFunction(() => JSON.parse(localStorage.getItem('quorilo:userToken') ?? '""') === '', null, { timeout: 2000 })
    await page.goBack()
    await profile.locator('.login', { hasText: '立即登录' }).waitFor()

    // log in again (the server allows a new code a minute after the last one)
    await profile.locator('.login').click()
    await resendAllowed(page, firstCodeAt)
    const secondCodeAt = await logIn(page)
    const newToken = await token(page)
    await tab(page, 3).click()
    await profile.locator('.tel', { hasText: TEL }).waitFor()

    // cancel the account: the number is the account's own
    await profile.locator('.settings').click()
    await settings.locator('.row', { hasText: '注销账号' }).click()
    const cancel = screen(page, 'pages/user/zhuxiao')
    await cancel.locator('.heading', { hasText: '您正在注销账号:' + TEL }).waitFor()
    assert.equal(await cancel.locator('input').count(), 1)
    await resendAllowed(page, secondCodeAt)
    const before = lastCode(TEL)
    await cancel.locator('.send').click()
    await toast(page, '验证码已发送').waitFor()
    assert.match((await cancel.locator('.send').textContent()) ?? '', /^(60|59)s后重发$/)
    await page.locator('.app-loading').waitFor({ state: 'hidden' })
    const code = await newCodeFor(TEL, before)
    await cancel.locator('input[name="code"]').fill(code === '000000' ? '111111' : '000000')
    await cancel.locator('.submit').click()
    await toast(page, '验证码错误').waitFor()
    assert.equal(await token(page), newToken)
    await cancel.locator('input[name="code"]').fill(code)
    await toast(page, '验证码错误').waitFor({ state: 'detached' })
    await shot(page, 'account-cancel')
    const errors: string[] = []
    page.on('pageerror', (e) => errors.push(e.message))
    page.on('console', (m) => {
      if (m.type() === 'error') errors.push(m.text())
    })
    await cancel.locator('.submit').click()
    await toast(page, '注销成功').waitFor()

    // the app ends: in a browser, the same ended page as after declining consent; the toast
    // "注销成功" goes once its 2000 ms are up, without an error
    await page.locator('.app-ended', { hasText: 'Quorilo 已退出' }).waitFor({ timeout: 4000 })
    // The toast quits the app 1000 ms into its 2000: let its end come.
    await page.waitForTimeout(2500)
    await page.locator('.app-toast').waitFor({ state: 'detached' })
    assert.deepEqual(await page.locator('body button:visible, body a:visible').allTextContents(), ['重新打开'])
    assert.deepEqual(errors, [])
    await shot(page, 'account-ended')
    assert.deepEqual(await page.evaluate(() => Object.keys(localStorage).filter((k) => k.startsWith('quorilo:'))), [])

    // the server has forgotten the account, and refuses both of its tokens
    const db = new Database(process.env.E2E_DB_FILE as string, { readonly: true, fileMustExist: true })
    try {
      const count = (sql: string) => (db.prepare(sql).get(TEL) as { n: number }).n
      assert.equal(count('SELECT COUNT(*) AS n FROM users WHERE tel = ?'), 0)
      assert.equal(count('SELECT COUNT(*) AS n FROM sms_codes WHERE tel = ?'), 0)
    } finally {
      db.close()
    }
    for (const old of [oldToken, newToken]) {
      const reply = await apiPost('user/info', { userToken: old })
      assert.equal(Number(reply.status), -1)
    }
    await context.close()
  } finally {
    await browser.close()
  }
})
