// 通知: every notice sent, newest first, by user or kind; and a notice written by hand to one user,
// which reaches the user's messages tab as an unread notice like the others.
import type { FastifyInstance } from 'fastify'
import { COUNT_CAP } from '../../../../contract/console/common.js'
import { NOTICES } from '../../../../contract/console/notices.js'
import { consoleNoticeData } from '../../data/console-notices.js'
import { consoleUserData } from '../../data/console-users.js'
import { change, consoleRoutes, Invalid, type ConsoleContext } from './common.js'
import { pageOf, pageWindow } from './paging.js'

export const NO_SUCH_USER = '没有使用这个手机号的用户'

export default async function noticeRoutes(app: FastifyInstance, ctx: ConsoleContext): Promise<void> {
  const route = consoleRoutes(app, ctx)
  const notices = consoleNoticeData(ctx.db)
  const users = consoleUserData(ctx.db)

  route(NOTICES.list, async (input) => {
    const { limit, offset } = pageWindow(input)
    let userId: number | undefined
    if (input.tel !== undefined) {
      const found = await users.idOf(input.tel)
      // An unknown number must end here with an empty page. Going on with userId undefined would
      // drop the user from the filter, as when no number is given.
      if (found === null) return pageOf([], 0)
      userId = found
    }
    // One filter serves both the rows and the count, so the total matches the list.
    const filter = { userId, kind: input.kind }
    return pageOf(await notices.list(filter, input.order ?? 'desc', limit, offset), await notices.count(filter, COUNT_CAP))
  })

  route(NOTICES.send, async (input, operator) => {
    const title = input.title.trim()
    const content = input.content.trim()
    // Each spread adds a key only when its trimmed text is empty, so a title of spaces and an
    // empty content are reported together.
    const blank = { ...(title ? {} : { title: '请填写标题' }), ...(content ? {} : { content: '请填写内容' }) }
    if (Object.keys(blank).length) throw new Invalid(blank)
    // The callback's result is the new notice's id, which serves as both the audit target and the
    // reply.
    const id = await change(ctx, operator, 'notice.send', (id: number) => id, { tel: input.tel, title, content }, async (trx) => {
      const user = await users.idOf(input.tel, trx)
      // Thrown inside the transaction, so a number without a user leaves neither a notice nor an
      // audit row.
      if (user === null) throw new Invalid({ tel: NO_SUCH_USER })
      return ctx.data.notices.write(trx, user, title, content, Math.floor(ctx.now() / 1000))
    })
    return { id }
  })
}
