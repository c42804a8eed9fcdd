/*
 * Drives `api` inside a mounted app whose platform is a fake, so each test decides what the server
 * answers. The tests follow a call from the stored token and the posted body to its end: either
 * the callback gets an envelope, or the login screen is pushed and onLoginJump runs. Both endings
 * come later than the call itself, so a test must let the app settle before it looks at them.
 */
import { describe, expect, it } from 'vitest'
import { mountApp } from '../../test/app'
import { state } from '../shell/stack'
import { api } from './api'
import type { ApiEnvelope } from './endpoints'

/**
 * The question mark is written even when the query is empty, hence the expected
 * 'pages/user/login?'.
 */
const stackRoutes = () => state.stack.map((e) => `${e.route.path}?${new URLSearchParams(e.query).toString()}`)

describe('api', () => {
  // Makes one call with no token stored and collects its callbacks and login jumps. It returns
  // while the request is still unanswered, so a test answers it and then settles once more.
  async function call(path: string, params: Record<string, unknown> = {}, overlay = false) {
    const app = await mountApp()
    const replies: ApiEnvelope[] = []
    const jumps: string[] = []
    api(path, params, (r) => replies.push(r), overlay, () => jumps.push('jump'))
    await app.settle()
    return { app, replies, jumps, params }
  }

  // The last column is how many times the callback runs. Only the number -1 leads to the login
  // screen: the comparison is strict, so the text "-1" reaches the callback like any other status.
  // The HTTP status plays no part, as the case under 500 shows.
  it.each([
    ['the number 1', { status: 1, data: [1], msg: 'ok' }, 200, 1],
    ['the text "1"', { status: '1', msg: 'ok' }, 200, 1],
    ['status 1 under HTTP 500', { status: 1, msg: 'ok' }, 500, 1],
    ['status 0', { status: 0, msg: '没有数据' }, 200, 1],
    ['status 2', { status: 2, msg: '请完善简历' }, 200, 1],
    ['status 3', { status: 3, msg: '已招满' }, 200, 1],
    ['the text "-1"', { status: '-1', msg: 'x' }, 200, 1],
    ['no status at all', { data: 5 }, 200, 1],
    ['the number -1', { status: -1, msg: '请登录' }, 200, 0],
  ])('dispatches a reply with %s', async (_name, body, httpStatus, callbacks) => {
    const { app, replies } = await call('information/index', { page: 1 })
    app.fake.answer('information/index', { httpStatus, body })
    await app.settle()
    expect(replies).toHaveLength(callbacks)
    // The envelope keeps the status as the server sent it: the text "1" is not turned into a
    // number.
    if (callbacks) expect(replies[0]).toEqual(body)
    else expect(stackRoutes()).toEqual(['pages/user/login?'])
  })

  // Numbers and booleans are written out, so false becomes the text 'false' and does not count as
  // absent. null is neither text, number nor boolean, so it ends up with the object and the list.
  it.each<[string, unknown, string | undefined]>([
    ['a text', '保存成功', '保存成功'],
    ['a number', 42, '42'],
    ['false', false, 'false'],
    ['null', null, undefined],
    ['an object', { text: '保存成功' }, undefined],
    ['a list', ['保存成功'], undefined],
  ])('reads a msg that is %s as %j', async (_name, msg, expected) => {
    const { app, replies } = await call('information/index')
    app.fake.answer('information/index', { status: 1, msg })
    await app.settle()
    expect(replies[0].msg).toBe(expected)
  })

  // The first two bodies fail to parse; the last two parse, but not to an object with named
  // fields. An HTTP 502 with a body is still a reply, so the callback gets an empty envelope and
  // not the failure envelope.
  it.each([
    ['plain text', 'Bad Gateway'],
    ['an empty body', ''],
    ['a JSON array', '[1,2]'],
    ['a JSON number', '7'],
  ])('hands %s over as an envelope without status, data or msg', async (_name, body) => {
    const { app, replies } = await call('information/index')
    app.fake.answer('information/index', { httpStatus: 502, body })
    await app.settle()
    expect(replies).toEqual([{}])
  })

  // The capital letter of the path must reach the address unchanged.
  it('posts JSON with the one header of its own to the API root', async () => {
    const { app } = await call('Information/index', { page: 2, flag: 5 })
    const [sent] = app.fake.sent('Information/index')
    expect(sent).toMatchObject({ method: 'POST', url: 'http://api.test/api/Information/index', headers: { 'Access-Control-Allow-Origin': '*' }, body: { page: 2, flag: 5 } })
  })

  it('a transport failure with the overlay calls back with the failure envelope and hides "加载中"', async () => {
    const { app, replies } = await call('information/index', {}, true)
    // The request is still unanswered here, so the overlay must be showing.
    expect(document.querySelector('.app-loading')?.textContent).toContain('加载中')
    app.fake.answer('information/index', 'fail')
    await app.settle()
    expect(replies).toEqual([{ status: false, msg: '接口调用失败' }])
    expect(document.querySelector('.app-loading')).toBeNull()
  })

  // The token has to be stored before the call, so this test mounts the app itself and does not
  // use `call`.
  it('writes the stored token into the caller\'s map for a token-required path, replacing the caller\'s', async () => {
    const app = await mountApp()
    app.fake.storage.setSync('userToken', 'tok-1')
    const params: Record<string, unknown> = { userToken: 'stale' }
    api('user/info', params, () => {})
    // Checked without settling: the token is written into the caller's own object before `api`
    // returns, and that object is the body posted.
    expect(params.userToken).toBe('tok-1')
    expect(app.fake.sent('user/info')[0]?.body).toEqual({ userToken: 'tok-1' })
  })

  // No token is stored, so 'user/info' would jump to the login screen. 'User/info' is not in the
  // list of paths, so it is sent without one.
  it('matches token-required paths by exact letter case', async () => {
    const { app, jumps } = await call('User/info')
    expect(app.fake.sent('User/info')).toHaveLength(1)
    expect(jumps).toEqual([])
  })

  // Each call reports its own jump, in the order of the calls, so both screens can release their
  // busy state, yet the login screen is on the stack only once.
  it('without a token sends nothing, never calls back, tells onLoginJump and pushes the login screen once for two calls', async () => {
    const app = await mountApp()
    const replies: unknown[] = []
    const jumps: string[] = []
    api('user/signup', { id: '3' }, (r) => replies.push(r), false, () => jumps.push('a'))
    api('user/like', { page: 1 }, (r) => replies.push(r), false, () => jumps.push('b'))
    await app.settle()
    expect(app.fake.requests).toEqual([])
    expect(replies).toEqual([])
    expect(jumps).toEqual(['a', 'b'])
    expect(stackRoutes()).toEqual(['pages/user/login?'])
  })

  it('a reply with status -1 tells onLoginJump and never calls back', async () => {
    const app = await mountApp()
    // A token must be stored here, or the call would jump before sending and there would be no
    // request to answer.
    app.fake.storage.setSync('userToken', 'revoked')
    const replies: unknown[] = []
    let jumped = 0
    api('user/info', {}, (r) => replies.push(r), false, () => jumped++)
    app.fake.answer('user/info', { status: -1, msg: '请先登录' })
    await app.settle()
    expect(replies).toEqual([])
    expect(jumped).toBe(1)
    expect(stackRoutes()).toEqual(['pages/user/login?'])
  })
})
