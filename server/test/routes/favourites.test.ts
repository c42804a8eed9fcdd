/*
 * Follows one user's favourites through the app's own calls: add two jobs, see them in the list
 * and on the job's detail, then take one away with the same call that added it.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { makeServer } from '../helpers.js'

let server: ReturnType<typeof makeServer>
const fresh = () => (server = makeServer())
afterEach(async () => {
  await server?.app.close()
})

describe('favourites', () => {
  it('toggles a favourite and lists it with in_id', async () => {
    const { call, login } = fresh()
    const userToken = await login()
    // An empty first page answers status 0, while a page past the end of a filled list answers 2,
    // as checked further down.
    expect((await call('user/like', { page: 1, userToken })).status).toBe(0)
    // The job id is accepted as text here and as a number in the next call; the list gives both
    // back as numbers, the newest first.
    expect(await call('user/addlike', { in_id: '4', userToken })).toMatchObject({ status: 1, msg: '收藏成功' })
    expect(await call('user/addlike', { in_id: 9, userToken })).toMatchObject({ status: 1 })
    expect((await call('information/detail', { id: '4', userToken })).data.islike).toBe(1)
    const list = await call('user/like', { page: 1, userToken })
    expect(list.data.map((r: { in_id: number }) => r.in_id)).toEqual([9, 4])
    expect(list.data[0]).toMatchObject({ title: expect.any(String), price: expect.any(String), image: expect.stringMatching(/^http/) })
    expect((await call('user/like', { page: 2, userToken })).status).toBe(2)
    expect(await call('user/addlike', { in_id: '4', userToken })).toMatchObject({ status: 1, msg: '已取消收藏' })
    expect((await call('information/detail', { id: '4', userToken })).data.islike).toBe(0)
    expect((await call('user/addlike', { in_id: '99999', userToken })).status).toBe(0)
  })
})
