// 通知: the notices sent (newest first, by number and kind, worded as the user reads them), and a
// notice written by hand to one user, read back through the app's own notice routes.
import { afterEach, describe, expect, it } from 'vitest'
import { makeConsole } from '../../console-helpers.js'
import { resume } from '../../helpers.js'
import { appLogin } from './app-login.js'

let server: ReturnType<typeof makeConsole> | undefined
afterEach(async () => {
  await server?.app.close()
  server = undefined
})

async function setUp() {
  // Stored in the shared variable at once, so that the server is closed after the test even when a
  // login below fails.
  const c = (server = makeConsole())
  await c.operator('yunying', 'ops')
  const cookie = await c.login('yunying')
  // Two users, so that a test can show that what is sent to one does not reach the other. Each
  // value is the token the app's own routes take.
  const a = await appLogin(c, '13800000001')
  const b = await appLogin(c, '13800000002')
  const audit = () => c.db.k.selectFrom('audit_log').selectAll().where('action', '=', 'notice.send').orderBy('id').execute()
  const count = async () => Number((await c.db.k.selectFrom('notices').select((eb) => eb.fn.countAll().as('n')).executeTakeFirstOrThrow()).n)
  return { ...c, cookie, a, b, audit, count }
}

describe('a notice written by hand', () => {
  it('reaches the user’s messages as an unread notice with its own title and text, and is audited', async () => {
    const c = await setUp()
    // The title has spaces around it, which must be gone in what is stored, shown and audited; the
    // line break inside the text must survive.
    const body = { tel: '13800000001', title: '  账号安全提醒 ', content: '您的简历已通过平台审核。\n如有疑问请联系客服。' }
    const sent = await c.post('notices/send', body, c.cookie)
    expect(sent.http).toBe(200)
    const id = sent.body.data.id as number

    expect((await c.call('notice/count', { userToken: c.a })).data).toBe(1)
    expect((await c.call('notice/count', { userToken: c.b })).data).toBe(0)
    // The list is read before the detail, because opening a notice marks it read: `is_read` is 0
    // here and 1 in the detail below, and listing alone does not change it.
    const [row] = (await c.call('notice/index', { page: 1, userToken: c.a })).data
    expect(row).toEqual({ id, title: '账号安全提醒', content: '您的简历已通过平台审核。\n如有疑问请联系客服。', addtime: Math.floor(c.clock.now / 1000), is_read: 0, written: 1 })
    // The detail carries the same fields and types as a sign-up's notice, and `written`: no job, so
    // no pay and no contact kind (the detail screen shows the text and no contact button).
    const detail = await c.call('notice/detail', { id: String(id), userToken: c.a })
    expect(detail.data).toEqual({
      id, title: '账号安全提醒', content: row.content, addtime: row.addtime, is_read: 1, written: 1,
      price: '', per: '', ctype: 0, qq: '', weixin: '', wechat: '', tel: '',
    })
    expect((await c.call('notice/count', { userToken: c.a })).data).toBe(0)
    // Knowing the id is not enough: with the other user's token the same notice is refused.
    expect((await c.call('notice/detail', { id: String(id), userToken: c.b })).status).toBe(0)

    const [audit] = await c.audit()
    expect(audit).toMatchObject({ operator_name: 'yunying', target: String(id) })
    expect(JSON.parse(audit!.detail)).toEqual({ tel: '13800000001', title: '账号安全提醒', content: row.content })
  })

  // The lengths are one over their limits: 41 where 40 fit, 501 where 500 fit. The last row sends
  // an existing user's number as a JSON number, which is refused although its digits are right,
  // since only a string is accepted.
  it.each([
    ['no number', { title: 't', content: 'c' }, 'tel', '请填写手机号'],
    ['a short number', { tel: '138', title: 't', content: 'c' }, 'tel', '请输入 11 位手机号'],
    ['a number of nobody', { tel: '13900000009', title: 't', content: 'c' }, 'tel', '没有使用这个手机号的用户'],
    ['an empty title', { tel: '13800000001', title: '', content: 'c' }, 'title', '请填写标题'],
    ['a blank title', { tel: '13800000001', title: '   ', content: 'c' }, 'title', '请填写标题'],
    ['a title of 41', { tel: '13800000001', title: '题'.repeat(41), content: 'c' }, 'title', '标题最多 40 个字'],
    ['a blank text', { tel: '13800000001', title: 't', content: ' \n ' }, 'content', '请填写内容'],
    ['a text of 501', { tel: '13800000001', title: 't', content: '字'.repeat(501) }, 'content', '内容最多 500 个字'],
    ['a number as a number', { tel: 13800000001, title: 't', content: 'c' }, 'tel', '请输入 11 位手机号'],
  ])('refuses %s with the message of its field and sends nothing', async (_case, body, field, message) => {
    const c = await setUp()
    const before = await c.count()
    const res = await c.post('notices/send', body, c.cookie)
    expect(res.http).toBe(400)
    expect(res.body.fields?.[field]).toBe(message)
    // Neither a notice nor an audit row may be left behind, whichever field was refused.
    expect(await c.count()).toBe(before)
    expect(await c.audit()).toEqual([])
  })
})

describe('notices sent', () => {
  it('lists every user’s notices newest first, by number and by kind, worded as the user reads them', async () => {
    const c = await setUp()
    // Each successful sign-up sends its user a notice of kind 1 without any operator's action, so
    // two of the four notices expected below come from here.
    expect((await c.call('user/signup', { userToken: c.a, id: 3, is_resume: 1, ...resume })).status).toBe(1)
    // A second passes between the steps, so no two notices share a time and their order is
    // certain.
    c.clock.now += 1000
    expect((await c.call('user/signup', { userToken: c.b, id: 4, is_resume: 1, ...resume })).status).toBe(1)
    c.clock.now += 1000
    // Only one user signed up for job 3, so the job's id is enough to find the sign-up.
    const signup = (await c.db.k.selectFrom('signups').select('id').where('job_id', '=', 3).executeTakeFirstOrThrow()).id
    // Moving the sign-up forward sends its user the notice of kind 2.
    expect((await c.post('signups/move', { ids: [signup], way: 'forward' }, c.cookie)).http).toBe(200)
    c.clock.now += 1000
    expect((await c.post('notices/send', { tel: '13800000002', title: '提醒', content: '请完善简历' }, c.cookie)).http).toBe(200)
    // Read from the database so that the expected title does not depend on the seed's wording.
    const job3 = (await c.db.k.selectFrom('jobs').select('title').where('id', '=', 3).executeTakeFirstOrThrow()).title

    const list = async (query: Record<string, string | number> = {}) => (await c.get('notices', query, c.cookie)).body.data
    const all = await list()
    expect(all).toMatchObject({ total: 4, capped: false })
    // The steps above in reverse: the written notice to the second user, the acceptance of the
    // first, then the second and the first sign-up.
    expect(all.rows.map((r: { kind: number; tel: string }) => [r.kind, r.tel])).toEqual([
      [0, '13800000002'], [2, '13800000001'], [1, '13800000002'], [1, '13800000001'],
    ])
    expect(all.rows[1]).toMatchObject({ job_id: 3, title: `已录取｜${job3}`, content: expect.stringContaining('已录取您'), is_read: 0 })
    // A written notice belongs to no job, which the list shows as `job_id` 0.
    expect(all.rows[0]).toMatchObject({ job_id: 0, title: '提醒', content: '请完善简历' })

    expect((await list({ tel: '13800000001' })).rows.map((r: { kind: number }) => r.kind)).toEqual([2, 1])
    expect((await list({ kind: 1, order: 'asc' })).rows.map((r: { tel: string }) => r.tel)).toEqual(['13800000001', '13800000002'])
    // Filters narrow each other: there is one notice of kind 0, but it went to the other number.
    expect((await list({ kind: 0, tel: '13800000001' })).rows).toEqual([])
    // A number that no user has gives an empty page here, whereas sending to such a number is
    // refused.
    expect(await list({ tel: '13900000000' })).toEqual({ rows: [], total: 0, capped: false })
    // Kind 5 is one past the last, and the refusal spells out the five that exist.
    expect((await c.get('notices', { kind: 5 }, c.cookie)).body.fields?.kind).toBe('类型应为 0 人工通知、1 报名成功、2 已录取、3 已到岗或 4 已完成')
  })
})
