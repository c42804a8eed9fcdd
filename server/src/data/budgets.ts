// Budgets per client address (codes asked for, feedback sent), counted in the database: every
// server process on the same database draws from one budget per address, and a restart forgets none.
import { prepare, sql, type Database } from '../db/index.js'

export interface BudgetUse {
  /** requests counted in the current window, this one included */
  hits: number
  /** when the window ends, in milliseconds since the epoch */
  endsAt: number
}

/** How often this process clears the rows of ended windows. */
const CLEAR_EVERY_MS = 60_000

export function budgetData(db: Database) {
  const { k } = db
  const ended = (now: unknown) => sql<boolean>`${sql.ref('address_budgets.ends_at')} <= ${now}`
  // One statement, so two requests at once (in any process) each count: a row of an ended window
  // starts again at 1, any other counts one more.
  const count = prepare((v: { key: string; now: number; endsAt: number }) =>
    k
      .insertInto('address_budgets')
      .values({ key: v.key, hits: 1, ends_at: v.endsAt })
      .onConflict((oc) =>
        oc.column('key').doUpdateSet({
          hits: sql<number>`CASE WHEN ${ended(v.now)} THEN 1 ELSE ${sql.ref('address_budgets.hits')} + 1 END`,
          ends_at: sql<number>`CASE WHEN ${ended(v.now)} THEN ${v.endsAt} ELSE ${sql.ref('address_budgets.ends_at')} END`,
        }),
      )
      .returning(['hits', 'ends_at']),
  )
  const clear = prepare((v: { now: number }) => k.deleteFrom('address_budgets').where('ends_at', '<=', v.now))
  const forget = prepare((v: { key: string }) => k.deleteFrom('address_budgets').where('key', '=', v.key))
  let clearedAt = 0

  return {
    /** Counts one request against the key's budget, whose window is `windowMs` long from its first request. */
    async use(key: string, windowMs: number, now: number): Promise<BudgetUse> {
      if (now - clearedAt >= CLEAR_EVERY_MS) {
        clearedAt = now
        await clear(k, { now })
      }
      const [row] = await count(k, { key, now, endsAt: now + windowMs })
      if (!row) throw new Error('address budget not counted')
      return { hits: Number(row.hits), endsAt: Number(row.ends_at) }
    },

    /** Starts the key's budget afresh (a right password ends the count of wrong ones). */
    async forget(key: string): Promise<void> {
      await forget(k, { key })
    },
  }
}

export type BudgetData = ReturnType<typeof budgetData>
