// Jobs: the catalogue's lists, one job, and the operator's changes to jobs.
import { sql, type Selectable } from 'kysely'
import { engineOf, likeAnyCase, prepare, type Database, type Query } from '../db/index.js'
import { gramsAreExact, ID_MASK, indexJobs, keywordGrams, keywordValue } from './grams.js'
import type { Tables } from '../db/schema.js'

export type JobRow = Selectable<Tables['jobs']>

const escapeHtml = (text: string) =>
  text.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!)

/** A job's description page from its duties, needs and pay. */
export function jobContent(duties: string[], needs: string[], price: string, per: string): string {
  const li = (items: string[]) => items.map((t) => `<li>${escapeHtml(t)}</li>`).join('')
  return [
    `<p><strong>具体任务</strong></p><ol>${li(duties)}</ol>`,
    needs.length ? `<p><strong>岗位要求</strong></p><ul>${li(needs)}</ul>` : '',
    `<p><strong>结算方式</strong></p><p>${escapeHtml(price)}元/${escapeHtml(per)}，验收合格后 3 个工作日内通过微信或支付宝结算。</p>`,
    `<p style="color:#c62828">温馨提示：本岗位不收取任何费用，凡要求缴纳押金、培训费的均为诈骗，请立即举报。</p>`,
  ].join('')
}

export function plainText(html: string): string {
  return html.replace(/<[^>]*>/g, ' ').replace(/\s+/g, ' ').trim()
}

export interface NewJob {
  cid: number
  title: string
  remarks: string
  content: string
  price: string
  per: string
  shopName: string
  logo: string
  rating: number
  ctype: number
  contact: string
  badges: string
  rec: boolean
  quota: number
  image?: string
  banner?: string
}

export async function insertJob(q: Query, job: NewJob, now: number): Promise<number> {
  const contact = { qq: '', weixin: '', wechat: '', tel: '' }
  const key = (['qq', 'weixin', 'wechat', 'tel'] as const)[job.ctype - 1]
  if (key) contact[key] = job.contact
  const row = await q
    .insertInto('jobs')
    .values({
      cid: job.cid,
      title: job.title,
      remarks: job.remarks,
      content: job.content,
      search_text: plainText(job.content),
      price: job.price,
      per: job.per,
      image: job.image ?? `/files/job-${job.cid}.svg`,
      banner: job.banner ?? `/files/cover-${job.cid}.svg`,
      shop_name: job.shopName,
      logo: job.logo,
      remark: job.rating,
      ctype: job.ctype,
      ...contact,
      flag_j: job.badges.includes('j') ? 1 : 0,
      flag_t: job.badges.includes('t') ? 1 : 0,
      flag_h: job.badges.includes('h') ? 1 : 0,
      is_rec: job.rec ? 1 : 0,
      quota: job.quota,
      is_open: 1,
      addtime: now,
    })
    .returning('id')
    .executeTakeFirstOrThrow()
  await indexJobs(q, engineOf(q), [
    { id: row.id, title: job.title, remarks: job.remarks, search_text: plainText(job.content), addtime: now },
  ])
  return row.id
}

/** What a list of jobs is narrowed to. */
export interface JobFilter {
  cid?: number | null
  /** list kinds carried by links: "1" 急招, "2" 推荐, "3" 热门, "4" 为你推荐 */
  kind?: string
  key?: string
}

const KIND_COLUMN = { '1': 'flag_j', '2': 'flag_t', '3': 'flag_h', '4': 'is_rec' } as const
type Kind = keyof typeof KIND_COLUMN
const isKind = (kind: string | undefined): kind is Kind => !!kind && Object.hasOwn(KIND_COLUMN, kind)

export type JobSummaryRow = Pick<
  JobRow,
  'id' | 'title' | 'image' | 'remarks' | 'price' | 'per' | 'flag_j' | 'flag_t' | 'flag_h' | 'shop_name' | 'banner'
>

const SUMMARY = ['j.id', 'j.title', 'j.image', 'j.remarks', 'j.price', 'j.per', 'j.flag_j', 'j.flag_t', 'j.flag_h', 'j.shop_name', 'j.banner'] as const

/**
 * How a keyword is matched: not at all; by its grams alone (one or two characters); by its grams,
 * then LIKE (longer keywords).
 */
type KeyUse = 'none' | 'exact' | 'checked'

/** `grams`: SQLite's FTS5 query; `gram`: PostgreSQL's gram whose jobs are walked (the keyword's rarest). */
type ListValues = { cid: number; like: string; grams: string; gram: string; limit: number; offset: number }

/**
 * PostgreSQL: how a keyword's rarest gram is told. A gram's jobs are counted among the newest
 * NEAR_JOBS open jobs, up to NEAR_COUNT: where a page is read, the gram least often there is the
 * one whose walk passes over the fewest jobs without the keyword.
 */
const NEAR_JOBS = 5000
const NEAR_COUNT = 1000

/** Sign-ups of a job looked at for its related list: its latest signers' other sign-ups, at most. */
export const RELATED_SIGNERS = 100
export const RELATED_SIGNUPS = 1000
/** Jobs of the sample listed at most (the rest of the list is filled with the most signed up for). */
export const RELATED_SHARED = 100

export function jobData(db: Database) {
  const { k, engine } = db

  const jobsOnly = () => k.selectFrom('jobs as j')
  type JobQuery = ReturnType<typeof jobsOnly>

  // Filters on flags are written as constants, the way the indexes of the list kinds name them.
  function buildList(f: { cid: boolean; kind?: Kind; key: KeyUse }, v: ListValues, existsOnly: boolean) {
    /** The list's conditions on the job `j`. */
    const filtered = (query: JobQuery) => {
      query = query.where('j.is_open', '=', sql.lit(1))
      if (f.kind) query = query.where(sql.ref(`j.${KIND_COLUMN[f.kind]}`), '=', sql.lit(1))
      if (f.cid) query = query.where('j.cid', '=', v.cid)
      if (f.key === 'checked') {
        const like = likeAnyCase(engine)
        query = query.where(
          sql<boolean>`(j.title ${like} ${v.like} ESCAPE '\\' OR j.remarks ${like} ${v.like} ESCAPE '\\' OR j.search_text ${like} ${v.like} ESCAPE '\\')`,
        )
      }
      return query
    }
    const keyed = f.key !== 'none'
    if (keyed && engine === 'postgres') {
      // The jobs of the keyword's rarest gram, newest first from `job_gram_order`, each checked
      // against the list's conditions as it is read. The check is a subquery of its own (OFFSET 0
      // keeps the planner from merging it into a join): the planner takes a LIKE for rare and would
      // otherwise read every job with it, then sort (120 ms at 100k jobs instead of 4).
      const walk = k
        .selectFrom('job_gram_order as o')
        .innerJoinLateral(
          (eb) => filtered((eb.selectFrom('jobs as j') as never as JobQuery).whereRef('j.id', '=', sql.ref('o.job_id') as never)).select('j.id').offset(0).as('m'),
          (join) => join.onTrue(),
        )
        .where('o.gram', '=', v.gram)
        .select('o.job_id as id')
      if (existsOnly) return walk.limit(1)
      const page = walk.orderBy('o.addtime', 'desc').orderBy('o.job_id', 'desc').limit(v.limit).offset(v.offset)
      return k.selectFrom('jobs as j').where('j.id', 'in', page).select([...SUMMARY]).orderBy('j.addtime', 'desc').orderBy('j.id', 'desc')
    }
    // SQLite: the keyword's matches come from the FTS5 table newest first (its rowid is the list
    // order, see grams.ts), each joined to its job; no sort, and a page reads no further than it needs.
    const query = filtered(
      keyed
        ? (k
            .selectFrom(sql<{ rowid: number }>`job_grams`.as('g'))
            .crossJoin('jobs as j')
            .where(sql<boolean>`g.job_grams MATCH ${v.grams}`)
            .where('j.id', '=', sql<number>`g.rowid & ${sql.raw(ID_MASK)}`) as never)
        : jobsOnly(),
    )
    if (existsOnly) return query.select('j.id').limit(1)
    if (engine === 'postgres') {
      // The page's ids first, from the index alone, then their rows: PostgreSQL reads the row of
      // every job an OFFSET passes over otherwise (page 500 of a category: 5,000 reads of the table).
      const page = query.select('j.id').orderBy('j.addtime', 'desc').orderBy('j.id', 'desc').limit(v.limit).offset(v.offset)
      return k.selectFrom('jobs as j').where('j.id', 'in', page).select([...SUMMARY]).orderBy('j.addtime', 'desc').orderBy('j.id', 'desc')
    }
    const rows = query.select([...SUMMARY])
    const ordered = keyed ? rows.orderBy(sql`g.rowid`, 'desc') : rows.orderBy('j.addtime', 'desc').orderBy('j.id', 'desc')
    return ordered.limit(v.limit).offset(v.offset)
  }

  // Each combination of filters is one query shape, compiled the first time it is asked for.
  const shapes = new Map<
    string,
    { rows: (q: Query, v: ListValues) => Promise<JobSummaryRow[]>; exists: (q: Query, v: ListValues) => Promise<{ id: number }[]> }
  >()
  function shapeOf(filter: JobFilter) {
    const key = filter.key?.trim() ?? ''
    const f = {
      cid: filter.cid != null && filter.cid > 0,
      kind: isKind(filter.kind) ? filter.kind : undefined,
      key: (key === '' ? 'none' : gramsAreExact(key) ? 'exact' : 'checked') as KeyUse,
    }
    const name = `${+f.cid}${f.kind ?? '-'}${f.key}`
    let shape = shapes.get(name)
    if (!shape) {
      shape = {
        rows: prepare((v: ListValues) => buildList(f, v, false)) as never,
        exists: prepare((v: ListValues) => buildList(f, v, true)) as never,
      }
      shapes.set(name, shape)
    }
    return shape
  }

  /** The list's values and shape; null when a gram of the keyword is in no job (nothing matches). */
  async function listOf(filter: JobFilter, limit: number, offset: number) {
    const key = filter.key?.trim() ?? ''
    const values: ListValues = {
      cid: filter.cid ?? 0,
      like: `%${key.replace(/[\\%_]/g, (c) => `\\${c}`)}%`,
      grams: '',
      gram: '',
      limit,
      offset,
    }
    if (key !== '' && engine === 'sqlite') values.grams = keywordValue('sqlite', key) as string
    if (key !== '' && engine === 'postgres') {
      const grams = keywordGrams(key)
      values.gram = grams[0]!
      if (grams.length > 1) {
        const { rows } = await sql<{ gram: string; near: number; found: boolean }>`
          WITH since AS (SELECT addtime FROM jobs WHERE is_open = 1 ORDER BY addtime DESC, id DESC LIMIT 1 OFFSET ${NEAR_JOBS - 1})
          SELECT g.gram,
            (SELECT COUNT(*) FROM (SELECT 1 FROM job_gram_order o
              WHERE o.gram = g.gram AND o.addtime >= COALESCE((SELECT addtime FROM since), 0) LIMIT ${NEAR_COUNT}) c) AS near,
            EXISTS (SELECT 1 FROM job_gram_order o WHERE o.gram = g.gram) AS found
          FROM unnest(${grams}::text[]) AS g(gram)`.execute(k)
        if (rows.some((r) => !r.found)) return null
        values.gram = rows.reduce((a, b) => (Number(b.near) < Number(a.near) ? b : a)).gram
      }
    }
    return { values, shape: shapeOf(filter) }
  }

  // The related list. First the jobs that the job's latest signers also signed up for, by the
  // number of them that did (a bounded sample: at most RELATED_SIGNUPS sign-ups of RELATED_SIGNERS
  // signers are read, and the RELATED_SHARED most shared of them listed, whatever the number of
  // sign-ups); then the rest of the open jobs, most signed up for first. The job itself is never
  // among them.
  const sampledSignups = (job: unknown) =>
    k
      .selectFrom('signups as s')
      .select('s.job_id')
      .where('s.user_id', 'in', (sub) =>
        sub.selectFrom('signups').select('user_id').where('job_id', '=', job as number).orderBy('id', 'desc').limit(RELATED_SIGNERS),
      )
      .where('s.job_id', '<>', job as number)
      .limit(RELATED_SIGNUPS)
  const sharedSignups = (job: unknown) =>
    k
      .selectFrom(sampledSignups(job).as('c'))
      .select(['c.job_id', sql<number>`COUNT(*)`.as('shared')])
      .groupBy('c.job_id')
      // The most shared of the sample are looked up, not every job in it.
      .orderBy('shared', 'desc')
      .orderBy('c.job_id', 'desc')
      .limit(RELATED_SHARED)
  const related = prepare((v: { job: number }) =>
    k
      .selectFrom(sharedSignups(v.job).as('c'))
      .innerJoin('jobs as j', 'j.id', 'c.job_id')
      .where('j.is_open', '=', sql.lit(1))
      .select([...SUMMARY])
      .orderBy('c.shared', 'desc')
      .orderBy('j.signup_count', 'desc')
      .orderBy('j.is_rec', 'desc')
      .orderBy('j.addtime', 'desc')
      .orderBy('j.id', 'desc'),
  )
  const popular = prepare((v: { job: number; limit: number; offset: number }) =>
    k
      .selectFrom('jobs as j')
      .where('j.is_open', '=', sql.lit(1))
      .where('j.id', '<>', v.job)
      // Those listed first are not listed again; the rest of the sample are by their sign-ups.
      .where('j.id', 'not in', k.selectFrom(sharedSignups(v.job).as('t')).select('t.job_id'))
      .select([...SUMMARY])
      .orderBy('j.signup_count', 'desc')
      .orderBy('j.is_rec', 'desc')
      .orderBy('j.addtime', 'desc')
      .orderBy('j.id', 'desc')
      .limit(v.limit)
      .offset(v.offset),
  )

  const byId = prepare((v: { id: number }) => k.selectFrom('jobs').selectAll().where('id', '=', v.id))
  const signupCount = prepare((v: { id: number }) =>
    k.selectFrom('signups').select(sql<number>`COUNT(*)`.as('n')).where('job_id', '=', v.id),
  )

  return {
    /** A page of open jobs, newest first. */
    async list(filter: JobFilter, limit: number, offset: number): Promise<JobSummaryRow[]> {
      const list = await listOf(filter, limit, offset)
      return list ? list.shape.rows(k, list.values) : []
    },
    /** Whether the list has any job at all. */
    async any(filter: JobFilter): Promise<boolean> {
      const list = await listOf(filter, 0, 0)
      return !!list && (await list.shape.exists(k, list.values)).length > 0
    },
    /**
     * A page of "报了这个岗位的人也报了" for the job (0: no job, only the most signed up for):
     * the shared sign-ups' jobs first, then the others by their sign-ups.
     */
    async related(job: number, limit: number, offset: number): Promise<JobSummaryRow[]> {
      const shared = job > 0 ? await related(k, { job }) : []
      const first = shared.slice(offset, offset + limit)
      if (first.length === limit) return first
      const rest = await popular(k, { job, limit: limit - first.length, offset: Math.max(0, offset - shared.length) })
      return [...first, ...rest]
    },
    async byId(id: number, q: Query = k): Promise<JobRow | null> {
      return (await byId(q, { id }))[0] ?? null
    },
    async signupCount(id: number, q: Query = k): Promise<number> {
      return (await signupCount(q, { id }))[0]?.n ?? 0
    },
    /** Opens or closes a job; false when there is no such job. */
    async setOpen(id: number, open: boolean): Promise<boolean> {
      const res = await k.updateTable('jobs').set({ is_open: open ? 1 : 0 }).where('id', '=', id).executeTakeFirst()
      return Number(res.numUpdatedRows) > 0
    },
    async hasCategory(cid: number): Promise<boolean> {
      return !!(await k.selectFrom('categories').select('id').where('id', '=', cid).executeTakeFirst())
    },
    /** Every job with its category and number of sign-ups, for the operator. */
    async overview(all: boolean) {
      let query = k
        .selectFrom('jobs as j')
        .leftJoin('categories as c', 'c.id', 'j.cid')
        .select([
          'j.id', 'j.cid', 'c.name as category', 'j.title', 'j.price', 'j.per', 'j.is_open', 'j.is_rec', 'j.quota',
          'j.signup_count as signups',
        ])
      if (!all) query = query.where('j.is_open', '=', 1)
      return query.orderBy('j.id').execute()
    },
  }
}

export type JobData = ReturnType<typeof jobData>
