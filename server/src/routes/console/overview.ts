// 总览: the last 30 Beijing days of sign-ups and new users, the stage funnel over those days and
// over all time, open jobs and feedback not handled — all from kept counts and index ranges.
import type { FastifyInstance } from 'fastify'
import { OVERVIEW, type Funnel } from '../../../../contract/console/overview.js'
import { dayCountData, daysEnding, type DayKind } from '../../data/day-counts.js'
import { consoleRoutes, type ConsoleContext } from './common.js'

const funnelOf = (c: Partial<Record<DayKind, number>>): Funnel => ({
  signed: c.signup ?? 0,
  accepted: c.stage2 ?? 0,
  arrived: c.stage3 ?? 0,
  done: c.stage4 ?? 0,
})

export default async function overviewRoutes(app: FastifyInstance, ctx: ConsoleContext): Promise<void> {
  const route = consoleRoutes(app, ctx)
  const counts = dayCountData(ctx.db)

  route(OVERVIEW.get, async () => {
    const days = daysEnding(Math.floor(ctx.now() / 1000), 30)
    const today = days.at(-1)!
    const span = await counts.span(days[0]!, today)
    const sum: Partial<Record<DayKind, number>> = {}
    for (const day of span.values()) for (const [kind, n] of Object.entries(day)) sum[kind as DayKind] = (sum[kind as DayKind] ?? 0) + n
    const [all, openJobs, unhandledFeedback] = await Promise.all([counts.totals(), counts.openJobs(), counts.unhandledFeedback()])
    return {
      today,
      days: days.map((day) => ({ day, signups: span.get(day)?.signup ?? 0, users: span.get(day)?.user ?? 0 })),
      signupsToday: span.get(today)?.signup ?? 0,
      signups30: sum.signup ?? 0,
      usersToday: span.get(today)?.user ?? 0,
      users30: sum.user ?? 0,
      funnel: { days30: funnelOf(sum), all: funnelOf(all) },
      openJobs,
      unhandledFeedback,
    }
  })
}
