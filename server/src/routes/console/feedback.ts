// 反馈: the feedback inbox (not handled, by default), newest first, and marking messages handled,
// with the operator and the time.
import type { FastifyInstance } from 'fastify'
import { COUNT_CAP } from '../../../../contract/console/common.js'
import { FEEDBACK } from '../../../../contract/console/feedback.js'
import { countUpTo } from '../../data/counting.js'
import { change, consoleRoutes, NotFound, type ConsoleContext } from './common.js'
import { pageOf, pageWindow } from './paging.js'

/**
 * "all" maps to undefined rather than a number, as it stands for no single handled value.
 */
const HANDLED = { open: 0, handled: 1, all: undefined } as const

export default async function feedbackRoutes(app: FastifyInstance, ctx: ConsoleContext): Promise<void> {
  const route = consoleRoutes(app, ctx)
  const { content } = ctx.data

  route(FEEDBACK.list, async (input) => {
    const { limit, offset } = pageWindow(input)
    const handled = HANDLED[input.status ?? 'open']
    const rows = await content.feedbackPage(handled, input.order ?? 'desc', limit, offset)
    // Counts with the same handled value as the rows above, so the total belongs to the list
    // shown.
    return pageOf(rows, await countUpTo(ctx.db.k, content.feedbackOf(handled), COUNT_CAP))
  })

  route(FEEDBACK.handle, async ({ ids }, operator) => {
    // Sorts a copy, leaving the input as it came. The comparison is numeric because the default
    // one compares text: 10, 9, 2 becomes 2, 9, 10, and the audit target "2,9,10".
    const sorted = [...ids].sort((a, b) => a - b)
    return change(ctx, operator, 'feedback.handle', sorted.join(','), (r: { handled: number }) => ({ ids: sorted, handled: r.handled }), async (trx) => {
      const { handled, missing } = await content.handleFeedback(trx, sorted, operator.name, Math.floor(ctx.now() / 1000))
      // One unknown id undoes the whole batch: if 4 exists and 7 does not, 4 is not marked either.
      if (missing.length) throw new NotFound(`反馈 ${missing.join('、')} 不存在`)
      return { handled }
    })
  })
}
