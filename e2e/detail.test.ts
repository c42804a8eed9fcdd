// Job detail and sign-up success in Chromium against the demo server: open a job from the home
// feed, keep it as a favourite, sign up, copy the employer's contact, answer the back question and
// open the signed-up popup.
import { test } from 'node:test'
import assert from 'node:assert/strict'
import { apiPost, launch, loginThroughApi, openConsented, phone, screen, shot } from './lib'

const TEL = '13700005501'

test('job detail: favourite, sign-up, success screen, back question, signed-up popup', async () => {
  const token = await loginThroughApi(TEL)
  // A first sign-up through the API stores this user's resume, so the app's sign-up succeeds at once.
  // The job to open is one whose employer gives a WeChat official account: QQ, WeChat and the
  // dialler are other apps, and headless Chromium holds all input while it asks about their schemes.
  const feed = await apiPost('information/index', { page: 1, flag: '4', channel: '' })
  const jobs = feed.data as Array<{ id: number; title: string }>
  let target: { id: number; title: string } | undefined
  for (const job of jobs) {
    const d = await apiPost('information/detail2', { id: job.id, userToken: token })
    if (Number((d.data as { ctype: number }).ctype) === 3) {
      target = job
      break
    }
  }
  assert.ok(target, 'a job with a WeChat official account on the first page of the feed')
  const other = jobs.find((j) => j.id !== target!.id) as { id: number }
  const first = await apiPost('user/signup', {
    id: other.id, userToken: token, channel: '', is_resume: 1,
    name: '王小明', sex: '男', birthday: '2000-05-06', worker: '学生党', schooldate: '2018', schoolname: '城南中学', experinence: '',
  })
  assert.equal(Number(first.status), 1, first.msg)

  const browser = await launch()
  try {
    const { context, page } = await phone(browser)
    await openConsented(page)
    await page.evaluate((t) => localStorage.setItem('quorilo:userToken', JSON.stringify(t)), token)
    await page.reload()

    const home = screen(page, 'pages/index/index')
    const row = home.locator('.job-row', { hasText: target.title }).first()
    await row.waitFor()
    const title = (await row.locator('.title').textContent())?.trim() ?? ''
    assert.equal(title, target.title)
    // hold the record back a moment to see the placeholder look
    let release: () => void = () => {}
    const held = new Promise<void>((r) => (release = r))
    await page.route('**/api/information/detail', async (route) => {
      await held
      await route.continue()
    })
    await row.click()

    const detail = screen(page, 'pages/job/detail')
    await detail.locator('.head .title.placeholder').waitFor()
    await page.waitForTimeout(400)
    await shot(page, 'job-detail-loading')
    release()
    await detail.locator('.head .title:not(.placeholder)').waitFor()
    assert.equal((await detail.locator('.head .title').textContent())?.trim(), title)
    assert.match((await detail.locator('.pay-line').textContent()) ?? '', /元\//)
    assert.equal(await detail.locator('.signup-btn').textContent(), '立即报名')
    await page.waitForTimeout(400)
    await shot(page, 'job-detail')

    // favourite on, seen by the server, then off again
    await detail.locator('.favorite').click()
    await detail.locator('.like-text', { hasText: '已收藏' }).waitFor()
    let likes = await apiPost('user/like', { userToken: token, page: 1 })
    assert.deepEqual((likes.data as Array<{ title: string }>).map((l) => l.title), [title])
    await detail.locator('.favorite').click()
    await detail.locator('.like-text', { hasText: '未收藏' }).waitFor()
    likes = await apiPost('user/like', { userToken: token, page: 1 })
    assert.notEqual(Number(likes.status), 1)

    // sign up: the success screen with the employer's contact and related jobs
    await detail.locator('.signup-btn').click()
    const success = screen(page, 'pages/job/success')
    await success.locator('.contact-line').waitFor()
    await success.locator('.job-row').first().waitFor()
    assert.ok((await success.locator('.job-row').count()) <= 4)
    await page.waitForTimeout(1800)
    await shot(page, 'signup-success')

    const line = (await success.locator('.contact-line').textContent()) ?? ''
    assert.match(line, /^微信公众号：/)
    await success.locator('.contact-action', { hasText: '复制' }).click()
    const value = line.split('：')[1] ?? ''
    await page.waitForFunction((v) => navigator.clipboard.readText().then((t) => t === v), value)
    // the back question: "已添加" closes the success screen
    await page.goBack()
    const question = page.locator('.van-dialog:visible', { hasText: '请确认是否添加雇主联系方式？' })
    await question.waitFor()
    await shot(page, 'signup-success-question')
    await question.locator('.van-dialog__cancel', { hasText: '已添加' }).click()
    await detail.locator('.signup-btn.signed').waitFor()
    assert.equal(await detail.locator('.signup-btn').textContent(), '已报名(点我开始任务)')

    // the signed-up popup; the back button closes only the popup
    await detail.locator('.signup-btn').click()
    const box = page.locator('.popup-box:visible')
    await box.waitFor()
    assert.match((await box.textContent()) ?? '', /报名成功请主动联系商家咨询工作内容，完成录取！/)
    assert.equal((await box.locator('.popup-value').textContent())?.trim(), value)
    await page.waitForTimeout(400)
    await shot(page, 'job-detail-popup')
    await page.goBack()
    await box.waitFor({ state: 'hidden' })
    assert.equal(await detail.isVisible(), true)
    await context.close()
  } finally {
    await browser.close()
  }
})
