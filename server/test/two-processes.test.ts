// Two server processes on one PostgreSQL database, as behind a load balancer: what must hold for a
// user holds whichever process answers, and under requests arriving at both at once.
import { randomBytes } from 'node:crypto'
import { existsSync } from 'node:fs'
import { join } from 'node:path'
import pg from 'pg'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { resume } from './helpers.js'
import { compileServer, startServer, type ServerProcess } from './processes.js'

const baseUrl = process.env.TEST_DATABASE_URL?.trim()
const inCi = process.env.CI === 'true' || process.env.CI === '1'

// On a developer's machine a missing database skips the suite with a warning that is hard to
// overlook. Under CI the test below fails instead, so the suite cannot drop out unnoticed.
if (!baseUrl && !inCi) {
  console.warn(
    '\n' + '!'.repeat(72) +
      '\n!! TWO-PROCESS TESTS SKIPPED: TEST_DATABASE_URL names no PostgreSQL database.' +
      '\n!! Set it (postgres://user@host:port/db; the user may create databases) to run them.\n' +
      '!'.repeat(72) + '\n',
  )
}

it.runIf(!baseUrl && inCi)('has a PostgreSQL database to run on under CI', () => {
  expect.fail('TEST_DATABASE_URL is not set: .ci/run starts a PostgreSQL cluster and names its database there')
})

interface Reply {
  status: number
  data: any
  msg: string
}

// Each test sends many requests to real processes: more time than a unit test needs.
describe.runIf(!!baseUrl)('two server processes on one PostgreSQL', { timeout: 30_000 }, () => {
  let compiled: ReturnType<typeof compileServer>
  let admin: pg.Client
  let db: pg.Client
  let a: ServerProcess
  let b: ServerProcess
  // A random name keeps runs on the same cluster apart. It goes into CREATE and DROP DATABASE as
  // plain text, because a database name cannot be a query parameter; letters, hex digits and
  // underscores need no quoting.
  const dbName = `quorilo_two_${randomBytes(6).toString('hex')}`
  // Vitest runs the body of a describe to collect its tests even when they are skipped. The
  // fallback address keeps new URL from throwing when the variable is unset; nothing connects to
  // it.
  const databaseUrl = (() => {
    const url = new URL(baseUrl ?? 'postgres://localhost/none')
    url.pathname = `/${dbName}`
    return url.toString()
  })()

  beforeAll(async () => {
    // This client stays on the database given in the settings, since PostgreSQL will not drop a
    // database from a connection to it.
    admin = new pg.Client({ connectionString: baseUrl })
    await admin.connect()
    await admin.query(`CREATE DATABASE ${dbName}`)
    compiled = compileServer()
    const env = {
      DATABASE_URL: databaseUrl,
      // Must stay unused: with a PostgreSQL address the server keeps nothing in a file of its own.
      DB_FILE: join(compiled.dir, 'unused.db'),
      DIST_DIR: join(compiled.dir, 'no-dist'),
      SMS_SENDER: 'log',
    }
    // Started together, so both bring the empty database's schema up to date at the same moment.
    ;[a, b] = await Promise.all([startServer(compiled.main, env), startServer(compiled.main, env)])
    // Connected once both servers are up. The tests use it to look behind the API and to move
    // stored times.
    db = new pg.Client({ connectionString: databaseUrl })
    await db.connect()
  }, 90_000)

  afterAll(async () => {
    // The optional calls cover a setup that failed halfway. Clients and servers go first and the
    // database after them.
    await db?.end()
    await Promise.all([a?.stop(), b?.stop()])
    if (admin) {
      // FORCE ends connections that are still open, which would otherwise make the drop fail.
      await admin.query(`DROP DATABASE IF EXISTS ${dbName} WITH (FORCE)`)
      await admin.end()
    }
    compiled?.remove()
  }, 30_000)

  async function post(server: ServerProcess, path: string, body: object): Promise<Reply> {
    const res = await fetch(`${server.base}/api/${path}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(body),
    })
    // Refusals normally come as HTTP 200 with their own status in the body. The address limit
    // answers 429 and would fail here, so its test calls fetch directly.
    expect(res.status, `${path} on port ${server.port}`).toBe(200)
    return (await res.json()) as Reply
  }

  /** The codes a process has sent to the number, from its development SMS log lines, oldest first. */
  function codesIn(output: string, tel: string): string[] {
    // The log masks the middle four digits: 13800001001 appears as 138****1001. The asterisks are
    // escaped for the regular expression, and the last four digits keep the tests' numbers apart.
    const masked = `${tel.slice(0, 3)}\\*\\*\\*\\*${tel.slice(7)}`
    return [...output.matchAll(new RegExp(`向 ${masked} 发送(?:登录|注销账号)?验证码 (\\d{6})`, 'g'))].map((m) => m[1]!)
  }

  /** Asks a process for a login code to the number and returns the code it sent. */
  async function sendCode(server: ServerProcess, tel: string): Promise<string> {
    // The count is taken before the request, so that waiting for one more code cannot end on an
    // earlier code to the same number. The reply may arrive before the log line has been read,
    // hence the wait.
    const before = codesIn(server.output(), tel).length
    const reply = await post(server, 'index/sendsms', { tel, type: 1 })
    expect(reply, `code to ${tel}`).toMatchObject({ status: 1, msg: '验证码已发送' })
    await server.waitFor((output) => codesIn(output, tel).length > before)
    return codesIn(server.output(), tel).at(-1)!
  }

  /** As if an hour had passed for the number: its earlier code sends and logins are moved back. */
  async function anHourLater(tel: string) {
    // sms_sends counts in milliseconds and tokens in seconds, so the same hour is 3600000 here and
    // 3600 below.
    await db.query('UPDATE sms_sends SET addtime = addtime - 3600000 WHERE tel = $1', [tel])
    // All earlier logins move back together, which keeps their order: the first stays the oldest.
    await db.query('UPDATE tokens SET addtime = addtime - 3600, used_at = used_at - 3600 WHERE user_id = (SELECT id FROM users WHERE tel = $1)', [tel])
  }

  // The code may come from one process and be used at the other; it works only if both share it
  // through the database.
  async function login(codeFrom: ServerProcess, loginAt: ServerProcess, tel: string): Promise<string> {
    const code = await sendCode(codeFrom, tel)
    const reply = await post(loginAt, 'index/loginsms', { tel, code, channel: '' })
    expect(reply).toMatchObject({ status: 1, msg: '登录成功' })
    return reply.data.userToken as string
  }

  // The next number is surely wrong. 999999 wraps round to 000000, and the padding keeps six
  // digits, as in 000041 to 000042.
  const wrong = (code: string) => String((Number(code) + 1) % 1_000_000).padStart(6, '0')

  it('keeps its data in PostgreSQL, not in a file of its own', async () => {
    const { rows } = await db.query('SELECT COUNT(*)::int AS n FROM jobs')
    expect(rows[0].n).toBeGreaterThan(0)
    // DB_FILE was set for both processes, so a file would be here if either had opened it.
    expect(existsSync(join(compiled.dir, 'unused.db'))).toBe(false)
  })

  it('a code sent by one process logs in once on the other; the other refuses a second code within a minute', async () => {
    const tel = '13800001001'
    const code = await sendCode(a, tel)
    expect((await post(b, 'index/sendsms', { tel, type: 1 })).msg).toMatch(/^验证码已发送，请\d+秒后再试$/)
    const first = await post(b, 'index/loginsms', { tel, code, channel: '' })
    expect(first).toMatchObject({ status: 1, msg: '登录成功' })
    // The code was used up at b, and a knows it. The login made at b is valid at a as well, as the
    // next line shows.
    expect(await post(a, 'index/loginsms', { tel, code, channel: '' })).toMatchObject({ status: 0, msg: '验证码已失效，请重新获取' })
    expect(await post(a, 'user/info', { userToken: first.data.userToken })).toMatchObject({ status: 1 })
  })

  it('wrong codes guessed at both processes at once each use up one of the code’s tries', async () => {
    const tel = '13800001002'
    const code = await sendCode(b, tel)
    // Six at once, three at each: a count kept per process, or read and written back unguarded,
    // would hand out the same try twice.
    const replies = await Promise.all(
      Array.from({ length: 6 }, (_, i) => post(i % 2 ? b : a, 'index/loginsms', { tel, code: wrong(code), channel: '' })),
    )
    // Replies arrive in any order, so both sides are sorted. Four guesses are told 4, 3, 2 and 1
    // tries left, the fifth uses the last one, and the sixth finds none; those two get the same
    // message.
    expect(replies.map((r) => r.msg).sort()).toEqual(
      [
        '验证码错误，还可尝试1次',
        '验证码错误，还可尝试2次',
        '验证码错误，还可尝试3次',
        '验证码错误，还可尝试4次',
        '验证码错误次数过多，请重新获取',
        '验证码错误次数过多，请重新获取',
      ].sort(),
    )
    // Once the tries are gone even the right code is refused.
    expect(await post(a, 'index/loginsms', { tel, code, channel: '' })).toMatchObject({ status: 0, msg: '验证码错误次数过多，请重新获取' })
  })

  it('of ten codes asked for at once over both processes, one is sent', async () => {
    const tel = '13800001003'
    const replies = await Promise.all(Array.from({ length: 10 }, (_, i) => post(i % 2 ? b : a, 'index/sendsms', { tel, type: 1 })))
    // Comparing the whole filtered list proves that exactly one request was accepted. The table is
    // counted too, in case a refused request had stored a code all the same.
    expect(replies.filter((r) => r.status === 1).map((r) => r.msg)).toEqual(['验证码已发送'])
    for (const refused of replies.filter((r) => r.status !== 1)) expect(refused.msg).toMatch(/^验证码已发送，请\d+秒后再试$/)
    const { rows } = await db.query('SELECT COUNT(*)::int AS n FROM sms_codes WHERE tel = $1', [tel])
    expect(rows[0].n).toBe(1)
  })

  it('fifty sign-ups for one job at once over both processes make one sign-up and one notice', async () => {
    const tel = '13800001004'
    const userToken = await login(a, b, tel)
    const list = await post(b, 'Information/index', { page: 1, flag: '5', channel: '' })
    const jobId = list.data[0].id as number
    const replies = await Promise.all(
      Array.from({ length: 50 }, (_, i) => post(i % 2 ? b : a, 'user/signup', { id: jobId, is_resume: 1, channel: '', userToken, ...resume })),
    )
    // A repeat is no error for the user: it has status 1 like the first, and only the message
    // tells them apart, 1 and 49 of the 50.
    expect(replies.every((r) => r.status === 1)).toBe(true)
    expect(replies.filter((r) => r.msg === '报名成功')).toHaveLength(1)
    expect(replies.filter((r) => r.msg === '您已报名该岗位')).toHaveLength(49)

    const signed = await post(a, 'user/signlist', { page: 1, status: 1, userToken })
    expect(signed.data.map((row: { in_id: number }) => row.in_id)).toEqual([jobId])
    const notices = await post(b, 'notice/index', { page: 1, userToken })
    expect(notices.data).toHaveLength(1)
    // Counts the rows themselves, so a duplicate could not hide behind the way the list is put
    // together.
    const { rows } = await db.query(
      'SELECT COUNT(*)::int AS n FROM signups s JOIN users u ON u.id = s.user_id WHERE u.tel = $1 AND s.job_id = $2',
      [tel, jobId],
    )
    expect(rows[0].n).toBe(1)
  })

  it('a login ended at one process by the account’s sixth login is refused at the other', async () => {
    const tel = '13800001005'
    const tokens: string[] = []
    for (let i = 0; i < 6; i++) {
      // Without the shift the next code would be refused, because less than a minute has passed
      // since the last one.
      if (i > 0) await anHourLater(tel)
      // Logins alternate between the processes: the first is made at a, the sixth at b.
      const [here, there] = i % 2 ? [b, a] : [a, b]
      tokens.push(await login(here, here, tel))
      if (i === 0) expect(await post(there, 'user/info', { userToken: tokens[0] })).toMatchObject({ status: 1 })
    }
    for (const server of [a, b]) {
      // Status -1 means that the login is no longer valid. The sixth login ended only the oldest,
      // so the five newer ones still work at both processes.
      expect(await post(server, 'user/info', { userToken: tokens[0] })).toMatchObject({ status: -1 })
      for (const token of tokens.slice(1)) expect(await post(server, 'user/info', { userToken: token })).toMatchObject({ status: 1 })
    }
  })

  it('an address has one budget of codes over both processes, also for requests at both at once', async () => {
    // The tests above asked for codes from this address too: its budget starts afresh here.
    await db.query('DELETE FROM address_budgets')
    // Each request has its own number, 13800002000 to 13800002025, so the wait per number plays no
    // part and only the budget of the shared address can refuse.
    const replies = await Promise.all(
      Array.from({ length: 26 }, async (_, i) => {
        const res = await fetch(`${(i % 2 ? b : a).base}/api/index/sendsms`, {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: JSON.stringify({ tel: `1380000${2000 + i}`, type: 1 }),
        })
        return { http: res.status, ...((await res.json()) as Reply) }
      }),
    )
    // The budget is 20 codes, so 6 of the 26 requests are turned away, whichever process they
    // reached.
    expect(replies.filter((r) => r.http === 200 && r.status === 1)).toHaveLength(20)
    expect(replies.filter((r) => r.http === 429)).toEqual(Array(6).fill({ http: 429, status: 0, data: '', msg: '获取验证码过于频繁，请稍后再试' }))
    // The pattern fits only the numbers of this test, since the others begin with 13800001. The
    // refused requests stored no code.
    const { rows } = await db.query("SELECT COUNT(*)::int AS n FROM sms_codes WHERE tel LIKE '13800002%'")
    expect(rows[0].n).toBe(20)
  })

  it('both processes stop on SIGTERM with exit code 0', async () => {
    // Has to stay the last test, because no server is left to answer after it.
    expect(await Promise.all([a.stop(), b.stop()])).toEqual([0, 0])
  })
})
