// The keyword index read in the catalogue's order (see data/grams.ts).
//
// PostgreSQL: a GIN index hands a gram's matches over in no particular order, so a common gram
// meant sorting a large share of the catalogue for one page. `job_gram_order` holds one row per
// job and distinct gram under a btree key (gram, addtime, job_id): a gram's jobs are read newest
// first by a range scan of that key, and a page stops reading once it is full. `job_grams` stays
// as each job's record of what was indexed (its grams and the `addtime` they were filed under),
// from which re-indexing a job removes its old rows; its GIN index is no longer read.
//
// SQLite: the FTS5 rowid is already the list order. `job_gram_keys` records the `addtime` each
// job's FTS5 row was filed under, so that re-indexing a job whose `addtime` changed removes the
// old row.
import { sql, type Kysely, type Migration } from 'kysely'
import type { Engine } from './index.js'

// A migration sees the schema as it stands at its step, not as the Database type states it today.
// eslint-disable-next-line @typescript-eslint/no-explicit-any -- untyped by design, see above
type Db = Kysely<any>

export function searchSchema(engine: Engine): Migration {
  return {
    async up(db: Db) {
      if (engine === 'sqlite') {
        await sql`CREATE TABLE job_gram_keys (job_id INTEGER PRIMARY KEY, addtime INTEGER NOT NULL)`.execute(db)
        // Every job was indexed under its addtime by the step that made the index.
        await sql`INSERT INTO job_gram_keys (job_id, addtime) SELECT id, addtime FROM jobs`.execute(db)
        return
      }
      await sql`ALTER TABLE job_grams ADD COLUMN addtime bigint NOT NULL DEFAULT 0`.execute(db)
      await sql`UPDATE job_grams g SET addtime = j.addtime FROM jobs j WHERE j.id = g.job_id`.execute(db)
      await sql`DROP INDEX job_grams_grams`.execute(db)
      // Grams compare byte by byte: the key's order needs no collation, only equality and its ranges.
      await sql`CREATE TABLE job_gram_order (gram text COLLATE "C" NOT NULL, addtime bigint NOT NULL, job_id integer NOT NULL)`.execute(db)
      await sql`INSERT INTO job_gram_order (gram, addtime, job_id) SELECT unnest(grams), addtime, job_id FROM job_grams`.execute(db)
      // The key is built once the rows are in: faster than keeping it up row by row.
      await sql`ALTER TABLE job_gram_order ADD CONSTRAINT job_gram_order_pk PRIMARY KEY (gram, addtime, job_id)`.execute(db)
      // A rare or absent gram is known as such to the planner (so it is not walked for as common).
      await sql`ALTER TABLE job_gram_order ALTER COLUMN gram SET STATISTICS 1000`.execute(db)
      await sql`ANALYZE job_gram_order`.execute(db)
    },
  }
}
