// Counting the rows of a console list without reading them all: a count stops one past the cap.
import { sql, type SelectQueryBuilder } from 'kysely'
import { COUNT_CAP } from '../../../contract/console/common.js'
import type { Query } from '../db/index.js'

/**
 * How many rows a filtered query finds, counted up to `cap` + 1 (one more than `cap` means "more
 * than cap"): the count reads at most that many index entries, however many rows match.
 */
export async function countUpTo<DB, TB extends keyof DB>(q: Query, query: SelectQueryBuilder<DB, TB, object>, cap = COUNT_CAP): Promise<number> {
  const inner = query.select(sql.lit(1).as('one')).limit(cap + 1)
  const row = await q.selectFrom(inner.as('t')).select(sql<number>`COUNT(*)`.as('n')).executeTakeFirst()
  return Number(row?.n ?? 0)
}

/** A page's total from a count made up to COUNT_CAP + 1: at most COUNT_CAP, `capped` when there are more. */
export const cappedTotal = (counted: number): { total: number; capped: boolean } => ({
  total: Math.min(counted, COUNT_CAP),
  capped: counted > COUNT_CAP,
})
