// 操作员: operator accounts, for 管理员. An administrator cannot demote or disable themselves, and
// the last enabled administrator stays one, so that the console always has someone to run it.
import type { FastifyInstance } from 'fastify'
import type { OperatorRow } from '../../../../contract/console/operators.js'
import { create, list, setDisabled, setPassword, setRole } from '../../../../contract/console/operators.js'
import { hashPassword } from '../../data/operators.js'
import type { Query } from '../../db/index.js'
import { change, consoleRoutes, Invalid, NotFound, Refused, type ConsoleContext } from './common.js'

const LAST_ADMIN = '至少要保留一位启用的管理员'

export default async function operatorRoutes(app: FastifyInstance, ctx: ConsoleContext): Promise<void> {
  const route = consoleRoutes(app, ctx)
  const seconds = () => Math.floor(ctx.now() / 1000)

  /** The operator to change, read in the change's transaction. */
  async function target(q: Query, id: number): Promise<OperatorRow> {
    const found = await ctx.operators.byId(id, q)
    if (!found) throw new NotFound('操作员不存在')
    return found
  }
  /** Refuses a change that would leave no enabled administrator. */
  async function keepAnAdmin(q: Query, row: OperatorRow): Promise<void> {
    if (row.role === 'admin' && !row.disabled && (await ctx.operators.otherEnabledAdmins(q, row.id)) === 0) throw new Refused(409, LAST_ADMIN)
  }

  route(list, async ({ page = 1, size = 20 }) => {
    const all = await ctx.operators.list()
    return { rows: all.slice((page - 1) * size, page * size), total: all.length, capped: false }
  })

  route(create, async ({ name, role, password }, operator) => {
    const passwordHash = await hashPassword(password)
    return change(ctx, operator, 'operator.create', (row) => row.id, { name, role }, async (trx) => {
      const id = await ctx.operators.create(trx, { name, role, passwordHash, now: seconds() })
      if (id === null) throw new Invalid({ name: '账号已存在' })
      return target(trx, id)
    })
  })

  route(setRole, async ({ id, role }, operator) => {
    if (id === operator.id) throw new Refused(409, '不能修改自己的角色')
    return change(ctx, operator, 'operator.role', id, { role }, async (trx) => {
      const row = await target(trx, id)
      if (role !== 'admin') await keepAnAdmin(trx, row)
      await ctx.operators.update(trx, id, { role, now: seconds() })
      return target(trx, id)
    })
  })

  route(setDisabled, async ({ id, disabled }, operator) => {
    if (id === operator.id) throw new Refused(409, '不能停用自己的账号')
    return change(ctx, operator, disabled ? 'operator.disable' : 'operator.enable', id, {}, async (trx) => {
      const row = await target(trx, id)
      if (disabled) {
        await keepAnAdmin(trx, row)
        await ctx.operators.dropSessionsOf(trx, id)
      }
      await ctx.operators.update(trx, id, { disabled, now: seconds() })
      return target(trx, id)
    })
  })

  route(setPassword, async ({ id, password }, operator, request) => {
    const passwordHash = await hashPassword(password)
    // The one who sets it keeps the session they set it from; every other session of the account ends.
    const keep = id === operator.id ? app.consoleSessions.hashOf(request) : undefined
    return change(ctx, operator, 'operator.password', id, {}, async (trx) => {
      await target(trx, id)
      await ctx.operators.update(trx, id, { passwordHash, now: seconds() })
      await ctx.operators.dropSessionsOf(trx, id, keep)
      return null
    })
  })
}
