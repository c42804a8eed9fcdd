/*
 * Checks what the app loads around its job lists: the configuration, the rich-text documents and
 * the links shown as banners, tiles and category entries. Requests are injected into a server
 * built in the same process, so a link can be followed straight to the page it names. The last
 * test prepares a database by hand, puts old link values into it and starts a server on it, to see
 * which links the start-up rewrites. Most tests leave their server in a shared variable that is
 * closed after each test; the configuration test builds and closes its own.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { buildServer } from '../../src/app.js'
import { migrate } from '../../src/db/migrations.js'
import { seedIfEmpty } from '../../src/db/seed.js'
import { makeServer, testDatabase } from '../helpers.js'

let server: ReturnType<typeof makeServer>
const fresh = () => (server = makeServer())
afterEach(async () => {
  // The optional call is needed because the configuration test never sets server, so it can still
  // be undefined here.
  await server?.app.close()
})

describe('configuration, documents and links', () => {
  it('index/config as GET and POST gives the AppConfig with weblink and the update settings', async () => {
    // Built directly in order to pass update settings. publicUrl ends in a slash and weblink must
    // not, and appVersion goes in as the text '113' but comes out as a number. update_type2 and
    // app_version2 are not given, so their expected values are defaults.
    const app = buildServer({
      dbFile: ':memory:',
      publicUrl: 'http://demo.test:3000/',
      distDir: '/none',
      update: { updateType: '2', appVersion: '113', androidPath: 'http://demo.test/app.apk' },
    })
    const get = (await app.inject({ method: 'GET', url: '/api/index/config' })).json()
    const post = (await app.inject({ method: 'POST', url: '/api/index/config', payload: {} })).json()
    expect(post).toEqual(get)
    expect(get).toMatchObject({
      status: 1,
      data: { update_type: '2', update_type2: '0', app_version: 113, app_version2: 112, android_path: 'http://demo.test/app.apk', ios_path: '', weblink: 'http://demo.test:3000' },
    })
    expect(get.data.search_words.length).toBeGreaterThan(0)
    // This app is not held in server, so afterEach would not close it.
    await app.close()
  })

  it('documents are Chinese rich text', async () => {
    const { call } = fresh()
    for (const name of ['xieyi', 'yinsi', 'about']) {
      const res = await call(`news/${name}`)
      expect(res.status).toBe(1)
      // The text must open with an h3 heading and have a Chinese character on that same first
      // line, since the dot does not match a line break.
      expect(res.data).toMatch(/^<h3>.*[\u4e00-\u9fff]/)
    }
  })

  it('banners, tiles and category entries lead only to job lists and to pages this server serves', async () => {
    const { app, call } = fresh()
    const banners = (await call('abill/index', { code: 'indexBanner', channel: '' })).data
    const tiles = (await call('abill/index', { code: 'indexAds', channel: '' })).data
    const navs = (await call('Nav/index', { type: 1 })).data
    const all: { linkurl: string; flag: number; title: string }[] = [...banners, ...tiles, ...navs]
    // Every kind of link is seeded somewhere: in-app route, web view, system browser.
    expect(new Set(all.map((r) => r.flag))).toEqual(new Set([1, 2, 3]))
    for (const link of all) {
      // Flag 1 is a route inside the app, so there is no page to fetch: its form is checked, with
      // a category or a flag and a Chinese title, and the loop moves on.
      if (link.flag === 1) {
        expect(link.linkurl, link.title).toMatch(/^\/pages\/job\/list\?(cid=\d+|flag=\d+)&title=[\u4e00-\u9fff]+$/)
        continue
      }
      expect(link.linkurl, link.title).toMatch(/^http:\/\/api\.test\/wap\/info\/[a-z]+(\?.*)?$/)
      // The host is cut off so that the rest is a path on this same app. The page must really
      // answer with HTML and a Chinese heading, so a link to an unwritten page fails here.
      const res = await app.inject({ method: 'GET', url: link.linkurl.replace('http://api.test', '') })
      expect(res.statusCode, link.linkurl).toBe(200)
      expect(res.headers['content-type']).toContain('text/html')
      expect(res.body).toMatch(/<h1>[\u4e00-\u9fff]+<\/h1>/)
    }
    const byTitle = new Map(all.map((r) => [r.title, r.linkurl]))
    expect(byTitle.get('防骗')).toBe('http://api.test/wap/info/fangpian')
    expect(byTitle.get('更多福利')).toBe('http://api.test/wap/info/fuli')
    expect(banners[0].picurl).toMatch(/^http:\/\/api\.test\/files\//)
    expect(navs[0].thumb).toMatch(/^http:\/\/api\.test\/files\//)
  })

  it('points the seeded links of an earlier seed at the pages written since, and leaves an operator’s own link alone', async () => {
    const db = testDatabase()
    await migrate(db)
    await seedIfEmpty(db)
    const earlier = [
      { place: 'indexBanner', title: '劳动权益', linkurl: 'https://www.mohrss.gov.cn/', flag: 3 },
      { place: 'indexAds', title: '更多福利', linkurl: 'more', flag: 1 },
      { place: 'indexAds', title: '政务服务', linkurl: 'https://www.gov.cn/', flag: 3 },
      { place: 'nav1', title: '防骗', linkurl: 'https://www.mohrss.gov.cn/', flag: 3 },
    ]
    // Puts the old address and flag back on rows that were just seeded. Place and title together
    // pick the row.
    for (const l of earlier) {
      await db.k.updateTable('links').set({ linkurl: l.linkurl, flag: l.flag }).where('place', '=', l.place).where('title', '=', l.title).execute()
    }
    // An operator pointed this tile at a page of their own; it stays so.
    await db.k.updateTable('links').set({ linkurl: 'https://partner.example/deal', flag: 3 }).where('title', '=', '商务合作').execute()
    // linkurl and flag are left out because they are the two columns the start-up may change.
    // Everything else, ids included, must be the same afterwards.
    const before = await db.k.selectFrom('links').select(['id', 'place', 'title', 'picture', 'sort']).orderBy('id').execute()

    // The rewriting happens while the server starts on this database, so the rows are read only
    // after ready() has finished.
    server = makeServer({ database: db })
    await server.app.ready()
    const rows = await db.k.selectFrom('links').select(['id', 'place', 'title', 'picture', 'sort', 'linkurl', 'flag']).orderBy('id').execute()
    expect(rows.map(({ linkurl: _l, flag: _f, ...rest }) => rest)).toEqual(before)
    const link = (title: string) => rows.find((r) => r.title === title)!
    // The stored link is a bare path, while the app's replies in the test above carry the full
    // host. The flag is rewritten too: from 3 to 2 here and from 1 to 2 for 更多福利, while 政务服务 keeps
    // 3.
    expect(link('劳动权益')).toMatchObject({ linkurl: '/wap/info/quanyi', flag: 2 })
    expect(link('更多福利')).toMatchObject({ linkurl: '/wap/info/fuli', flag: 2 })
    expect(link('政务服务')).toMatchObject({ linkurl: '/wap/info/zhengwu', flag: 3 })
    expect(link('防骗')).toMatchObject({ linkurl: '/wap/info/fangpian', flag: 2 })
    expect(link('商务合作')).toMatchObject({ linkurl: 'https://partner.example/deal', flag: 3 })
    // Covers the whole table, so an old address left on a row that is not named above would also
    // be found.
    expect(rows.some((r) => /gov\.cn|^more$/.test(r.linkurl))).toBe(false)
  })
})
