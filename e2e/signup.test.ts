// The whole sign-up flow of a new user in Chromium against the demo server: a job from the home
// feed, "立即报名" without a login, the SMS login, the job again with its favourite, the resume form
// the server asks for, the success screen with the employer's contact, the back question and the
// signed-up popup on the job detail screen.
import { test } from 'node:test'
import assert from 'node:assert/strict'
import type { Page } from 'playwright-core'
import { apiPost, launch, openConsented, otherAppsOpened, phone, screen, shot, smsCodeSoon } from './lib'

const TEL = '13900005502'

const toast = (page: Page, text: string) => page.locator('.app-toast:visible', { hasText: text })
const openScreens = (page: Page, route: string) => page.locator(`section.screen[data-route="${route}"]`)

test('a new user signs up for a job from the home feed, through login and the resume form', async () => {
  const browser = await launch()
  try {
    const { context, page } = await phone(browser)
    await openConsented(page)

    // a job from the home feed
    const home = screen(page, 'pages/index/index')
    const row = home.locator('.job-row').first()
    await row.waitFor()
    const title = (await row.locator('.title').textContent())?.trim() ?? ''
    assert.notEqual(title, '')
    await row.click()
    let detail = screen(page, 'pages/job/detail')
    await detail.locator('.head .title:not(.placeholder)').waitFor()
    assert.equal(await detail.locator('.signup-btn').textContent(), '立即报名')

    // "立即报名" without a login opens the login screen
    await detail.locator('.signup-btn').click()
    const login = screen(page, 'pages/user/login')
    await login.locator('.heading', { hasText: '手机验证码登录' }).waitFor()
    assert.equal(await login.locator('.send').textContent(), '获取验证码')
    await page.waitForTimeout(500)
    await shot(page, 'login')

    await login.locator('input[name="tel"]').fill(TEL)
    await login.locator('.send').click()
    await toast(page, '验证码已发送').waitFor()
    assert.match((await login.locator('.send').textContent()) ?? '', /^(60|59)s后重发$/)
    await page.locator('.app-loading').waitFor({ state: 'hidden' })
    await login.locator('input[name="code"]').fill(await smsCodeSoon(TEL))
    await shot(page, 'login-filled')
    await login.locator('.submit').click()
    await toast(page, '登录成功').waitFor()

    // 2500 ms after the toast: the home tab, every screen above it closed
    await openScreens(page, 'pages/user/login').waitFor({ state: 'detached', timeout: 6000 })
    assert.equal(await openScreens(page, 'pages/job/detail').count(), 0)
    assert.equal(await home.isVisible(), true)
    const token = await page.evaluate(() => JSON.parse(localStorage.getItem('quorilo:userToken') ?? '""') as string)
    assert.match(token, /^\S{16,}$/)

    // the job again: the favourite toggles and the server keeps it
    await home.locator('.job-row', { hasText: title }).first().click()
    detail = screen(page, 'pages/job/detail')
    await detail.locator('.head .title:not(.placeholder)').waitFor()
    assert.equal((await detail.locator('.head .title').textContent())?.trim(), title)
    await detail.locator('.favorite').click()
    await detail.locator('.like-text', { hasText: '已收藏' }).waitFor()
    let likes = await apiPost('user/like', { userToken: token, page: 1 })
    assert.equal(Number(likes.status), 1, likes.msg)
    assert.deepEqual((likes.data as Array<{ title: string }>).map((l) => l.title), [title])
    await detail.locator('.favorite').click()
    await detail.locator('.like-text', { hasText: '未收藏' }).waitFor()
    likes = await apiPost('user/like', { userToken: token, page: 1 })
    assert.notEqual(Number(likes.status), 1)
    await detail.locator('.favorite').click()
    await detail.locator('.like-text', { hasText: '已收藏' }).waitFor()

    // sign up: a new user has no resume, so the server asks for one
    await detail.locator('.signup-btn').click()
    await toast(page, '报名前请先完善简历').waitFor()
    const form = screen(page, 'pages/job/resume')
    await form.locator('.band', { hasText: '基本信息(必填)' }).waitFor()
    assert.equal(await form.locator('.value').textContent(), '请选择生日')

    // the checks stop at the first missing field
    await form.locator('.submit').click()
    await toast(page, '请输入您的姓名').waitFor()
    await form.locator('input[name="name"]').fill('陈思远')
    await form.locator('.van-radio', { hasText: '男' }).click()
    await form.locator('.submit').click()
    await toast(page, '请选择您的生日').waitFor()
    await page.waitForTimeout(300)
    await shot(page, 'resume-check-toast')
    await toast(page, '请选择您的生日').waitFor({ state: 'hidden' })

    // the date picker starts at the last day it offers (today lies after 2025) and has a red confirm
    await form.locator('.row.tappable').click()
    const picker = form.locator('.van-picker')
    await picker.waitFor()
    await page.waitForTimeout(500)
    const selected = () => picker.locator('.van-picker-column__item--selected').allTextContents()
    assert.deepEqual(await selected(), ['2025', '12', '31'])
    assert.equal(await picker.locator('.van-picker__confirm').evaluate((b) => getComputedStyle(b).color), 'rgb(255, 0, 0)')
    await shot(page, 'resume-date-picker')
    const columns = picker.locator('.van-picker-column')
    await columns.nth(0).locator('.van-picker-column__item', { hasText: '2023' }).click()
    await page.waitForTimeout(400)
    await columns.nth(1).locator('.van-picker-column__item', { hasText: '10' }).click()
    await page.waitForTimeout(400)
    assert.deepEqual(await selected(), ['2023', '10', '31'])
    await picker.locator('.van-picker__confirm').click()
    await picker.waitFor({ state: 'hidden' })
    assert.equal(await form.locator('.value').textContent(), '2023-10-31')

    await form.locator('.submit').click()
    await toast(page, '请选择您的职业').waitFor()
    await form.locator('.van-radio', { hasText: '上班族' }).click()
    await form.locator('input[name="schooldate"]').fill('2019')
    await form.locator('input[name="schoolname"]').fill('江城职业技术学院')
    await page.waitForTimeout(2200)
    await shot(page, 'resume-filled')
    await form.locator('.submit').click()

    // the success screen takes the form's place, above the job detail
    await toast(page, '报名成功').waitFor()
    const success = screen(page, 'pages/job/success')
    await success.locator('.contact-line').waitFor()
    assert.equal(await openScreens(page, 'pages/job/resume').count(), 0)
    const resume = await apiPost('user/resume', { userToken: token })
    assert.deepEqual(
      { ...(resume.data as Record<string, unknown>) },
      { ...(resume.data as Record<string, unknown>), name: '陈思远', sex: '男', birthday: '2023-10-31', birthday2: ['2023', '10', '31'], worker: '上班族', schooldate: '2019', schoolname: '江城职业技术学院' },
    )
    await page.waitForTimeout(1800)
    await shot(page, 'signup-success-from-resume')

    // copy the employer's contact
    const line = (await success.locator('.contact-line').textContent()) ?? ''
    const value = line.split('：')[1] ?? ''
    assert.notEqual(value, '')
    await success.locator('.contact-action').click()
    await page.waitForFunction((v) => navigator.clipboard.readText().then((t) => t === v), value)
    if (line.startsWith('QQ：')) {
      // the phone has no QQ: the chat link was asked for, then the alert follows
      assert.deepEqual(await otherAppsOpened(page), ['mqqwpa://im/chat?chat_type=wpa&uin=' + value])
    }
    if (/^(QQ|微信号)：/.test(line)) {
      const missing = page.locator('.van-dialog:visible', { hasText: '本机没有安装' })
      await missing.waitFor()
      await missing.locator('.van-dialog__confirm').click()
      await missing.waitFor({ state: 'hidden' })
    }

    // the back question; "已添加" returns to the job detail
    const answerAdded = async () => {
      await page.goBack()
      const question = page.locator('.van-dialog:visible', { hasText: '请确认是否添加雇主联系方式？' })
      await question.waitFor()
      await question.locator('.van-dialog__cancel', { hasText: '已添加' }).click()
      await openScreens(page, 'pages/job/success').waitFor({ state: 'detached' })
    }
    await answerAdded()
    assert.equal(await detail.isVisible(), true)

    // The detail screen keeps the state it set itself: the sign-up went through the resume form, so
    // its button still reads "立即报名". A tap signs up again, which the server confirms, and leads
    // to the success screen once more; from then on the button opens the signed-up popup.
    assert.equal(await detail.locator('.signup-btn').textContent(), '立即报名')
    await detail.locator('.signup-btn').click()
    await success.locator('.contact-line').waitFor()
    await answerAdded()
    assert.equal(await detail.locator('.signup-btn').textContent(), '已报名(点我开始任务)')
    await detail.locator('.signup-btn').click()
    const box = page.locator('.popup-box:visible')
    await box.waitFor()
    assert.equal((await box.locator('.popup-value').textContent())?.trim(), value)
    await page.locator('.app-toast:visible').waitFor({ state: 'detached' })
    await page.waitForTimeout(400)
    await shot(page, 'signup-detail-popup')

    const signups = await apiPost('user/signlist', { userToken: token, page: 1, status: 1 })
    assert.deepEqual((signups.data as Array<{ title: string }>).map((s) => s.title), [title])
    likes = await apiPost('user/like', { userToken: token, page: 1 })
    assert.deepEqual((likes.data as Array<{ title: string }>).map((l) => l.title), [title])
    await context.close()
  } finally {
    await browser.close()
  }
})
