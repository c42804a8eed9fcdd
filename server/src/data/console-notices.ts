// Notices as the operator sees them: every user's, newest first, by user or kind, each worded as
// the user reads it.
import type { Database } from '../db/index.js'
import { countUpTo } from './counting.js'
import { wordingOf } from './notices.js'

export interface NoticeFilter {
  userId?: number
  /** the stage the notice tells of, or 0 (written by an operator) */
  kind?: number
}

export interface ConsoleNoticeRow {
  id: number
  kind: number
  user_id: number
  tel: string
  job_id: number
  title: string
  content: string
  addtime: number
  is_read: number
}

export function consoleNoticeData(db: Database) {
  const { k } = db
  const filtered = (filter: NoticeFilter) =>
    k
      .selectFrom('notices as n')
      .$if(filter.userId !== undefined, (qb) => qb.where('n.user_id', '=', filter.userId!))
      .$if(filter.kind !== undefined, (qb) => qb.where('n.stage', '=', filter.kind!))

  return {
    async list(filter: NoticeFilter, order: 'asc' | 'desc', limit: number, offset: number): Promise<ConsoleNoticeRow[]> {
      const rows = await filtered(filter)
        .innerJoin('users as u', 'u.id', 'n.user_id')
        .select(['n.id', 'n.stage', 'n.user_id', 'u.tel', 'n.job_id', 'n.title', 'n.content', 'n.addtime', 'n.is_read'])
        .orderBy('n.addtime', order)
        .orderBy('n.id', order)
        .limit(limit)
        .offset(offset)
        .execute()
      return rows.map(({ stage, ...row }) => ({ ...row, kind: stage, ...wordingOf({ stage, title: row.title, content: row.content }) }))
    },
    /** Counted up to `cap` (one more means "more than cap"). */
    count: (filter: NoticeFilter, cap: number): Promise<number> => countUpTo(k, filtered(filter), cap),
  }
}

export type ConsoleNoticeData = ReturnType<typeof consoleNoticeData>
