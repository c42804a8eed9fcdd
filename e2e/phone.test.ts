// The user's journeys in the phone app, on the Android and the iOS shell (e2e/phone-shell.ts):
// the built app on Capacitor's own bridge, its plugin calls answered by the native side of the
// test, its requests through the native HTTP client to a demo server of this file's own (its SMS
// budgets are this file's alone).
import { after, before, test } from 'node:test'
import assert from 'node:assert/strict'
import type { Browser, Page } from 'playwright-core'
import { launch, screen } from './lib'
import { freePort } from './machine.mjs'
import { onPhone, SHELLS, smsCodeIn, startDemoServer, type DemoServer, type PhoneShell, type ShellKind } from './phone-shell'

let browser: Browser
let server: DemoServer

/** Numbers per shell: one logs in through the app, one is logged in beforehand, one is cancelled. */
const TEL: Record<ShellKind, { app: string; profile: string; cancel: string }> = {
  android: { app: '13900006101', profile: '13900006102', cancel: '13900006103' },
  ios: { app: '13900006201', profile: '13900006202', cancel: '13900006203' },
}
/** Tokens of the numbers logged in before the journeys, and when their codes were sent. */
const tokens = new Map<string, { token: string; codeAt: number }>()

async function post(path: string, body: Record<string, unknown>): Promise<{ status: unknown; data: unknown; msg: string }> {
  const r = await fetch(`${server.origin}/api/${path}`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) })
  return r.json()
}

async function loginThroughApi(tel: string): Promise<void> {
  const sent = await post('index/sendsms', { tel, type: 1 })
  assert.equal(Number(sent.status), 1, sent.msg)
  const codeAt = Date.now()
  const reply = await post('index/loginsms', { tel, code: await smsCodeIn(server.log, tel), channel: '' })
  assert.equal(Number(reply.status), 1, reply.msg)
  tokens.set(tel, { token: (reply.data as { userToken: string }).userToken, codeAt })
}

before(async () => {
  ;[browser, server] = await Promise.all([launch(), freePort().then((port) => startDemoServer({}, port as number))])
  // Logged in now, so that the cancellation's code (a number gets one a minute) is due by its turn.
  for (const kind of SHELLS) for (const tel of [TEL[kind].profile, TEL[kind].cancel]) await loginThroughApi(tel)
})
after(async () => {
  server?.stop()
  await browser?.close()
})

const toast = (page: Page, text: string) => page.locator('.app-toast:visible', { hasText: text })
const openScreens = (page: Page, route: string) => page.locator(`section.screen[data-route="${route}"]`)
const tab = (page: Page, index: number) => page.locator('nav.tab-bar [role="tab"]').nth(index)
const dialog = (page: Page, text: string) => page.locator('.van-dialog:visible', { hasText: text })
/** Keys the page keeps in the web view's own storage, which the phone app must not use. */
const webStorageKeys = (page: Page) => page.evaluate(() => Object.keys(localStorage))
const consented = { XieyiFlag: 'true' }
const loggedIn = (tel: string) => ({ ...consented, userToken: JSON.stringify(tokens.get(tel)!.token) })

/** Starts the app and opens the profile tab, which shows the logged-in number `tel`. */
async function openProfile(shell: PhoneShell, tel: string) {
  await shell.launch()
  await tab(shell.page, 3).click()
  const profile = screen(shell.page, 'pages/user/index')
  await profile.locator('.tel', { hasText: tel }).waitFor()
  return profile
}

/** The back step of each shell: Android's back button, the title bar's arrow on iOS. */
async function goBack(shell: PhoneShell): Promise<void> {
  if (shell.kind === 'android') await shell.pressBack()
  else await shell.page.locator('section.screen[aria-hidden="false"] .title-bar button.back').last().click()
}

function requestsTo(shell: PhoneShell, path: string) {
  return shell.http.filter((r) => r.url.endsWith('/api/' + path))
}

for (const kind of SHELLS) {
  test(`${kind}: first start — the consent is kept in Preferences across restarts; declining quits`, async () => {
    await onPhone(browser, kind, { server: server.origin }, async (shell) => {
      const { page } = shell
      await shell.launch()
      const consent = screen(page, 'pages/guide/xieyi')
      await consent.getByText('Quorilo用户协议及隐私政策').waitFor()

      // the store is read before anything else, and the launch screen goes once the consent is up
      assert.deepEqual(shell.calls.slice(0, 1).map((c) => `${c.plugin}.${c.method}`), ['Preferences.keys'])
      const hidden = await shell.waitForCall('SplashScreen', 'hide')
      assert.equal(hidden.shownScreen, 'pages/guide/xieyi')
      assert.deepEqual(shell.callsOf('StatusBar').map((c) => [c.method, c.options]), [['setStyle', { style: 'LIGHT' }]])
      assert.ok(shell.callsOf('StatusBar')[0].at <= hidden.at, 'the status bar is set before the launch screen goes')
      assert.deepEqual(shell.callsOf('ScreenOrientation').map((c) => [c.method, c.options]), [['lock', { orientation: 'portrait' }]])
      await consent.locator('img.consent-picture').evaluate((img: HTMLImageElement) => (img.complete ? null : new Promise((r) => (img.onload = r))))
      await shell.shot(`phone-${kind}-consent`)

      // "不同意" quits and stores nothing: Android ends the app, iOS (no exit) starts it again
      await consent.getByRole('button', { name: '不同意', exact: true }).click()
      if (kind === 'android') {
        await shell.waitForCall('App', 'exitApp')
        assert.equal(shell.running, false)
        await shell.launch()
      } else {
        await shell.waitForCall('LiveUpdate', 'reload')
        assert.equal(shell.callsOf('App', 'exitApp').length, 0)
      }
      assert.equal(shell.preferences.has('XieyiFlag'), false)
      await consent.getByText('Quorilo用户协议及隐私政策').waitFor()
      assert.equal(shell.loads.length, 2)

      // "同意": the home feed, and the decision in Preferences (JSON true), none in the web view's storage
      await consent.getByRole('button', { name: '同意', exact: true }).click()
      const home = screen(page, 'pages/index/index')
      await home.locator('.job-row').first().waitFor()
      await shell.until(() => shell.preferences.has('XieyiFlag'), 'the consent stored')
      assert.equal(shell.preferences.get('XieyiFlag'), 'true')
      assert.deepEqual(await webStorageKeys(page), [])
      await home.locator('.job-row img').first().evaluate((img: HTMLImageElement) => (img.complete ? null : new Promise((r) => (img.onload = r))))
      await shell.shot(`phone-${kind}-home`)

      // the next start goes straight to the home feed, the consent screen never drawn
      await shell.launch()
      await home.locator('.job-row').first().waitFor()
      assert.equal(await openScreens(page, 'pages/guide/xieyi').count(), 0)
      assert.equal(shell.callsOf('SplashScreen', 'hide').at(-1)?.shownScreen, 'pages/index/index')
      // every request went through the native client, with the built channel on Android only
      const feed = requestsTo(shell, 'information/index').at(-1)
      assert.ok(feed, 'the home feed was asked for through CapacitorHttp')
      assert.equal((feed.data as { channel: unknown }).channel, kind === 'android' ? 'xiaomi' : '')
    })
  })

  test(`${kind}: browse, log in with the SMS code, sign up, and the employer's contact copied and opened`, async () => {
    const tel = TEL[kind].app
    // WeChat is installed on this phone, QQ is not
    await onPhone(browser, kind, { server: server.origin, preferences: consented, apps: ['tel', 'https', 'weixin'] }, async (shell) => {
      const { page } = shell
      await shell.launch()
      const home = screen(page, 'pages/index/index')
      await home.locator('.job-row').first().waitFor()

      // a QQ job from the feed; "立即报名" without a login opens the login screen
      await home.locator('.job-row', { hasText: '淘宝店铺在线客服（晚班）' }).click()
      const detail = screen(page, 'pages/job/detail')
      await detail.locator('.head .title:not(.placeholder)').waitFor()
      await shell.shot(`phone-${kind}-detail`)
      await detail.locator('.signup-btn').click()
      const login = screen(page, 'pages/user/login')
      await login.locator('.heading', { hasText: '手机验证码登录' }).waitFor()
      await login.locator('input[name="tel"]').fill(tel)
      await login.locator('.send').click()
      await toast(page, '验证码已发送').waitFor()
      await page.locator('.app-loading').waitFor({ state: 'hidden' })
      await login.locator('input[name="code"]').fill(await smsCodeIn(server.log, tel))
      await shell.shot(`phone-${kind}-login`)
      await login.locator('.submit').click()
      await toast(page, '登录成功').waitFor()
      await openScreens(page, 'pages/user/login').waitFor({ state: 'detached', timeout: 6000 })

      // the fields as the server gets them: `type` a number, `channel` the build's on Android only
      assert.deepEqual(requestsTo(shell, 'index/sendsms').map((r) => r.data), [{ tel, type: 1 }])
      const sentLogin = requestsTo(shell, 'index/loginsms').map((r) => r.data as Record<string, unknown>)
      assert.deepEqual(sentLogin.map((d) => [d.tel, d.channel]), [[tel, kind === 'android' ? 'xiaomi' : '']])
      const token = shell.stored('userToken')
      assert.match(String(token), /^\S{16,}$/)
      assert.deepEqual(await webStorageKeys(page), [])

      // with a resume on file the sign-up goes through at once
      const saved = await post('user/editresume', { userToken: token, name: '周子涵', sex: '女', birthday: '1999-03-02', worker: '学生党', schooldate: '2017', schoolname: '江城职业技术学院' })
      assert.equal(Number(saved.status), 1, saved.msg)
      const signUp = async (title: string) => {
        await home.locator('.job-row', { hasText: title }).first().click()
        await detail.locator('.head .title:not(.placeholder)').waitFor()
        await detail.locator('.signup-btn').click()
        const success = screen(page, 'pages/job/success')
        await success.locator('.contact-line').waitFor()
        const line = (await success.locator('.contact-line').textContent()) ?? ''
        return { success, line, value: line.split('：')[1] ?? '' }
      }
      /** Back from the success screen (answering its question) and the job, to the home feed. */
      const backHome = async () => {
        await goBack(shell)
        const question = dialog(page, '请确认是否添加雇主联系方式？')
        await question.waitFor()
        await question.locator('.van-dialog__cancel', { hasText: '已添加' }).click()
        await openScreens(page, 'pages/job/success').waitFor({ state: 'detached' })
        await goBack(shell)
        await openScreens(page, 'pages/job/detail').waitFor({ state: 'detached' })
      }

      // QQ: the number is copied, QQ's chat link asked for; no QQ here, so the alert
      const qq = await signUp('淘宝店铺在线客服（晚班）')
      assert.match(qq.line, /^QQ：\d+$/)
      await qq.success.locator('.contact-action').click()
      const noQQ = dialog(page, '本机没有安装QQ，无法启动')
      await noQQ.waitFor()
      assert.deepEqual(shell.clipboard, [qq.value])
      assert.deepEqual(shell.opened, [{ url: 'mqqwpa://im/chat?chat_type=wpa&uin=' + qq.value, completed: false }])
      await shell.shot(`phone-${kind}-no-qq`)
      await noQQ.locator('.van-dialog__confirm').click()
      await noQQ.waitFor({ state: 'hidden' })
      await backHome()

      // WeChat: the ID copied and WeChat started, no alert
      const weixin = await signUp('京东家电售后客服')
      assert.match(weixin.line, /^微信号：\S+$/)
      await weixin.success.locator('.contact-action').click()
      await toast(page, '复制成功').waitFor()
      await shell.shot(`phone-${kind}-weixin-copied`)
      assert.deepEqual(shell.clipboard, [qq.value, weixin.value])
      assert.deepEqual(shell.opened.at(-1), { url: 'weixin://', completed: true })
      await page.waitForTimeout(300)
      assert.equal(await page.locator('.van-dialog:visible').count(), 0)
      await backHome()

      // a phone number: copied and dialled, without a toast
      await tab(page, 1).click()
      await screen(page, 'pages/job/index').locator('.entry').first().click()
      await screen(page, 'pages/job/list').locator('.job-row', { hasText: '外卖平台差评回访专员' }).first().click()
      await detail.locator('.head .title:not(.placeholder)').waitFor()
      await detail.locator('.signup-btn').click()
      const success = screen(page, 'pages/job/success')
      await success.locator('.contact-line').waitFor()
      const line = (await success.locator('.contact-line').textContent()) ?? ''
      assert.match(line, /^手机：[\d-]+$/)
      await success.locator('.contact-action').click()
      await shell.waitForCall('Clipboard', 'write', 3)
      assert.equal(shell.clipboard[2], line.split('：')[1])
      assert.deepEqual(shell.opened.at(-1), { url: 'tel:' + line.split('：')[1], completed: true })
      assert.deepEqual(await webStorageKeys(page), [])
    })
  })

  test(`${kind}: the profile tab, and log-out from the settings`, async () => {
    const tel = TEL[kind].profile
    await onPhone(browser, kind, { server: server.origin, preferences: loggedIn(tel) }, async (shell) => {
      const { page } = shell
      const profile = await openProfile(shell, tel)
      assert.equal(await openScreens(page, 'pages/user/login').count(), 0)
      await shell.shot(`phone-${kind}-profile`)

      await profile.locator('.settings').click()
      const settings = screen(page, 'pages/user/set')
      await settings.locator('.logout').click()
      await screen(page, 'pages/user/login').locator('.heading').waitFor()
      assert.equal(await openScreens(page, 'pages/user/set').count(), 0)
      // the token leaves the phone's store, and only it
      await shell.waitForCall('Preferences', 'remove')
      assert.deepEqual(shell.callsOf('Preferences', 'remove').map((c) => c.options), [{ key: 'userToken' }])
      assert.equal(shell.preferences.has('userToken'), false)
      assert.equal(shell.preferences.get('XieyiFlag'), 'true')
      await goBack(shell)
      await profile.locator('.login', { hasText: '立即登录' }).waitFor()
      await shell.shot(`phone-${kind}-logged-out`)
    })
  })

  test(`${kind}: back through the screen stack, and at its bottom`, async () => {
    await onPhone(browser, kind, { server: server.origin, preferences: consented }, async (shell) => {
      const { page } = shell
      await shell.launch()
      await tab(page, 1).click()
      const jobs = screen(page, 'pages/job/index')
      await jobs.locator('.entry').first().click()
      const list = screen(page, 'pages/job/list')
      await list.locator('.job-row').first().click()
      const detail = screen(page, 'pages/job/detail')
      await detail.locator('.head .title:not(.placeholder)').waitFor()
      await shell.shot(`phone-${kind}-stack`)
      const stack = () => page.locator('section.screen').evaluateAll((all) => all.map((s) => s.getAttribute('data-route')).filter((r) => !/^pages\/(index|job|notice|user)\/index$/.test(r ?? '')))
      assert.deepEqual(await stack(), ['pages/job/list', 'pages/job/detail'])

      await goBack(shell)
      await openScreens(page, 'pages/job/detail').waitFor({ state: 'detached' })
      await goBack(shell)
      await openScreens(page, 'pages/job/list').waitFor({ state: 'detached' })
      await jobs.waitFor()
      assert.equal(shell.callsOf('App', 'exitApp').length, 0)

      if (kind === 'android') {
        // the bottom of the stack: the back button leaves the app
        await shell.pressBack()
        await shell.waitForCall('App', 'exitApp')
        assert.equal(shell.running, false)
      } else {
        // an iPhone has no back button, and a tab screen no back arrow: nothing leaves the app
        assert.equal(await jobs.locator('.title-bar button.back').count(), 0)
        await page.waitForTimeout(300)
        assert.equal(shell.callsOf('App', 'exitApp').length, 0)
        assert.equal(await jobs.isVisible(), true)
      }
    })
  })
}

for (const kind of SHELLS) {
  test(`${kind}: account cancellation wipes the phone's store and quits the app`, async () => {
    const tel = TEL[kind].cancel
    const { token, codeAt } = tokens.get(tel)!
    await onPhone(browser, kind, { server: server.origin, preferences: loggedIn(tel) }, async (shell) => {
      const { page } = shell
      const profile = await openProfile(shell, tel)
      await profile.locator('.settings').click()
      await screen(page, 'pages/user/set').locator('.row', { hasText: '注销账号' }).click()
      const cancel = screen(page, 'pages/user/zhuxiao')
      await cancel.locator('.heading', { hasText: '您正在注销账号:' + tel }).waitFor()
      // the server sends a number one code a minute
      const due = codeAt + 61_000 - Date.now()
      if (due > 0) await page.waitForTimeout(due)
      await cancel.locator('.send').click()
      await toast(page, '验证码已发送').waitFor()
      await page.locator('.app-loading').waitFor({ state: 'hidden' })
      assert.deepEqual(requestsTo(shell, 'index/sendsms').map((r) => r.data), [{ tel, type: 5 }])
      await cancel.locator('input[name="code"]').fill(await smsCodeIn(server.log, tel, 1))
      await shell.shot(`phone-${kind}-cancel`)
      await cancel.locator('.submit').click()
      await toast(page, '注销成功').waitFor()
      await shell.waitForCall('Preferences', 'clear')
      assert.equal(shell.preferences.size, 0)

      // about a second later the app ends: Android exits, iOS starts again at its entry screen
      const clearedAt = shell.callsOf('Preferences', 'clear')[0].at
      if (kind === 'android') {
        const exit = await shell.waitForCall('App', 'exitApp')
        assert.ok(exit.at - clearedAt >= 900 && exit.at - clearedAt < 2500, `exit ${exit.at - clearedAt} ms after the store was wiped`)
        await shell.launch()
      } else {
        const reload = await shell.waitForCall('LiveUpdate', 'reload')
        assert.ok(reload.at - clearedAt >= 900 && reload.at - clearedAt < 2500, `restart ${reload.at - clearedAt} ms after the store was wiped`)
      }
      // the next start: nobody logged in, and the consent asked for again
      await screen(page, 'pages/guide/xieyi').getByText('Quorilo用户协议及隐私政策').waitFor()
      assert.equal(Number((await post('user/info', { userToken: token })).status), -1)
    })
  })
}
