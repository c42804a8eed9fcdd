// 操作日志: the audit log, newest first, filtered by operator, action and time; for 管理员.
import type { FastifyInstance } from 'fastify'
import { list } from '../../../../contract/console/audit.js'
import { consoleRoutes, Invalid, type ConsoleContext } from './common.js'

export default async function auditRoutes(app: FastifyInstance, ctx: ConsoleContext): Promise<void> {
  const route = consoleRoutes(app, ctx)

  route(list, async ({ page = 1, size = 20, operator, action, from, to }) => {
    if (from !== undefined && to !== undefined && to < from) throw new Invalid({ to: '结束时间不能早于开始时间' })
    return ctx.audit.list({ page, size, operator, action, from, to })
  })
}
