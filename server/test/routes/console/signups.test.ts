// 报名: the list by stage with the applicant's number and resume; moves forward (with the notice the
// app then shows) and back (no notice), one or many, all or nothing, each request one audit row.
import { afterEach, describe, expect, it } from 'vitest'
import { makeConsole } from '../../console-helpers.js'
import { resume } from '../../helpers.js'
import { appLogin } from './app-login.js'

/**
 * Held outside the tests so that afterEach can close the server even when a test fails halfway.
 * Resetting it to undefined keeps a later failure before setUp from closing the same server twice.
 */
let server: ReturnType<typeof makeConsole> | undefined
afterEach(async () => {
  await server?.app.close()
  server = undefined
})

/** An operator of the 运营 role, two applicants (one without a resume) and their sign-ups. */
async function setUp() {
  const c = (server = makeConsole())
  await c.operator('yunying', 'ops')
  const cookie = await c.login('yunying')
  const a = await appLogin(c, '13800000001')
  const b = await appLogin(c, '13800000002')
  // Both sign-ups are made without moving the clock, so they share one time, and lists sorted by
  // time have to order them by something else.
  for (const id of [1, 2]) expect((await c.call('user/signup', { userToken: a, id, is_resume: 1, ...resume })).status).toBe(1)
  c.clock.now += 1000
  // Signed up with a resume, which is then gone: the list shows the sign-up without one.
  expect((await c.call('user/signup', { userToken: b, id: 1, is_resume: 1, ...resume, name: '李四' })).status).toBe(1)
  await c.db.k.deleteFrom('resumes').where('user_id', '=', (await c.db.k.selectFrom('users').select('id').where('tel', '=', '13800000002').executeTakeFirstOrThrow()).id).execute()
  // Ids in the order of signing up: the first applicant's jobs 1 and 2, then the second
  // applicant's job 1. The tests name them s1, s2 and s3.
  const ids = (await c.db.k.selectFrom('signups').select('id').orderBy('id').execute()).map((r) => r.id)
  // Filtering on the action keeps the row written by the operator's login out of the counts.
  const audit = () => c.db.k.selectFrom('audit_log').selectAll().where('action', '=', 'signup.move').orderBy('id').execute()
  const notices = async () => Number((await c.db.k.selectFrom('notices').select((eb) => eb.fn.countAll().as('n')).executeTakeFirstOrThrow()).n)
  // Ordered by id like ids above, so position 0 is the stage of s1 and [1, 1, 1] means that
  // nothing has moved.
  const stages = async () => (await c.db.k.selectFrom('signups').select(['id', 'stage']).orderBy('id').execute()).map((r) => r.stage)
  const move = (body: object) => c.post('signups/move', body, cookie)
  return { ...c, cookie, a, b, ids, audit, notices, stages, move }
}

describe('报名 list', () => {
  it('lists sign-ups by stage with job title, number and resume, filtered and sorted', async () => {
    const c = await setUp()
    const [s1, s2, s3] = c.ids
    const job1 = (await c.db.k.selectFrom('jobs').select('title').where('id', '=', 1).executeTakeFirstOrThrow()).title
    const all = await c.get('signups', { stage: 1 }, c.cookie)
    expect(all.http).toBe(200)
    expect(all.body.data).toMatchObject({ total: 3, capped: false })
    // Newest change first: the third sign-up came a second later.
    expect(all.body.data.rows.map((r: { id: number }) => r.id)).toEqual([s3, s2, s1])
    // toEqual checks the exact set of fields, so a column added to the row by mistake would fail
    // here. The resume must come back as it was sent.
    expect(all.body.data.rows[2]).toEqual({
      id: s1, stage: 1, addtime: expect.any(Number), updated_at: expect.any(Number), job_id: 1, title: job1,
      user_id: expect.any(Number), tel: '13800000001', resume: { ...resume },
    })
    expect(all.body.data.rows[0]).toMatchObject({ tel: '13800000002', resume: null })

    const ids = async (query: Record<string, string | number>) => (await c.get('signups', query, c.cookie)).body.data.rows.map((r: { id: number }) => r.id)
    expect(await ids({ tel: '13800000001' })).toEqual([s2, s1])
    // Job 1 has one sign-up from each applicant, and ascending order puts the older s1 first, the
    // reverse of the default.
    expect(await ids({ job: 1, sort: 'addtime', order: 'asc' })).toEqual([s1, s3])
    expect(await ids({ tel: '13900000000' })).toEqual([])
    expect(await ids({ stage: 2 })).toEqual([])
    // With 2 rows a page, page 2 of the three sign-ups holds just the last one, s1.
    expect(await ids({ stage: 1, size: 2, page: 2 })).toEqual([s1])
  })

  // Each query breaks one rule, and the message is looked up under the name of the parameter at
  // fault. The last one asks for page 1000 where 500 is the last allowed, which at 20 rows a page
  // is 10,000 rows.
  it.each([
    [{ stage: 5 }, 'stage', '阶段应为 1 已报名、2 已录取、3 已到岗或 4 已完成'],
    [{ tel: '1380000' }, 'tel', '请输入 11 位手机号'],
    [{ job: 'abc' }, 'job', '岗位编号格式不正确'],
    [{ sort: 'tel' }, 'sort', '排序字段不正确'],
    [{ page: 1000, size: 20 }, 'page', '最多翻到第 500 页，请用筛选条件缩小范围'],
  ])('refuses the query %j with the message of %s', async (query, field, message) => {
    const c = await setUp()
    const res = await c.get('signups', query as Record<string, string | number>, c.cookie)
    expect(res.http).toBe(400)
    expect(res.body.fields?.[field]).toBe(message)
  })
})

describe('报名 moves', () => {
  it('moves many forward with a notice each, shown in the app, and back without one', async () => {
    const c = await setUp()
    const [s1, s2] = c.ids
    // The ids are sent as s2, s1 but come back as s1, s2: the reply follows the ids and not the
    // request. The optional from states the stage the operator saw.
    const res = await c.move({ ids: [s2, s1], way: 'forward', from: 1 })
    expect(res).toMatchObject({ http: 200, body: { data: { moved: [{ id: s1, from: 1, stage: 2 }, { id: s2, from: 1, stage: 2 }] } } })

    // The app: both under 已录取, none left under 已报名, and a notice for each, unread.
    const signlist = (status: number) => c.call('user/signlist', { page: 1, status, userToken: c.a })
    expect((await signlist(2)).data.map((r: { in_id: number }) => r.in_id).sort()).toEqual([1, 2])
    // The app's list answers status 0 when its first page is empty, so both sign-ups have left
    // this stage.
    expect((await signlist(1)).status).toBe(0)
    const notices = await c.call('notice/index', { page: 1, userToken: c.a })
    expect(notices.data.filter((n: { title: string }) => n.title.startsWith('已录取｜'))).toHaveLength(2)
    // Four are unread: the two of this move, matched by title above, and two others the applicant
    // has besides.
    expect((await c.call('notice/count', { userToken: c.a })).data).toBe(4)

    // One audit row names the operator and every sign-up with both stages.
    const [row] = await c.audit()
    expect(row).toMatchObject({ operator_name: 'yunying', target: `${s1},${s2}` })
    // The detail is stored as JSON text. s1 is for job 1 and s2 for job 2, hence i + 1.
    expect(JSON.parse(row!.detail)).toEqual({
      way: 'forward',
      moves: [s1, s2].map((id, i) => ({ id, user: expect.any(Number), job: i + 1, from: 1, to: 2 })),
    })

    const before = await c.notices()
    // Without from, the move starts at whatever stage the sign-up has now, here 2, and goes one
    // step down.
    expect((await c.move({ ids: [s1], way: 'back' })).body.data).toEqual({ moved: [{ id: s1, from: 2, stage: 1 }] })
    // An equal count means that the way back neither adds a notice nor deletes the one sent on the
    // way forward.
    expect(await c.notices()).toBe(before)
    expect((await signlist(1)).data.map((r: { in_id: number }) => r.in_id)).toEqual([1])
    expect(await c.audit()).toHaveLength(2)
  })

  it('refuses a move of which one sign-up cannot go, and writes nothing of it', async () => {
    const c = await setUp()
    const [s1, s2, s3] = c.ids
    // s3 reaches 已完成 (three moves, three audit rows).
    for (let i = 0; i < 3; i++) expect((await c.move({ ids: [s3], way: 'forward' })).http).toBe(200)
    // Each case mixes s1 or s2, which could move, with one that can't, so a partial write would
    // show in the checks below. Case three gives from: 1, and the message is then about s3 not
    // being at that stage rather than about being at the end. An unknown id answers 404 instead of
    // 409.
    const cases: [object, number, string][] = [
      [{ ids: [s1, s2, s3], way: 'forward' }, 409, `报名记录 ${s3} 已是“已完成”，不能再推进`],
      [{ ids: [s3, s1], way: 'back' }, 409, `报名记录 ${s1} 已是“已报名”，不能再退回`],
      [{ ids: [s1, s3], way: 'forward', from: 1 }, 409, `报名记录 ${s3} 已是“已完成”，不在“已报名”，请刷新后再试`],
      [{ ids: [s1, 99999], way: 'forward' }, 404, '报名记录 99999 不存在'],
    ]
    // Taken after s3 has been moved to the end, so the expected stages are 1, 1 and 4.
    const stages = await c.stages()
    const notices = await c.notices()
    for (const [body, http, msg] of cases) {
      expect(await c.move(body)).toMatchObject({ http, body: { msg } })
    }
    expect(await c.stages()).toEqual(stages)
    expect(await c.notices()).toBe(notices)
    // The three rows come from moving s3 beforehand; the four refused requests add none.
    expect(await c.audit()).toHaveLength(3)
  })

  // Rules about the whole list report under ids, while a bad element reports under its position,
  // as in ids.0. The 101 ids are all different, so only their number is wrong, one over the limit
  // of 100.
  it.each([
    ['no sign-up', { ids: [], way: 'forward' }, 'ids', '请选择 1–100 条不重复的报名记录'],
    ['101 sign-ups', { ids: Array.from({ length: 101 }, (_, i) => i + 1), way: 'forward' }, 'ids', '请选择 1–100 条不重复的报名记录'],
    ['one sign-up twice', { ids: [1, 1], way: 'forward' }, 'ids', '请选择 1–100 条不重复的报名记录'],
    ['an id as text', { ids: ['1'], way: 'forward' }, 'ids.0', '报名编号格式不正确'],
    ['a way sideways', { ids: [1], way: 'sideways' }, 'way', '方向应为 forward（下一阶段）或 back（上一阶段）'],
    ['no way', { ids: [1] }, 'way', '请填写方向'],
    ['from stage 0', { ids: [1], way: 'back', from: 0 }, 'from', '原阶段应为 1 已报名、2 已录取、3 已到岗或 4 已完成'],
  ])('refuses a move of %s with the message of its field', async (_case, body, field, message) => {
    const c = await setUp()
    const res = await c.move(body)
    expect(res.http).toBe(400)
    expect(res.body.fields?.[field]).toBe(message)
    // Neither an audit row nor a changed stage may remain from a request that fails its input
    // check.
    expect(await c.audit()).toEqual([])
    expect(await c.stages()).toEqual([1, 1, 1])
  })
})
