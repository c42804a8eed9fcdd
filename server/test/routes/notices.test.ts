// What the notices of one sign-up tell the user, from the sign-up to the finished job.
import { afterEach, expect, it } from 'vitest'
import { advanceSignup } from '../../src/tools/admin-core.js'
import { makeServer, resume } from '../helpers.js'

let server: ReturnType<typeof makeServer>
afterEach(async () => {
  await server?.app.close()
})

it('names each stage a sign-up reaches in its notice, newest first, and says what happened', async () => {
  server = makeServer()
  const { db, call, login } = server
  const userToken = await login()
  await call('user/signup', { userToken, id: 7, is_resume: 1, ...resume })
  const job = (await call('information/detail', { id: 7, userToken })).data.title as string
  const { id } = (await call('user/signlist', { page: 1, status: 1, userToken })).data[0]
  // A new sign-up stands at stage 1, so three calls bring it to stage 4. The last argument is the
  // time of the step and rises with the stage, from 1_800_000_002 to 1_800_000_004.
  for (const stage of [2, 3, 4]) await advanceSignup(db, id, 1_800_000_000 + stage)

  const list = await call('notice/index', { page: 1, userToken })
  // Only the later stages put their name before the job's title; the notice of the sign-up itself
  // bears the title alone.
  expect(list.data.map((n: { title: string }) => n.title)).toEqual([`已完成｜${job}`, `已到岗｜${job}`, `已录取｜${job}`, job])
  const texts = list.data.map((n: { content: string }) => n.content)
  // Four different texts: no stage may borrow another's wording.
  expect(new Set(texts).size).toBe(4)
  for (const text of texts) expect(text).toContain(`「${job}」`)
  expect(texts[2]).toContain('已录取')
  expect(texts[1]).toContain('到岗')
  expect(texts[0]).toContain('已完成')
  expect(texts[3]).toContain('报名')
  // Signing up is no acceptance. Just this phrase is barred, so the text may still mention 录取 in
  // another way.
  expect(texts[3]).not.toContain('录取您')

  // The detail reads the same words as the row, along with the pay and the contact.
  const accepted = list.data[2]
  const detail = await call('notice/detail', { id: String(accepted.id), userToken })
  expect(detail.data).toMatchObject({ title: `已录取｜${job}`, content: accepted.content, ctype: expect.any(Number), price: expect.any(String) })
  // The stage is a column of the notices table that stays inside the server; the client gets it
  // only as words.
  expect(detail.data).not.toHaveProperty('stage')
})

it('words a stage notice stored with the job name alone the same way', async () => {
  // Earlier servers stored every notice titled with the job's name only; the stage was kept beside it.
  server = makeServer()
  const { db, call, login } = server
  const userToken = await login('13800000009')
  await call('user/signup', { userToken, id: 3, is_resume: 1, ...resume })
  // The sign-up supplies a real pair of user and job for the row below, and the query throws if
  // nothing was stored.
  const signup = await db.k.selectFrom('signups').select(['user_id', 'job_id']).executeTakeFirstOrThrow()
  // The title has no prefix and the stage is 2, so the 已录取 in the answer has to come from the
  // stage. The addtime of 1_900_000_000 makes this the newest notice, which is why it is read as
  // row 0.
  await db.k
    .insertInto('notices')
    .values({
      user_id: signup.user_id, job_id: signup.job_id, title: '旧岗位', price: '9', per: '单', ctype: 1,
      qq: '1', weixin: '', wechat: '', tel: '', stage: 2, is_read: 0, addtime: 1_900_000_000,
    })
    .execute()
  const row = (await call('notice/index', { page: 1, userToken })).data[0]
  expect(row).toMatchObject({ title: '已录取｜旧岗位', content: expect.stringContaining('「旧岗位」') })
})
