// The console's sign-ups, notices and overview: lists of sign-ups by stage in the order of their
// making and all sign-ups by their last change, notices by kind, the text of a notice written by
// an operator, and the kept day counts filled from the rows already there.
import type { Kysely, Migration } from 'kysely'
import { recountDays } from '../data/day-counts.js'
import type { Tables } from './schema.js'

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- a migration sees the schema of its step
type Db = Kysely<any>

export function overviewSchema(): Migration {
  return {
    async up(db: Db) {
      // A notice an operator wrote (stage 0, no job) says what it says; others are worded by stage.
      await db.schema.alterTable('notices').addColumn('content', 'text', (c) => c.notNull().defaultTo('')).execute()
      await db.schema.createIndex('notices_stage_time').ifNotExists().on('notices').columns(['stage', 'addtime', 'id']).execute()
      await db.schema.createIndex('signups_stage_added').ifNotExists().on('signups').columns(['stage', 'addtime', 'id']).execute()
      await db.schema.createIndex('signups_updated').ifNotExists().on('signups').columns(['updated_at', 'id']).execute()
      // Sign-ups and accounts made before the counts were kept.
      await recountDays(db as Kysely<Tables>)
    },
  }
}
