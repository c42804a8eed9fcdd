// Sign-ups: one per user and job (a unique key), moved through their stages by the operator.
import { sql } from 'kysely'
import { lockJob, prepare, type Database, type Query } from '../db/index.js'
import type { Transaction } from 'kysely'
import type { Tables } from '../db/schema.js'
import type { JobRow } from './jobs.js'
import { bumpDays, signupGone } from './day-counts.js'

export const STAGES: Record<number, string> = { 1: '已报名', 2: '已录取', 3: '已到岗', 4: '已完成' }

/** A sign-up in the user's list: the job's pay and the employer's contact, the time of the last change. */
export type SignupRow = { id: number; in_id: number; addtime: number } & Pick<
  JobRow,
  'title' | 'remarks' | 'price' | 'per' | 'ctype' | 'qq' | 'weixin' | 'wechat' | 'tel'
>

/** A sign-up moved: its user and job, the stage it was at and the one it is at now. */
export interface SignupMove {
  id: number
  user: number
  job: number
  /** when it was made */
  addtime: number
  from: number
  stage: number
}

export interface SignupListing {
  id: number
  stage: number
  stage_name: string
  tel: string
  job_id: number
  title: string
  addtime: number
  updated_at: number
}

export function signupData(db: Database) {
  const { k, engine } = db
  const ofUser = prepare((v: { user: number; job: number }) =>
    k.selectFrom('signups').select(['id', 'stage']).where('user_id', '=', v.user).where('job_id', '=', v.job),
  )
  const list = prepare((v: { user: number; stage: number; limit: number; offset: number }) =>
    k
      .selectFrom('signups as s')
      .innerJoin('jobs as j', 'j.id', 's.job_id')
      .select([
        's.id', 'j.id as in_id', 'j.title', 'j.remarks', 'j.price', 'j.per', 'j.ctype', 'j.qq', 'j.weixin', 'j.wechat', 'j.tel',
        's.updated_at as addtime',
      ])
      .where('s.user_id', '=', v.user)
      .where('s.stage', '=', v.stage)
      .orderBy('s.updated_at', 'desc')
      .orderBy('s.id', 'desc')
      .limit(v.limit)
      .offset(v.offset),
  )
  const count = prepare((v: { user: number; stage: number }) =>
    k.selectFrom('signups').select(sql<number>`COUNT(*)`.as('n')).where('user_id', '=', v.user).where('stage', '=', v.stage),
  )

  return {
    /** The user's sign-up for the job, if any. */
    async of(user: number, job: number, q: Query = k): Promise<{ id: number; stage: number } | null> {
      return (await ofUser(q, { user, job }))[0] ?? null
    },

    /**
     * Runs `work` in a transaction holding the job, so sign-ups against its quota (from any server
     * process) are counted one after the other.
     */
    withJob<T>(job: number, work: (trx: Transaction<Tables>) => Promise<T>): Promise<T> {
      return k.transaction().execute(async (trx) => {
        await lockJob(trx, engine, job)
        return work(trx)
      })
    },

    /** Signs the user up; false when the user already was (the unique key decides, never a check before). */
    async add(trx: Query, s: { user: number; job: number; channel: string; now: number }): Promise<boolean> {
      const rows = await trx
        .insertInto('signups')
        .values({ user_id: s.user, job_id: s.job, stage: 1, channel: s.channel, addtime: s.now, updated_at: s.now })
        .onConflict((oc) => oc.columns(['user_id', 'job_id']).doNothing())
        .returning('id')
        .execute()
      if (rows.length === 0) return false
      await trx.updateTable('jobs').set((eb) => ({ signup_count: eb('signup_count', '+', 1) })).where('id', '=', s.job).execute()
      await bumpDays(trx, [{ seconds: s.now, kind: 'signup', delta: 1 }])
      return true
    },

    async list(user: number, stage: number, limit: number, offset: number): Promise<SignupRow[]> {
      return list(k, { user, stage, limit, offset })
    },
    async count(user: number, stage: number): Promise<number> {
      return (await count(k, { user, stage }))[0]?.n ?? 0
    },

    /** Cancels a sign-up still at stage 1; otherwise gives the stage it is at (null: not the user's). */
    async cancel(id: number, user: number): Promise<{ cancelled: true } | { cancelled: false; stage: number | null }> {
      const gone = await k.transaction().execute(async (trx) => {
        const rows = await trx
          .deleteFrom('signups')
          .where('id', '=', id)
          .where('user_id', '=', user)
          .where('stage', '=', 1)
          .returning(['job_id', 'addtime'])
          .execute()
        for (const { job_id, addtime } of rows) {
          await trx.updateTable('jobs').set((eb) => ({ signup_count: eb('signup_count', '-', 1) })).where('id', '=', job_id).execute()
          // The day it was made counts it no more: the day counts are of the sign-ups that stand.
          await bumpDays(trx, signupGone(addtime, 1))
        }
        return rows
      })
      if (gone.length) return { cancelled: true }
      const row = await k.selectFrom('signups').select('stage').where('id', '=', id).where('user_id', '=', user).executeTakeFirst()
      return { cancelled: false, stage: row?.stage ?? null }
    },

    /** Every sign-up with its user's number and job, for the operator. */
    async overview(filter: { stage?: number; jobId?: number } = {}): Promise<SignupListing[]> {
      let query = k
        .selectFrom('signups as s')
        .innerJoin('users as u', 'u.id', 's.user_id')
        .innerJoin('jobs as j', 'j.id', 's.job_id')
        .select(['s.id', 's.stage', 'u.tel', 's.job_id', 'j.title', 's.addtime', 's.updated_at'])
      if (filter.stage) query = query.where('s.stage', '=', filter.stage)
      if (filter.jobId) query = query.where('s.job_id', '=', filter.jobId)
      const rows = await query.orderBy('s.id').execute()
      return rows.map((r) => ({ ...r, stage_name: STAGES[r.stage] ?? String(r.stage) }))
    },

    /**
     * Moves a sign-up one stage forward or back (held until the transaction ends); gives its user,
     * job and both stages, `{ at }` (the stage it stays at) when it has no stage that way, or null
     * when there is no such sign-up. The caller keeps the day counts (`stageMove`), after its
     * other writes, so that the rows of day_counts are always the last a transaction locks.
     */
    async move(trx: Query, id: number, way: 'forward' | 'back', now: number): Promise<SignupMove | { at: number } | null> {
      const row = await trx
        .selectFrom('signups')
        .select(['user_id', 'job_id', 'stage', 'addtime'])
        .where('id', '=', id)
        .$if(engine === 'postgres', (qb) => qb.forUpdate())
        .executeTakeFirst()
      if (!row) return null
      const stage = row.stage + (way === 'forward' ? 1 : -1)
      if (!STAGES[stage]) return { at: row.stage }
      await trx.updateTable('signups').set({ stage, updated_at: now }).where('id', '=', id).execute()
      return { id, user: row.user_id, job: row.job_id, addtime: row.addtime, from: row.stage, stage }
    },
  }
}

export type SignupData = ReturnType<typeof signupData>
