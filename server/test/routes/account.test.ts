/*
 * Drives the app's account routes end to end: profile and resume edits, SMS codes, login and
 * account cancellation. Each test builds its own server, logs in through the helper and passes the
 * returned token with later calls. The helper's sent list exposes the codes that went out, and its
 * clock is moved by hand, so expiry and resend limits are tested without waiting. Replies carry
 * status 1 for success, 0 for a refusal with a message and -1 for a token that is not accepted.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { makeServer, resume } from '../helpers.js'

let server: ReturnType<typeof makeServer>
/**
 * Stores the server where afterEach can close it and returns it as well, so a test can take the
 * helpers it needs in one step. Calling it twice in a test would leave the first server open.
 */
const fresh = () => (server = makeServer())
afterEach(async () => {
  await server?.app.close()
})

describe('profile and resume', () => {
  it('edits nickname and signature: nickname required, signature at most 150 characters', async () => {
    const { call, login } = fresh()
    const userToken = await login()
    expect(await call('user/editinfo', { userToken, nickname: '', sign: 'x' })).toMatchObject({ status: 0, msg: '请输入昵称' })
    expect(await call('user/editinfo', { userToken, nickname: '小王', sign: '签'.repeat(151) })).toMatchObject({
      status: 0,
      msg: '个性签名不能超过150个字',
    })
    // Exactly 150 characters is still accepted; the refused case above has 151.
    expect((await call('user/editinfo', { userToken, nickname: '小王', sign: '签'.repeat(150) })).status).toBe(1)
    // Unlike the nickname, the signature may be cleared, and it reads back as an empty string.
    expect((await call('user/editinfo', { userToken, nickname: '小王', sign: '' })).status).toBe(1)
    expect((await call('user/info', { userToken })).data).toEqual({ tel: '13800000001', nickname: '小王', sign: '' })
  })

  // Both spellings are normalised to padded ISO form, so 2000/1/5 becomes 2000-01-05. The reply
  // also gives the same date as three strings, with the zeros kept: 2000, 01, 05.
  it.each([
    ['2000/1/5', '2000-01-05', ['2000', '01', '05']],
    ['1999年12月31日', '1999-12-31', ['1999', '12', '31']],
  ])('stores the birthday %s as %s', async (given, birthday, birthday2) => {
    const { call, login } = fresh()
    const userToken = await login()
    expect((await call('user/editresume', { userToken, ...resume, birthday: given })).status).toBe(1)
    expect((await call('user/resume', { userToken })).data).toMatchObject({ birthday, birthday2 })
  })

  // Each row spoils one field of a valid resume. 2000-02-30 has the right shape but is no calendar
  // day, and 2999-01-01 lies in the future; both get the same message.
  it.each([
    [{ birthday: '2000-02-30' }, '生日格式不正确'],
    [{ birthday: '2999-01-01' }, '生日格式不正确'],
    [{ birthday: '' }, '请选择您的生日'],
    [{ sex: '' }, '请选择您的性别'],
    [{ sex: '未知' }, '性别只能选择“女”或“男”'],
    [{ worker: '' }, '请选择您的职业'],
    [{ experinence: '经'.repeat(151) }, '工作经历不能超过150个字'],
  ])('refuses the resume change %j with "%s" and keeps the stored one', async (change, msg) => {
    const { call, login } = fresh()
    const userToken = await login()
    await call('user/editresume', { userToken, ...resume })
    // The change is spread last so that it overrides the valid field of the same name.
    expect(await call('user/editresume', { userToken, ...resume, ...change })).toMatchObject({ status: 0, msg })
    expect((await call('user/resume', { userToken })).data.birthday).toBe(resume.birthday)
  })
})

describe('SMS codes and login', () => {
  it('first login creates the account, the next one finds it', async () => {
    const { call, login } = fresh()
    const a = await login('13900000007')
    const b = await login('13900000007')
    expect(a).toMatch(/^[0-9a-f]{64}$/)
    // Each login issues its own token, and the first one still works after the second login, as
    // the two user/info calls show.
    expect(b).not.toBe(a)
    const infoA = await call('user/info', { userToken: a })
    const infoB = await call('user/info', { userToken: b })
    // The default nickname ends in the last four digits of the number, here 0007.
    expect(infoA.data).toEqual({ tel: '13900000007', nickname: '用户0007', sign: '' })
    expect(infoB.data).toEqual(infoA.data)
  })

  it('sends six-digit codes and refuses a new one within 60 s', async () => {
    const { call, sent, clock } = fresh()
    expect((await call('index/sendsms', { tel: '13800000001', type: 1 })).status).toBe(1)
    expect(sent.at(-1)!.code).toMatch(/^\d{6}$/)
    // 59 s after the first code one second remains, which is the number in the message. One more
    // second makes exactly 60 s, and that is accepted.
    clock.now += 59_000
    // The limit spans code types: a type 1 code blocks a type 5 request for the same number. The
    // type may arrive as a number or as a string.
    const early = await call('index/sendsms', { tel: '13800000001', type: '5' })
    expect(early).toMatchObject({ status: 0, msg: '验证码已发送，请1秒后再试' })
    clock.now += 1_000
    expect((await call('index/sendsms', { tel: '13800000001', type: '5' })).status).toBe(1)
    // The refused request sent nothing, and the string '5' was turned into a number.
    expect(sent.map((s) => s.type)).toEqual([1, 5])
  })

  it('expires a code after 5 minutes', async () => {
    const { call, sent, clock } = fresh()
    await call('index/sendsms', { tel: '13800000001', type: 1 })
    // One millisecond past the five minutes.
    clock.now += 5 * 60_000 + 1
    const res = await call('index/loginsms', { tel: '13800000001', code: sent[0]!.code, channel: '' })
    expect(res).toMatchObject({ status: 0, msg: '验证码已过期，请重新获取' })
  })

  it('allows 5 tries, then not even the right code; a used code cannot log in again', async () => {
    const { call, sent, clock } = fresh()
    await call('index/sendsms', { tel: '13800000001', type: 1 })
    // Picks a code that is sure to differ from the random one, which could itself be 000000.
    const wrong = sent[0]!.code === '000000' ? '111111' : '000000'
    const msgs = []
    // The first miss leaves 4 tries and the fifth uses up the code, so the right code fails as
    // well just below.
    for (let i = 0; i < 5; i++) msgs.push((await call('index/loginsms', { tel: '13800000001', code: wrong })).msg)
    expect(msgs[0]).toBe('验证码错误，还可尝试4次')
    expect(msgs[4]).toBe('验证码错误次数过多，请重新获取')
    expect((await call('index/loginsms', { tel: '13800000001', code: sent[0]!.code })).status).toBe(0)

    // The clock has not moved since the first code, so this step reaches the end of the resend
    // window and the new code becomes the second entry in sent.
    clock.now += 60_000
    await call('index/sendsms', { tel: '13800000001', type: 1 })
    const code = sent[1]!.code
    expect((await call('index/loginsms', { tel: '13800000001', code })).status).toBe(1)
    expect((await call('index/loginsms', { tel: '13800000001', code })).msg).toBe('验证码已失效，请重新获取')
  })

  it('a cancellation code does not log in', async () => {
    const { call, sent } = fresh()
    await call('index/sendsms', { tel: '13800000001', type: 5 })
    // Codes are kept apart by type: a login finds no code at all here, rather than a wrong one.
    expect((await call('index/loginsms', { tel: '13800000001', code: sent[0]!.code })).msg).toBe('请先获取验证码')
  })
})

describe('account cancellation', () => {
  it('checks the code for the account’s own number, then deletes the data and revokes the tokens', async () => {
    const { call, login, sent, clock } = fresh()
    const userToken = await login('13800000001')
    const other = await login('13800000002')
    await call('user/signup', { userToken, id: 1, is_resume: 1, ...resume })
    await call('user/addlike', { in_id: 1, userToken })

    // Steps over the resend window so that new codes can be requested for these numbers.
    clock.now += 61_000
    await call('index/sendsms', { tel: '13800000002', type: 5 })
    const foreign = sent.at(-1)!.code
    // The code is genuine for the second number, yet the token belongs to the first, so the number
    // is compared with the account too.
    expect(await call('index/zhuxiao', { userToken, tel: '13800000002', code: foreign })).toMatchObject({
      status: 0,
      msg: '手机号与当前账号不一致',
    })
    await call('index/sendsms', { tel: '13800000001', type: 1 })
    const loginCode = sent.at(-1)!.code
    // The number is right this time, but the code was requested as type 1 (login) and cancellation
    // needs type 5.
    expect((await call('index/zhuxiao', { userToken, tel: '13800000001', code: loginCode })).status).toBe(0)

    clock.now += 61_000
    await call('index/sendsms', { tel: '13800000001', type: 5 })
    const code = sent.at(-1)!.code
    expect(await call('index/zhuxiao', { userToken, tel: '13800000001', code })).toMatchObject({ status: 1, msg: '注销成功' })
    expect((await call('user/info', { userToken })).status).toBe(-1)
    // This path takes an optional token, so a revoked one is answered as anonymous with 0 instead
    // of -1.
    expect((await call('notice/count', { userToken })).data).toBe(0)
    expect((await call('user/info', { userToken: other })).status).toBe(1)

    // The same number starts again from nothing.
    const again = await login('13800000001')
    expect((await call('user/resume', { userToken: again })).status).toBe(0)
    expect((await call('user/like', { page: 1, userToken: again })).status).toBe(0)
    expect((await call('information/detail', { id: 1, userToken: again })).data.issign).toBe(0)
  })
})

describe('the unrequested token paths', () => {
  // These paths answer status 0 even with a valid token; the pattern only asks that the message
  // hold at least one Chinese character.
  it.each(['user/real', 'user/editreal', 'user/headupload', 'adshop/join', 'record/add'])('%s answers a clear message', async (path) => {
    const { call, login } = fresh()
    const res = await call(path, { userToken: await login() })
    expect(res.status).toBe(0)
    expect(res.msg).toMatch(/[\u4e00-\u9fff]/)
  })
})
