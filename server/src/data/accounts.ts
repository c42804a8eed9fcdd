// Accounts: users, their logins (tokens, stored as hashes) and their resumes.
import { createHash } from 'node:crypto'
import { prepare, sql, type Database, type Query } from '../db/index.js'
import type { Tables } from '../db/schema.js'
import { bumpDays, signupGone } from './day-counts.js'

export interface User {
  id: number
  tel: string
  nickname: string
  sign: string
}

/** A resume as the user gives it. */
export type ResumeFields = Omit<Tables['resumes'], 'user_id' | 'updated_at'>

export function hashToken(token: string): string {
  return createHash('sha256').update(token).digest('hex')
}

export function accountData(db: Database) {
  const { k } = db
  const userByToken = prepare((v: { hash: string }) =>
    k
      .selectFrom('tokens as t')
      .innerJoin('users as u', 'u.id', 't.user_id')
      .select(['u.id', 'u.tel', 'u.nickname', 'u.sign', 't.used_at'])
      .where('t.hash', '=', v.hash),
  )
  const dropToken = prepare((v: { hash: string }) => k.deleteFrom('tokens').where('hash', '=', v.hash))
  const renewToken = prepare((v: { hash: string; now: number }) =>
    k.updateTable('tokens').set({ used_at: v.now }).where('hash', '=', v.hash),
  )
  const resumeOf = prepare((v: { user: number }) =>
    k
      .selectFrom('resumes')
      .select(['name', 'sex', 'birthday', 'worker', 'schooldate', 'schoolname', 'experinence'])
      .where('user_id', '=', v.user),
  )

  return {
    /** The account a token hash belongs to, with the token's last use (seconds). */
    async byToken(hash: string): Promise<(User & { used_at: number }) | null> {
      return (await userByToken(k, { hash }))[0] ?? null
    },
    async dropToken(hash: string): Promise<void> {
      await dropToken(k, { hash })
    },
    async renewToken(hash: string, now: number): Promise<void> {
      await renewToken(k, { hash, now })
    },

    /**
     * Logs the number in: its account (made on the first login), a new token, and at most `keep`
     * tokens for the account, the least recently used ones beyond that ended.
     */
    async login(trx: Query, login: { tel: string; nickname: string; channel: string; tokenHash: string; now: number; keep: number }) {
      const made = await trx
        .insertInto('users')
        .values({ tel: login.tel, nickname: login.nickname, sign: '', channel: login.channel, addtime: login.now })
        .onConflict((oc) => oc.column('tel').doNothing())
        .returning('id')
        .execute()
      const { id } = await trx.selectFrom('users').select('id').where('tel', '=', login.tel).executeTakeFirstOrThrow()
      // Numbered after the account's other logins (the number's lock orders the logins of one
      // account), so that of logins used within the same second the newest is kept.
      const { last } = await trx
        .selectFrom('tokens')
        .select((eb) => eb.fn.coalesce(eb.fn.max('seq'), sql.lit(0)).as('last'))
        .where('user_id', '=', id)
        .executeTakeFirstOrThrow()
      await trx
        .insertInto('tokens')
        .values({ hash: login.tokenHash, user_id: id, addtime: login.now, used_at: login.now, seq: Number(last) + 1 })
        .execute()
      await trx
        .deleteFrom('tokens')
        .where('user_id', '=', id)
        .where('hash', 'not in', (eb) =>
          eb
            .selectFrom('tokens')
            .select('hash')
            .where('user_id', '=', id)
            .orderBy('used_at', 'desc')
            .orderBy('addtime', 'desc')
            .orderBy('seq', 'desc')
            .limit(login.keep),
        )
        .execute()
      // Last, as every writer of the day counts does (one order of row locks).
      if (made.length) await bumpDays(trx, [{ seconds: login.now, kind: 'user', delta: 1 }])
    },

    async setProfile(id: number, nickname: string, sign: string): Promise<void> {
      await k.updateTable('users').set({ nickname, sign }).where('id', '=', id).execute()
    },

    async resume(user: number, q: Query = k): Promise<ResumeFields | null> {
      return (await resumeOf(q, { user }))[0] ?? null
    },
    async saveResume(user: number, fields: ResumeFields, now: number, q: Query = k): Promise<void> {
      await q
        .insertInto('resumes')
        .values({ user_id: user, ...fields, updated_at: now })
        .onConflict((oc) => oc.column('user_id').doUpdateSet({ ...fields, updated_at: now }))
        .execute()
    },

    /** Removes the account and with it its tokens, resume, sign-ups, favourites and notices. */
    async remove(trx: Query, id: number): Promise<void> {
      const user = await trx.selectFrom('users').select('addtime').where('id', '=', id).executeTakeFirst()
      if (!user) return
      // Held, so that no stage moves between this read and the removal (the counts lose the stage read).
      const signups = await trx
        .selectFrom('signups')
        .select(['addtime', 'stage'])
        .where('user_id', '=', id)
        .$if(db.engine === 'postgres', (qb) => qb.forUpdate())
        .execute()
      // The jobs' kept sign-up counts lose the account's sign-ups, which go with it.
      await trx
        .updateTable('jobs')
        .set((eb) => ({ signup_count: eb('signup_count', '-', 1) }))
        .where('id', 'in', (eb) => eb.selectFrom('signups').select('job_id').where('user_id', '=', id))
        .execute()
      await trx.deleteFrom('users').where('id', '=', id).execute()
      // The day counts lose the account and its sign-ups, by the days they were made; last, as
      // every writer of the day counts does (one order of row locks).
      await bumpDays(trx, [{ seconds: user.addtime, kind: 'user', delta: -1 }, ...signups.flatMap((s) => signupGone(s.addtime, s.stage))])
    },
  }
}

export type AccountData = ReturnType<typeof accountData>
