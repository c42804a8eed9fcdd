// 用户 (管理员): search by the start of the number, one account's resume, sign-ups and favourites,
// and ending its logins, after which the app answers -1.
import { afterEach, describe, expect, it } from 'vitest'
import { makeConsole } from '../../console-helpers.js'
import { nextPrefix } from '../../../src/data/console-users.js'
import { resume } from '../../helpers.js'
import { appLogin } from './app-login.js'

/**
 * Shared with afterEach, which closes it after each test and clears it so that no server is closed
 * twice.
 */
let server: ReturnType<typeof makeConsole> | undefined
afterEach(async () => {
  await server?.app.close()
  server = undefined
})

async function setUp() {
  const c = (server = makeConsole())
  await c.operator('boss', 'admin')
  const cookie = await c.login('boss')
  const tokens: Record<string, string> = {}
  // The logins are awaited one by one, so the accounts are created in the order of this array. The
  // newest-first list below relies on that order.
  for (const tel of ['13800000001', '13812345678', '13900000001', '15000000000']) tokens[tel] = await appLogin(c, tel)
  const idOf = async (tel: string) => (await c.db.k.selectFrom('users').select('id').where('tel', '=', tel).executeTakeFirstOrThrow()).id
  return { ...c, cookie, tokens, idOf }
}

describe('the next prefix', () => {
  // The result is the smallest text that sorts after every number with the prefix, so it can serve
  // as the exclusive upper end of a range. Trailing 9s are dropped and the last digit left goes up
  // by one: 1399 becomes 13, then 14. For 999 no digit is left, and null says that there is no
  // upper end.
  it.each([
    ['138', '139'],
    ['1389', '139'],
    ['1', '2'],
    ['1399', '14'],
    ['999', null],
  ])('after the numbers starting %s comes %s', (prefix, next) => {
    expect(nextPrefix(prefix)).toBe(next)
  })
})

describe('用户', () => {
  it('finds accounts by the start of the number, in number order; lists all newest first', async () => {
    const c = await setUp()
    const tels = async (query: Record<string, string | number>) => {
      const res = await c.get('users', query, c.cookie)
      expect(res.http).toBe(200)
      return res.body.data.rows.map((r: { tel: string }) => r.tel)
    }
    // Number order is the reverse of the newest-first order used without a search, so this result
    // shows that the sorting changes with tel.
    expect(await tels({ tel: '138' })).toEqual(['13800000001', '13812345678'])
    expect(await tels({ tel: '1381' })).toEqual(['13812345678'])
    expect(await tels({ tel: '13900000001' })).toEqual(['13900000001'])
    // One number starts with 139 but none with 1399, so the search must not stop at a shorter
    // match.
    expect(await tels({ tel: '1399' })).toEqual([])
    expect(await tels({ tel: '1' })).toHaveLength(4)
    expect(await tels({})).toEqual(['15000000000', '13900000001', '13812345678', '13800000001'])
    // Ascending means oldest first, and page 2 at one row a page is the second account created.
    expect(await tels({ order: 'asc', size: 1, page: 2 })).toEqual(['13812345678'])
    expect((await c.get('users', { tel: '138' }, c.cookie)).body.data).toMatchObject({ total: 2, capped: false })
    // A character that is not a digit is refused rather than stripped, so 138-0 is not read as
    // 1380.
    const bad = await c.get('users', { tel: '138-0' }, c.cookie)
    expect([bad.http, bad.body.fields?.tel]).toEqual([400, '手机号应为 1–11 位数字'])
  })

  it('shows one account: resume, logins, sign-ups by stage and paged, favourites paged', async () => {
    const c = await setUp()
    const tel = '13800000001'
    const userToken = c.tokens[tel]!
    await appLogin(c, tel) // a second device
    for (const id of [1, 2, 3]) expect((await c.call('user/signup', { userToken, id, is_resume: 1, ...resume })).status).toBe(1)
    for (const id of [5, 6]) expect((await c.call('user/addlike', { userToken, in_id: id })).status).toBe(1)
    const first = (await c.db.k.selectFrom('signups').select('id').where('job_id', '=', 1).executeTakeFirstOrThrow()).id
    // The clock moves on so that the change below is later than the sign-ups. With equal times the
    // "moved last" order would not be settled by time.
    c.clock.now += 1000
    await c.post('signups/move', { ids: [first], way: 'forward' }, c.cookie)
    const id = await c.idOf(tel)

    const detail = await c.get('users/detail', { id }, c.cookie)
    // Two logins are the one from setUp and the second device. Of three sign-ups one was moved,
    // giving 2 at stage 1 and 1 at stage 2; stages without any are present as 0 and not left out.
    // The nickname ends in the last four digits of the number.
    expect(detail.body.data).toEqual({
      id, tel, nickname: '用户0001', sign: '', channel: '', addtime: expect.any(Number),
      logins: 2, resume: { ...resume }, signups: { 1: 2, 2: 1, 3: 0, 4: 0 }, likes: 2,
    })
    const signups = (await c.get('users/signups', { id }, c.cookie)).body.data
    expect(signups).toMatchObject({ total: 3, capped: false })
    // The one moved last comes first.
    expect(signups.rows[0]).toMatchObject({ id: first, stage: 2, job_id: 1, title: expect.any(String) })
    // total counts every match of the stage, here 2, and not just the single row that fits on the
    // page.
    expect((await c.get('users/signups', { id, stage: 1, size: 1 }, c.cookie)).body.data).toMatchObject({ total: 2, rows: [{ stage: 1 }] })
    const likes = (await c.get('users/likes', { id }, c.cookie)).body.data
    // Job 6 was added to the favourites after job 5, so the newest favourite comes first.
    expect(likes.rows.map((r: { job_id: number }) => r.job_id)).toEqual([6, 5])
    expect(likes.rows[0]).toEqual({ job_id: 6, title: expect.any(String), price: expect.any(String), per: expect.any(String), is_open: 1, addtime: expect.any(Number) })

    // All three routes check that the account exists, so an unknown id gives 404 and not an empty
    // list.
    for (const path of ['users/detail', 'users/signups', 'users/likes']) {
      expect(await c.get(path, { id: 99999 }, c.cookie)).toMatchObject({ http: 404, body: { msg: '用户不存在' } })
    }
  })

  it('ends every login of the account: the app answers -1, other accounts stay in; audited', async () => {
    const c = await setUp()
    const tel = '13800000001'
    // A second token for the same account. The first one stays valid next to it, which is why 2
    // logins are ended below.
    const second = await appLogin(c, tel)
    const id = await c.idOf(tel)
    expect((await c.call('user/info', { userToken: c.tokens[tel] })).status).toBe(1)

    expect(await c.post('users/logout', { id }, c.cookie)).toMatchObject({ http: 200, body: { data: { ended: 2 } } })
    for (const userToken of [c.tokens[tel], second]) expect(await c.call('user/info', { userToken })).toMatchObject({ status: -1 })
    expect((await c.call('user/info', { userToken: c.tokens['13900000001'] })).status).toBe(1)
    // The account itself stays: the user logs in again as before.
    expect((await c.call('user/info', { userToken: await appLogin(c, tel) })).data.tel).toBe(tel)

    const rows = await c.db.k.selectFrom('audit_log').selectAll().where('action', '=', 'user.logout').execute()
    expect(rows).toHaveLength(1)
    expect(rows[0]).toMatchObject({ operator_name: 'boss', target: String(id) })
    // The row keeps the number and how many logins were ended; exact equality shows that nothing
    // else, such as a token, is in it.
    expect(JSON.parse(rows[0]!.detail)).toEqual({ tel, ended: 2 })

    expect(await c.post('users/logout', { id: 99999 }, c.cookie)).toMatchObject({ http: 404, body: { msg: '用户不存在' } })
    expect((await c.post('users/logout', { id: 'x' }, c.cookie)).body.fields).toEqual({ id: '用户编号格式不正确' })
    // Still the one row from the successful request: neither the unknown account nor the malformed
    // id is audited.
    expect(await c.db.k.selectFrom('audit_log').select('id').where('action', '=', 'user.logout').execute()).toHaveLength(1)
  })
})
