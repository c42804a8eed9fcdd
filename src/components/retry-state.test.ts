// Every screen that loads its own content shows the retry state when the request got no reply at
// all, never an empty or half-filled page; "重新加载" sends the same request again, and its reply
// fills the screen as a first one would.
import { afterEach, describe, expect, it } from 'vitest'
import { mountApp, toastText, type TestApp } from '../../test/app'
import { session } from '../session'
import { FakePlatform } from '../../test/fake-platform'

/**
 * Its id matches the id=7 in the routes that open a job.
 */
const JOB = { id: 7, title: '在家录入数据', price: '120', per: '天', remarks: '时间自由', content: '<p>整理表格</p>', shop_name: '青禾文化', logo: '', remark: 4, islike: 0, issign: 0, sign: '立即报名', ctype: 1, qq: '1', weixin: '', wechat: '', tel: '' }
const USER = { tel: '13812345678', nickname: '小雨', sign: '认真做好每一单' }
const RESUME = { name: '王五', sex: '男', birthday: '1990-01-02', birthday2: ['1990', '01', '02'], worker: '学生', schooldate: '', schoolname: '', experinence: '' }

/**
 * One screen and the request that fills it. The test answers that request with a failure first and
 * gives the reply only to the second one, so content that shows can only come from the retry.
 */
interface Case {
  name: string
  route: string
  path: string
  reply: unknown
  /** The screen's content once it has arrived: a selector and its text (or value). */
  shows: [selector: string, text: string]
}

const cases: Case[] = [
  { name: 'job detail', route: '/pages/job/detail?id=7', path: 'information/detail', reply: { status: 1, data: JOB }, shows: ['.head .title', '在家录入数据'] },
  { name: 'notice detail', route: '/pages/notice/detail?id=31', path: 'notice/detail', reply: { status: 1, data: { id: 31, title: '在家录入数据', addtime: 0, is_read: 1, price: '120', per: '天', ctype: 1, qq: '1' } }, shows: ['.job-title', '在家录入数据'] },
  { name: 'personal info', route: '/pages/user/info', path: 'user/info', reply: { status: 1, data: USER }, shows: ['[name="nickname"]', '小雨'] },
  { name: 'resume editor', route: '/pages/user/resume', path: 'user/resume', reply: { status: 1, data: RESUME }, shows: ['[name="name"]', '王五'] },
  { name: 'sign-up resume form', route: '/pages/job/resume?id=7', path: 'user/resume', reply: { status: 1, data: RESUME }, shows: ['[name="name"]', '王五'] },
  { name: 'account cancellation', route: '/pages/user/zhuxiao', path: 'user/info', reply: { status: 1, data: USER }, shows: ['.heading', '您正在注销账号:13812345678'] },
  { name: 'user agreement', route: '/pages/user/xieyi', path: 'news/xieyi', reply: { status: 1, data: '<p>第一条</p>' }, shows: ['.rich-text', '第一条'] },
]

/**
 * A form field keeps its text in value, while its textContent is empty, so inputs are read apart.
 * A missing element gives null, which stays distinct from an element that is there with empty
 * text.
 */
const contentOf = (app: TestApp, selector: string) => {
  const el = app.screen().querySelector<HTMLElement>(selector)
  return el instanceof HTMLInputElement ? el.value : (el?.textContent?.trim() ?? null)
}

// The session is one module-level object shared by all the tests here; without the reset, the
// login set by the profile test would carry over to the next one.
afterEach(() => {
  Object.assign(session, { hasLogin: false, userToken: '' })
})

describe('the retry state of a screen', () => {
  it.each(cases)('$name: no reply shows it in place of the content; "重新加载" asks again', async ({ route, path, reply, shows: [selector, text] }) => {
    const app = await mountApp({ tab: '/pages/index/index' })
    // Stored before the screen opens, because its request goes out during the open: the check on
    // the sent requests right below already expects one.
    app.fake.storage.setSync('userToken', 'tok-1')
    await app.open(route)
    const first = app.fake.sent(path)
    expect(first).toHaveLength(1)
    app.fake.answer(path, 'fail')
    await app.settle()

    const state = app.screen().querySelector('.retry-state')
    expect(state?.querySelector('.retry-title')?.textContent).toBe('加载失败')
    expect(state?.querySelector('.retry-hint')?.textContent).toBe('请检查网络连接后重试')
    // The element itself must be gone: an empty title or a blank field would already be a
    // half-filled page.
    expect(app.screen().querySelector(selector)).toBeNull()
    // No form or button of the screen to act on values it never got.
    expect(app.screen().querySelector('.screen-page')?.querySelectorAll('input, textarea, button:not(.retry-button)')).toHaveLength(0)
    // The failure is told once, in the page, and not by a toast as well.
    expect(toastText()).toBeNull()

    state?.querySelector<HTMLButtonElement>('.retry-button')?.click()
    await app.settle()
    const again = app.fake.sent(path)
    expect(again).toHaveLength(2)
    // Compares whole bodies, so a retry that lost a parameter, such as the id from the route,
    // would fail here.
    expect(again[1]?.body).toEqual(first[0]?.body)
    // While the second request is out, the screen shows its loading look, not the failure.
    expect(app.screen().querySelector('.retry-state')).toBeNull()
    app.fake.answer(path, reply)
    await app.settle()
    expect(contentOf(app, selector)).toBe(text)
  })

  // A status 0 is a reply that arrived, unlike 'fail', so asking again is not offered. The title
  // element is only checked to exist, since the refusal brings no text for it.
  it('a refusal is an answer: the screen keeps its own refused look, without the retry state', async () => {
    const app = await mountApp({ tab: '/pages/index/index' })
    await app.open('/pages/job/detail?id=7')
    app.fake.answer('information/detail', { status: 0, msg: '职位不存在' })
    await app.settle()
    expect(app.screen().querySelector('.retry-state')).toBeNull()
    expect(app.screen().querySelector('.head .title')).not.toBeNull()
  })

  it('profile tab: a logged-in user whose account did not arrive is not shown "立即登录"', async () => {
    Object.assign(session, { hasLogin: true, userToken: 'tok-1' })
    // The profile tab loads the account as the app mounts, so the token must be in storage before
    // that. Hence the platform is made here and handed in, where the other tests fill app.fake
    // after mounting.
    const fake = new FakePlatform()
    fake.storage.setSync('userToken', 'tok-1')
    const app = await mountApp({ fake, tab: '/pages/user/index' })
    const who = () => app.screen().querySelector('.who')
    // On its way: where the number will be, no login link.
    expect(who()?.textContent?.trim()).toBe('')
    // Two placeholders and no text at all, which also rules out the login link while the account
    // is still unknown.
    expect(who()?.querySelectorAll('.pending')).toHaveLength(2)
    app.fake.answer('user/info', 'fail')
    await app.settle()
    expect(who()?.textContent?.trim()).toBe('加载失败，点击重试')
    who()?.querySelector<HTMLButtonElement>('.retry')?.click()
    await app.settle()
    expect(app.fake.sent('user/info')).toHaveLength(2)
    app.fake.answer('user/info', { status: 1, data: USER })
    await app.settle()
    expect(app.screen().querySelector('.tel')?.textContent).toBe('13812345678')
  })
})

describe('a list whose screen loads more than the list', () => {
  // The home feed sends abill/index twice, once for the banners and once for the tiles, so the
  // path stands twice in its more list and is answered twice in each round.
  it.each([
    { name: 'home feed: banners and tiles', tab: '/pages/index/index', list: 'information/index', more: ['abill/index', 'abill/index'] },
    { name: 'jobs tab: category entries', tab: '/pages/job/index', list: 'Information/index', more: ['Nav/index'] },
  ])('$name without a reply are asked for again by the list\'s 重新加载, and only then', async ({ tab, list, more }) => {
    const app = await mountApp({ tab })
    // The set folds repeated paths into one, so the counts come as a pair: the list's path first,
    // then the path of the other requests.
    const paths = [list, ...new Set(more)]
    const sent = () => paths.map((path) => app.fake.sent(path).length)
    // A round: the other requests answered so, the list without a reply; then the list's
    // 重新加载. Gives how many requests of each path it sent.
    const round = async (others: unknown) => {
      for (const path of more) app.fake.answer(path, others)
      app.fake.answer(list, 'fail')
      await app.settle()
      // Counted after the failures have settled and just before the tap, so the difference holds
      // only what the retry sent and not the requests of the first load.
      const before = sent()
      app.screen().querySelector<HTMLButtonElement>('.retry-state .retry-button')?.click()
      await app.settle()
      return sent().map((n, i) => n - (before[i] as number))
    }
    // The order of the rounds matters: this retry sends the other requests again, and the next
    // round answers those. For the home feed the first round gives [1, 2], the list once and
    // abill/index twice; the second gives [1, 0].
    expect(await round('fail')).toEqual([1, more.length])
    // Answered this time: the list's retry leaves them be.
    expect(await round({ status: 1, data: [] })).toEqual([1, 0])
  })

  it('sign-up success: a contact without a reply offers to ask again; its reply shows the contact', async () => {
    const app = await mountApp({ tab: '/pages/index/index' })
    app.fake.storage.setSync('userToken', 'tok-1')
    await app.open('/pages/job/success?id=7')
    app.fake.answer('information/detail2', 'fail')
    await app.settle()
    // Looked up anew on each call, since the row's content changes between the failure and the
    // reply.
    const row = () => app.screen().querySelector<HTMLElement>('.contact-row')
    expect(row()?.querySelector('.contact-failed')?.textContent).toBe('联系方式加载失败')
    row()?.querySelector<HTMLButtonElement>('.contact-retry')?.click()
    await app.settle()
    // The id is the string '7', taken from the route's query as it stands, and both requests carry
    // the same token.
    expect(app.fake.sent('information/detail2').map((r) => r.body)).toEqual([{ id: '7', userToken: 'tok-1' }, { id: '7', userToken: 'tok-1' }])
    app.fake.answer('information/detail2', { status: 1, data: { ctype: 2, weixin: 'qh_wx' } })
    await app.settle()
    // With ctype 2 the contact is the weixin value behind its label, and it takes the place of the
    // failure text.
    expect(row()?.querySelector('.contact-line')?.textContent).toBe('微信号：qh_wx')
    expect(row()?.querySelector('.contact-failed')).toBeNull()
  })
})
