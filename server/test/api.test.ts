/*
 * Drives the phone's API through a server built in memory for each test and checks the `status`
 * and `msg` of its answers, from job lists and tokens to bad input, SMS login and sign-up. Most
 * tests go through `call`; the ones that need a raw body or an exact path inject requests into the
 * app directly. Codes that would be texted are read from `sent`, and waiting is done by moving
 * `clock`, so no test sleeps. Operator steps are made on the same database with the admin
 * functions, and their effect is then read back through the API.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { advanceSignup, setJobOpen } from '../src/tools/admin-core.js'
import { TOKEN_PATHS } from '../src/routes/common.js'
import { makeServer, resume } from './helpers.js'

let server: ReturnType<typeof makeServer>
/**
 * Besides returning the server, this stores it in the shared variable, which is how afterEach
 * finds the one to close. A test should therefore call it once: a second call would leave the
 * first server open.
 */
const fresh = () => (server = makeServer())
afterEach(async () => {
  await server?.app.close()
})

describe('job lists', () => {
  it('pages the catalogue: status 1 while rows remain, then 2; 0 for a list without rows', async () => {
    const { call } = fresh()
    const ids: number[] = []
    let page = 1
    let res
    // The loop ends at the first page whose status is not 1, and that page's rows are not
    // collected. At no more than 10 rows a page, the 40 ids expected below need at least four
    // pages with status 1.
    while ((res = await call('Information/index', { page, flag: 5, channel: '' })).status === 1) {
      expect(res.data.length).toBeGreaterThan(0)
      expect(res.data.length).toBeLessThanOrEqual(10)
      ids.push(...res.data.map((r: { id: number }) => r.id))
      page++
    }
    expect(res.status).toBe(2)
    expect(ids.length).toBeGreaterThanOrEqual(40)
    // A set drops repeats, so equal sizes mean that no job turned up on two pages, as it could if
    // the order of rows changed between requests.
    expect(new Set(ids).size).toBe(ids.length)
    expect((await call('Information/index', { page: 1, key: '没有这种岗位' })).status).toBe(0)
  })

  it('gives JobSummary rows with number ids, text prices and absolute pictures', async () => {
    const { call } = fresh()
    const row = (await call('Information/index', { page: 1, flag: 5 })).data[0]
    expect(row).toMatchObject({ id: expect.any(Number), price: expect.any(String), per: expect.any(String) })
    // The picture addresses must carry the host as well as the path.
    expect(row.image).toMatch(/^http:\/\/api\.test\/files\/.+\.svg$/)
    expect(row.banner).toMatch(/^http:\/\/api\.test\/files\//)
    for (const f of ['flag_j', 'flag_t', 'flag_h']) expect([0, 1]).toContain(row[f])
  })

  it('filters by category, list kind and keyword; route values may be texts', async () => {
    const { call } = fresh()
    const cat = await call('Information/index', { page: 1, cid: '8', channel: '' })
    expect(cat.status).toBe(1)
    // The category is proved through the detail of the first row: its title names translation
    // work. The id goes in as text here, though the list gives it as a number.
    const detail = await call('information/detail', { id: String(cat.data[0].id), userToken: '' })
    expect(detail.data.title).toContain('翻译')
    const hot = await call('Information/index', { page: '1', flag: '3' })
    expect(hot.data.every((r: { flag_h: number }) => r.flag_h === 1)).toBe(true)
    const key = await call('Information/index', { page: 1, key: '剪辑' })
    expect(key.status).toBe(1)
    expect(key.data.some((r: { title: string }) => r.title.includes('剪辑'))).toBe(true)
  })

  // `%` and `_` are wildcards in SQL LIKE and would match nearly every job if passed on as they
  // are; the backslash is a common escape character, and the quote would end a string literal.
  it.each([["' OR 1=1 --"], ['%'], ['_'], ['\\']])('treats the keyword %s as data', async (key) => {
    const { call } = fresh()
    const res = await call('Information/index', { page: 1, key })
    // Only jobs whose text really holds the characters may match.
    if (res.status === 1) {
      for (const r of res.data) {
        // The match may lie in the remarks or the content, so each hit is looked up in full before
        // its text is checked.
        const d = await call('information/detail', { id: r.id, userToken: '' })
        expect(`${d.data.title}${d.data.remarks}${d.data.content}`).toContain(key)
      }
    } else expect(res.status).toBe(0)
  })

  it('home feed "4" gives recommended jobs, "rec" with num 4 gives four related jobs', async () => {
    const { call } = fresh()
    const feed = await call('information/index', { page: 1, flag: '4', channel: '' })
    expect(feed.status).toBe(1)
    const rec = await call('information/index', { page: 1, num: 4, flag: 'rec', channel: '' })
    expect(rec.data).toHaveLength(4)
    expect((await call('information/index', { page: 1, num: 0, flag: 'rec' })).status).toBe(0)
  })
})

describe('token rule', () => {
  it.each(TOKEN_PATHS.map((p) => [p]))('%s answers -1 without a known token', async (path) => {
    const { call } = fresh()
    // The four bodies are a missing token, an empty one, one with the right form that nobody
    // holds, and one that is not text. The number too must give -1, not the format message other
    // fields get.
    for (const body of [{}, { userToken: '' }, { userToken: 'f'.repeat(64) }, { userToken: 42 }]) {
      const res = await call(path, body)
      // The second argument of `expect` is shown on failure and tells which of the bodies was
      // answered wrongly.
      expect(res.status, JSON.stringify(body)).toBe(-1)
    }
  })

  it('matches paths by exact letter case', async () => {
    const { app } = fresh()
    // The capital U alone makes this an unknown path; the route is `user/info`. By contrast,
    // `Information/index` and `information/index` both answer in the tests above.
    const res = await app.inject({ method: 'POST', url: '/api/User/info', payload: {} })
    expect(res.json()).toMatchObject({ status: 0, msg: '接口不存在' })
  })

  it('optional-token paths answer anonymously for an empty or unknown token', async () => {
    const { call } = fresh()
    expect((await call('notice/count', {})).data).toBe(0)
    expect((await call('notice/count', { userToken: 'nope' })).data).toBe(0)
    // An unknown token is no error here, but the contact fields stay empty and the button offers
    // the sign-up, as for a visitor.
    const d = await call('information/detail', { id: '1', userToken: 'nope' })
    expect(d.data).toMatchObject({ islike: 0, issign: 0, sign: '立即报名', qq: '', weixin: '', wechat: '', tel: '' })
  })
})

describe('bad input', () => {
  // Each row is a path, a body and the exact message. They cover missing fields, values of the
  // wrong type and values out of range, and a wrong type has its own wording: page 'abc' is
  // incorrect, while an object as page is badly formatted.
  it.each([
    ['Information/index', { page: 'abc' }, '页码不正确'],
    ['Information/index', { page: { n: 1 } }, '页码格式不正确'],
    ['Information/index', { page: 0 }, '页码不正确'],
    ['index/sendsms', { tel: '13800000001' }, '缺少参数：类型'],
    ['index/sendsms', { tel: '12800000001', type: 1 }, '请输入正确手机号'],
    ['index/sendsms', { tel: '13800000001', type: 3 }, '验证码类型不正确'],
    ['index/loginsms', { tel: '13800000001' }, '缺少参数：验证码'],
    ['information/detail', { id: 'abc' }, '岗位不存在或已下架'],
    ['information/detail', { id: [1, 2] }, '编号格式不正确'],
    ['information/detail', [1], '请求格式不正确，应为 JSON 对象'],
    ['abill/index', {}, '缺少参数：广告位'],
  ])('%s %j answers status 0 "%s" with HTTP 200', async (path, body, msg) => {
    const { call } = fresh()
    const res = await call(path, body)
    // A refused value is still HTTP 200, with the failure told by `status` alone. The next test
    // has the cases where the HTTP code changes too.
    expect(res).toMatchObject({ http: 200, status: 0, msg })
  })

  it('answers envelopes for a broken JSON body, a huge body and a wrong content type', async () => {
    const { app } = fresh()
    const post = (payload: string, type = 'application/json') =>
      app.inject({ method: 'POST', url: '/api/Information/index', payload, headers: { 'content-type': type } })
    const broken = await post('{"page":')
    expect(broken.statusCode).toBe(400)
    expect(broken.json()).toMatchObject({ status: 0, msg: '请求内容不是有效的 JSON' })
    // The keyword alone is 40,000 characters. The JSON is valid, so it is the size that gets it
    // refused.
    const huge = await post(JSON.stringify({ page: 1, key: 'x'.repeat(40_000) }))
    expect(huge.statusCode).toBe(413)
    expect(huge.json()).toMatchObject({ status: 0, msg: '请求内容过大' })
    const xml = await post('<a/>', 'application/xml')
    expect(xml.json()).toMatchObject({ status: 0 })
    // An empty JSON body is an empty request (the launch hook sends no fields).
    expect((await post('')).json()).toMatchObject({ status: 1 })
    // A body of white space counts as empty as well, and without a page the list still answers
    // with rows.
    expect((await post(' \n')).json()).toMatchObject({ status: 1 })
  })

  it.each([
    ['__proto__', '{"page":1,"__proto__":{"page":"abc"}}'],
    ['__proto__ written with an escape', '{"page":1,"\\u005f_proto__":{"page":"abc"}}'],
    ['constructor.prototype', '{"page":1,"constructor":{"prototype":{"page":"abc"}}}'],
  ])('drops %s from a body and serves the rest of it', async (_what, payload) => {
    const { app } = fresh()
    // The payload is sent as ready-made text because `__proto__` in an object literal sets the
    // prototype and would not appear in the JSON.
    const res = await app.inject({ method: 'POST', url: '/api/Information/index', payload, headers: { 'content-type': 'application/json' } })
    expect(res.statusCode).toBe(200)
    expect(res.json()).toMatchObject({ status: 1 })
    expect(res.json().data.length).toBeGreaterThan(0)
  })
})

describe('SMS codes and login', () => {
  it('first login creates the account, the next one finds it', async () => {
    const { call, login } = fresh()
    const a = await login('13900000007')
    const b = await login('13900000007')
    expect(a).toMatch(/^[0-9a-f]{64}$/)
    // Each login gives a token of its own, and the first one keeps working: both are used below
    // and lead to the same account.
    expect(b).not.toBe(a)
    const infoA = await call('user/info', { userToken: a })
    const infoB = await call('user/info', { userToken: b })
    // The default nickname ends in the last four digits of the number: 13900000007 gives 用户0007.
    expect(infoA.data).toEqual({ tel: '13900000007', nickname: '用户0007', sign: '' })
    expect(infoB.data).toEqual(infoA.data)
  })

  it('sends six-digit codes and refuses a new one within 60 s', async () => {
    const { call, sent, clock } = fresh()
    expect((await call('index/sendsms', { tel: '13800000001', type: 1 })).status).toBe(1)
    expect(sent.at(-1)!.code).toMatch(/^\d{6}$/)
    // 59 of the 60 seconds have passed, so the message names 1 second. The code asked for now is
    // of another type, which shows that the wait holds for the phone number across types.
    clock.now += 59_000
    const early = await call('index/sendsms', { tel: '13800000001', type: '5' })
    expect(early).toMatchObject({ status: 0, msg: '验证码已发送，请1秒后再试' })
    clock.now += 1_000
    expect((await call('index/sendsms', { tel: '13800000001', type: '5' })).status).toBe(1)
    // Only two entries: the refused request sent nothing. The type given as the text '5' arrives
    // as a number.
    expect(sent.map((s) => s.type)).toEqual([1, 5])
  })

  it('expires a code after 5 minutes', async () => {
    const { call, sent, clock } = fresh()
    await call('index/sendsms', { tel: '13800000001', type: 1 })
    // One millisecond past the five minutes.
    clock.now += 5 * 60_000 + 1
    const res = await call('index/loginsms', { tel: '13800000001', code: sent[0]!.code, channel: '' })
    expect(res).toMatchObject({ status: 0, msg: '验证码已过期，请重新获取' })
  })

  it('allows 5 tries, then not even the right code; a used code cannot log in again', async () => {
    const { call, sent, clock } = fresh()
    await call('index/sendsms', { tel: '13800000001', type: 1 })
    // The real code is random and could be 000000 itself, so the wrong one is chosen to differ
    // from it.
    const wrong = sent[0]!.code === '000000' ? '111111' : '000000'
    const msgs = []
    // The tries run one after another because the messages count down: the first wrong code leaves
    // 4, the fifth leaves none. After that even the right code is refused.
    for (let i = 0; i < 5; i++) msgs.push((await call('index/loginsms', { tel: '13800000001', code: wrong })).msg)
    expect(msgs[0]).toBe('验证码错误，还可尝试4次')
    expect(msgs[4]).toBe('验证码错误次数过多，请重新获取')
    expect((await call('index/loginsms', { tel: '13800000001', code: sent[0]!.code })).status).toBe(0)

    // The wait between codes applies here too; without this step no second code would be sent and
    // `sent[1]` would not exist.
    clock.now += 60_000
    await call('index/sendsms', { tel: '13800000001', type: 1 })
    const code = sent[1]!.code
    expect((await call('index/loginsms', { tel: '13800000001', code })).status).toBe(1)
    expect((await call('index/loginsms', { tel: '13800000001', code })).msg).toBe('验证码已失效，请重新获取')
  })

  it('a cancellation code does not log in', async () => {
    const { call, sent } = fresh()
    await call('index/sendsms', { tel: '13800000001', type: 5 })
    // The digits are right, but the answer is the one for having no code at all: login does not
    // count codes sent for another purpose.
    expect((await call('index/loginsms', { tel: '13800000001', code: sent[0]!.code })).msg).toBe('请先获取验证码')
  })
})

describe('the sign-up story', () => {
  it('detail, resume request, sign-up with resume, notice, and the second sign-up', async () => {
    const { call, login } = fresh()
    const userToken = await login()
    const before = await call('information/detail', { id: '1', userToken })
    expect(before.data).toMatchObject({ id: 1, islike: 0, issign: 0, sign: '立即报名', ctype: expect.any(Number) })
    // Exactly one of the four contact fields is filled; the others are empty and fall away in the
    // filter.
    expect([before.data.qq, before.data.weixin, before.data.wechat, before.data.tel].filter(Boolean)).toHaveLength(1)

    // Status 2 means that a resume is needed first. Nothing is stored by this call, as the empty
    // resume on the next line shows.
    expect(await call('user/signup', { id: '1', userToken, channel: '' })).toMatchObject({ status: 2 })
    expect((await call('user/resume', { userToken })).status).toBe(0)
    for (const name of ['', '  ']) {
      // `name` stands after the spread so that it replaces the valid one. Blanks alone count as no
      // name, and the sign-up list checked after the loop is still empty.
      const bad = await call('user/signup', { userToken, id: '1', is_resume: 1, ...resume, name, channel: '' })
      expect(bad).toMatchObject({ status: 0, msg: '请输入您的姓名' })
    }
    expect((await call('user/signlist', { page: 1, status: 1, userToken })).status).toBe(0)

    // With `is_resume` the same call stores the resume and signs up, so no separate request to
    // save it is needed.
    const ok = await call('user/signup', { userToken, id: '1', is_resume: 1, ...resume, channel: 'xiaomi' })
    expect(ok).toMatchObject({ status: 1, msg: '报名成功' })
    expect((await call('user/resume', { userToken })).data).toEqual({ ...resume, birthday2: ['2001', '03', '09'] })

    const after = await call('information/detail', { id: 1, userToken })
    expect(after.data).toMatchObject({ issign: 1, sign: '已报名(点我开始任务)' })
    expect((await call('information/detail2', { id: '1', userToken })).data.ctype).toBe(before.data.ctype)

    // Once a resume is stored, a plain sign-up goes straight through; a repeat makes no second sign-up.
    expect((await call('user/signup', { id: '2', userToken, channel: '' })).status).toBe(1)
    expect(await call('user/signup', { id: '2', userToken, channel: '' })).toMatchObject({ status: 1, msg: '您已报名该岗位' })
    const list = await call('user/signlist', { page: 1, status: 1, userToken })
    expect(list.data.map((r: { in_id: number }) => r.in_id).sort()).toEqual([1, 2])
    expect(list.data[0]).toMatchObject({ title: expect.any(String), price: expect.any(String), ctype: expect.any(Number) })
    expect((await call('user/signlist', { page: 1, status: '2', userToken })).status).toBe(0)

    // Each sign-up left an unread notice with the job's pay and the employer's contact.
    expect((await call('notice/count', { userToken })).data).toBe(2)
    const notices = await call('notice/index', { page: 1, userToken })
    expect(notices.data[0]).toMatchObject({ is_read: 0, addtime: expect.any(Number) })
    const nd = await call('notice/detail', { id: String(notices.data[0].id), userToken })
    expect(nd.data).toMatchObject({ title: expect.any(String), price: expect.any(String), per: expect.any(String), ctype: expect.any(Number) })
    // Opening the detail marked that notice as read, so the count falls from 2 to 1.
    expect((await call('notice/count', { userToken })).data).toBe(1)
  })

  it('answers 3 with the reason for a closed or full job, and detail greys the button', async () => {
    const { db, call, login } = fresh()
    const a = await login('13800000001')
    const b = await login('13800000002')
    // Both users need a stored resume first, or the sign-ups below would answer 2 before the state
    // of the job mattered.
    for (const userToken of [a, b]) await call('user/editresume', { userToken, ...resume })

    await setJobOpen(db, 5, false)
    expect(await call('user/signup', { id: '5', userToken: a })).toMatchObject({ status: 3, msg: '该岗位已停止招聘' })
    expect((await call('information/detail', { id: '5', userToken: a })).data).toMatchObject({ issign: 2, sign: '该岗位已停止招聘' })
    expect((await call('Information/index', { page: 1, flag: 5 })).data.map((r: { id: number }) => r.id)).not.toContain(5)

    // The quota is written straight to the table, so that a single sign-up fills the job. The
    // order of the two calls then decides who gets the place: b first, a refused.
    await db.k.updateTable('jobs').set({ quota: 1 }).where('id', '=', 6).execute()
    expect((await call('user/signup', { id: '6', userToken: b })).status).toBe(1)
    expect(await call('user/signup', { id: '6', userToken: a })).toMatchObject({ status: 3, msg: '报名人数已满' })
    // The one who got the place still sees a signed-up job.
    expect((await call('information/detail', { id: '6', userToken: b })).data.issign).toBe(1)
  })

  it('operators move a sign-up through the stages, each step with a notice', async () => {
    const { db, call, login } = fresh()
    const userToken = await login()
    await call('user/signup', { userToken, id: 7, is_resume: 1, ...resume })
    const { id } = (await call('user/signlist', { page: 1, status: 1, userToken })).data[0]
    for (const stage of [2, 3, 4]) {
      await advanceSignup(db, id, 1_800_000_000 + stage)
      // The sign-up must appear under the new stage and be gone from the one before, so it is
      // moved, not copied.
      expect((await call('user/signlist', { page: 1, status: stage, userToken })).data[0].in_id).toBe(7)
      expect((await call('user/signlist', { page: 1, status: stage - 1, userToken })).status).toBe(0)
    }
    // The three steps took it from stage 1 to 4, the last one; a further step is refused.
    await expect(advanceSignup(db, id, 1_800_000_010)).rejects.toThrow('已完成')
    // Four notices: one from the sign-up and one for each of the three steps.
    expect((await call('notice/count', { userToken })).data).toBe(4)
    expect((await call('user/signdel', { id, userToken })).status).toBe(0)
  })

  it('keeps other users out of one’s notices and sign-ups', async () => {
    const { call, login } = fresh()
    const a = await login('13800000001')
    const b = await login('13800000002')
    await call('user/signup', { userToken: a, id: 3, is_resume: 1, ...resume })
    const notice = (await call('notice/index', { page: 1, userToken: a })).data[0]
    // b has a valid token, so the answer is 0, as for a notice that does not exist, and not -1.
    expect((await call('notice/detail', { id: notice.id, userToken: b })).status).toBe(0)
    const signup = (await call('user/signlist', { page: 1, status: 1, userToken: a })).data[0]
    expect((await call('user/signdel', { id: signup.id, userToken: b })).status).toBe(0)
    // The owner's own delete succeeds after b's attempt, so the refused one had removed nothing.
    expect((await call('user/signdel', { id: signup.id, userToken: a })).status).toBe(1)
    expect((await call('user/signlist', { page: 1, status: 1, userToken: a })).status).toBe(0)
  })
})
