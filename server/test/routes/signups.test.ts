/*
 * Follows sign-ups through the API from the first look at a job to the finished or deleted entry.
 * user/signup answers 1 when the user is signed up, 2 when a resume is needed first, 3 when the
 * job takes nobody and 0 for bad input. What operators do goes straight to the database of the
 * same server through advanceSignup and setJobOpen, and the tests then look at the result with the
 * user's own calls. Each test starts from a fresh server, so fixed job ids can be reused.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { advanceSignup, setJobOpen } from '../../src/tools/admin-core.js'
import { makeServer, resume } from '../helpers.js'

let server: ReturnType<typeof makeServer>
const fresh = () => (server = makeServer())
afterEach(async () => {
  await server?.app.close()
})

describe('the sign-up story', () => {
  it('detail, resume request, sign-up with resume, notice, and the second sign-up', async () => {
    const { call, login } = fresh()
    const userToken = await login()
    const before = await call('information/detail', { id: '1', userToken })
    // issign drives the button: 0 can sign up, 1 has signed up, 2 cannot sign up, with the reason
    // as the button's text in sign.
    expect(before.data).toMatchObject({ id: 1, islike: 0, issign: 0, sign: '立即报名', ctype: expect.any(Number) })
    // A job names exactly one way to reach the employer; the other contact fields are empty and
    // drop out in the filter.
    expect([before.data.qq, before.data.weixin, before.data.wechat, before.data.tel].filter(Boolean)).toHaveLength(1)

    // Without a stored resume nothing is signed up; status 2 asks the client to collect one and
    // send it with is_resume 1.
    expect(await call('user/signup', { id: '1', userToken, channel: '' })).toMatchObject({ status: 2 })
    expect((await call('user/resume', { userToken })).status).toBe(0)
    // A name of spaces counts as missing. The name comes after the spread resume in the call, so
    // it replaces the valid one.
    for (const name of ['', '  ']) {
      const bad = await call('user/signup', { userToken, id: '1', is_resume: 1, ...resume, name, channel: '' })
      expect(bad).toMatchObject({ status: 0, msg: '请输入您的姓名' })
    }
    // Neither the request for a resume nor the refused names left a sign-up behind.
    expect((await call('user/signlist', { page: 1, status: 1, userToken })).status).toBe(0)

    const ok = await call('user/signup', { userToken, id: '1', is_resume: 1, ...resume, channel: 'xiaomi' })
    expect(ok).toMatchObject({ status: 1, msg: '报名成功' })
    // The resume sent with the sign-up was stored too. It comes back with birthday2 added, the
    // date as three texts that keep their leading zeros.
    expect((await call('user/resume', { userToken })).data).toEqual({ ...resume, birthday2: ['2001', '03', '09'] })

    const after = await call('information/detail', { id: 1, userToken })
    expect(after.data).toMatchObject({ issign: 1, sign: '已报名(点我开始任务)' })
    expect((await call('information/detail2', { id: '1', userToken })).data.ctype).toBe(before.data.ctype)

    // Once a resume is stored, a plain sign-up goes straight through; a repeat makes no second sign-up.
    expect((await call('user/signup', { id: '2', userToken, channel: '' })).status).toBe(1)
    expect(await call('user/signup', { id: '2', userToken, channel: '' })).toMatchObject({ status: 1, msg: '您已报名该岗位' })
    const list = await call('user/signlist', { page: 1, status: 1, userToken })
    // Sorted because only the set of jobs matters here, not their order. Job 2 appears once
    // although it was signed up for twice.
    expect(list.data.map((r: { in_id: number }) => r.in_id).sort()).toEqual([1, 2])
    expect(list.data[0]).toMatchObject({ title: expect.any(String), price: expect.any(String), ctype: expect.any(Number) })
    // The status of signlist selects a stage, and nothing has moved on to stage 2 yet.
    expect((await call('user/signlist', { page: 1, status: '2', userToken })).status).toBe(0)

    // Each sign-up left an unread notice with the job's pay and the employer's contact.
    expect((await call('notice/count', { userToken })).data).toBe(2)
    const notices = await call('notice/index', { page: 1, userToken })
    expect(notices.data[0]).toMatchObject({ is_read: 0, addtime: expect.any(Number) })
    const nd = await call('notice/detail', { id: String(notices.data[0].id), userToken })
    expect(nd.data).toMatchObject({ title: expect.any(String), price: expect.any(String), per: expect.any(String), ctype: expect.any(Number) })
    // Opening a notice marks it as read, so the count falls from 2 to 1. Listing the notices
    // before did not change it.
    expect((await call('notice/count', { userToken })).data).toBe(1)
  })

  it('answers 3 with the reason for a closed or full job, and detail greys the button', async () => {
    const { db, call, login } = fresh()
    const a = await login('13800000001')
    const b = await login('13800000002')
    // With resumes stored beforehand, a missing resume cannot be the reason for any refusal below.
    for (const userToken of [a, b]) await call('user/editresume', { userToken, ...resume })

    await setJobOpen(db, 5, false)
    expect(await call('user/signup', { id: '5', userToken: a })).toMatchObject({ status: 3, msg: '该岗位已停止招聘' })
    expect((await call('information/detail', { id: '5', userToken: a })).data).toMatchObject({ issign: 2, sign: '该岗位已停止招聘' })
    // The closed job leaves the list, yet its detail can still be opened, as the line above shows.
    expect((await call('Information/index', { page: 1, flag: 5 })).data.map((r: { id: number }) => r.id)).not.toContain(5)

    // With one place, b's sign-up fills the job and a's comes too late, so the order of the next
    // two calls matters.
    await db.k.updateTable('jobs').set({ quota: 1 }).where('id', '=', 6).execute()
    expect((await call('user/signup', { id: '6', userToken: b })).status).toBe(1)
    expect(await call('user/signup', { id: '6', userToken: a })).toMatchObject({ status: 3, msg: '报名人数已满' })
    // The one who got the place still sees a signed-up job.
    expect((await call('information/detail', { id: '6', userToken: b })).data.issign).toBe(1)
  })

  it('operators move a sign-up through the stages, each step with a notice', async () => {
    const { db, call, login } = fresh()
    const userToken = await login()
    await call('user/signup', { userToken, id: 7, is_resume: 1, ...resume })
    const { id } = (await call('user/signlist', { page: 1, status: 1, userToken })).data[0]
    for (const stage of [2, 3, 4]) {
      await advanceSignup(db, id, 1_800_000_000 + stage)
      expect((await call('user/signlist', { page: 1, status: stage, userToken })).data[0].in_id).toBe(7)
      // The entry moves rather than being copied: it is gone from the stage it left.
      expect((await call('user/signlist', { page: 1, status: stage - 1, userToken })).status).toBe(0)
    }
    // Stage 4 is the last, so one more step throws. It leaves no notice either: one from the
    // sign-up and three from the steps make the 4 counted below.
    await expect(advanceSignup(db, id, 1_800_000_010)).rejects.toThrow('已完成')
    expect((await call('notice/count', { userToken })).data).toBe(4)
    // A finished sign-up can no longer be deleted by its user, unlike one at stage 1, which the
    // next test deletes.
    expect((await call('user/signdel', { id, userToken })).status).toBe(0)
  })

  it('keeps other users out of one’s notices and sign-ups', async () => {
    const { call, login } = fresh()
    const a = await login('13800000001')
    const b = await login('13800000002')
    await call('user/signup', { userToken: a, id: 3, is_resume: 1, ...resume })
    // The ids come from a's own lists, so b asks for records that do exist and is refused for not
    // owning them.
    const notice = (await call('notice/index', { page: 1, userToken: a })).data[0]
    expect((await call('notice/detail', { id: notice.id, userToken: b })).status).toBe(0)
    const signup = (await call('user/signlist', { page: 1, status: 1, userToken: a })).data[0]
    // The other user tries first. That a's own deletion then succeeds proves that this attempt
    // removed nothing.
    expect((await call('user/signdel', { id: signup.id, userToken: b })).status).toBe(0)
    expect((await call('user/signdel', { id: signup.id, userToken: a })).status).toBe(1)
    expect((await call('user/signlist', { page: 1, status: 1, userToken: a })).status).toBe(0)
  })
})
