// Jobs: the catalogue's lists, one job, and the operator's changes to jobs.
import { sql, type Selectable } from 'kysely'
import { likeAnyCase, prepare, type Database, type Query } from '../db/index.js'
import type { Tables } from '../db/schema.js'

/**
 * Stores new jobs, reads filtered lists with their totals, and opens or closes a job. For a list,
 * shapeOf turns the filter into a pair of prepared queries and valuesOf supplies the values they
 * run with; buildList makes the SQL of both, so a total counts the same jobs the pages show. Where
 * the database offers a catalogue mark, list keeps pages in memory for as long as the mark stays
 * the same.
 */
export type JobRow = Selectable<Tables['jobs']>

/**
 * Works in one pass, so the ampersand of an entity just written is not escaped again. The
 * characters in the pattern and the keys of the table must match, since the ! promises an entry
 * for each.
 */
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

/**
 * Tags become blanks, not nothing, so "<li>a</li><li>b</li>" gives "a b" and the words do not run
 * together.
 */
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

/**
 * Runs on the caller's Query, so it can be part of a larger transaction. The job is open at once.
 * search_text is derived from content here; code that changes content later must derive it again,
 * or keyword searches read the old text.
 */
export async function insertJob(q: Query, job: NewJob, now: number): Promise<number> {
  const contact = { qq: '', weixin: '', wechat: '', tel: '' }
  // ctype counts from 1: 2 picks index 1, weixin. With 0 or 5 there is no key and the four contact
  // columns stay empty.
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
  return row.id
}

/** What a list of jobs is narrowed to. */
export interface JobFilter {
  cid?: number | null
  /** list kinds carried by links: "1" 急招, "2" 推荐, "3" 热门, "4" 为你推荐 */
  kind?: string
  key?: string
  exclude?: number | null
  /** the jobs most signed up for first (the success screen's "also chosen") */
  related?: boolean
}

const KIND_COLUMN = { '1': 'flag_j', '2': 'flag_t', '3': 'flag_h', '4': 'is_rec' } as const
type Kind = keyof typeof KIND_COLUMN
const isKind = (kind: string | undefined): kind is Kind => !!kind && Object.hasOwn(KIND_COLUMN, kind)

export interface JobSummaryRow {
  id: number
  title: string
  image: string
  remarks: string
  price: string
  per: string
  flag_j: number
  flag_t: number
  flag_h: number
  shop_name: string
  banner: string
}

/**
 * All fields are filled even when a filter is off; buildList then leaves the value out of the
 * query.
 */
type ListValues = { cid: number; like: string; exclude: number; limit: number; offset: number }

export function jobData(db: Database) {
  const { k, engine } = db

  // f alone decides which clauses the SQL has, and v only fills in values. Keep it so: a prepared
  // shape is used again for other values, so a clause that depended on v would stay as the first
  // call made it.
  function buildList(f: { cid: boolean; kind?: Kind; key: boolean; exclude: boolean; related: boolean }, v: ListValues, countOnly: boolean) {
    let query = k.selectFrom('jobs as j').where('j.is_open', '=', 1)
    if (f.cid) query = query.where('j.cid', '=', v.cid)
    if (f.kind) query = query.where(`j.${KIND_COLUMN[f.kind]}`, '=', 1)
    if (f.key) {
      const like = likeAnyCase(engine)
      // The doubled backslash reaches the SQL as a single one, the escape character valuesOf
      // writes. The outer parentheses keep the ORs together beside the conditions joined with AND.
      query = query.where(
        sql<boolean>`(j.title ${like} ${v.like} ESCAPE '\\' OR j.remarks ${like} ${v.like} ESCAPE '\\' OR j.search_text ${like} ${v.like} ESCAPE '\\')`,
      )
    }
    if (f.exclude) query = query.where('j.id', '<>', v.exclude)
    // Leaves before the order and limit are added, so the limit of 0 that count passes has no
    // effect.
    if (countOnly) return query.select(sql<number>`COUNT(*)`.as('total'))
    let rows = query.select(['j.id', 'j.title', 'j.image', 'j.remarks', 'j.price', 'j.per', 'j.flag_j', 'j.flag_t', 'j.flag_h', 'j.shop_name', 'j.banner'])
    if (f.related) {
      rows = rows
        .orderBy(sql`(SELECT COUNT(*) FROM signups s WHERE s.job_id = j.id)`, 'desc')
        .orderBy('j.is_rec', 'desc')
    }
    // The id settles equal times; without it, jobs added in the same second could repeat or go
    // missing between pages.
    return rows.orderBy('j.addtime', 'desc').orderBy('j.id', 'desc').limit(v.limit).offset(v.offset)
  }

  // Each combination of filters is one query shape, compiled the first time it is asked for.
  const shapes = new Map<
    string,
    { name: string; rows: (q: Query, v: ListValues) => Promise<JobSummaryRow[]>; count: (q: Query, v: ListValues) => Promise<{ total: number }[]> }
  >()
  // Holds only rows read under pagesMark, so the two must change together.
  const pages = new Map<string, JobSummaryRow[]>()
  let pagesMark = ''
  function shapeOf(filter: JobFilter) {
    // A cid of null or 0, a blank key and an unknown kind switch their filter off and do not empty
    // the list.
    const f = {
      cid: filter.cid != null && filter.cid > 0,
      kind: isKind(filter.kind) ? filter.kind : undefined,
      key: !!filter.key?.trim(),
      exclude: filter.exclude != null,
      related: !!filter.related,
    }
    // Every field of f must be in the name, or two different queries would share one shape.
    // Category 5 with kind "2" gives "12000"; without the kind it is "1-000".
    const name = `${+f.cid}${f.kind ?? '-'}${+f.key}${+f.exclude}${+f.related}`
    let shape = shapes.get(name)
    if (!shape) {
      shape = {
        name,
        rows: prepare((v: ListValues) => buildList(f, v, false)) as never,
        count: prepare((v: ListValues) => buildList(f, v, true)) as never,
      }
      shapes.set(name, shape)
    }
    return shape
  }

  // Puts a backslash before %, _ and the backslash itself, so they are searched for as plain
  // characters: the key "50%" becomes "%50\%%".
  function valuesOf(filter: JobFilter, limit: number, offset: number): ListValues {
    const key = filter.key?.trim() ?? ''
    return {
      cid: filter.cid ?? 0,
      like: `%${key.replace(/[\\%_]/g, (c) => `\\${c}`)}%`,
      exclude: filter.exclude ?? 0,
      limit,
      offset,
    }
  }

  const byId = prepare((v: { id: number }) => k.selectFrom('jobs').selectAll().where('id', '=', v.id))
  const signupCount = prepare((v: { id: number }) =>
    k.selectFrom('signups').select(sql<number>`COUNT(*)`.as('n')).where('job_id', '=', v.id),
  )

  return {
    /**
     * A page of open jobs. On SQLite the pages read stay at hand until jobs or sign-ups change (in
     * this process or another); on PostgreSQL, where other processes write unseen, each is read anew.
     */
    async list(filter: JobFilter, limit: number, offset: number): Promise<JobSummaryRow[]> {
      const shape = shapeOf(filter)
      const values = valuesOf(filter, limit, offset)
      const mark = db.catalogueMark?.()
      if (mark === undefined) return shape.rows(k, values)
      // A new mark drops all pages, as one changed job or sign-up can move rows in many lists.
      if (mark !== pagesMark) {
        pages.clear()
        pagesMark = mark
      }
      // The pattern comes last because it is free text and may contain "|"; the parts before it
      // cannot, so two requests never share a key by accident.
      const key = `${shape.name}|${values.cid}|${values.exclude}|${limit}|${offset}|${values.like}`
      const kept = pages.get(key)
      // Callers asking for the same page get the same array, so they must not change it.
      if (kept) return kept
      const rows = await shape.rows(k, values)
      // Kept only when nothing changed while it was read; a flood of different keywords is not kept.
      if (db.catalogueMark!() === mark && pages.size < 2000) pages.set(key, rows)
      return rows
    },
    async count(filter: JobFilter): Promise<number> {
      const [row] = await shapeOf(filter).count(k, valuesOf(filter, 0, 0))
      return row?.total ?? 0
    },
    // Finds closed jobs too; a caller that needs an open one must look at is_open.
    async byId(id: number, q: Query = k): Promise<JobRow | null> {
      return (await byId(q, { id }))[0] ?? null
    },
    async signupCount(id: number, q: Query = k): Promise<number> {
      return (await signupCount(q, { id }))[0]?.n ?? 0
    },
    /** Opens or closes a job; false when there is no such job. */
    async setOpen(id: number, open: boolean): Promise<boolean> {
      const res = await k.updateTable('jobs').set({ is_open: open ? 1 : 0 }).where('id', '=', id).executeTakeFirst()
      // Counts the rows matched, so closing a job that is already closed still gives true.
      return Number(res.numUpdatedRows) > 0
    },
    async hasCategory(cid: number): Promise<boolean> {
      return !!(await k.selectFrom('categories').select('id').where('id', '=', cid).executeTakeFirst())
    },
    /** Every job with its category and number of sign-ups, for the operator. */
    async overview(all: boolean) {
      // The left join keeps a job whose category does not exist, with null as its category.
      let query = k
        .selectFrom('jobs as j')
        .leftJoin('categories as c', 'c.id', 'j.cid')
        .select([
          'j.id', 'j.cid', 'c.name as category', 'j.title', 'j.price', 'j.per', 'j.is_open', 'j.is_rec', 'j.quota',
          sql<number>`(SELECT COUNT(*) FROM signups s WHERE s.job_id = j.id)`.as('signups'),
        ])
      if (!all) query = query.where('j.is_open', '=', 1)
      return query.orderBy('j.id').execute()
    },
  }
}

export type JobData = ReturnType<typeof jobData>
