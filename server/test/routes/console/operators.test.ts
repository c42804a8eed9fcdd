// 操作员: accounts made, changed, disabled and given new passwords by a 管理员, each change with
// its audit row; the refusals that keep the console with an administrator; nothing half written.
import { describe, expect, it } from 'vitest'
import { ACTION_NAMES } from '../../../../contract/console/audit.js'
import { makeConsole, PASSWORD } from '../../console-helpers.js'

/**
 * Each test starts from its own console with one 管理员, boss, already logged in; the cookie c.boss
 * goes with each request made in that name. The set-up itself leaves one audit row, which the
 * tests below have to count in.
 */
async function setUp() {
  const c = makeConsole()
  const bossId = await c.operator('boss', 'admin')
  const boss = await c.login('boss')
  // Rows come in id order, so the last one is the newest; lastAudit relies on this and gives
  // undefined on an empty table. It has to be read straight after the request it checks, before
  // another action writes its own row.
  const rows = (table: 'operators' | 'audit_log') => c.db.k.selectFrom(table).selectAll().orderBy('id').execute()
  const lastAudit = async () => (await rows('audit_log')).at(-1)
  return { ...c, bossId, boss, rows, lastAudit }
}

describe('operator accounts', () => {
  it('are made, changed, disabled, enabled and given a new password, each with its audit row', async () => {
    const c = await setUp()
    const made = await c.post('operators/create', { name: 'clerk', role: 'ops', password: 'first pass 1' }, c.boss)
    expect(made.body.data).toMatchObject({ name: 'clerk', role: 'ops', disabled: false })
    const id = made.body.data.id
    // target is kept as text, hence String(id). detail is compared as an exact string, so its key
    // order matters, and it shows that the password does not go into the log.
    expect(await c.lastAudit()).toMatchObject({ operator_id: c.bossId, operator_name: 'boss', action: 'operator.create', target: String(id), detail: '{"name":"clerk","role":"ops"}' })

    // This session is opened while clerk is still ops and is used again below, to see what each
    // change does to someone already logged in.
    const clerk = await c.login('clerk', 'first pass 1')
    expect((await c.post('operators/role', { id, role: 'admin' }, c.boss)).body.data).toMatchObject({ id, role: 'admin' })
    expect(await c.lastAudit()).toMatchObject({ action: 'operator.role', target: String(id), detail: '{"role":"admin"}' })
    // The new role holds at once, in the session the operator already has.
    expect((await c.get('session/me', {}, clerk)).body.data.role).toBe('admin')

    expect((await c.post('operators/disabled', { id, disabled: true }, c.boss)).body.data).toMatchObject({ id, disabled: true })
    expect(await c.lastAudit()).toMatchObject({ action: 'operator.disable', target: String(id) })
    expect((await c.get('session/me', {}, clerk)).http).toBe(401)
    expect((await c.post('operators/disabled', { id, disabled: false }, c.boss)).body.data).toMatchObject({ disabled: false })
    expect(await c.lastAudit()).toMatchObject({ action: 'operator.enable' })
    // Disabling ended the session for good.
    expect((await c.get('session/me', {}, clerk)).http).toBe(401)

    // The old cookie stays dead after enabling, so a fresh login is needed. It succeeds with the
    // first password, which disabling and enabling left as it was.
    const again = await c.login('clerk', 'first pass 1')
    expect((await c.post('operators/password', { id, password: 'second pass 2' }, c.boss)).body).toEqual({ data: null })
    // The empty detail is an exact match: the log tells whose password was set, but nothing of the
    // password.
    expect(await c.lastAudit()).toMatchObject({ action: 'operator.password', target: String(id), detail: '{}' })
    expect((await c.get('session/me', {}, again)).http).toBe(401)
    // A wrong password is answered with 400, while a dead session gets 401. The pair of logins
    // proves that the new password replaced the old one and was not added beside it.
    expect((await c.post('session/login', { name: 'clerk', password: 'first pass 1' })).http).toBe(400)
    expect((await c.post('session/login', { name: 'clerk', password: 'second pass 2' })).http).toBe(200)

    // Every action written has its caption on the 操作日志 page.
    for (const row of await c.rows('audit_log')) expect(ACTION_NAMES[row.action], row.action).toBeTruthy()
    const listed = await c.get('operators', {}, c.boss)
    // An array in toMatchObject must have the same length and order, so this also checks that boss
    // comes before clerk and that clerk is still admin after being disabled, enabled and given a
    // password.
    expect(listed.body.data).toMatchObject({ total: 2, capped: false, rows: [{ name: 'boss' }, { name: 'clerk', role: 'admin' }] })
  })

  it('keeps the session a 管理员 sets their own password from, and ends their others', async () => {
    const c = await setUp()
    // Two sessions of the same account: the request below carries c.boss, so that one must live on
    // and this one must end.
    const other = await c.login('boss')
    expect((await c.post('operators/password', { id: c.bossId, password: 'a new one 3' }, c.boss)).http).toBe(200)
    expect((await c.get('session/me', {}, c.boss)).http).toBe(200)
    expect((await c.get('session/me', {}, other)).http).toBe(401)
  })

  it('refuse a 管理员 demoting or disabling themselves', async () => {
    const c = await setUp()
    // The snapshot is taken after the login, so equality below means that neither refusal left an
    // audit row.
    const before = await c.rows('audit_log')
    expect(await c.post('operators/role', { id: c.bossId, role: 'ops' }, c.boss)).toMatchObject({ http: 409, body: { msg: '不能修改自己的角色' } })
    expect(await c.post('operators/disabled', { id: c.bossId, disabled: true }, c.boss)).toMatchObject({ http: 409, body: { msg: '不能停用自己的账号' } })
    expect(await c.rows('audit_log')).toEqual(before)
    expect((await c.get('session/me', {}, c.boss)).body.data.role).toBe('admin')
  })

  it('leave one 管理员 when two demote each other at once', async () => {
    const c = await setUp()
    const otherId = await c.operator('deputy', 'admin')
    const deputy = await c.login('deputy')
    // Both requests are sent before either reply is awaited. Each demotes the other's account, so
    // the rule against changing one's own role does not apply, and only the check on the remaining
    // administrators can stop the second.
    const replies = await Promise.all([
      c.post('operators/role', { id: otherId, role: 'ops' }, c.boss),
      c.post('operators/role', { id: c.bossId, role: 'ops' }, deputy),
    ])
    // The second is refused by its role when the first is done before it starts, otherwise by the rule.
    const refused = replies.filter((r) => r.http !== 200).map((r) => r.body.msg)
    expect(refused).toHaveLength(1)
    expect(['没有权限', '至少要保留一位启用的管理员']).toContain(refused[0])
    expect((await c.rows('operators')).filter((o) => o.role === 'admin')).toHaveLength(1)
  })

  // Each row is a body, the status and the message for each bad field. 张三 passes the name rule
  // with two characters, so only its role and password are named; 12345678 has eight digits but is
  // a number, not a string, and is refused.
  it.each([
    [{ name: 'boss', role: 'ops', password: PASSWORD }, 400, { name: '账号已存在' }],
    [{ name: 'a', role: 'ops', password: PASSWORD }, 400, { name: '账号应为 2–32 个字母、数字、汉字或 . _ -' }],
    [{ name: 'has space', role: 'ops', password: PASSWORD }, 400, { name: '账号应为 2–32 个字母、数字、汉字或 . _ -' }],
    [{ name: '张三', role: 'root', password: 'short' }, 400, { role: '角色不正确', password: '密码应为 8–128 个字符' }],
    [{ role: 'ops' }, 400, { name: '请填写账号', password: '请填写密码' }],
    [{ name: 'clerk', role: 'ops', password: 12345678 }, 400, { password: '密码应为 8–128 个字符' }],
  ])('refuse to make %j, writing nothing', async (body, http, fields) => {
    const c = await setUp()
    const before = [await c.rows('operators'), await c.rows('audit_log')]
    const res = await c.post('operators/create', body, c.boss)
    // msg repeats the message of the first bad field, in the order the row lists them: for 张三 that
    // is the role's, not the password's.
    expect(res).toMatchObject({ http, body: { msg: Object.values(fields)[0], fields } })
    expect([await c.rows('operators'), await c.rows('audit_log')]).toEqual(before)
  })

  it('name an operator that is not there', async () => {
    const c = await setUp()
    // The bodies are valid apart from the id, so the 404 can come only from the lookup. The tuple
    // types kept by as const give path and body their own types in the loop.
    for (const [path, body] of [
      ['operators/role', { id: 999, role: 'ops' }],
      ['operators/disabled', { id: 999, disabled: true }],
      ['operators/password', { id: 999, password: 'a new one 3' }],
    ] as const) {
      expect(await c.post(path, body, c.boss)).toMatchObject({ http: 404, body: { msg: '操作员不存在' } })
    }
    // The one row is from setUp; the three refused requests added none.
    expect(await c.rows('audit_log')).toHaveLength(1)
  })
})
