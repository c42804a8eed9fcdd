// The schema's versions, and the rules that must hold when several servers share one database.
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { sql } from 'kysely'
import { afterEach, describe, expect, it } from 'vitest'
import { hashToken } from '../src/data/accounts.js'
import { setJobOpen } from '../src/tools/admin-core.js'
import { openDatabase, type Database } from '../src/db/index.js'
import { migrate } from '../src/db/migrations.js'
import { seedIfEmpty } from '../src/db/seed.js'
import { jobs as seedJobs } from '../src/seed/content.js'
import { makeServer, resume, testEngine, testSchema } from './helpers.js'

/**
 * Cleanups run last in, first out, and one at a time. A test therefore pushes the removal of its
 * directory before the closing of the databases in it, and the files are closed before they are
 * deleted.
 */
const closing: (() => Promise<unknown>)[] = []
afterEach(async () => {
  while (closing.length) await closing.pop()!()
})

describe.skipIf(testEngine !== 'sqlite')('a SQLite file from before versioned migrations', () => {
  it('is brought up to date on start and keeps its accounts, logins and favourites in their order', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'quorilo-upgrade-'))
    closing.push(async () => rmSync(dir, { recursive: true, force: true }))
    const file = join(dir, 'old.db')
    const now = Math.floor(Date.UTC(2026, 0, 10, 8, 0, 0) / 1000)

    // The first schema as such files hold it: tokens without a last use, favourites without a number.
    const old = openDatabase({ file })
    // Given a step's name, migrate stops after that step; it returns the names of the steps it
    // ran.
    expect(await migrate(old, '0001_first_schema')).toEqual(['0001_first_schema'])
    // The catalogue as the code of that time wrote it (the seed of today writes today's schema).
    for (const [i, j] of seedJobs.entries()) {
      await sql`INSERT INTO jobs (cid, title, remarks, content, search_text, price, per, ctype, addtime)
        VALUES (${j.cid}, ${j.title}, ${j.remarks}, '', ${j.duties.join(' ')}, ${j.price}, ${j.per}, ${j.ctype}, ${now - i * 3600})`.execute(old.k)
    }
    await sql`INSERT INTO users (id, tel, addtime) VALUES (1, '13800000001', ${now})`.execute(old.k)
    // The table holds only the hash; the calls below send the plain 'old-login', as a client with
    // an old login would.
    await sql`INSERT INTO tokens (hash, user_id, addtime) VALUES (${hashToken('old-login')}, 1, ${now - 60})`.execute(old.k)
    // Both favourites have the same addtime, so only the order of insertion, 3 then 2, tells them
    // apart. The list shows the newest first, hence [2, 3] below; an upgrade that numbered them in
    // another order would fail there.
    await sql`INSERT INTO likes (user_id, job_id, addtime) VALUES (1, 3, ${now}), (1, 2, ${now})`.execute(old.k)
    // Without Kysely's two record tables nothing says which steps have run, so the next start
    // meets the first schema's tables with no history and has to carry on from them.
    await sql`DROP TABLE kysely_migration`.execute(old.k)
    await sql`DROP TABLE kysely_migration_lock`.execute(old.k)
    await old.close()

    const { call, db } = makeServer({ database: openDatabase({ file }) })
    closing.push(() => db.close())
    expect((await call('user/info', { userToken: 'old-login' })).data).toMatchObject({ tel: '13800000001' })
    expect((await call('user/like', { page: 1, userToken: 'old-login' })).data.map((r: { in_id: number }) => r.in_id)).toEqual([2, 3])
    expect(await call('user/addlike', { in_id: 5, userToken: 'old-login' })).toMatchObject({ status: 1, msg: '收藏成功' })
    // A start seeds an empty database; the unchanged count shows that no seed was added to the
    // jobs already there.
    expect(await db.k.selectFrom('jobs').select('id').execute()).toHaveLength(seedJobs.length)
    // The jobs already there are found by keyword: the upgrade indexed them.
    const { title } = seedJobs[3]!
    const found = await call('Information/index', { page: 1, key: title, channel: '' })
    expect(found.data.map((r: { title: string }) => r.title)).toContain(title)
    // Every step ran once: opening it again runs none.
    expect(await migrate(db)).toEqual([])
  })
})

describe.skipIf(testEngine !== 'postgres')('several servers on one PostgreSQL database', () => {
  /** `count` databases (each with its own connections) on one fresh schema. */
  function shared(count: number): Database[] {
    // Called once, outside the loop: a call for each database would give each its own schema, and
    // nothing would be shared.
    const where = testSchema()
    return Array.from({ length: count }, () => openDatabase({ ...where, poolSize: 5 }))
  }

  it('starting at the same time, they make one schema and one seed', async () => {
    const dbs = shared(3)
    closing.push(() => Promise.all(dbs.map((db) => db.close())))
    // Each one seeds right after its own migrate, so the check for an empty database races as
    // well. Were it passed twice, the jobs would number twice the seed's length.
    await Promise.all(dbs.map(async (db) => {
      await migrate(db)
      await seedIfEmpty(db)
    }))
    const [db] = dbs
    expect(await db!.k.selectFrom('jobs').select('id').execute()).toHaveLength(seedJobs.length)
    expect(await db!.k.selectFrom('categories').select('id').execute()).toHaveLength(10)
  })

  /** Two servers on one database with one clock and one SMS inbox; calls alternate between them. */
  function twoServers() {
    const [first, second] = shared(2)
    const a = makeServer({ database: first })
    // b reads a's clock and puts its messages in a's inbox. Moving a.clock.now moves both servers,
    // and a.sent holds every code whichever server sent it.
    const b = makeServer({ database: second, now: () => a.clock.now, sms: { send: (tel, code, type) => void a.sent.push({ tel, code, type }) } })
    // Each server closes its database.
    closing.push(() => Promise.all([a.app.close(), b.app.close()]))
    const servers = [a, b]
    return { a, b, on: (i: number) => servers[i % 2]! }
  }

  it('50 sign-ups at once over both give one sign-up and one notice', async () => {
    const { a, b, on } = twoServers()
    await b.app.ready()
    const userToken = await a.login()
    // The sign-ups below carry no resume of their own, so one is saved with the account first,
    // through the other server.
    expect((await b.call('user/editresume', { userToken, ...resume })).status).toBe(1)
    // Even numbers go to a and odd ones to b, 25 calls each, so a lock within one process could
    // not pass this.
    const replies = await Promise.all(Array.from({ length: 50 }, (_, i) => on(i).call('user/signup', { id: 8, userToken, channel: '' })))
    expect(replies.filter((r) => r.msg === '报名成功')).toHaveLength(1)
    // The 49 repeats also get status 1; only the message tells them from the one that made the
    // sign-up.
    expect(replies.filter((r) => r.status === 1 && r.msg === '您已报名该岗位')).toHaveLength(49)
    expect((await b.call('user/signlist', { page: 1, status: 1, userToken })).data).toHaveLength(1)
    expect((await a.call('notice/count', { userToken })).data).toBe(1)
  })

  it('a code is sent once for requests at once, its guesses are counted over both, and it logs in once', async () => {
    const { a, b, on } = twoServers()
    await b.app.ready()
    const tel = '13800000077'
    const sends = await Promise.all(Array.from({ length: 10 }, (_, i) => on(i).call('index/sendsms', { tel, type: 1 })))
    expect(sends.filter((r) => r.status === 1)).toHaveLength(1)
    expect(a.sent).toHaveLength(1)

    const code = a.sent[0]!.code
    // Picks a guess that is sure to differ from the code sent, even if that happens to be 000000.
    const wrong = code === '000000' ? '111111' : '000000'
    // Eight wrong guesses against a limit of five: the first four leave 4, 3, 2 and 1 tries, the
    // fifth uses up the code, and it and the last three get the message to fetch a new one.
    // Replies come in no fixed order, so both sides are sorted.
    const guesses = await Promise.all(Array.from({ length: 8 }, (_, i) => on(i).call('index/loginsms', { tel, code: wrong })))
    expect(guesses.map((r) => r.msg).sort()).toEqual([
      ...Array(4).fill('验证码错误次数过多，请重新获取'),
      '验证码错误，还可尝试1次', '验证码错误，还可尝试2次', '验证码错误，还可尝试3次', '验证码错误，还可尝试4次',
    ].sort())
    // Once the guesses are used up, even the right code is refused, here by b.
    expect((await b.call('index/loginsms', { tel, code })).status).toBe(0)

    // The clock counts milliseconds, so this is 61 seconds, past the wait between codes. Were the
    // next send refused, `fresh` would be the used-up code and no login would succeed.
    a.clock.now += 61_000
    await a.call('index/sendsms', { tel, type: 1 })
    const fresh = a.sent.at(-1)!.code
    const logins = await Promise.all(Array.from({ length: 6 }, (_, i) => on(i).call('index/loginsms', { tel, code: fresh })))
    expect(logins.filter((r) => r.status === 1)).toHaveLength(1)
  })

  it('a login ended on one server is refused by the other; a favourite toggled on both ends as it began', async () => {
    const { a, b } = twoServers()
    const userToken = await a.login('13800000088')
    expect((await b.call('user/info', { userToken })).status).toBe(1)
    expect(await b.call('user/addlike', { in_id: 4, userToken })).toMatchObject({ msg: '收藏成功' })
    expect(await a.call('user/addlike', { in_id: 4, userToken })).toMatchObject({ msg: '已取消收藏' })
    expect((await b.call('information/detail', { id: 4, userToken })).data.islike).toBe(0)

    a.clock.now += 61_000
    await a.call('index/sendsms', { tel: '13800000088', type: 5 })
    expect((await a.call('index/zhuxiao', { userToken, tel: '13800000088', code: a.sent.at(-1)!.code })).status).toBe(1)
    // b accepted this very token earlier, so an answer remembered in its own process would still
    // let it in.
    expect((await b.call('user/info', { userToken })).status).toBe(-1)
  })
})

describe('lists of jobs stay true to the data', () => {
  /** Two connections to one database: a SQLite file, or one PostgreSQL schema. */
  function twoConnections(): [Database, Database] {
    if (testEngine === 'postgres') {
      const where = testSchema()
      return [openDatabase({ ...where, poolSize: 3 }), openDatabase({ ...where, poolSize: 3 })]
    }
    // A file, since with ':memory:' each SQLite connection would have a database of its own.
    const dir = mkdtempSync(join(tmpdir(), 'quorilo-lists-'))
    closing.push(async () => rmSync(dir, { recursive: true, force: true }))
    const file = join(dir, 'lists.db')
    return [openDatabase({ file }), openDatabase({ file })]
  }

  it('a job closed by this process or by another on the same database leaves the lists at once', async () => {
    const [own, other] = twoConnections()
    const { call } = makeServer({ database: own })
    closing.push(() => other.close())
    closing.push(() => own.close())
    const ids = async (body: object) => (await call('Information/index', { page: 1, ...body })).data.map((r: { id: number }) => r.id)
    // This first request also starts the server, which makes the tables and seeds them; `other`
    // has no server of its own and can be used only after it.
    const [first, second] = await ids({ flag: 5 })
    // Asked a second time before anything changes, so that a list kept from the first answer would
    // show up as stale below.
    expect(await ids({ flag: 5 })).toContain(first)

    await setJobOpen(own, first, false)
    expect(await ids({ flag: 5 })).not.toContain(first)
    // This change goes through a connection the server does not know of, so it can only be seen in
    // the database itself.
    await setJobOpen(other, second, false)
    expect(await ids({ flag: 5 })).not.toContain(second)
    await setJobOpen(other, first, true)
    expect(await ids({ flag: 5 })).toContain(first)
  })

  it('the jobs also chosen follow the sign-ups made through this process or another', async () => {
    const [own, other] = twoConnections()
    const a = makeServer({ database: own })
    const b = makeServer({ database: other })
    closing.push(() => b.app.close())
    closing.push(() => a.app.close())
    const related = async () => (await a.call('information/index', { page: 1, num: 3, flag: 'rec', id: 1 })).data.map((r: { id: number }) => r.id)
    // Page 5 of 10 skips the first 40, so x and y come from far down the list, with y behind x.
    // The length check keeps them from being undefined if the seed shrinks.
    const tail = (await a.call('information/index', { page: 5, num: 10, flag: 'rec', id: 1 })).data.map((r: { id: number }) => r.id)
    expect(tail.length).toBeGreaterThanOrEqual(2)
    const [x, y] = tail.slice(-2)
    expect(await related()).not.toContain(x)

    // Each sign-up needs a new number, as an account that has already signed up for the job gets
    // another message.
    const signUp = async (server: typeof a, tel: string, id: number) => {
      const userToken = await server.login(tel)
      expect((await server.call('user/signup', { userToken, id, is_resume: 1, ...resume })).msg).toBe('报名成功')
    }
    await signUp(b, '13800000101', x)
    // Nobody here signs up for job 1, so no job is shared with it and the order follows the
    // sign-up counts: x leads with one.
    expect((await related())[0]).toBe(x)
    await signUp(a, '13800000102', y)
    await signUp(a, '13800000103', y)
    // y now has two sign-ups against x's one. It began behind x, so only the counts can have put
    // it in front.
    expect((await related()).slice(0, 2)).toEqual([y, x])
  })
})
