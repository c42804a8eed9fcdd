// 反馈: the inbox (not handled by default), newest first, and marking messages handled, with who
// and when, audited; unknown ids refuse the whole request.
import { afterEach, describe, expect, it } from 'vitest'
import { makeConsole } from '../../console-helpers.js'

let server: ReturnType<typeof makeConsole> | undefined
afterEach(async () => {
  await server?.app.close()
  server = undefined
})

async function setUp() {
  // The server goes into the shared variable before any request, so `afterEach` can close it even
  // if a later step of the set-up throws.
  const c = (server = makeConsole())
  await c.operator('yunying', 'ops')
  const cookie = await c.login('yunying')
  for (const [content, contact] of [['闪退了', 'qq 800001'], ['希望多些客服岗位', ''], ['报名后没人联系', '13800000001']]) {
    expect((await c.call('feedback/add', { content, contact })).status).toBe(1)
    // One second passes after each message, so the three get different `addtime` values and newest
    // first has one right answer.
    c.clock.now += 1000
  }
  // Read in id order, which is the order of sending, so a test can unpack them as oldest to
  // newest.
  const ids = (await c.db.k.selectFrom('feedback').select('id').orderBy('id').execute()).map((r) => r.id)
  const audit = () => c.db.k.selectFrom('audit_log').selectAll().where('action', '=', 'feedback.handle').orderBy('id').execute()
  const list = async (query: Record<string, string | number> = {}) => (await c.get('feedback', query, cookie)).body.data
  // The spread is shallow: `clock` stays the server's own object, so adding to `c.clock.now` in a
  // test moves the server's time.
  return { ...c, cookie, ids, audit, list }
}

describe('反馈', () => {
  it('lists the open ones newest first, marks some handled with who and when, and files them apart', async () => {
    const c = await setUp()
    const [f1, f2, f3] = c.ids
    const open = await c.list()
    expect(open).toMatchObject({ total: 3, capped: false })
    expect(open.rows.map((r: { id: number }) => r.id)).toEqual([f3, f2, f1])
    expect(open.rows[2]).toEqual({ id: f1, content: '闪退了', contact: 'qq 800001', addtime: expect.any(Number), handled: 0, handled_at: 0, handled_by: '' })

    // The mark is stored in whole seconds while the clock counts milliseconds, hence the division
    // and the floor.
    const at = Math.floor(c.clock.now / 1000)
    // The ids go in newest first on purpose; the audit row below still names them in ascending
    // order.
    expect(await c.post('feedback/handle', { ids: [f3, f1] }, c.cookie)).toMatchObject({ http: 200, body: { data: { handled: 2 } } })
    expect((await c.list()).rows.map((r: { id: number }) => r.id)).toEqual([f2])
    const handled = await c.list({ status: 'handled', order: 'asc' })
    expect(handled.rows.map((r: { id: number }) => r.id)).toEqual([f1, f3])
    expect(handled.rows[0]).toMatchObject({ handled: 1, handled_at: at, handled_by: 'yunying' })
    expect((await c.list({ status: 'all' })).total).toBe(3)
    expect((await c.get('overview', {}, c.cookie)).body.data.unhandledFeedback).toBe(1)

    // Marking again keeps the first mark; the audit says what was asked and what changed.
    c.clock.now += 60_000
    // f1 was marked a minute ago, so of the two ids asked for only f2 changes and the count is 1.
    expect((await c.post('feedback/handle', { ids: [f1, f2] }, c.cookie)).body.data).toEqual({ handled: 1 })
    expect((await c.list({ status: 'handled', order: 'asc' })).rows[0]).toMatchObject({ id: f1, handled_at: at })
    const rows = await c.audit()
    expect(rows.map((r) => [r.operator_name, r.target, JSON.parse(r.detail)])).toEqual([
      ['yunying', `${f1},${f3}`, { ids: [f1, f3], handled: 2 }],
      ['yunying', `${f1},${f2}`, { ids: [f1, f2], handled: 1 }],
    ])
  })

  it.each([
    ['an unknown id', { ids: [1, 99999] }, 404, '反馈 99999 不存在', undefined],
    ['no id', { ids: [] }, 400, '请选择 1–100 条不重复的反馈', 'ids'],
    ['one id twice', { ids: [1, 1] }, 400, '请选择 1–100 条不重复的反馈', 'ids'],
    ['no ids at all', {}, 400, '请填写反馈', 'ids'],
  ])('refuses %s and marks nothing', async (_case, body, http, msg, field) => {
    const c = await setUp()
    const res = await c.post('feedback/handle', body, c.cookie)
    expect(res.http).toBe(http)
    // A refusal about the form puts its message under the field's name; the unknown id has no
    // field, so its message is read from `msg`.
    expect(field ? res.body.fields?.[field] : res.body.msg).toBe(msg)
    // The default list holds open messages only, so a total of 3 also shows that the known id sent
    // beside 99999 was left unmarked.
    expect((await c.list()).total).toBe(3)
    expect(await c.audit()).toEqual([])
  })

  it('refuses an unknown status', async () => {
    const c = await setUp()
    const res = await c.get('feedback', { status: 'done' }, c.cookie)
    expect([res.http, res.body.fields?.status]).toEqual([400, '状态应为 open（未处理）、handled（已处理）或 all（全部）'])
  })
})
