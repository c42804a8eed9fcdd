// Notices: what a user is told about the sign-ups, each with the job's pay and contact of the time.
import { sql } from 'kysely'
import { prepare, type Database, type Query } from '../db/index.js'
import type { JobRow } from './jobs.js'

export interface NoticeRow {
  id: number
  title: string
  addtime: number
  is_read: number
}

export function noticeData(db: Database) {
  const { k } = db
  const list = prepare((v: { user: number; limit: number; offset: number }) =>
    k
      .selectFrom('notices')
      .select(['id', 'title', 'addtime', 'is_read'])
      .where('user_id', '=', v.user)
      .orderBy('addtime', 'desc')
      .orderBy('id', 'desc')
      .limit(v.limit)
      .offset(v.offset),
  )
  const count = prepare((v: { user: number }) => k.selectFrom('notices').select(sql<number>`COUNT(*)`.as('n')).where('user_id', '=', v.user))
  const unread = prepare((v: { user: number }) =>
    k.selectFrom('notices').select(sql<number>`COUNT(*)`.as('n')).where('user_id', '=', v.user).where('is_read', '=', 0),
  )

  return {
    /** Tells the user about a sign-up of the job now at the stage. */
    async add(q: Query, user: number, job: JobRow, stage: number, now: number): Promise<void> {
      await q
        .insertInto('notices')
        .values({
          user_id: user, job_id: job.id, title: job.title, price: job.price, per: job.per, ctype: job.ctype,
          qq: job.qq, weixin: job.weixin, wechat: job.wechat, tel: job.tel, stage, is_read: 0, addtime: now,
        })
        .execute()
    },
    async list(user: number, limit: number, offset: number): Promise<NoticeRow[]> {
      return list(k, { user, limit, offset })
    },
    async count(user: number): Promise<number> {
      return (await count(k, { user }))[0]?.n ?? 0
    },
    async unread(user: number): Promise<number> {
      return (await unread(k, { user }))[0]?.n ?? 0
    },
    /** Marks the user's notice read and gives it, or null when the user has no such notice. */
    async open(id: number, user: number) {
      const rows = await k
        .updateTable('notices')
        .set({ is_read: 1 })
        .where('id', '=', id)
        .where('user_id', '=', user)
        .returning(['id', 'title', 'addtime', 'is_read', 'price', 'per', 'ctype', 'qq', 'weixin', 'wechat', 'tel'])
        .execute()
      return rows[0] ?? null
    },
  }
}

export type NoticeData = ReturnType<typeof noticeData>
