// 总览 and the kept day counts it reads: the counts stay equal to a recount of the rows through
// sign-ups, withdrawals, stage moves both ways, new accounts and cancelled ones, across a Beijing
// midnight; the migration fills them from rows made before; the overview adds them up.
import type { Kysely } from 'kysely'
import { afterEach, describe, expect, it } from 'vitest'
import { dataOf } from '../../../src/data/index.js'
import { moveSignups } from '../../../src/data/console-signups.js'
import { beijingDay, daysEnding, recountedDays } from '../../../src/data/day-counts.js'
import { migrate } from '../../../src/db/migrations.js'
import type { Database } from '../../../src/db/index.js'
import { makeConsole } from '../../console-helpers.js'
import { makeServer, resume, sharedTestDatabase, testDatabase } from '../../helpers.js'
import { appLogin } from './app-login.js'

/**
 * Tests push the closing of what they open here as soon as it exists, so it is closed even when a
 * later expectation fails. splice(0) empties the list while handing it over, so the next test does
 * not close the same server twice.
 */
const closing: (() => Promise<void>)[] = []
afterEach(async () => {
  for (const close of closing.splice(0)) await close()
})

/** The kept counts, rows with a count of 0 left out (a recount has none). */
async function kept(db: Database) {
  // The recount is built from rows that exist, so a day and kind whose count has gone back to 0
  // would be a difference in form only. A count below 0 is not filtered out and would show up as a
  // mismatch.
  const rows = await db.k.selectFrom('day_counts').select(['day', 'kind', 'n']).where('n', '!=', 0).execute()
  // Number makes the counts comparable when the driver returns large integers as text. The sort by
  // day, then kind, makes the result independent of storage order; days written year first sort
  // correctly as text.
  return rows.map((r) => ({ ...r, n: Number(r.n) })).sort((a, b) => (a.day === b.day ? a.kind.localeCompare(b.kind) : a.day < b.day ? -1 : 1))
}

describe('Beijing days', () => {
  it.each([
    // 15:59:59 UTC is 23:59:59 in Beijing; a second later the next Beijing day begins.
    ['2026-01-09T15:59:59Z', '2026-01-09'],
    ['2026-01-09T16:00:00Z', '2026-01-10'],
    ['2025-12-31T16:00:00Z', '2026-01-01'],
  ])('%s is in Beijing day %s', (time, day) => {
    // Date.parse gives milliseconds and beijingDay takes seconds, hence the division.
    expect(beijingDay(Date.parse(time) / 1000)).toBe(day)
  })

  it('lists the 30 days ending today, oldest first', () => {
    // Months count from 0 in Date.UTC, so 2 is March. Indexes 0 to 27 are the 28 days of February,
    // 28 is 1 March and 29 is 2 March, which is already today in Beijing while UTC is still on the
    // 1st.
    const days = daysEnding(Date.UTC(2026, 2, 1, 16, 30) / 1000, 30)
    expect(days).toHaveLength(30)
    // 00:30 on 2 March in Beijing; February 2026 has 28 days.
    expect([days[0], days[28], days[29]]).toEqual(['2026-02-01', '2026-03-01', '2026-03-02'])
  })
})

describe('kept day counts', () => {
  it('equal a recount through sign-ups, withdrawals, moves, new and cancelled accounts', async () => {
    const { app, db, call, login, clock, sent } = makeServer()
    closing.push(() => app.close())
    // moveSignups is called directly below, without the console's route, so the test has to supply
    // this data and the transaction itself.
    const data = dataOf(db)
    // Just before midnight in Beijing (15:59 UTC); the logins below step a minute each.
    clock.now = Date.UTC(2026, 0, 9, 15, 56, 0)
    const a = await login('13800000001')
    const b = await login('13800000002')
    // Three sign-ups by a and one by b make the 4 expected for 9 January.
    for (const id of [1, 2, 3]) expect((await call('user/signup', { userToken: a, id, is_resume: 1, ...resume })).status).toBe(1)
    expect((await call('user/signup', { userToken: b, id: 1, is_resume: 1, ...resume })).status).toBe(1)
    // A sign-up again changes nothing.
    expect((await call('user/signup', { userToken: b, id: 1 })).msg).toBe('您已报名该岗位')
    // 16:05 UTC is 00:05 on 10 January in Beijing, so the next two accounts and their sign-ups
    // belong to the new day although the UTC date is unchanged.
    clock.now = Date.UTC(2026, 0, 9, 16, 5, 0)
    const c = await login('13800000003')
    const d = await login('13800000004')
    expect((await call('user/signup', { userToken: c, id: 4, is_resume: 1, ...resume })).status).toBe(1)
    expect((await call('user/signup', { userToken: d, id: 2, is_resume: 1, ...resume })).status).toBe(1)
    // A logs in again: no new account.
    await login('13800000001')
    // Two checks that cover each other: the recount shows that the kept counts match the rows, and
    // the written numbers below would expose a mistake that both ways of counting share.
    expect(await kept(db)).toEqual(await recountedDays(db.k))
    expect(await kept(db)).toEqual([
      { day: '2026-01-09', kind: 'signup', n: 4 },
      { day: '2026-01-09', kind: 'user', n: 2 },
      { day: '2026-01-10', kind: 'signup', n: 2 },
      { day: '2026-01-10', kind: 'user', n: 2 },
    ])

    const ids = async (token: string, stage = 1) => (await call('user/signlist', { page: 1, status: stage, userToken: token })).data.map((r: { id: number }) => r.id)
    // Sorting by number puts the ids in the order the sign-ups were made, whatever order the list
    // has; without a comparator, sort would compare them as text, with 10 before 9.
    const [a1, a2, a3] = (await ids(a)).sort((x: number, y: number) => x - y)
    const seconds = () => Math.floor(clock.now / 1000)
    // Forward to the end, back one, forward again, and a withdrawal the next day.
    for (const step of [1, 2, 3]) await db.k.transaction().execute((trx) => moveSignups(trx, data, [a1], 'forward', seconds() + step))
    // a1 is at the last stage, so the whole call fails and its transaction rolls back. a2 must not
    // move either: its own move two lines down then takes it from stage 1 to 2, where a half-done
    // call would have left it at 3.
    await expect(db.k.transaction().execute((trx) => moveSignups(trx, data, [a1, a2], 'forward', seconds() + 4))).rejects.toThrow('已完成')
    await db.k.transaction().execute((trx) => moveSignups(trx, data, [a1], 'back', seconds() + 5))
    await db.k.transaction().execute((trx) => moveSignups(trx, data, [a2], 'forward', seconds() + 6))
    expect((await call('user/signdel', { id: a3, userToken: a })).status).toBe(1)
    expect(await kept(db)).toEqual(await recountedDays(db.k))
    // Moves count under the day of the sign-up, not of the move. a1 went to stage 4 and back to 3,
    // a2 is at 2, a3 is withdrawn: 3 sign-ups remain, 2 of them reached stage 2 and 1 reached
    // stage 3. stage4 fell back to 0, so kept leaves it out.
    expect((await kept(db)).filter((r) => r.day === '2026-01-09')).toEqual([
      { day: '2026-01-09', kind: 'signup', n: 3 },
      { day: '2026-01-09', kind: 'stage2', n: 2 },
      { day: '2026-01-09', kind: 'stage3', n: 1 },
      { day: '2026-01-09', kind: 'user', n: 2 },
    ])

    // A cancelled account takes itself and its sign-ups (one of them at 已到岗) out of their days.
    clock.now += 61_000
    await call('index/sendsms', { tel: '13800000001', type: 5 })
    // The code is the one sent by the request just before; sent.at(-1) has to be read before
    // another message goes out.
    expect((await call('index/zhuxiao', { userToken: a, tel: '13800000001', code: sent.at(-1)!.code })).status).toBe(1)
    expect(await kept(db)).toEqual(await recountedDays(db.k))
    // Only b's account and sign-up remain on the 9th. The stage2 and stage3 counts came from a1
    // and a2 alone, so they drop to 0 and vanish from the list.
    expect((await kept(db)).filter((r) => r.day === '2026-01-09')).toEqual([
      { day: '2026-01-09', kind: 'signup', n: 1 },
      { day: '2026-01-09', kind: 'user', n: 1 },
    ])
  })

  it('stay right with two servers writing at once: sign-ups, withdrawals, overlapping moves', async () => {
    // Both calls of open reach the same data, so the console and the app below are two servers
    // competing for the same rows and the same day counts.
    const open = sharedTestDatabase()
    const c = makeConsole({ database: open() })
    const app = makeServer({ database: open() })
    closing.push(() => c.app.close(), () => app.app.close())
    await c.operator('yunying', 'ops')
    await app.app.ready()
    const cookie = await c.login('yunying')
    const tokens: string[] = []
    for (let i = 0; i < 8; i++) tokens.push(await app.login(`1380000001${i}`))
    for (const userToken of tokens) {
      // Eight users with two sign-ups each give 16 rows, eight for each job, all at stage 1 when
      // the race starts.
      for (const id of [1, 2]) expect((await app.call('user/signup', { userToken, id, is_resume: 1, ...resume })).status).toBe(1)
    }
    const ofJob = async (job: number) => (await c.db.k.selectFrom('signups').select('id').where('job_id', '=', job).orderBy('id').execute()).map((r) => r.id)
    const [one, two] = [await ofJob(1), await ofJob(2)]
    // Only sign-ups still at stage 1 are listed. The list can be out of date by the time the
    // withdrawals run, as a move may have taken a row further in between.
    const mine = async (userToken: string) => (await app.call('user/signlist', { page: 1, status: 1, userToken })).data

    // The moves share rows on purpose: the second repeats the ids of job 2 in reverse, the third
    // repeats four of job 1. Taking rows in the order given could make two moves wait for each
    // other. The three moves must stay first, as the loop below tells them apart by index.
    const replies = await Promise.all([
      // Overlapping moves, named in opposite orders, on one server…
      c.post('signups/move', { ids: [...one, ...two], way: 'forward' }, cookie),
      c.post('signups/move', { ids: [...two].reverse(), way: 'forward' }, cookie),
      c.post('signups/move', { ids: one.slice(0, 4), way: 'forward' }, cookie),
      // …while on the other, users sign up for more and withdraw what is still at 已报名.
      ...tokens.map((userToken) => app.call('user/signup', { userToken, id: 3, is_resume: 1, ...resume })),
      ...tokens.slice(0, 4).map(async (userToken) => {
        const rows: { id: number; in_id: number }[] = await mine(userToken)
        return Promise.all(rows.map((r) => app.call('user/signdel', { id: r.id, userToken })))
      }),
    ])
    for (const [i, r] of replies.entries()) {
      // A move may find a sign-up withdrawn (404) or already at its end (409); nothing fails.
      if (i < 3) expect([200, 404, 409], JSON.stringify(r)).toContain((r as { http: number }).http)
    }
    // Which requests win depends on timing, so no fixed numbers can be expected; what must hold in
    // every outcome is that the kept counts equal a recount.
    expect(await kept(c.db)).toEqual(await recountedDays(c.db.k))
  }, 30_000)

  it('are filled by the migration from the rows made before them', async () => {
    const db = testDatabase()
    closing.push(() => db.close())
    // Migration stops at this step, so the rows below go in before the later steps run, as they
    // would in a database already in use.
    await migrate(db, '0007_operator_console')
    // The schema of that step: the columns given, the others' defaults.
    const k = db.k as unknown as Kysely<any>
    await k.insertInto('categories').values({ id: 1, name: '客服' }).execute()
    const job = { cid: 1, title: '岗位', price: '10', per: '单', ctype: 1, addtime: 1 }
    await k.insertInto('jobs').values([job, job, job]).execute()
    // Hours are UTC and Beijing is eight ahead, so 16 and later fall on the next day. The users
    // are added at 13, 16 and 19 on the 9th: one at 21:00 that day, the others at 00:00 and 03:00
    // on the 10th.
    const day = (d: number, h: number) => Date.UTC(2026, 0, d, h) / 1000
    await k.insertInto('users').values([1, 2, 3].map((id) => ({ id, tel: `1380000000${id}`, nickname: '', sign: '', channel: '', addtime: day(9, 10 + id * 3) }))).execute()
    await k
      .insertInto('signups')
      .values([
        { user_id: 1, job_id: 1, stage: 4, addtime: day(9, 15), updated_at: day(9, 15) },
        { user_id: 1, job_id: 2, stage: 2, addtime: day(9, 17), updated_at: day(9, 17) },
        { user_id: 2, job_id: 1, stage: 1, addtime: day(9, 17), updated_at: day(9, 17) },
        { user_id: 3, job_id: 3, stage: 3, addtime: day(10, 1), updated_at: day(10, 1) },
      ])
      .execute()
    // Runs the remaining steps, which have to count the rows already there.
    await migrate(db)
    // A sign-up counts for its stage and for each one before it. The one at stage 4 on the 9th
    // gives 1 to signup, stage2, stage3 and stage4; those at 2, 1 and 3 on the 10th give 3
    // signups, 2 for stage2 and 1 for stage3.
    expect(await kept(db)).toEqual([
      { day: '2026-01-09', kind: 'signup', n: 1 },
      { day: '2026-01-09', kind: 'stage2', n: 1 },
      { day: '2026-01-09', kind: 'stage3', n: 1 },
      { day: '2026-01-09', kind: 'stage4', n: 1 },
      { day: '2026-01-09', kind: 'user', n: 1 },
      { day: '2026-01-10', kind: 'signup', n: 3 },
      { day: '2026-01-10', kind: 'stage2', n: 2 },
      { day: '2026-01-10', kind: 'stage3', n: 1 },
      { day: '2026-01-10', kind: 'user', n: 2 },
    ])
  })
})

describe('总览', () => {
  it('shows the 30 days ending today, the funnel of those days and of all time, open jobs and open feedback', async () => {
    const c = makeConsole()
    closing.push(() => c.app.close())
    await c.operator('yunying', 'ops')
    const day = 86_400_000
    // 40 days ago: a sign-up that reaches 已完成, outside the 30 days.
    const today = c.clock.now
    // The clock is moved back to create old rows through the real requests, then forward step by
    // step; it must be at today again before the overview is read.
    c.clock.now = today - 40 * day
    const old = await appLogin(c, '13800000001')
    expect((await c.call('user/signup', { userToken: old, id: 1, is_resume: 1, ...resume })).status).toBe(1)
    // Yesterday: two sign-ups; today: one more and a new user who signs up for nothing.
    c.clock.now = today - day
    const a = await appLogin(c, '13800000002')
    for (const id of [1, 2]) expect((await c.call('user/signup', { userToken: a, id, is_resume: 1, ...resume })).status).toBe(1)
    c.clock.now = today
    const cookie = await c.login('yunying')
    expect((await c.call('user/signup', { userToken: a, id: 3, is_resume: 1, ...resume })).status).toBe(1)
    await appLogin(c, '13800000003')
    // Finds a sign-up by the user's number and the job, since the sign-up replies are not kept; it
    // throws if there is none, so a broken set-up fails here.
    const idOf = async (tel: string, job: number) =>
      (await c.db.k.selectFrom('signups as s').innerJoin('users as u', 'u.id', 's.user_id').select('s.id').where('u.tel', '=', tel).where('s.job_id', '=', job).executeTakeFirstOrThrow()).id
    const first = await idOf('13800000001', 1)
    // Three steps take the old sign-up from stage 1 to 4. The moves happen today, but count under
    // its own day 40 days ago, so they must show in the funnel of all time and not in that of the
    // 30 days.
    for (let i = 0; i < 3; i++) await c.post('signups/move', { ids: [first], way: 'forward' }, cookie)
    await c.post('signups/move', { ids: [await idOf('13800000002', 2)], way: 'forward' }, cookie)
    expect((await c.call('feedback/add', { content: '好用', contact: '' })).status).toBe(1)
    await c.db.k.updateTable('jobs').set({ is_open: 0 }).where('id', '=', 5).execute()
    // The expected number is read from the table after job 5 is closed, so the test does not
    // depend on how many jobs the test data holds.
    const openJobs = Number((await c.db.k.selectFrom('jobs').select((eb) => eb.fn.countAll().as('n')).where('is_open', '=', 1).executeTakeFirstOrThrow()).n)

    const res = await c.get('overview', {}, cookie)
    expect(res.http).toBe(200)
    const o = res.body.data
    const todayName = beijingDay(Math.floor(c.clock.now / 1000))
    expect(o.today).toBe(todayName)
    expect(o.days).toHaveLength(30)
    expect(o.days.at(-1)).toEqual({ day: todayName, signups: 1, users: 1 })
    expect(o.days.at(-2)).toEqual({ day: beijingDay(Math.floor((c.clock.now - day) / 1000)), signups: 2, users: 1 })
    // The 28 earlier days must be present with zeros, not left out, and the sign-up of 40 days ago
    // must not slip into the first of them.
    expect(o.days.slice(0, -2).every((d: { signups: number; users: number }) => d.signups === 0 && d.users === 0)).toBe(true)
    // signups30 is yesterday's 2 plus today's 1. All time adds the old one: 4 signed, 2 accepted
    // (the old one and the one for job 2), and the old one alone arrived and done. users30
    // likewise leaves out the old account.
    expect(o).toMatchObject({
      signupsToday: 1, signups30: 3, usersToday: 1, users30: 2,
      funnel: { days30: { signed: 3, accepted: 1, arrived: 0, done: 0 }, all: { signed: 4, accepted: 2, arrived: 1, done: 1 } },
      openJobs, unhandledFeedback: 1,
    })
    // Without this, an overview that says 0 would pass if the table had no open job at all.
    expect(openJobs).toBeGreaterThan(0)
  })
})
