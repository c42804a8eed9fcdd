// 用户 (管理员): accounts by the start of their number or newest first; one account's resume,
// sign-ups and favourites; ending all of its logins, after which the app finds itself logged out.
import type { FastifyInstance } from 'fastify'
import { COUNT_CAP } from '../../../../contract/console/common.js'
import { USERS } from '../../../../contract/console/users.js'
import { consoleUserData } from '../../data/console-users.js'
import { change, consoleRoutes, NotFound, type ConsoleContext } from './common.js'
import { pageOf, pageWindow } from './paging.js'

const NO_USER = '用户不存在'

/**
 * The lists of one account check that it exists before they read, so an empty page means an
 * account without records and an unknown id is answered with an error.
 */
export default async function userRoutes(app: FastifyInstance, ctx: ConsoleContext): Promise<void> {
  const route = consoleRoutes(app, ctx)
  const users = consoleUserData(ctx.db)

  async function mustExist(id: number): Promise<void> {
    if (!(await users.exists(id))) throw new NotFound(NO_USER)
  }

  route(USERS.list, async (input) => {
    const { limit, offset } = pageWindow(input)
    // Page and total take the same number, so the total describes the list being paged; COUNT_CAP
    // goes only to the count.
    return pageOf(await users.list(input.tel, input.order ?? 'desc', limit, offset), await users.count(input.tel, COUNT_CAP))
  })

  route(USERS.detail, async ({ id }) => {
    const found = await users.detail(id)
    if (!found) throw new NotFound(NO_USER)
    return found
  })

  route(USERS.signups, async (input) => {
    const { limit, offset } = pageWindow(input)
    await mustExist(input.id)
    return pageOf(await users.signups(input.id, input.stage, limit, offset), await users.signupCount(input.id, input.stage, COUNT_CAP))
  })

  route(USERS.likes, async (input) => {
    const { limit, offset } = pageWindow(input)
    await mustExist(input.id)
    return pageOf(await users.likes(input.id, limit, offset), await users.likeCount(input.id, COUNT_CAP))
  })

  route(USERS.logout, async ({ id }, operator) => {
    // The callback's result does double duty: it is returned unchanged as the audit detail, with
    // the number and how many logins ended, and it comes back here for the reply.
    const result = await change(ctx, operator, 'user.logout', id, (r: { tel: string; ended: number }) => r, async (trx) => {
      // The number is read through the same transaction, before any login is ended. A null stops
      // the work by throwing, so endLogins is never reached for an unknown id.
      const tel = await users.telOf(id, trx)
      if (tel === null) throw new NotFound(NO_USER)
      return { tel, ended: await users.endLogins(trx, id) }
    })
    // Only the count is sent back; the number stays in the audit detail.
    return { ended: result.ended }
  })
}
