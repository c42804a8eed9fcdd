// Budgets against abuse, token lifetimes and the security headers.
import { mkdtempSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { buildServer } from '../src/app.js'
import { makeServer, sharedTestDatabase } from './helpers.js'

/**
 * Sends requests to servers built in the test process and checks what they refuse: too many SMS
 * codes or wrong guesses per number, too many requests per client address, tokens left unused, and
 * pages framed or loaded against the header policy. Two clocks are in play. Limits per number and
 * token lifetimes follow `clock.now`, which a test moves by hand; budgets per address follow
 * `Date`, which a test fakes and then sets forward. A server made through `fresh` is closed by the
 * hook after the test, while tests that build their own servers close them themselves.
 */
let server: ReturnType<typeof makeServer>
/**
 * Keeps the new server in `server`, the one place the hook looks, so a second call within a test
 * would leave the first server open.
 */
const fresh = (options?: Parameters<typeof makeServer>[0]) => (server = makeServer(options))
afterEach(async () => {
  // A faked `Date` would otherwise carry over into the next test.
  vi.useRealTimers()
  // The `?.` covers a run in which no test has called `fresh` yet, such as one filtered down to
  // the last describe's first test.
  await server?.app.close()
})

const MINUTE = 60_000
const HOUR = 60 * MINUTE
const DAY = 24 * HOUR

describe('SMS codes per number', () => {
  it('sends at most 5 codes an hour and 10 a day to one number, whatever their kind', async () => {
    const { call, clock, sent } = fresh()
    const send = async (type = 1) => {
      // Steps past the 60 s resend rule, so that a refusal can come from the hour or day budget
      // alone.
      clock.now += 61_000
      return call('index/sendsms', { tel: '13800000001', type })
    }
    // Kinds run 1, 5, 1, 5, 1. If each kind had its own budget, type 1 would stand at three and
    // the sixth send below would pass.
    for (let i = 0; i < 5; i++) expect((await send(i % 2 ? 5 : 1)).status).toBe(1)
    expect(await send()).toMatchObject({ status: 0, msg: '该手机号获取验证码过于频繁，请1小时后再试' })
    // Another number is not held back.
    expect((await call('index/sendsms', { tel: '13800000002', type: 1 })).status).toBe(1)

    // An hour on, the first five no longer count toward the hour but still count toward the day,
    // so five more bring the day to 10.
    clock.now += HOUR
    for (let i = 0; i < 5; i++) expect((await send()).status).toBe(1)
    // Frees the hour budget again, so the refusal that follows must be the daily one, which has
    // its own message.
    clock.now += HOUR
    expect(await send()).toMatchObject({ status: 0, msg: '该手机号今日获取验证码次数已达上限，请明天再试' })
    // The filter leaves out the code sent to the second number. Exactly 10 also shows that the two
    // refused requests never reached the sender.
    expect(sent.filter((s) => s.tel === '13800000001')).toHaveLength(10)

    clock.now += DAY
    expect((await send()).status).toBe(1)
  })

  it('a refused or failed send does not count, and the 60 s rule still holds', async () => {
    // The sender reads this flag at each call, so the gateway can recover in the middle of the
    // test without a new server. It replaces the recording sender, so `sent` stays empty here.
    let failing = true
    const { call, clock } = fresh({
      sms: {
        send: () => {
          if (failing) throw new Error('gateway down')
        },
      },
    })
    // Twelve failures within about 12 minutes exceed both the 5 an hour and the 10 a day. Had they
    // counted, the message would change from the sixth try on.
    for (let i = 0; i < 12; i++) {
      clock.now += 61_000
      expect((await call('index/sendsms', { tel: '13800000001', type: 1 })).msg).toBe('短信发送失败，请稍后再试')
    }
    failing = false
    clock.now += 61_000
    expect((await call('index/sendsms', { tel: '13800000001', type: 1 })).status).toBe(1)
    // 30 s after the successful send, 60 - 30 = 30 s remain, which is the figure in the message.
    clock.now += 30_000
    expect((await call('index/sendsms', { tel: '13800000001', type: 1 })).msg).toBe('验证码已发送，请30秒后再试')
  })

  it('counts wrong codes per number over all its codes: a new code gives no fresh guesses', async () => {
    const { call, clock, sent } = fresh()
    const tel = '13800000001'
    // Runs the guesses one after another, because the replies count down and their order is
    // compared. Needs a code already sent, since it reads the latest one.
    const guessWrong = async (times: number) => {
      const res = []
      for (let i = 0; i < times; i++) {
        // The guess must differ from the latest code, which could by chance be 000000.
        const wrong = sent.at(-1)!.code === '000000' ? '111111' : '000000'
        res.push((await call('index/loginsms', { tel, code: wrong })).msg)
      }
      return res
    }
    const newCode = async () => {
      clock.now += 61_000
      expect((await call('index/sendsms', { tel, type: 1 })).status).toBe(1)
    }
    await newCode()
    expect(await guessWrong(4)).toEqual(['验证码错误，还可尝试4次', '验证码错误，还可尝试3次', '验证码错误，还可尝试2次', '验证码错误，还可尝试1次'])
    await newCode()
    // Stops at four again, one short of the five guesses a code allows. The number now has 4 + 4 =
    // 8 wrong guesses against it.
    await guessWrong(4)
    await newCode()
    // The ninth wrong guess is the first on this code, so four are still offered; the tenth
    // reaches the limit of the number and locks it, although the code itself has guesses left.
    expect(await guessWrong(2)).toEqual(['验证码错误，还可尝试4次', '验证码错误次数过多，请24小时后再试'])
    // Now not even the right code of a fresh one logs in, until the day has passed.
    await newCode()
    expect(await call('index/loginsms', { tel, code: sent.at(-1)!.code })).toMatchObject({ status: 0, msg: '验证码错误次数过多，请24小时后再试' })
    // Moves all ten wrong guesses more than a day back. A new code is then asked for, as the
    // earlier one was sent a day ago.
    clock.now += DAY
    await newCode()
    expect((await call('index/loginsms', { tel, code: sent.at(-1)!.code })).status).toBe(1)
  })
})

describe('budgets per client address', () => {
  it('one address gets 20 codes an hour over any numbers; others are not held back; the budget comes back', async () => {
    // Fakes `Date` alone and leaves timers real, so that awaited work still completes. The time
    // then stands still until `setSystemTime` moves it.
    vi.useFakeTimers({ toFake: ['Date'] })
    const { call } = fresh()
    // Pads to 11 digits, so 7 gives 13800000007. `clock.now` does not move in this test, so a
    // number used twice would meet the 60 s rule instead of the address budget.
    const tel = (i: number) => `1380000${String(i).padStart(4, '0')}`
    for (let i = 0; i < 20; i++) expect((await call('index/sendsms', { tel: tel(i), type: 1 }, '203.0.113.7')).status).toBe(1)
    // Injected directly because `call` returns no headers, and `retry-after` is checked below.
    const refused = await server.app.inject({ method: 'POST', url: '/api/index/sendsms', payload: { tel: tel(20), type: 1 }, remoteAddress: '203.0.113.7' })
    expect(refused.statusCode).toBe(429)
    expect(refused.json()).toEqual({ status: 0, data: '', msg: '获取验证码过于频繁，请稍后再试' })
    expect(Number(refused.headers['retry-after'])).toBeGreaterThan(0)
    expect((await call('index/sendsms', { tel: tel(21), type: 1 }, '203.0.113.8')).status).toBe(1)

    vi.setSystemTime(Date.now() + HOUR + 1000)
    // The number refused above gets its code although `clock.now` has not moved: the refusal left
    // no 60 s wait on it.
    expect((await call('index/sendsms', { tel: tel(20), type: 1 }, '203.0.113.7')).status).toBe(1)
  })

  it('feedback: 10 an hour per address, and a message of at most 500 characters', async () => {
    vi.useFakeTimers({ toFake: ['Date'] })
    const { call, db } = fresh()
    expect(await call('feedback/add', { content: '长'.repeat(501) }, '203.0.113.9')).toMatchObject({ status: 0, msg: '反馈内容不能超过500个字' })
    expect(await call('feedback/add', { content: '好', contact: '联'.repeat(51) }, '203.0.113.9')).toMatchObject({ status: 0, msg: '联系方式不能超过50个字' })
    expect((await call('feedback/add', { content: '长'.repeat(500) }, '203.0.113.9')).status).toBe(1)
    // Requests refused for their length use up the budget too: 2 refused + 1 of 500 characters + 7
    // here = 10, so the next one gets the 429.
    for (let i = 0; i < 7; i++) expect((await call('feedback/add', { content: `第${i}条` }, '203.0.113.9')).status).toBe(1)
    expect(await call('feedback/add', { content: '又一条' }, '203.0.113.9')).toMatchObject({ http: 429, status: 0, msg: '反馈提交过于频繁，请稍后再试' })
    expect((await call('feedback/add', { content: '别的用户' }, '203.0.113.10')).status).toBe(1)
    // 1 + 7 from the first address and 1 from the second make 9 rows; neither the overlong nor the
    // over-budget messages were stored.
    expect(await db.k.selectFrom('feedback').select('id').execute()).toHaveLength(9)
    vi.setSystemTime(Date.now() + HOUR + 1000)
    expect((await call('feedback/add', { content: '一小时后' }, '203.0.113.9')).status).toBe(1)
  })
})

describe('budgets per client address, with several servers on one database', () => {
  /** Two servers on one database, ready one after the other (the first brings the schema up to date). */
  async function twoServers() {
    const open = sharedTestDatabase()
    const a = makeServer({ database: open() })
    await a.app.ready()
    const b = makeServer({ database: open() })
    await b.app.ready()
    // These servers are not held in `server`, so the hook does not close them; callers do it in a
    // `finally`.
    return { a, b, close: () => Promise.all([a.app.close(), b.app.close()]) }
  }
  const tel = (i: number) => `1390000${String(i).padStart(4, '0')}`

  it('an address has one budget over both: 20 codes an hour in all, refused at either after that, back after the hour', async () => {
    vi.useFakeTimers({ toFake: ['Date'] })
    const { a, b, close } = await twoServers()
    try {
      for (let i = 0; i < 20; i++) {
        // Even turns go to one server and odd ones to the other, ten each. Counts kept inside each
        // server would reach only 10 and refuse nothing below.
        expect((await (i % 2 ? b : a).call('index/sendsms', { tel: tel(i), type: 1 }, '203.0.113.20')).status, `code ${i + 1}`).toBe(1)
      }
      for (const server of [a, b]) {
        const refused = await server.app.inject({ method: 'POST', url: '/api/index/sendsms', payload: { tel: tel(30), type: 1 }, remoteAddress: '203.0.113.20' })
        expect(refused.statusCode).toBe(429)
        expect(refused.json()).toEqual({ status: 0, data: '', msg: '获取验证码过于频繁，请稍后再试' })
        const retryAfter = Number(refused.headers['retry-after'])
        // The header is in seconds. `Date` has stood still since the first request, so close to
        // the whole hour must remain.
        expect(retryAfter).toBeGreaterThan(3500)
        expect(retryAfter).toBeLessThanOrEqual(3600)
      }
      // Each route counts apart, and another address has a budget of its own.
      expect((await b.call('feedback/add', { content: '你好' }, '203.0.113.20')).status).toBe(1)
      expect((await b.call('index/sendsms', { tel: tel(31), type: 1 }, '203.0.113.21')).status).toBe(1)

      vi.setSystemTime(Date.now() + HOUR + 1000)
      expect((await a.call('index/sendsms', { tel: tel(32), type: 1 }, '203.0.113.20')).status).toBe(1)
      expect((await b.call('index/sendsms', { tel: tel(33), type: 1 }, '203.0.113.20')).status).toBe(1)
    } finally {
      await close()
    }
  })

  it('requests arriving at both at once each count once: of 30 codes asked for, 20 are sent', async () => {
    const { a, b, close } = await twoServers()
    try {
      // All 30 start without waiting for one another, 15 on each server, to distinct numbers. A
      // lost count would let more than 20 through, a double one fewer.
      const replies = await Promise.all(
        Array.from({ length: 30 }, (_, i) => (i % 2 ? b : a).call('index/sendsms', { tel: tel(100 + i), type: 1 }, '203.0.113.22')),
      )
      expect(replies.filter((r) => r.status === 1)).toHaveLength(20)
      expect(replies.filter((r) => r.http === 429 && r.msg === '获取验证码过于频繁，请稍后再试')).toHaveLength(10)
      expect(a.sent.length + b.sent.length).toBe(20)
    } finally {
      await close()
    }
  })

  it('feedback: 10 an hour per address over both servers', async () => {
    const { a, b, close } = await twoServers()
    try {
      for (let i = 0; i < 10; i++) expect((await (i % 2 ? b : a).call('feedback/add', { content: `第${i}条` }, '203.0.113.23')).status).toBe(1)
      expect(await a.call('feedback/add', { content: '又一条' }, '203.0.113.23')).toMatchObject({ http: 429, msg: '反馈提交过于频繁，请稍后再试' })
      expect(await b.call('feedback/add', { content: '又一条' }, '203.0.113.23')).toMatchObject({ http: 429, msg: '反馈提交过于频繁，请稍后再试' })
      // Read through one server's connection, yet it holds the rows written by both.
      expect(await a.db.k.selectFrom('feedback').select('id').execute()).toHaveLength(10)
    } finally {
      await close()
    }
  })
})

describe('token lifetime', () => {
  it('a token unused for 30 days answers -1; each use renews it', async () => {
    const { call, login, clock } = fresh()
    const kept = await login('13800000001')
    const idle = await login('13800000002')
    // The use after 29 days renews `kept`. Two days later it has been idle for 2 days, but `idle`
    // for 31.
    clock.now += 29 * DAY
    expect((await call('user/info', { userToken: kept })).status).toBe(1)
    clock.now += 2 * DAY
    expect((await call('user/info', { userToken: kept })).status).toBe(1)
    expect(await call('user/info', { userToken: idle })).toMatchObject({ status: -1 })
    // Optional-token paths treat it as logged out.
    expect((await call('notice/count', { userToken: idle })).data).toBe(0)
    clock.now += 30 * DAY + 1000
    expect((await call('user/info', { userToken: kept })).status).toBe(-1)
  })

  it('the lifetime is a setting', async () => {
    const { call, login, clock } = fresh({ limits: { tokenTtlMs: HOUR } })
    const userToken = await login()
    clock.now += HOUR - 1000
    expect((await call('user/info', { userToken })).status).toBe(1)
    // Counted from the use just above, which renewed the token, not from the login.
    clock.now += HOUR + 1000
    expect((await call('user/info', { userToken })).status).toBe(-1)
  })

  it('keeps 5 logins per account: a sixth ends the least recently used', async () => {
    // Six logins to one number within minutes would run into the 5 codes an hour, so the SMS
    // limits are raised out of the way.
    const { call, login, clock } = fresh({ limits: { codesPerHour: 100, codesPerDay: 100 } })
    const tokens = []
    for (let i = 0; i < 5; i++) tokens.push(await login())
    clock.now += 2 * MINUTE
    // This use makes the first token the most recent and leaves the second as the oldest, so the
    // sixth login ends index 1 rather than index 0.
    expect((await call('user/info', { userToken: tokens[0] })).status).toBe(1) // the first device is in use
    tokens.push(await login())
    const alive = []
    for (const userToken of tokens) alive.push((await call('user/info', { userToken })).status)
    expect(alive).toEqual([1, -1, 1, 1, 1, 1])
    // Another account's logins are its own.
    expect((await call('user/info', { userToken: await login('13800000009') })).status).toBe(1)
    expect((await call('user/info', { userToken: tokens[5] })).status).toBe(1)
  })
})

describe('security headers', () => {
  const dist = mkdtempSync(join(tmpdir(), 'quorilo-dist-'))
  writeFileSync(join(dist, 'index.html'), '<!doctype html><title>Quorilo</title>')

  // Splits a policy into names and values: "default-src 'none'; script-src 'self'" gives two
  // entries. A directive without a value maps to an empty string, so its presence can still be
  // tested by name.
  function directives(header: unknown): Record<string, string> {
    return Object.fromEntries(
      String(header)
        .split(';')
        .map((d) => d.trim().split(/\s+/))
        .map(([name, ...values]) => [name, values.join(' ')]),
    )
  }

  it('the served app: a policy for its scripts, pictures, API and web view frames; never framed by others', async () => {
    const app = buildServer({ dbFile: ':memory:', publicUrl: 'http://demo.test:3000', distDir: dist })
    const res = await app.inject({ method: 'GET', url: '/' })
    // Closed before the checks, so a failing one cannot leave the server open.
    await app.close()
    expect(res.body).toContain('<title>Quorilo</title>')
    const csp = directives(res.headers['content-security-policy'])
    expect(csp).toMatchObject({
      'default-src': "'self'",
      'script-src': "'self'",
      'img-src': "'self' data: blob: http://demo.test:3000",
      'connect-src': "'self' http://demo.test:3000",
      'frame-src': "'self' http: https:",
      'object-src': "'none'",
      'frame-ancestors': "'self'",
    })
    // The public address is plain http, and this directive would make browsers turn requests for
    // it into https.
    expect(csp).not.toHaveProperty('upgrade-insecure-requests')
    expect(res.headers).toMatchObject({
      'x-frame-options': 'SAMEORIGIN',
      'x-content-type-options': 'nosniff',
      'referrer-policy': 'no-referrer',
      'cross-origin-resource-policy': 'cross-origin',
    })
    expect(res.headers).not.toHaveProperty('strict-transport-security')
  })

  it('API replies and pictures are not sniffed; pictures may be shown by the app on another origin', async () => {
    const { app } = fresh()
    const reply = await app.inject({ method: 'POST', url: '/api/news/about', payload: {} })
    expect(reply.headers['x-content-type-options']).toBe('nosniff')
    const refusal = await app.inject({ method: 'POST', url: '/api/nothing', payload: {} })
    expect(refusal.headers['x-content-type-options']).toBe('nosniff')
    const picture = await app.inject({ method: 'GET', url: '/files/logo-1.svg' })
    expect(picture.headers).toMatchObject({ 'x-content-type-options': 'nosniff', 'cross-origin-resource-policy': 'cross-origin' })
    // An SVG opened as a page of its own can run scripts; this policy blocks them and still lets
    // its inline styles apply.
    expect(picture.headers['content-security-policy']).toBe("default-src 'none'; style-src 'unsafe-inline'")
  })

  it('the web pages may be framed by the app’s origins only', async () => {
    const app = buildServer({ dbFile: ':memory:', publicUrl: 'http://demo.test:3000', distDir: '/none', corsOrigins: ['http://localhost:4173'] })
    const page = await app.inject({ method: 'GET', url: '/wap/info/feedback' })
    await app.close()
    // That header cannot hold a list of origins, so `frame-ancestors` alone carries the rule here.
    expect(page.headers).not.toHaveProperty('x-frame-options')
    const csp = directives(page.headers['content-security-policy'])
    // Compared as one string, so the order counts: the fixed origins, then the public address,
    // then the entry from `corsOrigins`.
    expect(csp['frame-ancestors']).toBe("'self' https://localhost capacitor://localhost http://demo.test:3000 http://localhost:4173")
    expect(csp).toMatchObject({ 'default-src': "'none'", 'script-src': "'self'", 'connect-src': "'self'" })
  })
})
