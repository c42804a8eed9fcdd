// Logging in and out of the console. Login attempts are budgeted per name and per client address
// in the database (shared by every process); a wrong name and a wrong password get the same answer
// after the same work.
import type { FastifyInstance } from 'fastify'
import { login, logout, me } from '../../../../contract/console/session.js'
import { checkPassword, dummyHash } from '../../data/operators.js'
import { change, consoleRoutes, openRoute, Refused, type ConsoleContext } from './common.js'

export const WRONG_LOGIN = '账号或密码不正确'

export default async function sessionRoutes(app: FastifyInstance, ctx: ConsoleContext): Promise<void> {
  const route = consoleRoutes(app, ctx)
  const { limits } = ctx
  // Made now, so that the first login with an unknown name takes no longer than the others.
  void dummyHash()

  openRoute(app, ctx, login, async ({ name, password }, request, reply) => {
    const now = ctx.now()
    // Both budgets count every attempt, so that one spent says so however the other stands. A
    // right password starts the name's count afresh: an operator who logs in and out all day is
    // not locked out, while guesses at a name still stop after a few.
    const nameKey = `console/login name:${name}`
    const uses = [
      { ...(await ctx.budgets.use(nameKey, limits.loginWindowMs, now)), max: limits.loginsPerName },
      { ...(await ctx.budgets.use(`console/login address:${request.ip}`, limits.loginWindowMs, now)), max: limits.loginsPerAddress },
    ]
    const spent = uses.filter((u) => u.hits > u.max)
    if (spent.length) {
      const minutes = Math.max(1, Math.ceil((Math.max(...spent.map((u) => u.endsAt)) - now) / 60_000))
      throw new Refused(429, `登录尝试过于频繁，请 ${minutes} 分钟后再试`)
    }
    const found = await ctx.operators.byName(name)
    const right = await checkPassword(password, found?.password_hash ?? (await dummyHash()))
    if (!found || !right) throw new Refused(400, WRONG_LOGIN)
    if (found.disabled) throw new Refused(403, '账号已停用，请联系管理员')
    await ctx.budgets.forget(nameKey)
    const operator = { id: found.id, name: found.name, role: found.role }
    await change(ctx, operator, 'session.login', operator.id, { ip: request.ip }, (trx) => app.consoleSessions.begin(trx, reply, operator.id))
    return operator
  })

  route(me, async (_input, operator) => operator)

  route(logout, async (_input, _operator, request, reply) => {
    await app.consoleSessions.end(request, reply)
    return null
  })
}
