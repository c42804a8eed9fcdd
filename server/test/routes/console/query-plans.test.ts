// The query plans of the lists of 总览, 报名, 通知, 用户 and 反馈 on a few thousand rows: every query
// a request runs reads sign-ups, notices, users and jobs through an index that fits its filter and
// order. A walk along an index in the list's order is fine (it stops at the page's end); reading a
// whole table, or a whole index only to sort it, is not.
import { sql } from 'kysely'
import { afterEach, expect, it } from 'vitest'
import { makeConsole } from '../../console-helpers.js'
import { openDatabase, type Database } from '../../../src/db/index.js'
import { testEngine, testSchema } from '../../helpers.js'

const BIG = /\b(jobs|signups|notices|users)\b/
const closing: (() => Promise<void>)[] = []
afterEach(async () => {
  for (const close of closing.splice(0)) await close()
})

function database(onQuery: (sql: string, parameters: readonly unknown[]) => void): Database {
  if (testEngine === 'sqlite') return openDatabase({ file: ':memory:', onQuery })
  return openDatabase({ ...testSchema(), poolSize: 4, onQuery })
}

it('serves every list and the overview through indexes, never reading a whole table', async () => {
  const queries: { sql: string; parameters: readonly unknown[] }[] = []
  let capture = false
  const db = database((text, parameters) => capture && queries.push({ sql: text, parameters }))
  const c = makeConsole({ database: db })
  closing.push(() => c.app.close())
  await c.operator('boss', 'admin')
  const cookie = await c.login('boss')
  await grow(db)

  capture = true
  const tel = '13900000042'
  const reads: [string, Record<string, string | number>][] = [
    ['overview', {}],
    ['signups', {}], ['signups', { sort: 'addtime' }], ['signups', { stage: 2 }], ['signups', { stage: 3, sort: 'addtime', order: 'asc', page: 3 }],
    ['signups', { tel }], ['signups', { tel, stage: 1 }], ['signups', { job: 7 }], ['signups', { job: 7, stage: 2, sort: 'addtime' }],
    ['notices', {}], ['notices', { order: 'asc', page: 2 }], ['notices', { kind: 0 }], ['notices', { kind: 2 }], ['notices', { tel }], ['notices', { tel, kind: 1 }],
    ['users', {}], ['users', { order: 'asc', page: 4 }], ['users', { tel: '139' }], ['users', { tel: '13900000' }], ['users', { tel }], ['users', { tel: '9' }],
    ['users/detail', { id: 42 }], ['users/signups', { id: 42 }], ['users/signups', { id: 42, stage: 2 }], ['users/likes', { id: 42 }],
    ['feedback', {}], ['feedback', { status: 'handled' }], ['feedback', { status: 'all', page: 2 }],
  ]
  for (const [path, query] of reads) expect([path, query, (await c.get(path, query, cookie)).http]).toEqual([path, query, 200])
  capture = false

  const selects = queries.filter((q) => /^\s*select/i.test(q.sql) && BIG.test(q.sql))
  expect(selects.length).toBeGreaterThan(reads.length)
  for (const q of selects) expect(await fullReads(db, q.sql, q.parameters), q.sql).toEqual([])
}, 120_000)

/** 3,000 jobs; 1,000 users with 10 sign-ups at mixed stages, 10 notices (a few written by hand) and a favourite each; feedback. */
async function grow(db: Database) {
  const jobs = Array.from({ length: 3000 }, (_, i) => i + 1)
  for (let i = 0; i < jobs.length; i += 500) {
    await db.k.insertInto('jobs').values(jobs.slice(i, i + 500).map((n) => ({
      cid: 1 + (n % 10), title: `岗位${n}`, remarks: '', content: '', search_text: '', price: '10', per: '单', image: '', banner: '', shop_name: '',
      logo: '', remark: 0, ctype: 1, qq: '', weixin: '', wechat: '', tel: '', quota: 0, is_open: n % 5 ? 1 : 0, flag_j: 0, flag_t: 0, flag_h: 0, is_rec: 0,
      addtime: 1_800_000_000 + n,
    }))).execute()
  }
  const last = Number((await db.k.selectFrom('jobs').select(sql<number>`MAX(id)`.as('n')).executeTakeFirstOrThrow()).n)
  const users = Array.from({ length: 1000 }, (_, i) => i + 1)
  for (let i = 0; i < users.length; i += 250) {
    const chunk = users.slice(i, i + 250)
    await db.k.insertInto('users').values(chunk.map((u) => ({ id: u, tel: `139${String(u).padStart(8, '0')}`, nickname: '', sign: '', channel: '', addtime: 1_800_000_000 + u }))).execute()
    const picks = chunk.flatMap((u) => Array.from({ length: 10 }, (_, k) => ({ u, k, job: 1 + ((u * 7919 + k * 104729) % last) })))
    await db.k
      .insertInto('signups')
      .values(picks.map(({ u, k, job }) => ({ user_id: u, job_id: job, stage: 1 + ((u + k) % 4), channel: '', addtime: 1_800_000_000 + u * 10 + k, updated_at: 1_800_100_000 + u * 10 + k })))
      .onConflict((oc) => oc.columns(['user_id', 'job_id']).doNothing())
      .execute()
    await db.k.insertInto('likes').values(chunk.map((u) => ({ user_id: u, job_id: 1 + (u % last), addtime: 1_800_000_000 + u }))).execute()
    await db.k.insertInto('notices').values(picks.map(({ u, k, job }) => ({
      user_id: u, job_id: k === 9 ? 0 : job, title: '岗位', price: '10', per: '单', ctype: 1, qq: '', weixin: '', wechat: '', tel: '',
      stage: k === 9 && u % 10 === 0 ? 0 : 1 + (k % 4), is_read: k % 2, addtime: 1_800_000_000 + u * 10 + k,
    }))).execute()
  }
  await db.k.insertInto('feedback').values(Array.from({ length: 300 }, (_, i) => ({ content: `反馈${i}`, contact: '', addtime: 1_800_000_000 + i, handled: i % 3 ? 0 : 1 }))).execute()
  await sql.raw('ANALYZE').execute(db.k)
}

/**
 * What in the query's plan reads a whole big table: SQLite's "SCAN t" of a table, or a walk of a
 * whole index to sort its rows; PostgreSQL's sequential scans (ruled out first, so one that is
 * still chosen has no index to go by) and sorts fed by a scan with no index condition.
 */
async function fullReads(db: Database, text: string, parameters: readonly unknown[]): Promise<string[]> {
  if (db.engine === 'sqlite') {
    const { rows } = await db.k.executeQuery<{ detail: string }>({ sql: `EXPLAIN QUERY PLAN ${text}`, parameters, query: null as never, queryId: null as never })
    const details = rows.map((r) => r.detail)
    const sorts = details.some((d) => /^USE TEMP B-TREE FOR (ORDER BY|RIGHT PART OF ORDER BY)/.test(d))
    const scans = details.filter((d) => /^SCAN (jobs|signups|notices|users|j|s|n|u)\b/.test(d))
    // "SCAN t" alone reads the table; "SCAN t USING INDEX i" walks the index in its order, stopping
    // at the limit, unless its rows must be sorted first.
    return scans.filter((d) => !/ USING (COVERING )?INDEX /.test(d) || sorts || !/\bLIMIT\b/i.test(text))
  }
  return db.k.transaction().execute(async (trx) => {
    await sql`SET LOCAL enable_seqscan = off`.execute(trx)
    const { rows } = await trx.executeQuery<{ 'QUERY PLAN': unknown }>({ sql: `EXPLAIN (FORMAT JSON) ${text}`, parameters, query: null as never, queryId: null as never })
    const found: string[] = []
    const unbounded = (node: Record<string, unknown>): boolean =>
      (/Scan/.test(String(node['Node Type'])) && BIG.test(String(node['Relation Name'])) && !node['Index Cond'] && !node['Recheck Cond']) ||
      ((node.Plans as Record<string, unknown>[] | undefined) ?? []).some(unbounded)
    const visit = (node: Record<string, unknown>) => {
      if (node['Node Type'] === 'Seq Scan' && BIG.test(String(node['Relation Name']))) found.push(`Seq Scan on ${String(node['Relation Name'])}`)
      if (node['Node Type'] === 'Sort' && unbounded(node)) found.push('Sort of a whole table')
      for (const child of (node.Plans as Record<string, unknown>[] | undefined) ?? []) visit(child)
    }
    const plan = rows[0]!['QUERY PLAN']
    visit(((typeof plan === 'string' ? JSON.parse(plan) : plan) as { Plan: Record<string, unknown> }[])[0]!.Plan)
    return found
  })
}
