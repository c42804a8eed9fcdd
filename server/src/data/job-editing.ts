// Jobs as the console keeps them: the list over open and closed jobs with its filters and sorts,
// one job with every field, and the writes of a create, an edit, an open/close and a copy. Each
// write re-indexes the job's keywords (data/grams.ts) in the same transaction.
import { sql } from 'kysely'
import { COUNT_CAP, type Page } from '../../../contract/console/common.js'
import type { JobFields, JobListRow, JobRecord } from '../../../contract/console/jobs.js'
import { engineOf, likeAnyCase, type Database, type Query } from '../db/index.js'
import { countUpTo, cappedTotal } from './counting.js'
import { indexJobs } from './grams.js'
import { plainText, type JobData, type JobRow } from './jobs.js'

/** The contact columns; `ctype` names the one that holds the employer's contact. */
const CONTACT_COLUMNS = ['qq', 'weixin', 'wechat', 'tel'] as const

export const BADGES = ['flag_j', 'flag_t', 'flag_h', 'is_rec'] as const
export type Badge = (typeof BADGES)[number]
/** The app's list kinds ("1" 急招 … "4" 为你推荐) of each badge. */
const KIND_OF_BADGE: Record<Badge, string> = { flag_j: '1', flag_t: '2', flag_h: '3', is_rec: '4' }

/** A job's fields as they are written: the console's fields, checked, description cleaned, pictures as stored. */
export type JobWrite = JobFields

export interface JobListQuery {
  page: number
  size: number
  sort: 'addtime' | 'id' | 'signup_count'
  order: 'asc' | 'desc'
  key?: string
  cid?: number
  status?: 'open' | 'closed'
  badge?: Badge
}

const LIST_COLUMNS = [
  'j.id', 'j.title', 'j.cid', 'j.price', 'j.per', 'j.remarks', 'j.flag_j', 'j.flag_t', 'j.flag_h', 'j.is_rec', 'j.quota', 'j.ctype',
  'j.qq', 'j.weixin', 'j.wechat', 'j.tel', 'j.shop_name', 'j.logo', 'j.remark', 'j.image', 'j.banner', 'j.is_open', 'j.addtime',
  'j.signup_count', 'c.name as category',
] as const

type ListRow = Omit<JobRow, 'content' | 'search_text'> & { category: string | null }

const contactOf = (row: Pick<JobRow, 'ctype' | 'qq' | 'weixin' | 'wechat' | 'tel'>) => {
  const column = CONTACT_COLUMNS[row.ctype - 1]
  return column ? row[column] : ''
}

function listRow(r: ListRow): JobListRow {
  return {
    id: r.id, title: r.title, cid: r.cid, price: r.price, per: r.per, remarks: r.remarks,
    flag_j: r.flag_j === 1, flag_t: r.flag_t === 1, flag_h: r.flag_h === 1, is_rec: r.is_rec === 1,
    quota: r.quota, ctype: r.ctype, contact: contactOf(r), shop_name: r.shop_name, logo: r.logo, remark: r.remark,
    image: r.image, banner: r.banner, is_open: r.is_open === 1, addtime: r.addtime, signup_count: r.signup_count,
    category: r.category ?? '',
  }
}

/** The columns of a job's fields: the contact in the column of its kind, the others emptied. */
function columnsOf(job: JobWrite) {
  const contact = { qq: '', weixin: '', wechat: '', tel: '' }
  const column = CONTACT_COLUMNS[job.ctype - 1]
  if (column) contact[column] = job.contact
  return {
    cid: job.cid, title: job.title, remarks: job.remarks, content: job.content, search_text: plainText(job.content),
    price: job.price, per: job.per, image: job.image, banner: job.banner, shop_name: job.shop_name, logo: job.logo,
    remark: job.remark, ctype: job.ctype, ...contact,
    flag_j: job.flag_j ? 1 : 0, flag_t: job.flag_t ? 1 : 0, flag_h: job.flag_h ? 1 : 0, is_rec: job.is_rec ? 1 : 0, quota: job.quota,
  }
}

export function jobEditing(db: Database, jobs: JobData) {
  const { k, engine } = db

  const reindex = (q: Query, row: Pick<JobRow, 'id' | 'title' | 'remarks' | 'search_text' | 'addtime'>) =>
    indexJobs(q, engineOf(q), [{ id: row.id, title: row.title, remarks: row.remarks, search_text: row.search_text, addtime: row.addtime }])

  async function record(id: number, q: Query = k): Promise<JobRecord | null> {
    const row = await q
      .selectFrom('jobs as j')
      .leftJoin('categories as c', 'c.id', 'j.cid')
      .select([...LIST_COLUMNS, 'j.content'])
      .where('j.id', '=', id)
      .executeTakeFirst()
    return row ? { ...listRow(row), content: row.content } : null
  }

  const base = () => k.selectFrom('jobs as j').leftJoin('categories as c', 'c.id', 'j.cid')

  /** The list's filters but the keyword. */
  function filtered(f: JobListQuery) {
    let query = base()
    if (f.status) query = query.where('j.is_open', '=', f.status === 'open' ? 1 : 0)
    if (f.cid) query = query.where('j.cid', '=', f.cid)
    if (f.badge) query = query.where(sql.ref(`j.${f.badge}`), '=', 1)
    return query
  }

  const capped = async (query: ReturnType<typeof filtered>) => cappedTotal(await countUpTo(k, query))

  async function rowsById(ids: number[]): Promise<JobListRow[]> {
    if (ids.length === 0) return []
    const rows = await base().select([...LIST_COLUMNS]).where('j.id', 'in', ids).execute()
    const byId = new Map(rows.map((r) => [r.id, listRow(r)]))
    return ids.flatMap((id) => byId.get(id) ?? [])
  }

  /**
   * A keyword among open jobs is the catalogue's own search (its index, its order, its matching
   * of title, short description and description); among closed jobs, which the catalogue never
   * lists, the same substring match along the closed jobs' order.
   */
  async function keywordPage(f: JobListQuery & { key: string }): Promise<Page<JobListRow>> {
    const offset = (f.page - 1) * f.size
    if (f.status !== 'closed') {
      const filter = { cid: f.cid ?? null, kind: f.badge ? KIND_OF_BADGE[f.badge] : '', key: f.key }
      // The count reads the matches' ids up to the cap, as the catalogue lists them.
      const upTo = await jobs.list(filter, COUNT_CAP + 1, 0)
      const ids = upTo.slice(offset, offset + f.size).map((r) => r.id)
      return { rows: await rowsById(ids), ...cappedTotal(upTo.length) }
    }
    const like = likeAnyCase(engine)
    const pattern = `%${f.key.replace(/[\\%_]/g, (c) => `\\${c}`)}%`
    const query = filtered(f).where(
      sql<boolean>`(j.title ${like} ${pattern} ESCAPE '\\' OR j.remarks ${like} ${pattern} ESCAPE '\\' OR j.search_text ${like} ${pattern} ESCAPE '\\')`,
    )
    const rows = await query.select([...LIST_COLUMNS]).orderBy('j.addtime', 'desc').orderBy('j.id', 'desc').limit(f.size).offset(offset).execute()
    return { rows: rows.map(listRow), ...(await capped(query)) }
  }

  return {
    record,

    async list(f: JobListQuery): Promise<Page<JobListRow>> {
      const key = f.key?.trim() ?? ''
      if (key !== '') return keywordPage({ ...f, key })
      const query = filtered(f)
      const dir = f.order
      let ordered = query.select([...LIST_COLUMNS])
      // Each order ends with the id, so that a page boundary is the same on every request.
      ordered = f.sort === 'id' ? ordered.orderBy('j.id', dir) : ordered.orderBy(`j.${f.sort}`, dir).orderBy('j.id', dir)
      const rows = await ordered.limit(f.size).offset((f.page - 1) * f.size).execute()
      return { rows: rows.map(listRow), ...(await capped(query)) }
    },

    /** Makes an open job now; gives its id. */
    async create(q: Query, job: JobWrite, now: number): Promise<number> {
      const values = { ...columnsOf(job), is_open: 1, addtime: now }
      const { id } = await q.insertInto('jobs').values(values).returning('id').executeTakeFirstOrThrow()
      await reindex(q, { id, ...values })
      return id
    },

    /** Writes every field of the job; false when there is no such job. */
    async update(q: Query, id: number, job: JobWrite): Promise<boolean> {
      const values = columnsOf(job)
      const res = await q.updateTable('jobs').set(values).where('id', '=', id).returning(['id', 'addtime']).executeTakeFirst()
      if (!res) return false
      await reindex(q, { id, addtime: res.addtime, ...values })
      return true
    },

    async setOpen(q: Query, id: number, open: boolean): Promise<boolean> {
      const res = await q.updateTable('jobs').set({ is_open: open ? 1 : 0 }).where('id', '=', id).executeTakeFirst()
      return Number(res.numUpdatedRows) > 0
    },

    /** A closed copy of the job made now, titled `title`, without sign-ups; its id, or null when there is no such job. */
    async copy(q: Query, id: number, title: string, now: number): Promise<number | null> {
      const from = await q.selectFrom('jobs').selectAll().where('id', '=', id).executeTakeFirst()
      if (!from) return null
      const { id: _id, signup_count: _count, ...fields } = from
      const values = { ...fields, title, is_open: 0, addtime: now }
      const { id: copyId } = await q.insertInto('jobs').values(values).returning('id').executeTakeFirstOrThrow()
      await reindex(q, { id: copyId, ...values })
      return copyId
    },

    async categoryExists(cid: number, q: Query = k): Promise<boolean> {
      return !!(await q.selectFrom('categories').select('id').where('id', '=', cid).executeTakeFirst())
    },
  }
}

export type JobEditing = ReturnType<typeof jobEditing>
