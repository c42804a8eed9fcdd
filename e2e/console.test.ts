// The operator console in Chromium, with the phone app on the same demo server: an operator logs
// in and posts a job with pictures and rich text; the app shows it on the jobs tab and in its
// detail; a seeker signs up in the app; the operator accepts the sign-up; the app's messages tab
// has the notice and 我的报名 lists the job under 已录取. Then every console page: axe-core finds
// nothing, the keyboard reaches every control with a visible ring, and a screenshot at 1440×900.
import { after, before, describe, test } from 'node:test'
import assert from 'node:assert/strict'
import { mkdirSync } from 'node:fs'
import { join } from 'node:path'
import sharp from 'sharp'
import type { Browser, BrowserContext, Page } from 'playwright-core'
import { launch, phone, screen } from './lib'
import { appPost, axeFindings, keyboardGaps, makeOperator, seekerToken, startConsoleServer, type ConsoleServer } from './console-lib'

const ADMIN = { name: 'e2e-boss', password: 'e2e boss password 1' }
const OPS = { name: 'e2e-ops', password: 'e2e ops password 1' }
const TEL = '13600007711'
const TITLE = `线上校对员（E2E ${Date.now() % 100000}）`
// bypassCSP: only so that axe-core can be put into the page (the console allows no inline script).
const DESKTOP = { viewport: { width: 1440, height: 900 }, locale: 'zh-CN', bypassCSP: true }
const shots = join(process.cwd(), 'e2e', 'screenshots', 'console')

let server: ConsoleServer
let browser: Browser
let jobId = 0

/** A small picture of one colour with a darker square, as PNG bytes. */
async function picture(colour: string, size = 240): Promise<Buffer> {
  const inner = await sharp({ create: { width: size / 2, height: size / 2, channels: 3, background: '#1f2d3d' } }).png().toBuffer()
  return sharp({ create: { width: size, height: size, channels: 3, background: colour } })
    .composite([{ input: inner, left: size / 4, top: size / 4 }])
    .png()
    .toBuffer()
}

async function shoot(page: Page, name: string): Promise<void> {
  await page.waitForTimeout(300)
  await page.screenshot({ path: join(shots, `${name}.png`) })
}

/** A console page at 1440×900, logged in as the operator given. */
async function consoleAs(who: { name: string; password: string }): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext(DESKTOP)
  const page = await context.newPage()
  page.on('pageerror', (e) => assert.fail(`console page error: ${e.message}`))
  await page.goto(`${server.origin}/admin/`)
  await page.locator('#login-name').fill(who.name)
  await page.locator('#login-password').fill(who.password)
  await page.locator('#login-password').press('Enter')
  await page.locator('.console .who .name', { hasText: who.name }).waitFor()
  return { context, page }
}

before(async () => {
  mkdirSync(shots, { recursive: true })
  server = await startConsoleServer()
  assert.match(makeOperator(server, ADMIN.name, ADMIN.password, 'admin'), /已添加操作员/)
  assert.match(makeOperator(server, OPS.name, OPS.password, 'ops'), /已添加操作员/)
  browser = await launch()
})
after(async () => {
  await browser?.close()
  await server?.stop()
})

describe('operator console', () => {
  test('a job posted in the console reaches the app; the accepted sign-up shows as notice and under 已录取', async () => {
    // ---- log in by keyboard: the console remembers where the operator was going ----
    const context = await browser.newContext(DESKTOP)
    const page = await context.newPage()
    page.on('pageerror', (e) => assert.fail(`console page error: ${e.message}`))
    await page.goto(`${server.origin}/admin/jobs`)
    await page.waitForURL(/\/admin\/login\?from=%2Fjobs/)
    await page.locator('#login-name').focus()
    await page.keyboard.type(ADMIN.name)
    await page.keyboard.press('Tab')
    await page.keyboard.type('not the password')
    await page.keyboard.press('Enter')
    await page.locator('.login .el-alert', { hasText: '账号或密码不正确' }).waitFor()
    await shoot(page, 'login-refused')
    await page.locator('#login-password').fill(ADMIN.password)
    await page.keyboard.press('Enter')
    await page.waitForURL(/\/admin\/jobs/)
    await page.locator('.console h1', { hasText: '岗位' }).waitFor()
    assert.equal((await page.locator('.console .who').textContent())?.replace(/\s+/g, ''), `${ADMIN.name}管理员退出登录`)

    // ---- 总览 and back to 岗位 by the menu's links and Enter ----
    await page.locator('.side-menu a', { hasText: '总览' }).focus()
    await page.keyboard.press('Enter')
    await page.waitForURL(/\/admin\/$/)
    await page.locator('.console h1', { hasText: '总览' }).waitFor()
    await page.locator('.side-menu a', { hasText: '岗位' }).focus()
    await page.keyboard.press('Enter')
    await page.locator('.console h1', { hasText: '岗位' }).waitFor()
    await page.locator('.el-table__row').first().waitFor()
    // a column sorts by keyboard: Enter on its sort button
    const sorted = page.waitForRequest((r) => r.url().includes('/admin/api/jobs?') && r.url().includes('sort=signup_count'))
    await page.getByRole('button', { name: '按 报名 排序' }).focus()
    await page.keyboard.press('Enter')
    await sorted
    await page.locator('th[aria-sort="ascending"]', { hasText: '报名' }).waitFor()

    // ---- a new job: first without a title, the server's message shows next to the field ----
    await page.getByRole('button', { name: '新建岗位' }).focus()
    await page.keyboard.press('Space')
    await page.waitForURL(/\/admin\/jobs\/new$/)
    await page.locator('#job-title').waitFor()
    await page.getByRole('button', { name: '发布岗位' }).click()
    const titleItem = page.locator('.el-form-item', { has: page.locator('#job-title') })
    await titleItem.locator('.el-form-item__error').waitFor()
    assert.match((await titleItem.locator('.el-form-item__error').textContent()) ?? '', /岗位名称/)
    assert.equal(await page.evaluate(() => document.activeElement?.id), 'job-title')
    await shoot(page, 'job-new-refused')

    await page.locator('#job-title').fill(TITLE)
    // the category by keyboard: open, go down, take it
    await page.locator('#job-cid').focus()
    await page.keyboard.press('Enter')
    await page.locator('.el-select-dropdown__item:visible').first().waitFor()
    await page.keyboard.press('ArrowDown')
    await page.keyboard.press('Enter')
    await page.locator('.el-form-item', { has: page.locator('#job-cid') }).locator('.el-select__selected-item:not(.is-hidden)', { hasText: /\S/ }).waitFor()
    await page.locator('#job-price').fill('35')
    await page.locator('#job-per').fill('小时')
    await page.locator('#job-remarks').fill('在家校对电子书稿，按小时结算')
    await page.locator('#job-quota').fill('30')
    await page.locator('.el-checkbox', { hasText: '急招（急）' }).click()
    await page.locator('.el-checkbox', { hasText: '推荐（荐）' }).click()
    await page.locator('.el-radio-button', { hasText: '微信号' }).click()
    await page.locator('#job-contact').fill('quorilo_e2e')
    await page.locator('#job-shop').fill('江城数字出版有限公司')

    // pictures: logo and thumbnail uploaded to the server
    const upload = async (label: string, colour: string) => {
      const item = page.locator('.el-form-item', { hasText: label })
      await item.locator('input[type="file"]').setInputFiles({ name: `${label}.png`, mimeType: 'image/png', buffer: await picture(colour) })
      await item.locator('.frame img[src^="/files/u/"]').waitFor()
    }
    await upload('商家标志', '#2cd484')
    await upload('缩略图', '#409eff')

    // the description: a heading, a bold line, a list and a picture
    const editor = page.locator('.rich-text-editor [contenteditable="true"]')
    // A tool hands the focus back to the text a frame after it acts, as a person sees it: the
    // keys typed next must wait for that, or they land on the tool's button (Enter presses it).
    const backInText = () => page.waitForFunction(() => document.activeElement?.getAttribute('contenteditable') === 'true')
    await editor.click()
    await page.getByRole('button', { name: '小标题' }).click()
    await backInText()
    await page.keyboard.type('工作内容')
    await page.keyboard.press('Enter')
    await page.getByRole('button', { name: '加粗' }).focus()
    await page.keyboard.press('Enter')
    await backInText()
    await page.keyboard.type('每天两小时')
    await page.getByRole('button', { name: '加粗' }).click()
    await backInText()
    await page.keyboard.type('，时间自选。')
    await page.keyboard.press('Enter')
    await page.getByRole('button', { name: '无序列表' }).click()
    await backInText()
    await page.keyboard.type('校对错别字')
    await page.keyboard.press('Enter')
    await page.keyboard.type('标出排版问题')
    await page.keyboard.press('Enter')
    await page.keyboard.press('Enter')
    await page.locator('.rich-text-editor input[type="file"]').setInputFiles({ name: '样稿.png', mimeType: 'image/png', buffer: await picture('#f5a623', 320) })
    await editor.locator('img[src^="/files/u/"]').waitFor()

    // the preview draws the server's detail for these fields
    const preview = page.locator('.job-preview')
    await preview.locator('.title', { hasText: TITLE }).waitFor()
    await preview.locator('.content strong', { hasText: '每天两小时' }).waitFor()
    await preview.locator('.content img[src^="/files/u/"]').waitFor()
    assert.equal(await preview.locator('.badge').count(), 2)
    await shoot(page, 'job-new-filled')

    await page.getByRole('button', { name: '发布岗位' }).focus()
    await page.keyboard.press('Enter')
    await page.waitForURL(/\/admin\/jobs\/\d+$/)
    jobId = Number(/\/jobs\/(\d+)$/.exec(page.url())![1])
    await page.locator('.el-message', { hasText: '岗位已发布' }).waitFor()
    await page.locator('.page-head .el-tag', { hasText: '招聘中' }).waitFor()
    await page.locator('.save-bar .state', { hasText: '已保存' }).waitFor()

    // ---- the app: the job on the jobs tab and in its detail ----
    const seeker = await phone(browser)
    const app = seeker.page
    const token = await seekerToken(server, TEL)
    const resume = await appPost(server, 'user/editresume', { userToken: token, name: '郑可欣', sex: '女', birthday: '2000-04-12', worker: '学生党' })
    assert.equal(Number(resume.status), 1, resume.msg)
    await app.goto(`${server.origin}/`)
    await app.evaluate((t) => {
      localStorage.setItem('quorilo:XieyiFlag', 'true')
      localStorage.setItem('quorilo:userToken', JSON.stringify(t))
    }, token)
    await app.goto(`${server.origin}/`)
    await app.locator('nav.tab-bar [role="tab"]').nth(1).click()
    const card = screen(app, 'pages/job/index').locator('.job-card', { hasText: TITLE })
    await card.waitFor()
    await card.scrollIntoViewIfNeeded()
    await app.waitForTimeout(400)
    await app.screenshot({ path: join(shots, 'app-jobs-tab.png') })
    await card.click()
    const detail = screen(app, 'pages/job/detail')
    await detail.locator('.head .title', { hasText: TITLE }).waitFor()
    assert.match((await detail.locator('.pay-line').textContent()) ?? '', /35元\/小时/)
    await detail.locator('.content strong', { hasText: '每天两小时' }).waitFor()
    await detail.locator('.content li', { hasText: '标出排版问题' }).waitFor()
    const described = detail.locator('.content img')
    await described.waitFor()
    assert.match((await described.getAttribute('src')) ?? '', /\/files\/u\/[0-9a-f]{64}\.png$/)
    assert.ok(await described.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth === 320), 'the description picture loads from the server')
    assert.equal((await detail.locator('.shop-name').textContent())?.trim(), '江城数字出版有限公司')
    await app.waitForTimeout(400)
    await app.screenshot({ path: join(shots, 'app-job-detail.png') })

    // ---- the seeker signs up in the app ----
    await detail.locator('.signup-btn').click()
    await app.locator('.app-toast:visible', { hasText: '报名成功' }).waitFor()
    await screen(app, 'pages/job/success').locator('.contact-line', { hasText: 'quorilo_e2e' }).waitFor()

    // ---- the operator accepts it: 报名, the job's sign-ups, to the next stage ----
    await acceptSignup(page)

    // ---- the app: the notice on the messages tab, the job under 已录取 ----
    await app.goto(`${server.origin}/`)
    await app.locator('nav.tab-bar [role="tab"]').nth(2).click()
    const messages = screen(app, 'pages/notice/index')
    await messages.locator('.notice-title', { hasText: `已录取｜${TITLE}` }).waitFor()
    await app.waitForTimeout(400)
    await app.screenshot({ path: join(shots, 'app-messages.png') })
    await app.locator('nav.tab-bar [role="tab"]').nth(3).click()
    await screen(app, 'pages/user/index').locator('.stage', { hasText: '已录取' }).click()
    const signups = screen(app, 'pages/user/baoming')
    await signups.locator('.tab-list[data-status="2"] .job-row .title', { hasText: TITLE }).waitFor()
    assert.equal((await signups.locator('.tab.current').textContent())?.trim(), '已录取')
    await app.waitForTimeout(400)
    await app.screenshot({ path: join(shots, 'app-signups-accepted.png') })

    // ---- copy from the list: a closed copy opens; opened again it is 招聘中 ----
    await page.locator('.side-menu a', { hasText: '岗位' }).click()
    await page.getByRole('textbox', { name: '岗位名称关键词' }).fill(TITLE)
    await page.getByRole('textbox', { name: '岗位名称关键词' }).press('Enter')
    const listed = page.locator('.el-table__row', { hasText: TITLE })
    await listed.waitFor()
    assert.equal(await page.locator('.el-table__body .el-table__row').count(), 1)
    await listed.getByRole('button', { name: '复制' }).click()
    await page.waitForURL((url) => /\/admin\/jobs\/\d+$/.test(url.pathname) && !url.pathname.endsWith(`/${jobId}`))
    await page.locator('.page-head .el-tag', { hasText: '已关闭' }).waitFor()
    assert.equal(await page.locator('#job-title').inputValue(), `${TITLE}（副本）`)
    assert.deepEqual((await page.locator('.head .where li').allTextContents()).map((t) => t.trim()), ['岗位', '编辑岗位'])
    await page.getByRole('button', { name: '开启岗位' }).click()
    await page.locator('.page-head .el-tag', { hasText: '招聘中' }).waitFor()

    // ---- log out: the session ends on the server too ----
    await page.getByRole('button', { name: '退出登录' }).click()
    await page.waitForURL(/\/admin\/login$/)
    const me = await page.evaluate(() => fetch('/admin/api/session/me').then((r) => r.status))
    assert.equal(me, 401)
    await seeker.context.close()
    await context.close()
  })

  test('every console page: axe finds nothing, the keyboard reaches every control, a screenshot at 1440×900', async () => {
    assert.ok(jobId > 0, 'the first test made a job')
    const pages: Array<{ name: string; path: string; ready: string }> = [
      { name: 'overview', path: '/', ready: '.figures .figure' },
      { name: 'jobs', path: '/jobs', ready: '.el-table__row' },
      { name: 'job-new', path: '/jobs/new', ready: '#job-title' },
      { name: 'job-edit', path: `/jobs/${jobId}`, ready: '.job-preview .content img' },
      { name: 'signups', path: '/signups', ready: '.console main h1' },
      { name: 'notices', path: '/notices', ready: '.console main h1' },
      { name: 'content', path: '/content', ready: '.console main h1' },
      { name: 'users', path: '/users', ready: '.console main h1' },
      { name: 'feedback', path: '/feedback', ready: '.console main h1' },
      { name: 'operators', path: '/operators', ready: '.console main h1' },
      { name: 'audit', path: '/audit', ready: '.console main h1' },
    ]
    const problems: string[] = []

    // the login page, logged out
    const out = await browser.newContext(DESKTOP)
    const login = await out.newPage()
    await login.goto(`${server.origin}/admin/login`)
    await login.locator('#login-name').waitFor()
    for (const f of await axeFindings(login)) problems.push(`login: ${f}`)
    const loginKeys = await keyboardGaps(login, 8)
    for (const u of loginKeys.unreached) problems.push(`login: not reached by Tab: ${u}`)
    for (const r of loginKeys.noRing) problems.push(`login: no focus ring: ${r}`)
    await shoot(login, 'login')
    await out.close()

    const { context, page } = await consoleAs(ADMIN)
    for (const p of pages) {
      await page.goto(`${server.origin}/admin${p.path}`)
      await page.locator(p.ready).first().waitFor()
      await page.locator('.el-loading-mask').waitFor({ state: 'detached' }).catch(() => {})
      await page.waitForTimeout(500)
      await shoot(page, p.name)
      for (const f of await axeFindings(page)) problems.push(`${p.name}: ${f}`)
      const keys = await keyboardGaps(page)
      for (const u of keys.unreached) problems.push(`${p.name}: not reached by Tab: ${u}`)
      for (const r of keys.noRing) problems.push(`${p.name}: no focus ring: ${r}`)
    }
    assert.deepEqual(problems, [])
    await context.close()
  })

  test('a 运营 operator has no 用户, 操作员 or 操作日志, and is refused them by address', async () => {
    const { context, page } = await consoleAs(OPS)
    const entries = (await page.locator('.side-menu a').allTextContents()).map((t) => t.trim())
    assert.deepEqual(entries, ['总览', '岗位', '报名', '通知', '内容', '反馈'])
    await page.goto(`${server.origin}/admin/operators`)
    await page.locator('.page-state', { hasText: '没有权限' }).waitFor()
    await shoot(page, 'ops-refused')
    await context.close()
  })
})

/** On the 报名 page the operator finds the seeker's sign-up under 已报名 and moves it on to 已录取. */
async function acceptSignup(page: Page): Promise<void> {
  await page.locator('.side-menu a', { hasText: '报名' }).click()
  await page.locator('.console h1', { hasText: '报名' }).waitFor()
  await page.getByRole('textbox', { name: '报名人手机号' }).fill(TEL)
  await page.getByRole('textbox', { name: '报名人手机号' }).press('Enter')
  const row = page.locator('.el-table__row', { hasText: TITLE })
  await row.waitFor()
  assert.equal(await page.locator('.el-table__body .el-table__row').count(), 1)
  await row.locator('.el-checkbox').click()
  await page.getByRole('button', { name: '推进到下一阶段（已录取）' }).click()
  const confirm = page.locator('.el-message-box', { hasText: '报名人会收到「已录取」的通知' })
  await confirm.getByRole('button', { name: '推进到已录取' }).click()
  await page.locator('.el-message', { hasText: '已将 1 条报名推进到「已录取」' }).waitFor()
  await row.waitFor({ state: 'detached' })
  await shoot(page, 'signups-moved')
}
