// Indexes of the console's job list, which shows open and closed jobs alike: the catalogue's
// indexes all begin with `is_open`, so a list of every job newest first (or of a category's, or
// by sign-ups) would otherwise sort the whole table for a page.
import type { Kysely, Migration } from 'kysely'

// A migration sees the schema as it stands at its step, not as the Database type states it today.
// eslint-disable-next-line @typescript-eslint/no-explicit-any -- untyped by design, see above
type Db = Kysely<any>

export function jobEditingSchema(): Migration {
  return {
    async up(db: Db) {
      await db.schema.createIndex('jobs_all_order').ifNotExists().on('jobs').columns(['addtime', 'id']).execute()
      await db.schema.createIndex('jobs_all_cid_order').ifNotExists().on('jobs').columns(['cid', 'addtime', 'id']).execute()
      await db.schema.createIndex('jobs_all_signups').ifNotExists().on('jobs').columns(['signup_count', 'id']).execute()
    },
  }
}
