// Content: the links of the home screen (banners, tiles, navigation) and the feedback received,
// which operators mark handled.
import { prepare, type Database, type Query } from '../db/index.js'

/**
 * Serves the links of one place through a prepared query and stores feedback. Links come by sort
 * and then by id, so rows with an equal sort keep a steady order. Feedback is saved with the time
 * the caller gives and listed by descending id.
 */
export interface LinkRow {
  title: string
  picture: string
  linkurl: string
  flag: number
}

export function contentData(db: Database) {
  const { k } = db
  const links = prepare((v: { place: string }) =>
    k.selectFrom('links').select(['title', 'picture', 'linkurl', 'flag']).where('place', '=', v.place).orderBy('sort').orderBy('id'),
  )
  /** Feedback not handled (0), handled (1) or all, by id (the order it came in), through feedback(handled, id). */
  const feedbackOf = (handled: 0 | 1 | undefined) => k.selectFrom('feedback').$if(handled !== undefined, (qb) => qb.where('handled', '=', handled!))
  return {
    links: (place: string): Promise<LinkRow[]> => links(k, { place }),
    async addFeedback(content: string, contact: string, now: number): Promise<void> {
      await k.insertInto('feedback').values({ content, contact, addtime: now }).execute()
    },
    feedback: () => k.selectFrom('feedback').select(['id', 'content', 'contact', 'addtime']).orderBy('id', 'desc').execute(),
    feedbackOf,
    async feedbackPage(handled: 0 | 1 | undefined, order: 'asc' | 'desc', limit: number, offset: number) {
      return feedbackOf(handled)
        .select(['id', 'content', 'contact', 'addtime', 'handled', 'handled_at', 'handled_by'])
        .orderBy('id', order)
        .limit(limit)
        .offset(offset)
        .execute()
    },
    /** Marks the messages handled by the operator now, leaving ones handled before as they were; gives the ids not found. */
    async handleFeedback(q: Query, ids: readonly number[], by: string, now: number): Promise<{ handled: number; missing: number[] }> {
      const found = await q.selectFrom('feedback').select('id').where('id', 'in', ids).execute()
      const known = new Set(found.map((r) => r.id))
      const missing = ids.filter((id) => !known.has(id))
      if (missing.length) return { handled: 0, missing }
      const res = await q
        .updateTable('feedback')
        .set({ handled: 1, handled_at: now, handled_by: by })
        .where('id', 'in', ids)
        .where('handled', '=', 0)
        .executeTakeFirst()
      return { handled: Number(res.numUpdatedRows), missing }
    },
  }
}

export type ContentData = ReturnType<typeof contentData>
