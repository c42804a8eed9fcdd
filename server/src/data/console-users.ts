// Accounts as the operator sees them: found by the start of the phone number (through the
// number's unique index) or listed by the time they were made; one account's resume, sign-ups,
// favourites and logins, and ending those logins.
import { sql } from 'kysely'
import type { Database, Query } from '../db/index.js'
import { countUpTo } from './counting.js'
import { STAGES } from './signups.js'

/**
 * The first text after every number that starts with `prefix` (digits): the prefix with its last
 * digit below 9 raised by one, "138" → "139", "1399" → "14"; null when there is none ("999").
 * Digits sort the same under every collation, so `tel >= prefix AND tel < next` reads one range
 * of the index.
 */
export function nextPrefix(prefix: string): string | null {
  const digits = prefix.replace(/9+$/, '')
  if (!digits) return null
  return digits.slice(0, -1) + String(Number(digits.at(-1)) + 1)
}

export function consoleUserData(db: Database) {
  const { k } = db
  const byPrefix = (prefix: string | undefined) => {
    const next = prefix === undefined ? null : nextPrefix(prefix)
    return k
      .selectFrom('users')
      .$if(prefix !== undefined, (qb) => qb.where('tel', '>=', prefix!))
      .$if(next !== null, (qb) => qb.where('tel', '<', next!))
  }
  const ofUser = (user: number, stage?: number) =>
    k
      .selectFrom('signups as s')
      .where('s.user_id', '=', user)
      .$if(stage !== undefined, (qb) => qb.where('s.stage', '=', stage!))

  return {
    /** With `prefix`: the accounts whose number starts with it, by number; else all, by the time made. */
    async list(prefix: string | undefined, order: 'asc' | 'desc', limit: number, offset: number) {
      let query = byPrefix(prefix).select(['id', 'tel', 'nickname', 'addtime'])
      query = prefix !== undefined ? query.orderBy('tel') : query.orderBy('addtime', order).orderBy('id', order)
      return query.limit(limit).offset(offset).execute()
    },
    count: (prefix: string | undefined, cap: number) => countUpTo(k, byPrefix(prefix), cap),

    /** The account with its resume, live logins, sign-ups per stage and favourites; null when there is none. */
    async detail(id: number) {
      const user = await k.selectFrom('users').select(['id', 'tel', 'nickname', 'sign', 'channel', 'addtime']).where('id', '=', id).executeTakeFirst()
      if (!user) return null
      const resume = await k
        .selectFrom('resumes')
        .select(['name', 'sex', 'birthday', 'worker', 'schooldate', 'schoolname', 'experinence'])
        .where('user_id', '=', id)
        .executeTakeFirst()
      const logins = await k.selectFrom('tokens').select(sql<number>`COUNT(*)`.as('n')).where('user_id', '=', id).executeTakeFirstOrThrow()
      const stages = await k.selectFrom('signups').select(['stage', sql<number>`COUNT(*)`.as('n')]).where('user_id', '=', id).groupBy('stage').execute()
      const likes = await k.selectFrom('likes').select(sql<number>`COUNT(*)`.as('n')).where('user_id', '=', id).executeTakeFirstOrThrow()
      const signups = { 1: 0, 2: 0, 3: 0, 4: 0 } as Record<1 | 2 | 3 | 4, number>
      for (const s of stages) if (STAGES[s.stage]) signups[s.stage as 1 | 2 | 3 | 4] = Number(s.n)
      return { ...user, logins: Number(logins.n), resume: resume ?? null, signups, likes: Number(likes.n) }
    },

    /** The account's sign-ups (of one stage, or all), last moved first. */
    async signups(user: number, stage: number | undefined, limit: number, offset: number) {
      return ofUser(user, stage)
        .innerJoin('jobs as j', 'j.id', 's.job_id')
        .select(['s.id', 's.stage', 's.addtime', 's.updated_at', 's.job_id', 'j.title'])
        .orderBy('s.updated_at', 'desc')
        .orderBy('s.id', 'desc')
        .limit(limit)
        .offset(offset)
        .execute()
    },
    signupCount: (user: number, stage: number | undefined, cap: number) => countUpTo(k, ofUser(user, stage), cap),

    /** The account's favourites, newest first. */
    async likes(user: number, limit: number, offset: number) {
      return k
        .selectFrom('likes as l')
        .innerJoin('jobs as j', 'j.id', 'l.job_id')
        .select(['l.job_id', 'j.title', 'j.price', 'j.per', 'j.is_open', 'l.addtime'])
        .where('l.user_id', '=', user)
        .orderBy('l.addtime', 'desc')
        .orderBy('l.id', 'desc')
        .limit(limit)
        .offset(offset)
        .execute()
    },
    likeCount: (user: number, cap: number) => countUpTo(k, k.selectFrom('likes').where('user_id', '=', user), cap),

    /** Ends every login of the account; gives how many there were. */
    async endLogins(q: Query, user: number): Promise<number> {
      const gone = await q.deleteFrom('tokens').where('user_id', '=', user).returning('hash').execute()
      return gone.length
    },

    async exists(id: number): Promise<boolean> {
      return !!(await k.selectFrom('users').select('id').where('id', '=', id).executeTakeFirst())
    },
    async telOf(id: number, q: Query = k): Promise<string | null> {
      return (await q.selectFrom('users').select('tel').where('id', '=', id).executeTakeFirst())?.tel ?? null
    },

    /** The account with the number, if any. */
    async idOf(tel: string, q: Query = k): Promise<number | null> {
      return (await q.selectFrom('users').select('id').where('tel', '=', tel).executeTakeFirst())?.id ?? null
    },
  }
}

export type ConsoleUserData = ReturnType<typeof consoleUserData>
