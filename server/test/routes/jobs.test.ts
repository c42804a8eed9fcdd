/*
 * Runs the job routes against a seeded server: lists by page, category, kind and keyword, then the
 * related and recommended feeds. Each test opens its own server through fresh(), which also stores
 * it in the shared variable so that afterEach can close it. Where a list row does not carry the
 * text to be checked, the test takes the row's id and reads the job's detail.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { makeServer } from '../helpers.js'

let server: ReturnType<typeof makeServer>
const fresh = () => (server = makeServer())
afterEach(async () => {
  await server?.app.close()
})

describe('job lists', () => {
  it('pages the catalogue: status 1 while rows remain, then 2; 0 for a list without rows', async () => {
    const { call } = fresh()
    const ids: number[] = []
    let page = 1
    let res
    // The assignment sits in the condition so that the reply that ends the loop is still in res
    // afterwards and can be checked for status 2.
    while ((res = await call('Information/index', { page, flag: 5, channel: '' })).status === 1) {
      expect(res.data.length).toBeGreaterThan(0)
      expect(res.data.length).toBeLessThanOrEqual(10)
      ids.push(...res.data.map((r: { id: number }) => r.id))
      page++
    }
    expect(res.status).toBe(2)
    // At most ten rows a page means that at least four pages were read to get here. The Set below
    // then shows that no job came twice across pages.
    expect(ids.length).toBeGreaterThanOrEqual(40)
    expect(new Set(ids).size).toBe(ids.length)
    expect((await call('Information/index', { page: 1, key: '没有这种岗位' })).status).toBe(0)
  })

  it('gives JobSummary rows with number ids, text prices and absolute pictures', async () => {
    const { call } = fresh()
    const row = (await call('Information/index', { page: 1, flag: 5 })).data[0]
    expect(row).toMatchObject({ id: expect.any(Number), price: expect.any(String), per: expect.any(String) })
    expect(row.image).toMatch(/^http:\/\/api\.test\/files\/.+\.svg$/)
    expect(row.banner).toMatch(/^http:\/\/api\.test\/files\//)
    for (const f of ['flag_j', 'flag_t', 'flag_h']) expect([0, 1]).toContain(row[f])
  })

  it('filters by category, list kind and keyword; route values may be texts', async () => {
    const { call } = fresh()
    const cat = await call('Information/index', { page: 1, cid: '8', channel: '' })
    expect(cat.status).toBe(1)
    const detail = await call('information/detail', { id: String(cat.data[0].id), userToken: '' })
    expect(detail.data.title).toContain('翻译')
    const hot = await call('Information/index', { page: '1', flag: '3' })
    expect(hot.data.every((r: { flag_h: number }) => r.flag_h === 1)).toBe(true)
    const key = await call('Information/index', { page: 1, key: '剪辑' })
    expect(key.status).toBe(1)
    expect(key.data.some((r: { title: string }) => r.title.includes('剪辑'))).toBe(true)
  })

  // In an SQL LIKE pattern % and _ are wildcards and a backslash is the usual escape. Used
  // unescaped, % would match every job, and the rows without that character would fail below.
  it.each([["' OR 1=1 --"], ['%'], ['_'], ['\\']])('treats the keyword %s as data', async (key) => {
    const { call } = fresh()
    const res = await call('Information/index', { page: 1, key })
    // Only jobs whose text really holds the characters may match.
    if (res.status === 1) {
      // The match may lie in any of three texts, so they are joined before the check.
      for (const r of res.data) {
        const d = await call('information/detail', { id: r.id, userToken: '' })
        expect(`${d.data.title}${d.data.remarks}${d.data.content}`).toContain(key)
      }
    } else expect(res.status).toBe(0)
  })

  it('home feed "4" gives recommended jobs, "rec" with num 4 gives four related jobs', async () => {
    const { call } = fresh()
    const feed = await call('information/index', { page: 1, flag: '4', channel: '' })
    expect(feed.status).toBe(1)
    const rec = await call('information/index', { page: 1, num: 4, flag: 'rec', channel: '' })
    expect(rec.data).toHaveLength(4)
    // Asking for zero related jobs is answered like an empty list.
    expect((await call('information/index', { page: 1, num: 0, flag: 'rec' })).status).toBe(0)
  })
})
