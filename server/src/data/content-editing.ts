// The console's writes to the home screen's links and to the categories. Small tables: read whole.
import { sql } from 'kysely'
import type { CategoryRecord, LinkPlace, LinkRecord } from '../../../contract/console/content.js'
import { engineOf, type Database, type Query } from '../db/index.js'

/**
 * Holds neither `place` nor `sort`: `updateLink` passes the object straight to `set`, so an edit
 * leaves a link in its place and position, while `addLink` supplies both itself.
 */
export interface LinkWrite {
  title: string
  picture: string
  linkurl: string
  flag: number
}

const LINK_COLUMNS = ['id', 'place', 'title', 'picture', 'linkurl', 'flag', 'sort'] as const

export function contentEditing(db: Database) {
  const { k } = db
  // The casts are for the compiler only: the stored `place` text is passed on unchecked.
  const asLink = (r: { id: number; place: string; title: string; picture: string; linkurl: string; flag: number; sort: number }) =>
    ({ ...r, place: r.place as LinkPlace }) as LinkRecord

  // Gives null for an unknown id. Both reads go through `q`, so inside a transaction `in_use` also
  // reflects that transaction's own writes to jobs.
  async function category(q: Query, id: number): Promise<CategoryRecord | null> {
    const row = await q.selectFrom('categories').select(['id', 'name']).where('id', '=', id).executeTakeFirst()
    return row ? { ...row, in_use: await inUse(q, id) } : null
  }
  // Served by the jobs' category index: one entry looked at.
  const inUse = async (q: Query, cid: number) => !!(await q.selectFrom('jobs').select('id').where('cid', '=', cid).limit(1).executeTakeFirst())

  return {
    async links(place: LinkPlace, q: Query = k): Promise<LinkRecord[]> {
      // Links with an equal `sort` fall back to id order, so the list comes out the same on each
      // read.
      const rows = await q.selectFrom('links').select([...LINK_COLUMNS]).where('place', '=', place).orderBy('sort').orderBy('id').execute()
      return rows.map(asLink)
    },
    async link(id: number, q: Query = k): Promise<LinkRecord | null> {
      const row = await q.selectFrom('links').select([...LINK_COLUMNS]).where('id', '=', id).executeTakeFirst()
      return row ? asLink(row) : null
    },
    /** A new link after the place's others; its id. */
    async addLink(q: Query, place: LinkPlace, link: LinkWrite): Promise<number> {
      const last = await q.selectFrom('links').select(sql<number | null>`MAX(sort)`.as('n')).where('place', '=', place).executeTakeFirst()
      // MAX over no rows is null, so the first link of a place gets 0; after 0, 1 and 4 the next
      // gets 5, as gaps left by deleted links are not filled.
      const sort = last?.n == null ? 0 : Number(last.n) + 1
      const { id } = await q.insertInto('links').values({ place, ...link, sort }).returning('id').executeTakeFirstOrThrow()
      return id
    },
    async updateLink(q: Query, id: number, link: LinkWrite): Promise<boolean> {
      const res = await q.updateTable('links').set(link).where('id', '=', id).executeTakeFirst()
      // The count arrives as a bigint, hence `Number`; false means no link has the id.
      return Number(res.numUpdatedRows) > 0
    },
    async deleteLink(q: Query, id: number): Promise<boolean> {
      const res = await q.deleteFrom('links').where('id', '=', id).executeTakeFirst()
      return Number(res.numDeletedRows) > 0
    },
    /** Numbers the links in the order given (every link of the place, each once). */
    async orderLinks(q: Query, ids: number[]): Promise<void> {
      // Given [7, 3, 5], link 7 gets 0, link 3 gets 1 and link 5 gets 2. Rows are matched by id
      // alone, so a link left out keeps its old number and may tie with another. The updates are
      // separate statements: only a transaction in `q` makes them all or nothing.
      for (const [sort, id] of ids.entries()) await q.updateTable('links').set({ sort }).where('id', '=', id).execute()
    },

    async categories(q: Query = k): Promise<CategoryRecord[]> {
      const rows = await q.selectFrom('categories').select(['id', 'name']).orderBy('id').execute()
      // One lookup per category; `Promise.all` keeps the id order of `rows`.
      return Promise.all(rows.map(async (r) => ({ ...r, in_use: await inUse(q, r.id) })))
    },
    category,
    async categoryNamed(q: Query, name: string): Promise<{ id: number } | undefined> {
      return q.selectFrom('categories').select('id').where('name', '=', name).executeTakeFirst()
    },
    /**
     * A new category numbered after the highest (the seed numbers its own, so PostgreSQL's
     * sequence never learnt of them); the table is held meanwhile so two at once get two numbers.
     */
    async addCategory(q: Query, name: string): Promise<number> {
      // PostgreSQL accepts LOCK TABLE only inside a transaction block and holds the lock until
      // that ends, so `q` must be a transaction there. The mode conflicts with itself and with
      // writes, while plain reads go on.
      if (engineOf(q) === 'postgres') await sql`LOCK TABLE categories IN SHARE ROW EXCLUSIVE MODE`.execute(q)
      const top = await q.selectFrom('categories').select(sql<number | null>`MAX(id)`.as('n')).executeTakeFirst()
      // An empty table gives 1; a highest id of 12 gives 13. Deleting the highest category frees
      // its number for the next one.
      const id = Number(top?.n ?? 0) + 1
      await q.insertInto('categories').values({ id, name }).execute()
      return id
    },
    async renameCategory(q: Query, id: number, name: string): Promise<boolean> {
      const res = await q.updateTable('categories').set({ name }).where('id', '=', id).executeTakeFirst()
      return Number(res.numUpdatedRows) > 0
    },
    inUse,
    // Does not itself look for jobs in the category; `inUse` answers that, given the same `q`.
    async deleteCategory(q: Query, id: number): Promise<boolean> {
      const res = await q.deleteFrom('categories').where('id', '=', id).executeTakeFirst()
      return Number(res.numDeletedRows) > 0
    },
  }
}
