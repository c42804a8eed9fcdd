/*
 * Drives the screen reached after signing up for a job inside the whole mounted app, with a fake
 * platform recording requests, clipboard, URL openings and calls to the dialler. Each case stacks
 * the success screen on a job detail, answers requests by path, and settles the app before it
 * reads the DOM. The first group follows the contact from reply to button and the recommended jobs
 * from reply to rows. The second follows a back-press into its question, where the route in front
 * and the visible dialogs tell whether the screen stayed or closed.
 */
import { describe, expect, it } from 'vitest'
import { mountApp, toastText, type TestApp } from '../../../test/app'

/**
 * Every kind of contact has its own value, so a case overrides only ctype and a wrong pick by the
 * screen shows up as another kind's value, not as a blank.
 */
const CONTACT = { ctype: 1, qq: '123456', weixin: 'qh_wx', wechat: '青禾兼职', tel: '13800001111' }

/**
 * The flags are spread last so that they override the zeros: job(12, { flag_h: 1 }) keeps flag_j
 * and flag_t at 0 and must show a single badge.
 */
const job = (id: number, flags: Partial<Record<'flag_j' | 'flag_t' | 'flag_h', number>> = {}) => ({
  id,
  title: `岗位${id}`,
  image: '',
  remarks: '在家可做',
  price: '80',
  per: '单',
  flag_j: 0,
  flag_t: 0,
  flag_h: 0,
  ...flags,
})

/**
 * Vant hides a closed dialog with display: none and can leave its element in the document, so
 * counting elements alone would include questions already answered.
 */
const visibleDialogs = () => [...document.querySelectorAll<HTMLElement>('.van-dialog')].filter((d) => d.style.display !== 'none')

/**
 * Passing null leaves the contact request unanswered, for cases that look at the screen before the
 * reply or give their own; the default {} answers with CONTACT unchanged, which means ctype 1.
 */
async function openSuccess(contact: Record<string, unknown> | null = {}) {
  // no tab below: the home feed would ask information/index too
  const app = await mountApp()
  // Has to be stored before the screens open, because the contact request takes the token into its
  // body as it is sent.
  app.fake.storage.setSync('userToken', 'tok-1')
  // the job detail screen lies below the success screen
  app.fake.script('information/detail', { status: 1, data: { id: 7, title: '在家录入数据', issign: 1 } })
  await app.open('/pages/job/detail?id=7')
  await app.open('/pages/job/success?id=7')
  if (contact) {
    app.fake.answer('information/detail2', { status: 1, data: { ...CONTACT, ...contact } })
    await app.settle()
  }
  return app
}

const q = (app: TestApp, selector: string) => app.screen().querySelector<HTMLElement>(selector)
/**
 * Throwing on a missing element makes a selector that finds nothing fail here, not later as a
 * puzzling expectation about an unchanged screen.
 */
async function tap(app: TestApp, el: HTMLElement | null | undefined) {
  if (!el) throw new Error('nothing to tap')
  el.click()
  await app.settle()
}

describe('sign-up success', () => {
  it('asks for the contact with the token and for four recommended jobs with the channel', async () => {
    const app = await openSuccess(null)
    expect(app.fake.sent('information/detail2').map((r) => r.body)).toEqual([{ id: '7', userToken: 'tok-1' }])
    // The job is named (as the route gave it), so that the list is of other jobs its applicants chose.
    expect(app.fake.sent('information/index').map((r) => r.body)).toEqual([{ page: 1, num: 4, flag: 'rec', id: '7', channel: 'xiaomi' }])
    // before the contact arrives there is no contact line and no button
    expect(q(app, '.contact-row')?.textContent).toBe('')
  })

  it.each([
    [1, 'QQ：123456', '复制并打开', '123456', [['mqqwpa://im/chat?chat_type=wpa&uin=123456']], [], '复制成功'],
    [2, '微信号：qh_wx', '复制', 'qh_wx', [['weixin://']], [], '复制成功'],
    [3, '微信公众号：青禾兼职', '复制', '青禾兼职', [], [], '复制成功'],
    [4, '手机：13800001111', '拨打电话', '13800001111', [], [['13800001111']], null],
  ])('ctype %i shows "%s" and "%s", which copies the value shown', async (ctype, line, button, copied, opened, dialled, toast) => {
    const app = await openSuccess({ ctype })
    expect(q(app, '.contact-line')?.textContent).toBe(line)
    expect(q(app, '.contact-action')?.textContent).toBe(button)
    await tap(app, q(app, '.contact-action'))
    // The line is a label followed by the value, so "QQ：123456" must end with the copied "123456".
    // An empty clipboard would pass this check too, which is why the exact value is compared next.
    expect(line.endsWith(app.fake.clipboard)).toBe(true)
    expect(app.fake.clipboard).toBe(copied)
    expect(app.fake.callsOf('openUrl')).toEqual(opened)
    expect(app.fake.callsOf('dial')).toEqual(dialled)
    expect(toastText()).toBe(toast)
  })

  it.each([
    [1, 'mqqwpa://im/chat?chat_type=wpa&uin=123456', '本机没有安装QQ，无法启动'],
    [2, 'weixin://', '本机没有安装微信，无法启动'],
  ])('ctype %i: when nothing opens %s, the alert follows the copy', async (ctype, url, message) => {
    const app = await openSuccess({ ctype })
    // Must be registered before the tap, since the tap is what tries to open the URL.
    app.fake.unopenable.add(url)
    await tap(app, q(app, '.contact-action'))
    // The failed opening must not cost the user the copied value, which is still needed to find
    // the contact by hand.
    expect(app.fake.clipboard).not.toBe('')
    expect(visibleDialogs().map((d) => d.textContent)).toEqual([expect.stringContaining(message)])
    // Confirms the alert so that the case does not end with a dialog showing; visibleDialogs()
    // searches the whole document, not just this app's screen.
    await tap(app, visibleDialogs()[0]?.querySelector<HTMLElement>('.van-dialog__confirm'))
  })

  it('an unknown ctype shows neither a contact line nor a button', async () => {
    // The contact fields are still filled in here, so the empty row is due to the ctype lying
    // outside 1 to 4 and not to missing values.
    const app = await openSuccess({ ctype: 9 })
    expect(q(app, '.contact-row')?.textContent).toBe('')
  })

  it('lists the rows of the one reply with their badges in the order urgent, recommended, popular; a tap opens that job', async () => {
    const app = await openSuccess()
    app.fake.answer('information/index', { status: 1, data: [job(11, { flag_j: 1, flag_t: 1, flag_h: 1 }), job(12, { flag_h: 1 }), job(13), job(14)] })
    await app.settle()
    const rows = [...app.screen().querySelectorAll<HTMLElement>('.job-row')]
    expect(rows.map((r) => r.querySelector('.title')?.textContent)).toEqual(['岗位11', '岗位12', '岗位13', '岗位14'])
    // Each badge carries its flag's name as the second class, after "badge", so classList[1] gives
    // the order in which the flags are drawn.
    const badges = (row: HTMLElement | undefined) => [...(row?.querySelectorAll('.badge') ?? [])].map((b) => b.classList[1])
    expect(badges(rows[0])).toEqual(['flag_j', 'flag_t', 'flag_h'])
    expect(badges(rows[1])).toEqual(['flag_h'])
    expect(app.screen().querySelector('.load-more')).toBeNull()
    await tap(app, rows[1])
    expect(app.visibleRoute()).toBe('pages/job/detail')
    // Job 7's detail was requested while the screens were being opened, so only the last request
    // belongs to this tap. The id is a string because it has passed through the route's query.
    expect(app.fake.sent('information/detail').at(-1)?.body.id).toBe('12')
  })

  it('recommended jobs not delivered leave the heading over an empty list', async () => {
    const app = await openSuccess()
    app.fake.answer('information/index', 'fail')
    await app.settle()
    expect(app.screen().textContent).toContain('报了这个岗位的人也报了')
    expect(app.screen().querySelectorAll('.job-row')).toHaveLength(0)
  })
})

describe('sign-up success: the back question', () => {
  // Expects exactly one visible dialog on each back-press, so every caller also checks that the
  // question appeared and was not doubled.
  async function ask(app: TestApp) {
    await app.back()
    const dialogs = visibleDialogs()
    expect(dialogs).toHaveLength(1)
    return dialogs[0] as HTMLElement
  }

  it('every back-press asks; "复制添加" runs the contact action and keeps the screen', async () => {
    const app = await openSuccess({ ctype: 2 })
    const dialog = await ask(app)
    expect(dialog.querySelector('.van-dialog__header')?.textContent).toBe('提示')
    expect(dialog.querySelector('.van-dialog__message')?.textContent).toBe('请确认是否添加雇主联系方式？')
    expect(dialog.querySelector('.van-dialog__cancel')?.textContent).toBe('已添加')
    await tap(app, dialog.querySelector<HTMLElement>('.van-dialog__confirm'))
    expect(dialog.querySelector('.van-dialog__confirm')?.textContent).toBe('复制添加')
    expect(app.fake.clipboard).toBe('qh_wx')
    expect(app.fake.callsOf('openUrl')).toEqual([['weixin://']])
    expect(app.visibleRoute()).toBe('pages/job/success')
    // asked again on the next back-press
    await ask(app)
  })

  it('"已添加" closes the screen without asking again; the job detail shows', async () => {
    const app = await openSuccess()
    const dialog = await ask(app)
    await tap(app, dialog.querySelector<HTMLElement>('.van-dialog__cancel'))
    expect(app.visibleRoute()).toBe('pages/job/detail')
    expect(visibleDialogs()).toHaveLength(0)
    // The clipboard is untouched because this answer only closes the screen; the contact action
    // belongs to the other button.
    expect(app.fake.clipboard).toBe('')
  })

  it('a second back-press while the question is open does not queue a second question', async () => {
    const app = await openSuccess()
    await app.back()
    await app.back()
    expect(visibleDialogs()).toHaveLength(1)
    await tap(app, visibleDialogs()[0]?.querySelector<HTMLElement>('.van-dialog__cancel'))
    expect(app.visibleRoute()).toBe('pages/job/detail')
    // A question queued by the second back-press would come up once the first was answered, so the
    // count is taken again after the answer.
    expect(visibleDialogs()).toHaveLength(0)
  })

  it('without a contact, "复制添加" does nothing and "已添加" still closes', async () => {
    const app = await openSuccess(null)
    // A refusal carries no contact, so the confirm button below has nothing to copy, open or dial.
    app.fake.answer('information/detail2', { status: 0, msg: '岗位不存在或已下架' })
    await app.settle()
    await tap(app, (await ask(app)).querySelector<HTMLElement>('.van-dialog__confirm'))
    expect(app.fake.calls.filter((c) => ['copyText', 'openUrl', 'dial'].includes(c.name))).toEqual([])
    await tap(app, (await ask(app)).querySelector<HTMLElement>('.van-dialog__cancel'))
    expect(app.visibleRoute()).toBe('pages/job/detail')
  })
})
