// The catalogue at scale: keyword search through the gram index, the related list, the order of
// logins within one second, and the query plans of the list routes.
import { afterEach, describe, expect, it } from 'vitest'
import { hashToken } from '../src/data/accounts.js'
import { dataOf } from '../src/data/index.js'
import { indexJobs, textGrams, unindexJobs } from '../src/data/grams.js'
import { insertJob, type NewJob } from '../src/data/jobs.js'
import { likeAnyCase, openDatabase, sql, type Database } from '../src/db/index.js'
import { migrate } from '../src/db/migrations.js'
import { makeServer, resume, testEngine, testSchema } from './helpers.js'

const closing: (() => Promise<unknown>)[] = []
afterEach(async () => {
  while (closing.length) await closing.pop()!()
})

function job(title: string, remarks = '', content = '', more: Partial<NewJob> = {}): NewJob {
  return {
    cid: 1, title, remarks, content, price: '10', per: '单', shopName: '', logo: '', rating: 0, ctype: 1, contact: '10001',
    badges: '', rec: false, quota: 0, ...more,
  }
}

/** A migrated database of the test engine, telling `onQuery` of every query. */
async function database(onQuery?: (sql: string, parameters: readonly unknown[]) => void): Promise<Database> {
  const db = testEngine === 'sqlite' ? openDatabase({ file: ':memory:', onQuery }) : openDatabase({ ...testSchema(), poolSize: 4, onQuery })
  closing.push(() => db.close())
  await migrate(db)
  return db
}

describe('keyword search', () => {
  // Each text is kept apart: a keyword does not match across the title's end and the remarks' start.
  const fixture = [
    job('英语翻译兼职', '在家可做', '<p>需要 PPT 基础</p>'),
    job('日语翻', '译稿整理', '<p>折扣 100% 返现</p>'),
    job('Excel_表格 录入', 'a_b 与 a%b', '<p>ppt 模板</p>'),
    job('文案写作', 'ab 测试 aXb', '<p>a\\b 的写法</p>'),
    job('😀表情包设计', '', '<p>Ppt、Word 都行</p>'),
    job('PPT美化', '翻 译', '<p>百分之百</p>'),
  ]
  const keys = [
    '翻', '译', '翻译', '英语翻译兼职', '翻译兼职在家', 'ppt', 'PPT', 'pPt', 'excel_', 'EXCEL_表格', '%', '100%', '_', 'a_b', 'a%b',
    'aXb', 'axb', '\\', 'a\\b', '😀', '😀表', ' 翻译 ', '翻 译', '没有的词', 'zz', '兼职在家', 'PPT 基础',
  ]

  it('finds what a plain LIKE over title, remarks and description finds, in the same order', async () => {
    const { db, app } = makeServer()
    closing.push(() => app.close())
    await app.ready()
    for (const [i, j] of fixture.entries()) await insertJob(db.k, j, 1_800_000_000 + (i % 3))
    const closed = await insertJob(db.k, job('翻译 已下架', 'ppt'), 1_800_000_009)
    await dataOf(db).jobs.setOpen(closed, false)
    const jobs = dataOf(db).jobs
    const like = likeAnyCase(db.engine)
    for (const raw of keys) {
      const key = raw.trim()
      const pattern = `%${key.replace(/[\\%_]/g, (c) => `\\${c}`)}%`
      const { rows } = await sql<{ id: number }>`SELECT id FROM jobs WHERE is_open = 1 AND (title ${like} ${pattern} ESCAPE '\\'
        OR remarks ${like} ${pattern} ESCAPE '\\' OR search_text ${like} ${pattern} ESCAPE '\\') ORDER BY addtime DESC, id DESC`.execute(db.k)
      const found = await jobs.list({ key: raw }, 100, 0)
      expect(found.map((r) => r.id), `keyword ${JSON.stringify(raw)}`).toEqual(rows.map((r) => r.id))
      expect(await jobs.any({ key: raw }), `keyword ${JSON.stringify(raw)}`).toBe(rows.length > 0)
    }
    // The fixture tells matches apart: a pair split over two texts, letter case, "_" as a character.
    const ours = async (key: string) =>
      (await jobs.list({ key }, 100, 0)).map((r) => r.title).filter((t) => fixture.some((j) => j.title === t)).sort()
    expect(await ours('翻译')).toEqual(['英语翻译兼职'])
    expect(await ours('ppt')).toEqual(['Excel_表格 录入', 'PPT美化', '英语翻译兼职', '😀表情包设计'].sort())
    expect(await ours('a_b')).toEqual(['Excel_表格 录入'])
  })

  it('pages the matches through the route with a category and a kind, and says when there are none', async () => {
    const { db, app, call } = makeServer()
    closing.push(() => app.close())
    await app.ready()
    const ids: number[] = []
    for (let i = 0; i < 13; i++) ids.push(await insertJob(db.k, job(`量子翻译${i}`, '', '', { cid: 2 + (i % 2), badges: i % 3 === 0 ? 'j' : '' }), 1_800_000_000 + i))
    const newest = [...ids].reverse()
    const page = (body: object) => call('Information/index', { channel: '', ...body })
    expect((await page({ page: 1, key: '量子' })).data.map((r: { id: number }) => r.id)).toEqual(newest.slice(0, 10))
    expect((await page({ page: 2, key: '量子' })).data.map((r: { id: number }) => r.id)).toEqual(newest.slice(10))
    expect(await page({ page: 3, key: '量子' })).toMatchObject({ status: 2, data: [] })
    expect((await page({ page: 1, key: '量子翻译', cid: '3' })).data.map((r: { id: number }) => r.id)).toEqual(newest.filter((id) => (id - ids[0]!) % 2 === 1))
    expect((await page({ page: 1, key: '量子', flag: '1' })).data.map((r: { id: number }) => r.id)).toEqual(
      newest.filter((id) => (id - ids[0]!) % 3 === 0),
    )
    expect(await page({ page: 1, key: '量子力学' })).toMatchObject({ status: 0, data: [], msg: '暂无数据' })
  })

  it('finds an edited job by its new texts only, in its new place, once re-indexed; none once taken out', async () => {
    const db = await database()
    const jobs = dataOf(db).jobs
    const first = await insertJob(db.k, job('量子翻译', '旧的说明'), 1_800_000_000)
    const second = await insertJob(db.k, job('量子客服', ''), 1_800_000_010)
    const edit = async (id: number, change: { title: string; remarks: string; addtime: number }) => {
      await db.k.updateTable('jobs').set(change).where('id', '=', id).execute()
      const row = (await jobs.byId(id))!
      await indexJobs(db.k, db.engine, [row])
    }
    const found = async (key: string) => (await jobs.list({ key }, 10, 0)).map((r) => r.id)
    // Its texts and its place in the list (addtime) changed: old words are gone, it moves to the top.
    await edit(first, { title: '量子文案', remarks: '新的说明', addtime: 1_800_000_020 })
    const cases: [string, number[]][] = [
      ['量子', [first, second]], ['翻译', []], ['翻', []], ['旧的说明', []], ['文案', [first]], ['新的说明', [first]], ['量子文案', [first]],
    ]
    for (const [key, ids] of cases) expect(await found(key), key).toEqual(ids)
    // Indexed twice over with the same texts, and back in its first place: each gram once.
    await edit(first, { title: '量子文案', remarks: '新的说明', addtime: 1_800_000_000 })
    await indexJobs(db.k, db.engine, [(await jobs.byId(first))!])
    expect(await found('量子')).toEqual([second, first])
    expect(await found('案')).toEqual([first])
    if (db.engine === 'postgres') {
      const { rows } = await sql<{ n: number }>`SELECT COUNT(*) AS n FROM job_gram_order WHERE job_id = ${first}`.execute(db.k)
      expect(Number(rows[0]!.n)).toBe(textGrams('量子文案', '新的说明', '').length)
    }
    await unindexJobs(db.k, db.engine, [first])
    expect(await found('量子')).toEqual([second])
    expect(await found('文案')).toEqual([])
    expect(await jobs.any({ key: '文案' })).toBe(false)
  })
})

describe('the related list "报了这个岗位的人也报了"', () => {
  /** Jobs a–g (g closed) and sign-ups; gives the ids by letter. */
  async function fixture(db: Database) {
    const data = dataOf(db)
    const ids: Record<string, number> = {}
    for (const [i, name] of ['a', 'b', 'c', 'd', 'e', 'f', 'g', 'h'].entries()) {
      ids[name] = await insertJob(db.k, job(`岗位${name}`, '', '', { rec: name === 'h' }), 1_800_000_000 + i)
    }
    await data.jobs.setOpen(ids.g!, false)
    const signups: [number, string][] = [
      [1, 'a'], [1, 'b'], [1, 'c'], [1, 'g'],
      [2, 'a'], [2, 'b'], [2, 'g'],
      [3, 'a'], [3, 'd'], [3, 'g'],
      [4, 'e'], [5, 'e'], [6, 'e'], [4, 'c'],
      [7, 'f'], [8, 'f'],
    ]
    for (let u = 1; u <= 8; u++) await db.k.insertInto('users').values({ id: u, tel: `1380000000${u}`, nickname: '', sign: '', channel: '', addtime: 0 }).execute()
    for (const [user, name] of signups) {
      await data.signups.withJob(ids[name]!, (trx) => data.signups.add(trx, { user, job: ids[name]!, channel: '', now: 1_800_000_100 }))
    }
    return { data, ids, name: (id: number) => Object.keys(ids).find((k) => ids[k] === id) }
  }

  it('lists the jobs most shared first, then the most signed up for, never the job itself nor a closed one', async () => {
    const db = await database()
    const { data, ids, name } = await fixture(db)
    // a's signers also chose b (2 of them), c and d (1 each; c has more sign-ups); then the rest by
    // sign-ups (e 3, f 2), then the recommended h before the newest without sign-ups.
    expect((await data.jobs.related(ids.a!, 10, 0)).map((r) => name(r.id))).toEqual(['b', 'c', 'd', 'e', 'f', 'h'])
    // Pages run across the two parts.
    expect((await data.jobs.related(ids.a!, 4, 0)).map((r) => name(r.id))).toEqual(['b', 'c', 'd', 'e'])
    expect((await data.jobs.related(ids.a!, 4, 4)).map((r) => name(r.id))).toEqual(['f', 'h'])
    expect((await data.jobs.related(ids.a!, 4, 8)).map((r) => name(r.id))).toEqual([])
    // e's signers also chose c only; then a (3 sign-ups), then f before b (2 each, f newer).
    expect((await data.jobs.related(ids.e!, 3, 0)).map((r) => name(r.id))).toEqual(['c', 'a', 'f'])
    // A job nobody signed up for: the most signed up for, the newer first among equals.
    expect((await data.jobs.related(ids.h!, 10, 0)).map((r) => name(r.id))).toEqual(['e', 'a', 'f', 'c', 'b', 'd'])
    // Without a job (the request names none): the same.
    expect((await data.jobs.related(0, 3, 0)).map((r) => name(r.id))).toEqual(['e', 'a', 'f'])
  })

  it('lists every other open job once, also when the sample holds more jobs than it lists first', async () => {
    const db = await database()
    const data = dataOf(db)
    await db.k.insertInto('users').values({ id: 1, tel: '13800000001', nickname: '', sign: '', channel: '', addtime: 0 }).execute()
    const ids: number[] = []
    for (let i = 0; i < 130; i++) ids.push(await insertJob(db.k, job(`岗位${i}`), 1_800_000_000 + i))
    // One signer of the first job chose 119 more: more than the 100 looked up first.
    for (const id of ids.slice(0, 120)) await data.signups.withJob(id, (trx) => data.signups.add(trx, { user: 1, job: id, channel: '', now: 0 }))
    const listed = (await data.jobs.related(ids[0]!, 50, 0)).concat(await data.jobs.related(ids[0]!, 50, 50), await data.jobs.related(ids[0]!, 50, 100))
    expect(listed.map((r) => r.id).sort((a, b) => a - b)).toEqual(ids.slice(1))
    // The shared ones first (newest first among equals), then those nobody signed up for.
    expect(listed.slice(0, 119).every((r) => ids.indexOf(r.id) < 120)).toBe(true)
  })

  it('keeps the jobs\' sign-up counts through sign-ups, cancellations and account removals', async () => {
    const db = await database()
    const { data, ids } = await fixture(db)
    const gone = await db.k.selectFrom('signups').select('id').where('user_id', '=', 2).where('job_id', '=', ids.b!).executeTakeFirstOrThrow()
    expect(await data.signups.cancel(gone.id, 2)).toEqual({ cancelled: true })
    await db.k.transaction().execute((trx) => data.accounts.remove(trx, 1))
    const { rows } = await sql<{ id: number; kept: number; counted: number }>`SELECT j.id, j.signup_count AS kept,
      (SELECT COUNT(*) FROM signups s WHERE s.job_id = j.id) AS counted FROM jobs j ORDER BY j.id`.execute(db.k)
    expect(rows.map((r) => Number(r.kept))).toEqual(rows.map((r) => Number(r.counted)))
    expect(rows.find((r) => r.id === ids.a)?.kept).toBe(2)
    expect(rows.find((r) => r.id === ids.b)?.kept).toBe(0)
  })

  it('is what the success screen\'s request gets, with the job named or not', async () => {
    const { db, app, call, login } = makeServer()
    closing.push(() => app.close())
    await app.ready()
    const a = await insertJob(db.k, job('新岗位甲'), 1_900_000_000)
    const b = await insertJob(db.k, job('新岗位乙'), 1_900_000_001)
    for (const tel of ['13900000001', '13900000002']) {
      const userToken = await login(tel)
      for (const id of [a, b]) expect(await call('user/signup', { id: String(id), is_resume: 1, ...resume, channel: '', userToken })).toMatchObject({ status: 1 })
    }
    const listed = await call('information/index', { page: 1, num: 4, flag: 'rec', id: String(a), channel: '' })
    expect(listed).toMatchObject({ status: 1 })
    const ids = listed.data.map((r: { id: number }) => r.id)
    expect(ids).toHaveLength(4)
    expect(ids[0]).toBe(b)
    expect(ids).not.toContain(a)
    // As the app sends it today, without the job: the most signed up for (b and a, newest first).
    const plain = await call('information/index', { page: 1, num: 4, flag: 'rec', channel: '' })
    expect(plain.data.slice(0, 2).map((r: { id: number }) => r.id)).toEqual([b, a])
  })
})

describe('logins of one account within one second', () => {
  it('keep the newest five: the sixth and seventh end the oldest, never themselves', async () => {
    const db = await database()
    const data = dataOf(db)
    const now = 1_800_000_000
    // Hashes sorting against the order of the logins, so that no other order passes by chance.
    const hashes = ['h7', 'h6', 'h5', 'h4', 'h3', 'h2', 'h1'].map(hashToken).sort().reverse()
    for (const hash of hashes) {
      await db.k.transaction().execute((trx) => data.accounts.login(trx, { tel: '13800000001', nickname: '', channel: '', tokenHash: hash, now, keep: 5 }))
    }
    for (const [i, hash] of hashes.entries()) expect(await data.accounts.byToken(hash), `login ${i + 1}`).toEqual(i < 2 ? null : expect.anything())
  })
})

describe('query plans of the list routes', () => {
  const BIG = /\b(jobs|signups|notices)\b/

  it('read jobs, sign-ups and notices through indexes, never a full scan', async () => {
    const queries: { sql: string; parameters: readonly unknown[] }[] = []
    let capture = false
    const db = await database((text, parameters) => capture && queries.push({ sql: text, parameters }))
    const { app, call } = makeServer({ database: db })
    closing.push(() => app.close())
    await app.ready()
    await grow(db)
    const heavy = 'plan-user-token'
    await db.k.insertInto('tokens').values({ hash: hashToken(heavy), user_id: 1, addtime: 1_800_000_000, used_at: 1_900_000_000 }).execute()

    capture = true
    const requests: [string, object][] = [
      ['information/index', { page: 1, flag: '4' }], ['information/index', { page: 50, flag: '4' }],
      ['information/index', { page: 1, num: 4, flag: 'rec', id: '7' }], ['information/index', { page: 1, num: 4, flag: 'rec' }],
      ['Information/index', { page: 1, flag: 5 }], ['Information/index', { page: 200, flag: 5 }], ['Information/index', { page: 9999, flag: 5 }],
      ['Information/index', { page: 3, cid: '4' }], ['Information/index', { page: 1, flag: '1' }], ['Information/index', { page: 2, flag: '2' }],
      ['Information/index', { page: 1, flag: '3', cid: '2' }], ['Information/index', { page: 1, key: '翻' }], ['Information/index', { page: 2, key: '翻译' }],
      ['Information/index', { page: 1, key: '翻译兼职', cid: '3' }], ['Information/index', { page: 2, key: '没有这个词' }],
      ['Information/index', { page: 3, key: '在家可做' }],
      ['information/detail', { id: '9', userToken: heavy }],
      ...[1, 2, 3, 4].map((status): [string, object] => ['user/signlist', { page: 2, status, userToken: heavy }]),
      ['user/signlist', { page: 999, status: 1, userToken: heavy }],
      ['user/like', { page: 2, userToken: heavy }], ['notice/index', { page: 3, userToken: heavy }], ['notice/index', { page: 999, userToken: heavy }],
      ['notice/count', { userToken: heavy }],
    ]
    for (const [path, body] of requests) expect((await call(path, { channel: '', ...body })).http).toBe(200)
    capture = false

    // A phrase that every job holds (read along the list's order on PostgreSQL) finds what LIKE finds.
    const like = likeAnyCase(db.engine)
    const { rows } = await sql<{ id: number }>`SELECT id FROM jobs WHERE is_open = 1 AND (title ${like} '%在家可做%' OR remarks ${like} '%在家可做%'
      OR search_text ${like} '%在家可做%') ORDER BY addtime DESC, id DESC LIMIT 10 OFFSET 20`.execute(db.k)
    expect(rows).toHaveLength(10)
    expect((await call('Information/index', { page: 3, key: '在家可做', channel: '' })).data.map((r: { id: number }) => r.id)).toEqual(rows.map((r) => r.id))

    const selects = queries.filter((q) => /^\s*select/i.test(q.sql) && BIG.test(q.sql))
    expect(selects.length).toBeGreaterThan(requests.length)
    for (const q of selects) {
      const scans = await fullScans(db, q.sql, q.parameters)
      expect(scans, q.sql).toEqual([])
    }
  }, 30_000)

  /** A few thousand rows: 3,000 jobs, 300 users with 10 sign-ups, a favourite and 10 notices each. */
  async function grow(db: Database) {
    const titles = ['翻译兼职', '客服', '打字录入', '问卷调查', '设计美工', '文案写作']
    const rows = Array.from({ length: 3000 }, (_, i) => i + 1)
    for (let i = 0; i < rows.length; i += 500) {
      await db.k.insertInto('jobs').values(rows.slice(i, i + 500).map((n) => ({
        cid: 1 + (n % 10), title: `${titles[n % titles.length]}${n}`, remarks: '在家可做', content: '', search_text: '', price: '10', per: '单',
        image: '', banner: '', shop_name: '', logo: '', remark: 0, ctype: 1, qq: '', weixin: '', wechat: '', tel: '', quota: 0, is_open: 1,
        flag_j: n % 7 === 0 ? 1 : 0, flag_t: n % 5 === 0 ? 1 : 0, flag_h: n % 3 === 0 ? 1 : 0, is_rec: n % 4 === 0 ? 1 : 0, addtime: 1_800_000_000 + n,
      }))).execute()
    }
    const { indexAllJobs } = await import('../src/data/grams.js')
    await indexAllJobs(db.k, db.engine)
    const users = Array.from({ length: 300 }, (_, i) => i + 1)
    await db.k.insertInto('users').values(users.map((u) => ({ id: u, tel: `139${String(u).padStart(8, '0')}`, nickname: '', sign: '', channel: '', addtime: 0 }))).execute()
    const jobCount = Number((await db.k.selectFrom('jobs').select(sql<number>`COUNT(*)`.as('n')).executeTakeFirstOrThrow()).n)
    for (const u of users) {
      const picks = Array.from({ length: 10 }, (_, k) => 1 + ((u * 7919 + k * 104729) % jobCount))
      await db.k.insertInto('signups').values(picks.map((j, k) => ({ user_id: u, job_id: j, stage: 1 + ((u + k) % 4), channel: '', addtime: 1_800_000_000 + k, updated_at: 1_800_000_000 + k }))).execute()
      await db.k.insertInto('likes').values({ user_id: u, job_id: picks[0]!, addtime: 1_800_000_000 }).execute()
      await db.k.insertInto('notices').values(picks.map((j, k) => ({
        user_id: u, job_id: j, title: '岗位', price: '10', per: '单', ctype: 1, qq: '', weixin: '', wechat: '', tel: '', stage: 1, is_read: k % 2, addtime: 1_800_000_000 + k,
      }))).execute()
    }
    await sql`UPDATE jobs SET signup_count = (SELECT COUNT(*) FROM signups s WHERE s.job_id = jobs.id)`.execute(db.k)
    await sql.raw('ANALYZE').execute(db.k)
  }

  /** The full scans of jobs, sign-ups or notices in the query's plan. */
  async function fullScans(db: Database, text: string, parameters: readonly unknown[]): Promise<string[]> {
    if (db.engine === 'sqlite') {
      const { rows } = await db.k.executeQuery<{ detail: string }>({ sql: `EXPLAIN QUERY PLAN ${text}`, parameters, query: null as never, queryId: null as never })
      // "SCAN t" reads the whole table, "SCAN t USING (COVERING) INDEX i" the whole index.
      return rows.map((r) => r.detail).filter((d) => /^SCAN (jobs|signups|notices|j|s|n)\b/.test(d))
    }
    return db.k.transaction().execute(async (trx) => {
      // On a few thousand rows a sequential scan may be cheapest; with it ruled out, one that is
      // still chosen has no index to go by.
      await sql`SET LOCAL enable_seqscan = off`.execute(trx)
      const { rows } = await trx.executeQuery<{ 'QUERY PLAN': unknown }>({ sql: `EXPLAIN (FORMAT JSON) ${text}`, parameters, query: null as never, queryId: null as never })
      const found: string[] = []
      const visit = (node: Record<string, unknown>) => {
        if (node['Node Type'] === 'Seq Scan' && BIG.test(String(node['Relation Name']))) found.push(`Seq Scan on ${String(node['Relation Name'])}`)
        for (const child of (node.Plans as Record<string, unknown>[] | undefined) ?? []) visit(child)
      }
      const plan = rows[0]!['QUERY PLAN']
      visit(((typeof plan === 'string' ? JSON.parse(plan) : plan) as { Plan: Record<string, unknown> }[])[0]!.Plan)
      return found
    })
  }
})
