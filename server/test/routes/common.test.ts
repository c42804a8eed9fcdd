/*
 * Checks the rules that the app's routes share: which paths need a token, how bad input is
 * answered, and how raw bodies are parsed. Ordinary cases use the helper's call, while those about
 * letter case, content type or body text inject a raw request into the server. Each test starts a
 * fresh server, which afterEach closes.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { TOKEN_PATHS } from '../../src/routes/common.js'
import { makeServer } from '../helpers.js'

let server: ReturnType<typeof makeServer>
const fresh = () => (server = makeServer())
afterEach(async () => {
  await server?.app.close()
})

describe('token rule', () => {
  // The paths come from the server's own list, so a path added there is tested too. Each is
  // wrapped in an array because it.each spreads a row into arguments.
  it.each(TOKEN_PATHS.map((p) => [p]))('%s answers -1 without a known token', async (path) => {
    const { call } = fresh()
    // A missing token, an empty one, a well-formed but unknown one, and one of the wrong type.
    for (const body of [{}, { userToken: '' }, { userToken: 'f'.repeat(64) }, { userToken: 42 }]) {
      const res = await call(path, body)
      // The second argument names the body in a failure, since one test loops over four.
      expect(res.status, JSON.stringify(body)).toBe(-1)
    }
  })

  it('matches paths by exact letter case', async () => {
    const { app } = fresh()
    const res = await app.inject({ method: 'POST', url: '/api/User/info', payload: {} })
    expect(res.json()).toMatchObject({ status: 0, msg: '接口不存在' })
  })

  it('optional-token paths answer anonymously for an empty or unknown token', async () => {
    const { call } = fresh()
    expect((await call('notice/count', {})).data).toBe(0)
    expect((await call('notice/count', { userToken: 'nope' })).data).toBe(0)
    // The id also works as a string. The contact fields come back empty for an anonymous reader.
    const d = await call('information/detail', { id: '1', userToken: 'nope' })
    expect(d.data).toMatchObject({ islike: 0, issign: 0, sign: '立即报名', qq: '', weixin: '', wechat: '', tel: '' })
  })
})

describe('bad input', () => {
  // Refusals by a route keep HTTP 200 and report the problem through status and msg; the
  // body-level failures tested below use 400 and 413.
  it.each([
    ['Information/index', { page: 'abc' }, '页码不正确'],
    ['Information/index', { page: { n: 1 } }, '页码格式不正确'],
    ['Information/index', { page: 0 }, '页码不正确'],
    ['index/sendsms', { tel: '13800000001' }, '缺少参数：类型'],
    ['index/sendsms', { tel: '12800000001', type: 1 }, '请输入正确手机号'],
    ['index/sendsms', { tel: '13800000001', type: 3 }, '验证码类型不正确'],
    ['index/loginsms', { tel: '13800000001' }, '缺少参数：验证码'],
    ['information/detail', { id: 'abc' }, '岗位不存在或已下架'],
    ['information/detail', { id: [1, 2] }, '编号格式不正确'],
    ['information/detail', [1], '请求格式不正确，应为 JSON 对象'],
    ['abill/index', {}, '缺少参数：广告位'],
  ])('%s %j answers status 0 "%s" with HTTP 200', async (path, body, msg) => {
    const { call } = fresh()
    const res = await call(path, body)
    expect(res).toMatchObject({ http: 200, status: 0, msg })
  })

  it('answers envelopes for a broken JSON body, a huge body and a wrong content type', async () => {
    const { app } = fresh()
    const post = (payload: string, type = 'application/json') =>
      app.inject({ method: 'POST', url: '/api/Information/index', payload, headers: { 'content-type': type } })
    const broken = await post('{"page":')
    expect(broken.statusCode).toBe(400)
    expect(broken.json()).toMatchObject({ status: 0, msg: '请求内容不是有效的 JSON' })
    // The body is valid JSON with a valid page, so only its size can be the reason for the
    // refusal.
    const huge = await post(JSON.stringify({ page: 1, key: 'x'.repeat(40_000) }))
    expect(huge.statusCode).toBe(413)
    expect(huge.json()).toMatchObject({ status: 0, msg: '请求内容过大' })
    const xml = await post('<a/>', 'application/xml')
    expect(xml.json()).toMatchObject({ status: 0 })
    // An empty JSON body is an empty request (the launch hook sends no fields).
    expect((await post('')).json()).toMatchObject({ status: 1 })
    expect((await post(' \n')).json()).toMatchObject({ status: 1 })
  })

  // The nested page is 'abc', a value this route refuses. The second row spells an underscore as a
  // JSON escape, so a search of the raw text for the key would miss it, although parsing yields
  // the same name.
  it.each([
    ['__proto__', '{"page":1,"__proto__":{"page":"abc"}}'],
    ['__proto__ written with an escape', '{"page":1,"\\u005f_proto__":{"page":"abc"}}'],
    ['constructor.prototype', '{"page":1,"constructor":{"prototype":{"page":"abc"}}}'],
  ])('drops %s from a body and serves the rest of it', async (_what, payload) => {
    const { app } = fresh()
    const res = await app.inject({ method: 'POST', url: '/api/Information/index', payload, headers: { 'content-type': 'application/json' } })
    expect(res.statusCode).toBe(200)
    expect(res.json()).toMatchObject({ status: 1 })
    // Rows came back, so the outer page 1 was still used after the key was dropped.
    expect(res.json().data.length).toBeGreaterThan(0)
  })
})
