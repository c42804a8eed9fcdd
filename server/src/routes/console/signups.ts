// 报名: sign-ups by stage with the applicant's number and resume, moved a stage forward or back,
// one or many at once: all in one transaction with one audit row naming every sign-up moved.
import type { FastifyInstance } from 'fastify'
import { COUNT_CAP } from '../../../../contract/console/common.js'
import { SIGNUPS } from '../../../../contract/console/signups.js'
import { consoleSignupData, MoveRefused, moveSignups } from '../../data/console-signups.js'
import type { SignupMove } from '../../data/signups.js'
import { consoleUserData } from '../../data/console-users.js'
import { change, consoleRoutes, NotFound, Refused, type ConsoleContext } from './common.js'
import { pageOf, pageWindow } from './paging.js'

/**
 * The list narrows its query step by step before reading a page, while the move leaves the work to
 * moveSignups and only shapes its result three ways: for the audit row, for the reply and for
 * refusals.
 */
export default async function signupRoutes(app: FastifyInstance, ctx: ConsoleContext): Promise<void> {
  const route = consoleRoutes(app, ctx)
  const signups = consoleSignupData(ctx.db)
  const users = consoleUserData(ctx.db)

  route(SIGNUPS.list, async (input) => {
    const { limit, offset } = pageWindow(input)
    let userId: number | undefined
    if (input.tel !== undefined) {
      const found = await users.idOf(input.tel)
      // An unknown number has to end here. With userId left undefined the filter would be the same
      // as for a request without a number, and other people's sign-ups would be listed.
      if (found === null) return pageOf([], 0)
      userId = found
    }
    const filter = { stage: input.stage, jobId: input.job, userId }
    const rows = await signups.list(filter, input.sort ?? 'updated_at', input.order ?? 'desc', limit, offset)
    return pageOf(rows, await signups.count(filter, COUNT_CAP))
  })

  route(SIGNUPS.move, async ({ ids, way, from }, operator) => {
    const now = Math.floor(ctx.now() / 1000)
    try {
      // The ids are copied before sorting, so the request's own array keeps its order, and the
      // comparator makes the order numeric: [10, 9, 2] is recorded as "2,9,10", where a plain sort
      // would give "10,2,9".
      const moved = await change<SignupMove[]>(
        ctx,
        operator,
        'signup.move',
        [...ids].sort((a, b) => a - b).join(','),
        (rows) => ({ way, moves: rows.map((m) => ({ id: m.id, user: m.user, job: m.job, from: m.from, to: m.stage })) }),
        (trx) => moveSignups(trx, ctx.data, ids, way, now, from),
      )
      return { moved: moved.map((m) => ({ id: m.id, from: m.from, stage: m.stage })) }
    } catch (err) {
      // A refusal leaves the callback of change as an exception and is translated only out here:
      // 'missing' becomes NotFound, and every other reason becomes a 409 with the same message.
      if (err instanceof MoveRefused) throw err.reason === 'missing' ? new NotFound(err.message) : new Refused(409, err.message)
      throw err
    }
  })
}
