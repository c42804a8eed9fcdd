// The catalogue at real sizes: indexes that fit each list's filter and order, the kept number of
// sign-ups per job, the keyword index, and an order for logins made within one second.
import { sql, type Kysely, type Migration } from 'kysely'
import { gramsValue, LIST_KEY, textGrams } from '../data/grams.js'
import type { Engine } from './index.js'

// A migration sees the schema as it stands at its step, not as the Database type states it today.
// eslint-disable-next-line @typescript-eslint/no-explicit-any -- untyped by design, see above
type Db = Kysely<any>

/** The list kinds' flags; each has an index of the open jobs by it, in list order. */
export const KIND_FLAGS = ['flag_j', 'flag_t', 'flag_h', 'is_rec'] as const

export function catalogueSchema(engine: Engine): Migration {
  return {
    async up(db: Db) {
      // Sign-ups per job, kept with the job: the related list's "most signed up for" order.
      await db.schema.alterTable('jobs').addColumn('signup_count', 'integer', (c) => c.notNull().defaultTo(0)).execute()
      await sql`UPDATE jobs SET signup_count = (SELECT COUNT(*) FROM signups s WHERE s.job_id = jobs.id)`.execute(db)

      // Lists of open jobs, newest first: all of them, by category, by kind, by sign-ups.
      await db.schema.createIndex('jobs_open_order').on('jobs').columns(['is_open', 'addtime desc', 'id desc']).execute()
      await db.schema.createIndex('jobs_open_cid_order').on('jobs').columns(['is_open', 'cid', 'addtime desc', 'id desc']).execute()
      for (const flag of KIND_FLAGS) {
        await db.schema.createIndex(`jobs_open_${flag}_order`).on('jobs').columns(['is_open', flag, 'addtime desc', 'id desc']).execute()
      }
      await db.schema
        .createIndex('jobs_open_popular')
        .on('jobs')
        .columns(['is_open', 'signup_count desc', 'is_rec desc', 'addtime desc', 'id desc'])
        .execute()

      // Sign-ups: a user's by stage in list order; a job's, latest first (the related list's sample).
      await db.schema.createIndex('signups_user_stage_order').on('signups').columns(['user_id', 'stage', 'updated_at desc', 'id desc']).execute()
      await db.schema.createIndex('signups_job_latest').on('signups').columns(['job_id', 'id']).execute()
      // The job's lookups are served by the index above as well.
      await db.schema.dropIndex('signups_job').execute()

      await db.schema.createIndex('likes_user_order').on('likes').columns(['user_id', 'addtime desc', 'id desc']).execute()
      await db.schema.createIndex('notices_user_order').on('notices').columns(['user_id', 'addtime desc', 'id desc']).execute()

      // Logins numbered per account, so that the newest of several within one second is known.
      await db.schema.alterTable('tokens').addColumn('seq', 'integer', (c) => c.notNull().defaultTo(0)).execute()

      // The keyword index (see data/grams.ts), one row per job.
      if (engine === 'sqlite') {
        await sql`CREATE VIRTUAL TABLE job_grams USING fts5(grams, content='', contentless_delete=1, detail='none', tokenize='ascii')`.execute(db)
      } else {
        await db.schema
          .createTable('job_grams')
          .addColumn('job_id', 'integer', (c) => c.primaryKey().references('jobs.id').onDelete('cascade'))
          .addColumn('grams', sql`text[]`, (c) => c.notNull())
          .execute()
        await sql`CREATE INDEX job_grams_grams ON job_grams USING gin (grams)`.execute(db)
      }
      await indexAtThisStep(db, engine)
    },
  }
}

/**
 * The keyword index as this step writes it, one row per job in `job_grams` (later steps add what
 * goes with it, from these rows): the server's indexing of today writes tables this step has not.
 */
async function indexAtThisStep(db: Db, engine: Engine) {
  for (let last = 0; ; ) {
    const jobs: { id: number; title: string; remarks: string; search_text: string; addtime: number }[] = await db
      .selectFrom('jobs')
      .select(['id', 'title', 'remarks', 'search_text', 'addtime'])
      .where('id', '>', last)
      .orderBy('id')
      .limit(500)
      .execute()
    if (jobs.length === 0) return
    const rows = jobs.map((j) => ({ ...j, grams: gramsValue(engine, textGrams(j.title, j.remarks, j.search_text)) }))
    if (engine === 'sqlite') {
      const key = (j: { id: number; addtime: number }) => sql`CAST(${j.addtime} AS INTEGER) * ${sql.raw(LIST_KEY)} + CAST(${j.id} AS INTEGER)`
      await sql`INSERT INTO job_grams (rowid, grams) VALUES ${sql.join(rows.map((r) => sql`(${key(r)}, ${r.grams})`))}`.execute(db)
    } else {
      await sql`INSERT INTO job_grams (job_id, grams) VALUES ${sql.join(rows.map((r) => sql`(${r.id}, ${r.grams}::text[])`))}`.execute(db)
    }
    last = jobs.at(-1)!.id
  }
}
