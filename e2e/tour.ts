// A walk through every screen of the app and the states that draw something over a screen
// (dialogs, popups, the date picker), first logged out, then as a new user who signs up for a job.
// At each stop the walk calls `at(name)`; the tests decide what to check there.
import type { Page } from 'playwright-core'
import { appUrl, screen } from './lib'

export type Stop = (name: string) => Promise<void>

/** Rows of a list that has its content: skeleton rows stand in while a first page loads. */
export const ROW = '.job-row:not(.list-skeleton *)'
const CARD = '.job-card:not(.list-skeleton *)'
const NOTICE = '.notice-row:not(.list-skeleton *)'

const tab = (page: Page, index: number) => page.locator('nav.tab-bar [role="tab"]').nth(index)
const gone = (page: Page, route: string) => page.locator(`section.screen[data-route="${route}"]`).waitFor({ state: 'detached' })
const shown = (page: Page, selector: string) => page.locator(selector).filter({ visible: true }).first().waitFor()

/** The browser's back, once the screen on top has gone. */
async function backFrom(page: Page, route: string): Promise<void> {
  await page.goBack()
  await gone(page, route)
}

/** Waits (at most 5 s) until the pictures in view have loaded. */
async function picturesLoaded(page: Page): Promise<void> {
  await page.evaluate(async () => {
    const pending = [...document.querySelectorAll('img')].filter((img) => !img.complete && img.getBoundingClientRect().top < window.innerHeight)
    const loads = pending.map((img) => new Promise((done) => {
      img.addEventListener('load', done, { once: true })
      img.addEventListener('error', done, { once: true })
    }))
    await Promise.race([Promise.all(loads), new Promise((done) => setTimeout(done, 5000))])
  })
}

/** Lets slide-ins and popups finish and pictures arrive before a stop. */
async function settle(page: Page): Promise<void> {
  await picturesLoaded(page)
  await page.waitForTimeout(450)
}

/** How the walk closes popups and dialogs: a tap beside them (or on a button), or Escape. */
export type Closing = 'tap' | 'escape'

export async function tour(page: Page, token: string, at: Stop, closing: Closing = 'tap'): Promise<void> {
  const stop = async (name: string) => {
    await settle(page)
    await at(name)
  }
  /** Closes the popup on top: `tap` taps `button` if given, else the dimmed area beside it. */
  const close = async (button?: string) => {
    if (closing === 'escape') await page.keyboard.press('Escape')
    else if (button) await page.locator(button).filter({ visible: true }).click()
    else await page.locator('.van-overlay').filter({ visible: true }).last().click({ position: { x: 10, y: 10 } })
  }
  const closed = (selector: string) => page.locator(selector).filter({ visible: true }).waitFor({ state: 'detached', timeout: 5000 })

  // ---- a first start: the consent dialog and a document it links to
  await page.goto(appUrl)
  const consent = screen(page, 'pages/guide/xieyi')
  await consent.getByText('Quorilo用户协议及隐私政策').waitFor()
  await stop('consent dialog')
  await consent.locator('.consent-link').first().click()
  await screen(page, 'pages/user/xieyi').locator('.rich-text').waitFor()
  await stop('document')
  await backFrom(page, 'pages/user/xieyi')
  await consent.getByRole('button', { name: '同意', exact: true }).click()

  // ---- browsing, logged out
  const home = screen(page, 'pages/index/index')
  await home.locator(ROW).first().waitFor()
  await stop('home feed')

  await home.locator('.search').click()
  const search = screen(page, 'pages/search/search')
  await search.locator('.chip').first().waitFor()
  await stop('search')
  await search.locator('.chip').first().click()
  await screen(page, 'pages/job/list').locator(ROW).first().waitFor()
  await stop('search results')
  await backFrom(page, 'pages/job/list')
  await backFrom(page, 'pages/search/search')

  await home.locator('.tile').nth(2).click()
  await screen(page, 'pages/webview/webview').locator('iframe').waitFor()
  await page.frameLocator('section.screen[data-route="pages/webview/webview"] iframe').locator('body').waitFor()
  await stop('web view')
  await backFrom(page, 'pages/webview/webview')

  await tab(page, 1).click()
  const jobs = screen(page, 'pages/job/index')
  await jobs.locator(CARD).first().waitFor()
  await stop('jobs tab')
  await jobs.locator('.entry').first().click()
  await screen(page, 'pages/job/list').locator(ROW).first().waitFor()
  await stop('category list')
  await backFrom(page, 'pages/job/list')

  await tab(page, 0).click()
  await home.locator(ROW).first().click()
  await screen(page, 'pages/job/detail').locator('.head .title:not(.placeholder)').waitFor()
  await stop('job detail, logged out')
  await backFrom(page, 'pages/job/detail')

  await tab(page, 3).click()
  await screen(page, 'pages/user/login').locator('.heading').waitFor()
  await stop('login')
  await backFrom(page, 'pages/user/login')
  await screen(page, 'pages/user/index').waitFor()
  await stop('profile tab, logged out')
  // The messages tab opens the login screen over itself; its own request may ask for one more.
  await tab(page, 2).click()
  await screen(page, 'pages/user/login').locator('.heading').waitFor()
  await page.waitForLoadState('networkidle')
  const logins = page.locator('section.screen[data-route="pages/user/login"]')
  for (let n = await logins.count(); n > 0; n = await logins.count()) {
    await page.goBack()
    await page.waitForFunction((left) => document.querySelectorAll('section.screen[data-route="pages/user/login"]').length < left, n)
  }
  await screen(page, 'pages/notice/index').locator('.logged-out').waitFor()
  await stop('messages tab, logged out')

  // ---- a new user, logged in
  await page.evaluate((t) => localStorage.setItem('quorilo:userToken', JSON.stringify(t)), token)
  await page.goto(appUrl)
  await home.locator(ROW).first().waitFor()
  await tab(page, 3).click()
  const profile = screen(page, 'pages/user/index')
  await profile.locator('.tel').waitFor()
  await stop('profile tab')

  await profile.locator('.who').click()
  await screen(page, 'pages/user/info').locator('input[name="tel"]').waitFor()
  await stop('personal info')
  await backFrom(page, 'pages/user/info')

  await profile.locator('.menu-card', { hasText: '我的简历' }).locator('text=我的简历').click()
  const editor = screen(page, 'pages/user/resume')
  await editor.locator('input[name="name"]').waitFor()
  await stop('resume editor')
  await editor.locator('.row.tappable').click()
  await shown(page, '.van-picker')
  await stop('resume editor, date picker')
  await close('.van-picker__cancel')
  await closed('.van-picker')
  await backFrom(page, 'pages/user/resume')

  await profile.locator('.settings').click()
  const settings = screen(page, 'pages/user/set')
  await settings.getByText('退出登录').waitFor()
  await stop('settings')
  await settings.getByText('注销账号').click()
  await screen(page, 'pages/user/zhuxiao').locator('.heading').waitFor()
  await stop('account cancellation')
  await backFrom(page, 'pages/user/zhuxiao')
  await backFrom(page, 'pages/user/set')

  // a job: favourite, sign up through the resume form, the success screen and its back question
  await tab(page, 0).click()
  await home.locator(ROW).first().click()
  const detail = screen(page, 'pages/job/detail')
  await detail.locator('.head .title:not(.placeholder)').waitFor()
  await detail.locator('.favorite').click()
  await detail.locator('.like-text', { hasText: '已收藏' }).waitFor()
  await page.locator('.app-toast').filter({ visible: true }).waitFor({ state: 'hidden' }).catch(() => {})
  await stop('job detail')
  await detail.locator('.signup-btn').click()
  const form = screen(page, 'pages/job/resume')
  await form.locator('input[name="name"]').waitFor()
  await page.locator('.app-toast').filter({ visible: true }).waitFor({ state: 'hidden' }).catch(() => {})
  await stop('sign-up form')
  await form.locator('.row.tappable').click()
  await shown(page, '.van-picker')
  await stop('sign-up form, date picker')
  await page.locator('.van-picker__confirm').filter({ visible: true }).click()
  await form.locator('.value', { hasText: /^\d{4}-\d{2}-\d{2}$/ }).waitFor()
  await form.locator('input[name="name"]').fill('陈思远')
  await form.locator('.van-radio', { hasText: '男' }).click()
  await form.locator('.van-radio', { hasText: '上班族' }).click()
  await form.locator('.submit').click()
  const success = screen(page, 'pages/job/success')
  await success.locator('.contact-line').waitFor()
  await success.locator(ROW).first().waitFor()
  await page.locator('.app-toast').filter({ visible: true }).waitFor({ state: 'hidden' }).catch(() => {})
  await stop('sign-up success')
  const backQuestion = async () => {
    await page.goBack()
    await shown(page, '.van-dialog')
  }
  await backQuestion()
  await stop('sign-up success, back question')
  // "已添加", the cancel button, closes the success screen; so does Escape.
  await close('.van-dialog__cancel')
  await closed('.van-dialog')
  await gone(page, 'pages/job/success')
  // The detail screen signs up once more, and from then on opens the signed-up popup.
  await detail.locator('.signup-btn').click()
  await success.locator('.contact-line').waitFor()
  await backQuestion()
  await page.locator('.van-dialog__cancel').filter({ visible: true }).click()
  await gone(page, 'pages/job/success')
  await detail.locator('.signup-btn', { hasText: '已报名' }).click()
  await shown(page, '.popup-box')
  await page.locator('.app-toast').filter({ visible: true }).waitFor({ state: 'detached' }).catch(() => {})
  await stop('job detail, signed-up popup')
  await close()
  await closed('.popup-box')
  await backFrom(page, 'pages/job/detail')

  // ---- the user's own activity
  await tab(page, 3).click()
  await profile.getByText('我的收藏').click()
  await screen(page, 'pages/user/favorite').locator(ROW).first().waitFor()
  await stop('favourites')
  await backFrom(page, 'pages/user/favorite')

  await profile.locator('.stages-head').click()
  const signups = screen(page, 'pages/user/baoming')
  await signups.locator('.contact-button').first().waitFor()
  await stop('my sign-ups')
  await signups.locator('.contact-button').first().click()
  await shown(page, '.popup-box')
  await stop('my sign-ups, contact popup')
  await close()
  await closed('.popup-box')
  await backFrom(page, 'pages/user/baoming')

  await tab(page, 2).click()
  const messages = screen(page, 'pages/notice/index')
  await messages.locator(NOTICE).first().waitFor()
  await stop('messages tab')
  await messages.locator(NOTICE).first().click()
  await screen(page, 'pages/notice/detail').locator('.job-title:not(.placeholder)').waitFor()
  await stop('notice detail')
  await backFrom(page, 'pages/notice/detail')
}
