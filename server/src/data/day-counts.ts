// Kept counts by Beijing day, so the overview never counts sign-ups or users. Each row counts the
// rows that exist now, by the day they were made:
//   'signup'  sign-ups made that day (a withdrawn sign-up, or one that went with its account, leaves
//             the count of the day it was made);
//   'stage2'…'stage4'  of those, the ones now at that stage or past it (a move forward adds one to
//             the stage reached, a move back takes one from the stage left);
//   'user'    accounts made that day (a cancelled account leaves it).
// So the sum of a kind over days equals a recount of the rows (`recountDays` writes exactly that),
// and the funnel of a span of days is the sign-ups made in it and how far they got.
// Every change is written in the transaction that makes the change it counts.
import { sql, type Kysely } from 'kysely'
import { engineOf, prepare, type Database, type Engine, type Query } from '../db/index.js'
import type { Tables } from '../db/schema.js'

export type DayKind = 'signup' | 'stage2' | 'stage3' | 'stage4' | 'user'
export const DAY_KINDS: readonly DayKind[] = ['signup', 'stage2', 'stage3', 'stage4', 'user']

/** Beijing time has no daylight saving: always UTC+8. */
const BEIJING_OFFSET_S = 8 * 3600
const DAY_S = 86400

/** The Beijing day ("YYYY-MM-DD") of a time in seconds since the epoch. */
export function beijingDay(seconds: number): string {
  return new Date((seconds + BEIJING_OFFSET_S) * 1000).toISOString().slice(0, 10)
}

/** The `count` Beijing days ending with the day of `seconds`, oldest first. */
export function daysEnding(seconds: number, count: number): string[] {
  return Array.from({ length: count }, (_, i) => beijingDay(seconds - (count - 1 - i) * DAY_S))
}

/** The stage kinds a sign-up at `stage` is counted under ('stage2' up to its stage). */
export function stageKinds(stage: number): DayKind[] {
  return (['stage2', 'stage3', 'stage4'] as const).filter((_, i) => stage >= i + 2)
}

/**
 * Changes kept counts, summed per day and kind and written in one order (day, then kind), so
 * two transactions that touch the same rows on PostgreSQL take their row locks in the same order.
 */
export async function bumpDays(q: Query, changes: readonly { seconds: number; kind: DayKind; delta: number }[]): Promise<void> {
  const sums = new Map<string, { day: string; kind: DayKind; n: number }>()
  for (const c of changes) {
    const day = beijingDay(c.seconds)
    const key = `${day} ${c.kind}`
    const entry = sums.get(key) ?? { day, kind: c.kind, n: 0 }
    entry.n += c.delta
    sums.set(key, entry)
  }
  const rows = [...sums.values()].filter((r) => r.n !== 0).sort((a, b) => (a.day === b.day ? a.kind.localeCompare(b.kind) : a.day < b.day ? -1 : 1))
  for (const row of rows) {
    await q
      .insertInto('day_counts')
      .values(row)
      .onConflict((oc) => oc.columns(['day', 'kind']).doUpdateSet((eb) => ({ n: eb('day_counts.n', '+', row.n) })))
      .execute()
  }
}

/** The change of counts when a sign-up made at `addtime` and now at `stage` is removed. */
export const signupGone = (addtime: number, stage: number) => [
  { seconds: addtime, kind: 'signup' as const, delta: -1 },
  ...stageKinds(stage).map((kind) => ({ seconds: addtime, kind, delta: -1 })),
]

/** The change of counts when a sign-up made at `addtime` moves from stage `from` to `to` (one step). */
export function stageMove(addtime: number, from: number, to: number) {
  return to > from ? stageKinds(to).filter((k) => !stageKinds(from).includes(k)).map((kind) => ({ seconds: addtime, kind, delta: 1 }))
    : stageKinds(from).filter((k) => !stageKinds(to).includes(k)).map((kind) => ({ seconds: addtime, kind, delta: -1 }))
}

/** The Beijing day of a seconds column, in SQL of the engine. */
function dayOf(engine: Engine, column: string) {
  return engine === 'sqlite'
    ? sql<string>`strftime('%Y-%m-%d', ${sql.ref(column)} + ${sql.lit(BEIJING_OFFSET_S)}, 'unixepoch')`
    : sql<string>`to_char(to_timestamp(${sql.ref(column)} + ${sql.lit(BEIJING_OFFSET_S)}) AT TIME ZONE 'UTC', 'YYYY-MM-DD')`
}

/**
 * The counts as a recount of the rows gives them, by day and kind (read once over every sign-up
 * and user: for the migration that fills the table, and for tests that check the kept counts).
 */
export async function recountedDays(q: Kysely<Tables> | Query): Promise<{ day: string; kind: DayKind; n: number }[]> {
  const engine = engineOf(q)
  const signups = await q
    .selectFrom('signups')
    .select([
      dayOf(engine, 'addtime').as('day'),
      sql<number>`COUNT(*)`.as('signup'),
      sql<number>`SUM(CASE WHEN stage >= 2 THEN 1 ELSE 0 END)`.as('stage2'),
      sql<number>`SUM(CASE WHEN stage >= 3 THEN 1 ELSE 0 END)`.as('stage3'),
      sql<number>`SUM(CASE WHEN stage >= 4 THEN 1 ELSE 0 END)`.as('stage4'),
    ])
    .groupBy(sql`1`)
    .execute()
  const users = await q.selectFrom('users').select([dayOf(engine, 'addtime').as('day'), sql<number>`COUNT(*)`.as('user')]).groupBy(sql`1`).execute()
  const rows: { day: string; kind: DayKind; n: number }[] = []
  for (const r of signups) {
    for (const kind of ['signup', 'stage2', 'stage3', 'stage4'] as const) if (Number(r[kind]) > 0) rows.push({ day: r.day, kind, n: Number(r[kind]) })
  }
  for (const r of users) if (Number(r.user) > 0) rows.push({ day: r.day, kind: 'user', n: Number(r.user) })
  return rows.sort((a, b) => (a.day === b.day ? a.kind.localeCompare(b.kind) : a.day < b.day ? -1 : 1))
}

/** Replaces the kept counts with a recount (the migration that fills them; a repair after bulk loads). */
export async function recountDays(q: Query): Promise<void> {
  const rows = await recountedDays(q)
  await q.deleteFrom('day_counts').execute()
  for (let i = 0; i < rows.length; i += 500) await q.insertInto('day_counts').values(rows.slice(i, i + 500)).execute()
}

export function dayCountData(db: Database) {
  const { k } = db
  const span = prepare((v: { from: string; to: string }) =>
    k.selectFrom('day_counts').select(['day', 'kind', 'n']).where('day', '>=', v.from).where('day', '<=', v.to),
  )
  // The table holds a handful of rows per day: a few thousand after years.
  const totals = prepare(() => k.selectFrom('day_counts').select(['kind', sql<number>`SUM(n)`.as('n')]).groupBy('kind'))
  // The overview's two figures that are not by day, each a range of one index: the open jobs in
  // jobs(is_open, …), the feedback not handled in feedback(handled, id).
  const openJobs = prepare(() => k.selectFrom('jobs').select(sql<number>`COUNT(*)`.as('n')).where('is_open', '=', 1))
  const unhandled = prepare(() => k.selectFrom('feedback').select(sql<number>`COUNT(*)`.as('n')).where('handled', '=', 0))
  return {
    openJobs: async () => Number((await openJobs(k, {}))[0]?.n ?? 0),
    unhandledFeedback: async () => Number((await unhandled(k, {}))[0]?.n ?? 0),
    /** The kept counts of the days from `from` to `to` (both included), by day and kind. */
    async span(from: string, to: string): Promise<Map<string, Partial<Record<DayKind, number>>>> {
      const byDay = new Map<string, Partial<Record<DayKind, number>>>()
      for (const r of await span(k, { from, to })) {
        const day = byDay.get(r.day) ?? {}
        day[r.kind as DayKind] = Number(r.n)
        byDay.set(r.day, day)
      }
      return byDay
    },
    /** Every day's counts summed, by kind. */
    async totals(): Promise<Record<DayKind, number>> {
      const sums = Object.fromEntries(DAY_KINDS.map((kind) => [kind, 0])) as Record<DayKind, number>
      for (const r of await totals(k, {})) if (r.kind in sums) sums[r.kind as DayKind] = Number(r.n)
      return sums
    },
  }
}

export type DayCountData = ReturnType<typeof dayCountData>
