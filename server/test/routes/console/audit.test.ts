// 操作日志: newest first, filtered by operator, action and time, a page at a time.
import { expect, it } from 'vitest'
import { auditData } from '../../../src/data/audit.js'
import { makeConsole } from '../../console-helpers.js'

it('lists the log newest first, by operator, action and time range, a page at a time', async () => {
  const c = makeConsole()
  await c.operator('boss')
  const cookie = await c.login('boss')
  const audit = auditData(c.db)
  const ann = { id: 7, name: 'ann' }
  const bob = { id: 8, name: 'bob' }
  // Times in the order the rows are written, as the server writes them.
  const rows = [
    [ann, 'job.create', 2000],
    [bob, 'job.update', 3000],
    [ann, 'job.update', 4000],
    [ann, 'notice.send', 5000],
  ] as const
  // Written one after another, so that the order of the ids follows the order of the times. The
  // target repeats the time as text and thereby identifies a row in the results below.
  for (const [operator, action, at] of rows) await audit.add(c.db.k, { operator, action, target: String(at), detail: { at }, at })
  // Reduces a reply to its targets and the total. The total counts all matches of the filter, not
  // just the rows of the page.
  const targets = async (query: Record<string, string | number>) => {
    const res = await c.get('audit', query, cookie)
    expect(res.http).toBe(200)
    return { targets: res.body.data.rows.map((r: { target: string }) => r.target), total: res.body.data.total }
  }
  // Four rows added above plus the login make 5.
  expect((await c.get('audit', { size: 1 }, cookie)).body.data).toMatchObject({ rows: [{ action: 'notice.send', operator_name: 'ann' }], total: 5 })
  // The login was the first row.
  expect((await c.get('audit', { size: 1, page: 5 }, cookie)).body.data).toMatchObject({ rows: [{ action: 'session.login', operator_name: 'boss' }], total: 5 })
  expect(await targets({ operator: 7 })).toEqual({ targets: ['5000', '4000', '2000'], total: 3 })
  expect(await targets({ action: 'job.update' })).toEqual({ targets: ['4000', '3000'], total: 2 })
  expect(await targets({ operator: 7, action: 'job.update' })).toEqual({ targets: ['4000'], total: 1 })
  // Both ends of the range are included: 3000 and 4000 are found, 2000 and 5000 are not.
  expect(await targets({ from: 3000, to: 4000 })).toEqual({ targets: ['4000', '3000'], total: 2 })
  // ann has three rows, so the first page of two holds 5000 and 4000 and the second is left with
  // 2000, while the total stays 3.
  expect(await targets({ operator: 7, page: 2, size: 2 })).toEqual({ targets: ['2000'], total: 3 })
  // An empty operator means no filter, as if the field had been left out.
  expect(await targets({ action: 'job.update', operator: '' })).toEqual({ targets: ['4000', '3000'], total: 2 })
  // The full shape of a row: detail comes back as an object, not as JSON text.
  expect((await c.get('audit', { operator: 8 }, cookie)).body.data.rows).toEqual([
    { id: expect.any(Number), operator_id: 8, operator_name: 'bob', action: 'job.update', target: '3000', detail: { at: 3000 }, addtime: 3000 },
  ])
})

// Each query breaks one rule, and the general msg repeats that field's message. A range that runs
// backwards is reported on its end, the to field.
it.each([
  [{ from: 5000, to: 4000 }, { to: '结束时间不能早于开始时间' }],
  [{ page: 0 }, { page: '页码不能小于 1' }],
  [{ size: 101 }, { size: '每页条数不能大于 100' }],
  [{ operator: 'ann' }, { operator: '操作员格式不正确' }],
])('refuses the query %j with its field message', async (query, fields) => {
  const c = makeConsole()
  await c.operator('boss')
  const res = await c.get('audit', query, await c.login('boss'))
  expect(res).toMatchObject({ http: 400, body: { msg: Object.values(fields)[0], fields } })
})
