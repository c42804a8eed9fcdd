// Notices: the user's messages page by page, one message (read on opening) and the unread count.
import type { FastifyInstance } from 'fastify'
import { fail, ok, pageOf, paged, PAGE_SIZE, routesOf, toInt, type ApiContext } from './common.js'

export default async function noticeRoutes(app: FastifyInstance, ctx: ApiContext): Promise<void> {
  const { notices } = ctx.data
  const route = routesOf(app, ctx)

  route('notices', async (body, user) => {
    const page = pageOf(body.page)
    if (typeof page !== 'number') return page
    return paged(page, PAGE_SIZE, (limit, offset) => notices.list(user.id, limit, offset), () => notices.count(user.id))
  })

  route('noticeDetail', async (body, user) => {
    const id = toInt(body.id)
    // The user's id goes along with the message's id, so the lookup is tied to the person asking.
    // An id that cannot be read skips the query and ends in the same refusal.
    const notice = id === null ? null : await notices.open(id, user.id)
    return notice ? ok(notice) : fail('消息不存在')
  })

  // Without a user the answer is a plain 0, not a refusal.
  route('noticeCount', async (_body, user) => (user ? ok(await notices.unread(user.id)) : ok(0)))
}
