// Favourites: a user's jobs in the order they were added.
import { sql } from 'kysely'
import { prepare, type Database } from '../db/index.js'

/**
 * Keeps each user's favourite jobs: toggle flips one inside a transaction, and the other methods
 * only read, through prepared queries. The list takes its texts from the jobs table as they are
 * now and does not look at is_open, so a closed job still shows.
 */
export interface LikeRow {
  id: number
  image: string
  title: string
  remarks: string
  price: string
  per: string
}

export function likeData(db: Database) {
  const { k } = db
  const isLiked = prepare((v: { user: number; job: number }) =>
    k.selectFrom('likes').select('job_id').where('user_id', '=', v.user).where('job_id', '=', v.job),
  )
  const list = prepare((v: { user: number; limit: number; offset: number }) =>
    k
      .selectFrom('likes as l')
      .innerJoin('jobs as j', 'j.id', 'l.job_id')
      .select(['j.id', 'j.image', 'j.title', 'j.remarks', 'j.price', 'j.per'])
      .where('l.user_id', '=', v.user)
      .orderBy('l.addtime', 'desc')
      .orderBy('l.id', 'desc')
      .limit(v.limit)
      .offset(v.offset),
  )
  const count = prepare((v: { user: number }) => k.selectFrom('likes').select(sql<number>`COUNT(*)`.as('n')).where('user_id', '=', v.user))

  return {
    async has(user: number, job: number): Promise<boolean> {
      return (await isLiked(k, { user, job })).length > 0
    },
    /** Adds the job to the favourites, or takes it out when it is there; true when it is a favourite now. */
    async toggle(user: number, job: number, now: number): Promise<boolean> {
      return k.transaction().execute(async (trx) => {
        // The delete itself tells whether the job was a favourite: a returned row means it was and
        // is now gone, so no read is needed first.
        const gone = await trx.deleteFrom('likes').where('user_id', '=', user).where('job_id', '=', job).returning('job_id').execute()
        if (gone.length) return false
        // Two requests at once may both find nothing to delete. The later insert then meets the
        // existing pair and does nothing instead of failing, and both give true.
        await trx
          .insertInto('likes')
          .values({ user_id: user, job_id: job, addtime: now })
          .onConflict((oc) => oc.columns(['user_id', 'job_id']).doNothing())
          .execute()
        return true
      })
    },
    async list(user: number, limit: number, offset: number): Promise<LikeRow[]> {
      return list(k, { user, limit, offset })
    },
    async count(user: number): Promise<number> {
      return (await count(k, { user }))[0]?.n ?? 0
    },
  }
}

export type LikeData = ReturnType<typeof likeData>
