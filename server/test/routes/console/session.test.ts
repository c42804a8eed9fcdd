// Logging in to the console: the session cookie, the login budgets (per name, per address, shared
// by every process on the database), idle sessions ending, log-out, and no password anywhere.
import { createHash } from 'node:crypto'
import { describe, expect, it } from 'vitest'
import { makeConsole, PASSWORD } from '../../console-helpers.js'
import { sharedTestDatabase } from '../../helpers.js'

/**
 * Returns the raw reply, refusals included, so a test can check status, message and headers. The
 * address argument is what the per-address budget counts; calls that leave it out all count
 * against 127.0.0.1.
 */
const loginAs = (c: ReturnType<typeof makeConsole>, name: string, password: string, remoteAddress = '127.0.0.1') =>
  c.post('session/login', { name, password }, undefined, {}, remoteAddress)

/**
 * Reads the rows straight from the database, so a test sees what is stored or removed and not only
 * what a reply says.
 */
const sessions = (c: ReturnType<typeof makeConsole>) => c.db.k.selectFrom('operator_sessions').selectAll().execute()

describe('login', () => {
  it.each([
    ['http://api.test', false],
    ['https://console.example', true],
  ])('on %s sets an HttpOnly, SameSite=Strict cookie for /admin (Secure: %s), kept as its hash', async (publicUrl, secure) => {
    const c = makeConsole({ publicUrl })
    const id = await c.operator('boss', 'ops')
    // The origin header is derived from publicUrl, so it matches the server's own address in both
    // cases and only the scheme differs between them.
    const res = await c.post('session/login', { name: 'boss', password: PASSWORD }, undefined, { origin: new URL(publicUrl).origin })
    expect([res.http, res.body]).toEqual([200, { data: { id, name: 'boss', role: 'ops' } }])
    const setCookie = String(res.headers['set-cookie'])
    const value = /^quorilo_console=([^;]+)/.exec(setCookie)?.[1] ?? ''
    // The value must decode to exactly 32 bytes, which is 43 base64url characters. If the pattern
    // found no cookie, the fallback '' would decode to 0 bytes and fail here.
    expect(Buffer.from(value, 'base64url')).toHaveLength(32)
    // slice(1) drops the name=value pair. Both sides are sorted, so the order of the attributes is
    // free, but the set is exact: an extra one such as Max-Age would fail.
    expect(setCookie.split('; ').slice(1).sort()).toEqual(['HttpOnly', 'Path=/admin', 'SameSite=Strict', ...(secure ? ['Secure'] : [])].sort())
    const stored = await sessions(c)
    // The hash is taken over the cookie's text as sent, not over the 32 bytes it decodes to.
    // Comparing the whole list also proves that one login stores one row.
    expect(stored.map((s) => s.hash)).toEqual([createHash('sha256').update(value).digest('hex')])
    expect((await c.get('session/me', {}, `quorilo_console=${value}`)).body).toEqual({ data: { id, name: 'boss', role: 'ops' } })
    // The login is in the audit log.
    const audit = await c.db.k.selectFrom('audit_log').selectAll().execute()
    expect(audit).toMatchObject([{ operator_id: id, operator_name: 'boss', action: 'session.login', target: String(id) }])
  })

  it('answers a wrong name and a wrong password alike, and lets no disabled operator in', async () => {
    const c = makeConsole()
    const id = await c.operator('boss')
    await c.operator('gone')
    await c.db.k.updateTable('operators').set({ disabled: 1 }).where('name', '=', 'gone').execute()
    // One expected reply is shared by the next three cases, so a caller can't tell an unknown
    // name, a wrong password and a disabled account with a wrong password apart.
    const wrong = { http: 400, body: { msg: '账号或密码不正确' } }
    expect(await loginAs(c, 'boss', 'not the password')).toMatchObject(wrong)
    expect(await loginAs(c, 'nobody', PASSWORD)).toMatchObject(wrong)
    expect(await loginAs(c, 'gone', 'not the password')).toMatchObject(wrong)
    // Only the right password reveals that the account is disabled, and the status is then 403
    // instead of 400.
    expect(await loginAs(c, 'gone', PASSWORD)).toMatchObject({ http: 403, body: { msg: '账号已停用，请联系管理员' } })
    // An empty password gets a message of its own under the field's name, unlike the shared one
    // for wrong credentials.
    expect(await loginAs(c, 'boss', '')).toMatchObject({ http: 400, body: { msg: '请填写密码', fields: { password: '请填写密码' } } })
    // Checked before the one good login below: none of the five refusals above may have left a
    // session row.
    expect(await sessions(c)).toEqual([])
    expect((await loginAs(c, 'boss', PASSWORD)).body).toEqual({ data: { id, name: 'boss', role: 'admin' } })
  })
})

describe('the login budget', () => {
  it('allows 5 tries per name in 15 minutes, the right password included, then again', async () => {
    const c = makeConsole()
    await c.operator('boss')
    await c.operator('other')
    // Five wrong guesses, each from its own address, use up the name's 5 tries while each address
    // has used only 1 of its 20.
    for (let i = 0; i < 5; i++) expect((await loginAs(c, 'boss', `guess ${i}`, `10.0.0.${i}`)).http).toBe(400)
    // Every address is new: the name's budget is spent whatever address tries it.
    const spent = await loginAs(c, 'boss', PASSWORD, '10.0.1.1')
    expect([spent.http, spent.body]).toEqual([429, { msg: '登录尝试过于频繁，请 15 分钟后再试' }])
    expect(spent.headers['set-cookie']).toBeUndefined()
    // The clock is moved by hand. 10 of the 15 minutes have passed, so the message must now name
    // the remaining 5.
    c.clock.now += 10 * 60_000
    expect((await loginAs(c, 'boss', PASSWORD)).body.msg).toBe('登录尝试过于频繁，请 5 分钟后再试')
    expect((await loginAs(c, 'other', PASSWORD)).http).toBe(200)
    // 15 minutes after the guesses the name is free again. The refused tries at 0 and 10 minutes
    // did not lengthen the wait.
    c.clock.now += 5 * 60_000
    expect((await loginAs(c, 'boss', PASSWORD)).http).toBe(200)
  }, 30_000)

  it('starts the name\'s count afresh at a right password, so logging in again and again is never refused', async () => {
    const c = makeConsole()
    await c.operator('boss')
    // Each round makes 4 wrong tries and 1 right one, so the right password is the fifth and last
    // allowed. Three rounds make 15 tries within one window, which passes only if each success
    // resets the count. Every try has a new address, so the address budget plays no part.
    for (let round = 0; round < 3; round++) {
      for (let i = 0; i < 4; i++) expect((await loginAs(c, 'boss', `guess ${i}`, `10.0.${round}.${i}`)).http).toBe(400)
      expect((await loginAs(c, 'boss', PASSWORD, `10.0.${round}.9`)).http).toBe(200)
    }
    // After the last success 4 + 1 wrong guesses are counted, and the sixth try is refused
    // although its password is right. The reset therefore gives back 5 tries and no more.
    for (let i = 0; i < 4; i++) expect((await loginAs(c, 'boss', `guess ${i}`, `10.0.5.${i}`)).http).toBe(400)
    expect((await loginAs(c, 'boss', 'guess', '10.0.5.8')).http).toBe(400)
    expect((await loginAs(c, 'boss', PASSWORD, '10.0.5.9')).http).toBe(429)
  }, 60_000)

  it('allows 20 tries per client address in 15 minutes, whatever the names', async () => {
    const c = makeConsole()
    await c.operator('boss')
    // Twenty names are tried once each, so no name comes near its 5 tries and only the shared
    // address fills up.
    for (let i = 0; i < 20; i++) expect((await loginAs(c, `name${i}`, 'guess', '10.0.0.9')).http).toBe(400)
    expect((await loginAs(c, 'boss', PASSWORD, '10.0.0.9')).http).toBe(429)
    // The same name and password pass from another address, which shows that the refusal above
    // came from the address and not from the name.
    expect((await loginAs(c, 'boss', PASSWORD, '10.0.0.8')).http).toBe(200)
  }, 60_000)

  it('is one budget for every server on the database', async () => {
    const open = sharedTestDatabase()
    const first = makeConsole({ database: open() })
    const second = makeConsole({ database: open() })
    await first.operator('boss')
    await second.app.ready()
    // 3 tries on one server and 2 on the other make 5. Neither server has seen 5 by itself, so
    // both can refuse afterwards only if the count is kept in the database.
    for (const [c, tries] of [[first, 3], [second, 2]] as const) {
      for (let i = 0; i < tries; i++) expect((await loginAs(c, 'boss', 'guess')).http).toBe(400)
    }
    expect((await loginAs(first, 'boss', PASSWORD)).http).toBe(429)
    expect((await loginAs(second, 'boss', PASSWORD)).http).toBe(429)
    await Promise.all([first.app.close(), second.app.close()])
  }, 30_000)
})

describe('a session', () => {
  it('ends after 8 hours unused; using it renews it, at most once a minute', async () => {
    const c = makeConsole()
    await c.operator('boss')
    const cookie = await c.login('boss')
    // used_at is in seconds while the test clock is in milliseconds. Reading the first row is
    // enough because this test opens a single session.
    const usedAt = async () => (await sessions(c))[0]?.used_at
    const started = await usedAt()
    c.clock.now += 30_000
    expect((await c.get('session/me', {}, cookie)).http).toBe(200)
    // 30 seconds after the login is under a minute, so the request is let in but the stored time
    // stays as it was.
    expect(await usedAt()).toBe(started)
    // 30 s + 8 h - 31 s puts the clock 1 second short of 8 hours after the login. The session
    // still holds, and used_at moves to started + 28799.
    c.clock.now += 8 * 3600_000 - 31_000
    expect((await c.get('session/me', {}, cookie)).http).toBe(200)
    expect(await usedAt()).toBe(started! + 8 * 3600 - 1)
    // Again 1 second short of 8 hours, now counted from the renewal. This is almost 16 hours after
    // the login, so it passes only because the previous request renewed the session.
    c.clock.now += 8 * 3600_000 - 1000
    expect((await c.get('session/me', {}, cookie)).http).toBe(200)
    // Exactly 8 hours unused is already too long: the limit itself counts as ended, and the row is
    // gone afterwards.
    c.clock.now += 8 * 3600_000
    expect((await c.get('session/me', {}, cookie)).body).toEqual({ msg: '请先登录' })
    expect(await sessions(c)).toEqual([])
  })

  it('ends at log-out: its row removed, its cookie cleared, the cookie no longer let in', async () => {
    const c = makeConsole()
    await c.operator('boss')
    const cookie = await c.login('boss')
    const other = await c.login('boss')
    const res = await c.post('session/logout', {}, cookie)
    expect([res.http, res.body]).toEqual([200, { data: null }])
    // The browser drops the cookie because it is sent again with an empty value and an expiry date
    // in the past.
    expect(String(res.headers['set-cookie'])).toMatch(/^quorilo_console=; .*Expires=Thu, 01 Jan 1970/)
    expect((await c.get('session/me', {}, cookie)).http).toBe(401)
    // Log-out needs a live session itself, so a second log-out with the same cookie gets 401 and
    // not a silent success.
    expect((await c.post('session/logout', {}, cookie)).http).toBe(401)
    // The operator's other session stays.
    expect((await c.get('session/me', {}, other)).http).toBe(200)
  })
})

it('puts no password, hash or session value in any reply or log line', async () => {
  const lines: string[] = []
  // At level trace the logger writes everything it can, and the stream collects the lines in
  // memory instead of printing them.
  const c = makeConsole({ logger: { level: 'trace', stream: { write: (line: string) => void lines.push(line) } } })
  await c.operator('boss')
  const replies: string[] = []
  // Stores the body only and hands the reply back. Headers are left out on purpose, since the
  // set-cookie header of a login has to carry the session value.
  const keep = <T extends { body: unknown; headers: Record<string, unknown> }>(r: T) => (replies.push(JSON.stringify(r.body)), r)
  keep(await loginAs(c, 'boss', 'a wrong secret'))
  keep(await loginAs(c, 'boss', 'x'.repeat(200)))
  const cookie = await c.login('boss')
  // Unpadded base64url contains no "=", so the part after the first one is the whole value.
  const value = cookie.split('=')[1]!
  keep(await c.post('operators/create', { name: 'clerk', role: 'ops', password: 'clerk secret 1' }, cookie))
  const id = (await c.db.k.selectFrom('operators').select('id').where('name', '=', 'clerk').executeTakeFirstOrThrow()).id
  keep(await c.post('operators/password', { id, password: 'clerk secret 2' }, cookie))
  keep(await c.post('operators/password', { id, password: 'short' }, cookie))
  keep(await c.get('operators', {}, cookie))
  keep(await c.get('audit', {}, cookie))
  // Guards the loop below: with no lines captured it would have no log text to check and would
  // pass without proving anything.
  expect(lines.length).toBeGreaterThan(10)
  for (const text of [...replies, ...lines]) {
    // 'clerk secret' is the common start of both of the clerk's passwords, so one entry covers the
    // first and the changed one.
    for (const secret of [PASSWORD, 'a wrong secret', 'clerk secret', 'short', 'scrypt$', value, 'password_hash']) expect(text).not.toContain(secret)
  }
})
