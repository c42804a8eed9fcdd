// Notices: what a user is told about the sign-ups, each with the job's pay and contact of the time.
import { sql } from 'kysely'
import { prepare, type Database, type Query } from '../db/index.js'
import type { JobRow } from './jobs.js'

export interface NoticeRow {
  id: number
  title: string
  /** what happened, in a sentence */
  content: string
  addtime: number
  is_read: number
  /** 1 on a notice an operator wrote; absent on the notices of sign-ups */
  written?: 1
}

/**
 * What a notice says, from the stage the sign-up reached and the job's name as stored with it.
 * The sign-up notice (stage 1) is titled with the job alone; a later stage names itself first,
 * so "已录取｜居家录入员" tells the user at a glance that they were taken on. The wording is
 * made when the notice is read, so notices stored before it (the job's name alone) read the same.
 */
export function noticeWording(stage: number, job: string): { title: string; content: string } {
  switch (stage) {
    case 2:
      return { title: `已录取｜${job}`, content: `恭喜，商家已录取您做「${job}」。请尽快联系商家，确认开工时间和工作要求。` }
    case 3:
      return { title: `已到岗｜${job}`, content: `您已在「${job}」到岗，工作开始了。按商家的要求完成任务，有疑问随时联系商家。` }
    case 4:
      return { title: `已完成｜${job}`, content: `您在「${job}」的工作已完成，感谢您的付出。报酬结算如有疑问，请联系商家。` }
    default:
      return { title: job, content: `您已报名「${job}」。请主动联系商家咨询工作内容，完成录取。` }
  }
}

/** The kind of a notice an operator wrote to one user: its own title and text, no job. */
export const WRITTEN = 0

/** What the user reads: a notice of a stage worded from it, one an operator wrote as written. */
export function wordingOf(row: { stage: number; title: string; content: string }): { title: string; content: string } {
  return row.stage === WRITTEN ? { title: row.title, content: row.content } : noticeWording(row.stage, row.title)
}

function worded<T extends { title: string; stage: number; content: string }>(row: T): Omit<T, 'stage'> & { content: string; written?: 1 } {
  const { stage, ...rest } = row
  return { ...rest, ...wordingOf(row), ...(stage === WRITTEN ? { written: 1 as const } : {}) }
}

export function noticeData(db: Database) {
  const { k } = db
  const list = prepare((v: { user: number; limit: number; offset: number }) =>
    k
      .selectFrom('notices')
      .select(['id', 'title', 'stage', 'content', 'addtime', 'is_read'])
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
    /**
     * A notice an operator wrote to the user: no job, so no pay and no contact (the detail screen
     * then shows no contact button); its text is the reply's `content`.
     */
    async write(q: Query, user: number, title: string, content: string, now: number): Promise<number> {
      const row = await q
        .insertInto('notices')
        .values({
          user_id: user, job_id: 0, title, content, price: '', per: '', ctype: 0,
          qq: '', weixin: '', wechat: '', tel: '', stage: WRITTEN, is_read: 0, addtime: now,
        })
        .returning('id')
        .executeTakeFirstOrThrow()
      return row.id
    },
    async list(user: number, limit: number, offset: number): Promise<NoticeRow[]> {
      return (await list(k, { user, limit, offset })).map(worded)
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
        .returning(['id', 'title', 'stage', 'content', 'addtime', 'is_read', 'price', 'per', 'ctype', 'qq', 'weixin', 'wechat', 'tel'])
        .execute()
      return rows[0] ? worded(rows[0]) : null
    },
  }
}

export type NoticeData = ReturnType<typeof noticeData>
