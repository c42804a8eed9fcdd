// The keyword index of the catalogue: every character and every pair of neighbouring characters
// of a job's title, remarks and description text, kept beside the job.
//
// Chinese keywords are mostly one or two characters long, which trigrams cannot serve, so the
// index holds unigrams and bigrams. A keyword of one character is found by its unigram, one of two
// by its bigram; both are exact. A longer keyword is found through all of its bigrams, which every
// match holds but a few non-matches hold too, so those candidates are checked with the same `LIKE`
// the catalogue always used: the results are those of the substring match.
//
// Letter case: the substring match folds A-Z only (SQLite's LIKE; PostgreSQL's ILIKE on the C
// ctype these databases are made with), so the grams fold A-Z only too.
//
// SQLite keeps the grams in an FTS5 table, one row per job. Its rowid is the job's place in the
// catalogue's order, `addtime` · 2^32 + `id` (`listKey`), so that FTS5 hands the matches over
// newest first and a page stops reading once it is full: a common keyword costs what its page
// costs, not what all its matches would. FTS5 tokenizes only letters and digits, so each gram is
// written as a token of hex digits; `job_gram_keys` records the addtime each row was filed under.
//
// PostgreSQL keeps one row per job and distinct gram in `job_gram_order`, keyed (gram, addtime,
// job_id): a gram's jobs are a range of that key, read newest first, so a page of a common gram
// reads the page and what its offset passes over, not all of the gram's jobs. A keyword of several
// grams walks its rarest gram's range and looks each job up under its other grams (an exact probe
// of the same key). `job_grams` records each job's grams and addtime as indexed, so that
// re-indexing removes exactly the rows written before. Built in, without an extension, which a
// database with a schema per tenant or per test could not share.
import { sql } from 'kysely'
import type { Engine, Query } from '../db/index.js'

const foldLatin = (text: string) => text.replace(/[A-Z]+/g, (s) => s.toLowerCase())

/** The unigrams and bigrams of each text (never across two texts), each once. */
export function textGrams(...texts: string[]): string[] {
  const grams = new Set<string>()
  for (const text of texts) {
    const chars = Array.from(foldLatin(text))
    for (let i = 0; i < chars.length; i++) {
      grams.add(chars[i]!)
      if (i + 1 < chars.length) grams.add(chars[i]! + chars[i + 1]!)
    }
  }
  return [...grams]
}

/** The grams every text containing the keyword holds: its only character, or each of its bigrams. */
export function keywordGrams(key: string): string[] {
  const chars = Array.from(foldLatin(key))
  if (chars.length <= 1) return chars
  const grams = new Set<string>()
  for (let i = 0; i + 1 < chars.length; i++) grams.add(chars[i]! + chars[i + 1]!)
  return [...grams]
}

/** Whether the grams alone decide a match (one or two characters); longer keywords are checked. */
export const gramsAreExact = (key: string) => Array.from(key).length <= 2

/** A gram as an FTS5 token: "x" and the hex code of each character ("翻译" → "x7ffbx8bd1"). */
const token = (gram: string) => Array.from(gram, (c) => `x${c.codePointAt(0)!.toString(16)}`).join('')

/** The FTS5 query for texts holding every gram: quoted tokens, which FTS5 joins with AND. */
export const ftsQuery = (grams: string[]) => grams.map((g) => `"${token(g)}"`).join(' ')

/** What the index table holds for a job on the engine: FTS5 tokens or the gram array. */
export function gramsValue(engine: Engine, grams: string[]): string | string[] {
  return engine === 'sqlite' ? grams.map(token).join(' ') : grams
}

/** The value a keyword is matched with on the engine. */
export function keywordValue(engine: Engine, key: string): string | string[] {
  const grams = keywordGrams(key)
  return engine === 'sqlite' ? ftsQuery(grams) : grams
}

export interface SearchableJob {
  id: number
  title: string
  remarks: string
  search_text: string
  addtime: number
}

/** The FTS5 rowid of a job: its place in the order `addtime DESC, id DESC`, read backwards. */
export const LIST_KEY = '4294967296'
/** The job id within a list key. */
export const ID_MASK = '4294967295'

/** Runs the steps in the transaction given, or in one of their own. */
const atOnce = (q: Query, steps: (t: Query) => Promise<void>) => (q.isTransaction ? steps(q) : q.transaction().execute(steps))

/**
 * Writes the index rows of the jobs, replacing those written for them before (after an edit of
 * their texts or addtime). Call it in the transaction that changes the jobs, or after it.
 */
export async function indexJobs(q: Query, engine: Engine, jobs: SearchableJob[]): Promise<void> {
  if (jobs.length === 0) return
  const rows = jobs.map((j) => ({ id: j.id, addtime: j.addtime, grams: gramsValue(engine, textGrams(j.title, j.remarks, j.search_text)) }))
  await atOnce(q, async (t) => {
    await removeRows(t, engine, rows.map((r) => r.id))
    if (engine === 'sqlite') {
      // The key is worked out in SQL: it is beyond the integers a JavaScript number holds exactly.
      // Numbers are bound as floating point: cast first, or the sum loses the id's low bits.
      const keys = rows.map((r) => sql`CAST(${r.addtime} AS INTEGER) * ${sql.raw(LIST_KEY)} + CAST(${r.id} AS INTEGER)`)
      // A row under the new key too, should one have been written without its record.
      await sql`DELETE FROM job_grams WHERE rowid IN (${sql.join(keys)})`.execute(t)
      await sql`INSERT INTO job_gram_keys (job_id, addtime) VALUES ${sql.join(rows.map((r) => sql`(${r.id}, ${r.addtime})`))}`.execute(t)
      await sql`INSERT INTO job_grams (rowid, grams) VALUES ${sql.join(rows.map((r, i) => sql`(${keys[i]}, ${r.grams})`))}`.execute(t)
    } else {
      const ids = sql.join(rows.map((r) => r.id))
      await sql`INSERT INTO job_grams (job_id, addtime, grams)
        VALUES ${sql.join(rows.map((r) => sql`(${r.id}, ${r.addtime}, ${r.grams}::text[])`))}`.execute(t)
      await sql`INSERT INTO job_gram_order (gram, addtime, job_id)
        SELECT unnest(grams), addtime, job_id FROM job_grams WHERE job_id IN (${ids})`.execute(t)
    }
  })
}

/** Takes the jobs out of the index (before they are deleted); their lists no longer find them by keyword. */
export async function unindexJobs(q: Query, engine: Engine, ids: number[]): Promise<void> {
  if (ids.length === 0) return
  await atOnce(q, (t) => removeRows(t, engine, ids))
}

/** Removes the index rows written for the jobs, as their records say. */
async function removeRows(t: Query, engine: Engine, ids: number[]) {
  const list = sql.join(ids)
  if (engine === 'sqlite') {
    await sql`DELETE FROM job_grams WHERE rowid IN (SELECT addtime * ${sql.raw(LIST_KEY)} + job_id FROM job_gram_keys WHERE job_id IN (${list}))`.execute(t)
    await sql`DELETE FROM job_gram_keys WHERE job_id IN (${list})`.execute(t)
    return
  }
  // The records are held first: a re-indexing of the same job in another process waits, then
  // removes what this one writes.
  await sql`SELECT job_id FROM job_grams WHERE job_id IN (${list}) FOR UPDATE`.execute(t)
  await sql`DELETE FROM job_gram_order o USING (SELECT unnest(grams) AS gram, addtime, job_id FROM job_grams WHERE job_id IN (${list})) old
    WHERE o.gram = old.gram AND o.addtime = old.addtime AND o.job_id = old.job_id`.execute(t)
  await sql`DELETE FROM job_grams WHERE job_id IN (${list})`.execute(t)
}

/** Indexes every job from the id given on, in batches; gives the number of jobs indexed. */
export async function indexAllJobs(q: Query, engine: Engine, fromId = 0, batch = 500): Promise<number> {
  let last = fromId
  let done = 0
  for (;;) {
    const jobs = await q
      .selectFrom('jobs')
      .select(['id', 'title', 'remarks', 'search_text', 'addtime'])
      .where('id', '>', last)
      .orderBy('id')
      .limit(batch)
      .execute()
    if (jobs.length === 0) return done
    await indexJobs(q, engine, jobs)
    done += jobs.length
    last = jobs.at(-1)!.id
  }
}
