// Content: the links of the home screen (banners, tiles, navigation) and the feedback received.
import { prepare, type Database } from '../db/index.js'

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
  return {
    links: (place: string): Promise<LinkRow[]> => links(k, { place }),
    async addFeedback(content: string, contact: string, now: number): Promise<void> {
      await k.insertInto('feedback').values({ content, contact, addtime: now }).execute()
    },
    feedback: () => k.selectFrom('feedback').select(['id', 'content', 'contact', 'addtime']).orderBy('id', 'desc').execute(),
  }
}

export type ContentData = ReturnType<typeof contentData>
