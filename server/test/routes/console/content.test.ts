// 内容 in the console: links, categories, search words, documents and the launch configuration;
// each save reaches the app's replies (of this server and of another on the same database), bad
// input is refused with its field's message and writes nothing, each change has its audit row.
import { afterEach, beforeAll, describe, expect, it } from 'vitest'
import { makeConsole } from '../../console-helpers.js'
import { sharedTestDatabase } from '../../helpers.js'
import { sanitizerReady } from '../../../src/rich-text.js'

// jsdom loads once, before the first test's clock starts.
beforeAll(() => sanitizerReady(), 30_000)

/**
 * Each server a test starts is put here. splice(0) empties the list as it hands the servers over,
 * so none is closed a second time after the next test.
 */
const servers: ReturnType<typeof makeConsole>[] = []
afterEach(async () => {
  for (const s of servers.splice(0)) await s.app.close()
})

/**
 * Logs in with the ops role, so these tests also show that content work does not need an admin.
 * The server is registered before anything is awaited, so it is closed even when the login fails.
 */
async function session(options: Parameters<typeof makeConsole>[0] = {}) {
  const server = makeConsole(options)
  servers.push(server)
  await server.operator('yunying', 'ops')
  return { server, cookie: await server.login('yunying') }
}

/**
 * The audit rows in the order they were written, without those of logins, so that a test can
 * compare exactly what its own saves recorded.
 */
const changes = (server: ReturnType<typeof makeConsole>) =>
  server.db.k.selectFrom('audit_log').select(['action', 'target']).where('action', '!=', 'session.login').orderBy('id').execute()

/**
 * A valid link that opens a page inside the app (flag 1). Fields in extra replace the defaults, so
 * a case names just what it changes.
 */
const link = (extra: Record<string, unknown> = {}) => ({
  place: 'indexBanner', title: '暑期专场', picture: '/files/u/' + 'a'.repeat(64) + '.png', linkurl: '/pages/job/list?flag=1&title=暑期专场', flag: 1, ...extra,
})

describe('console content', () => {
  it('makes, edits, orders and deletes a banner as the app then shows it', async () => {
    const { server, cookie } = await session()
    // Reads through the app's public route, so the test sees what users get and not merely what
    // the console stored.
    const banners = async () => (await server.call('abill/index', { code: 'indexBanner', channel: '' })).data
    const seeded = await banners()
    const made = (await server.post('content/links/create', link(), cookie)).body.data
    // A new link goes to the end: its sort equals the number of links already there, so after
    // three existing ones it would be 3.
    expect(made).toMatchObject({ place: 'indexBanner', title: '暑期专场', picture: '/files/u/' + 'a'.repeat(64) + '.png', flag: 1, sort: seeded.length })
    // toStrictEqual fixes the exact set of keys, so id, place and sort must not appear in the
    // app's reply. The picture's stored path is made absolute with the server's address.
    expect((await banners()).at(-1)).toStrictEqual({ picurl: 'http://api.test/files/u/' + 'a'.repeat(64) + '.png', linkurl: '/pages/job/list?flag=1&title=暑期专场', flag: 1, title: '暑期专场' })

    // An update sends the whole link plus its id. The address and the flag change together,
    // because flag 3 needs a web address where flag 1 needs a page of the app.
    const edited = await server.post('content/links/update', { ...link({ title: '官方公告', linkurl: 'https://example.org/notice', flag: 3 }), id: made.id }, cookie)
    expect(edited.body.data).toMatchObject({ id: made.id, title: '官方公告', linkurl: 'https://example.org/notice', flag: 3 })

    const ids = (await server.get('content/links', { place: 'indexBanner' }, cookie)).body.data.map((l: { id: number }) => l.id)
    // Reversing puts the newest banner first, which the app's list confirms two lines below.
    const reordered = await server.post('content/links/reorder', { place: 'indexBanner', ids: [...ids].reverse() }, cookie)
    expect(reordered.body.data.map((l: { id: number }) => l.id)).toEqual([...ids].reverse())
    expect((await banners())[0].title).toBe('官方公告')
    // An order that is not the place's links (one missing) is refused: 409, nothing moved.
    expect((await server.post('content/links/reorder', { place: 'indexBanner', ids: ids.slice(1) }, cookie)).http).toBe(409)

    expect((await server.post('content/links/delete', { id: made.id }, cookie)).http).toBe(200)
    // The new order outlives the deletion: the remaining banners are the seeded ones in reverse.
    expect((await banners()).map((b: { title: string }) => b.title)).toEqual([...seeded].reverse().map((b: { title: string }) => b.title))
    expect((await server.post('content/links/delete', { id: made.id }, cookie)).http).toBe(404)
    // Four entries for six writes after the session began: the refused reorder and the second
    // delete left no row.
    expect(await changes(server)).toEqual([
      { action: 'link.create', target: String(made.id) }, { action: 'link.update', target: String(made.id) },
      { action: 'link.reorder', target: 'indexBanner' }, { action: 'link.delete', target: String(made.id) },
    ])
  })

  // Each row breaks one field of the valid link, with the field that must carry the error and its
  // message. The first two show that the address is judged by the flag: flag 3 refuses a
  // javascript: address and flag 1 refuses a web address.
  it.each([
    ['a javascript: address', { linkurl: 'javascript:alert(1)', flag: 3 }, 'linkurl', '网页地址应以 http:// 或 https:// 开头，或为本站页面（/wap/…）'],
    ['a web address for an in-app page', { linkurl: 'https://example.org/', flag: 1 }, 'linkurl', '应用内页面的地址应以 /pages/ 开头，例如 /pages/job/list?cid=1&title=在线客服'],
    ['a foreign picture', { picture: 'https://tracker.example/p.gif' }, 'picture', '图片应为本站上传的图片，或来自允许的图片来源'],
    ['an unknown kind', { flag: 4 }, 'flag', '请选择打开方式'],
    ['an unknown place', { place: 'footer' }, 'place', '位置不正确'],
    ['a blank title', { title: ' ' }, 'title', '请填写标题'],
  ])('refuses a link with %s, writing nothing', async (_name, change, field, message) => {
    const { server, cookie } = await session()
    // The whole table is kept and compared afterwards, so an altered or reordered row would show
    // as well as an added one.
    const before = await server.db.k.selectFrom('links').selectAll().execute()
    const res = await server.post('content/links/create', link(change), cookie)
    expect(res.http).toBe(400)
    expect(res.body.fields?.[field]).toBe(message)
    expect(await server.db.k.selectFrom('links').selectAll().execute()).toEqual(before)
    expect(await changes(server)).toEqual([])
  })

  it('makes and renames categories; one that jobs use is not deleted', async () => {
    const { server, cookie } = await session()
    const made = (await server.post('content/categories/create', { name: '数据标注' }, cookie)).body.data
    // The ten seeded categories take ids 1 to 10, so the first new one gets 11. No job uses it
    // yet, which is why it can be deleted later.
    expect(made).toEqual({ id: 11, name: '数据标注', in_use: false })
    expect((await server.post('content/categories/create', { name: '数据标注' }, cookie)).body.fields).toEqual({ name: '分类名称已存在' })
    expect((await server.post('content/categories/create', { name: '  ' }, cookie)).body.fields).toEqual({ name: '请填写分类名称' })
    expect((await server.post('content/categories/rename', { id: 11, name: '图像标注' }, cookie)).body.data.name).toBe('图像标注')
    // Category 1 still has jobs. The answer is 409 with a general message rather than a field
    // error, and the list below still contains it.
    const used = await server.post('content/categories/delete', { id: 1 }, cookie)
    expect(used.http).toBe(409)
    expect(used.body.msg).toBe('该分类下还有岗位，不能删除；请先把岗位移到其他分类')
    expect((await server.post('content/categories/delete', { id: 11 }, cookie)).http).toBe(200)
    const list = (await server.get('content/categories', {}, cookie)).body.data
    expect(list.map((c: { id: number }) => c.id)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10])
    expect(list.every((c: { in_use: boolean }) => c.in_use)).toBe(true)
    // Only the three changes that succeeded are recorded; the duplicate name, the blank name and
    // the refused deletion are not.
    expect((await changes(server)).map((c) => c.action)).toEqual(['category.create', 'category.rename', 'category.delete'])
  })

  it('a saved document, search words and launch configuration reach every server on the database at once', async () => {
    // Returns a function that is called once for each server, giving both of them a handle on the
    // same data.
    const shared = sharedTestDatabase()
    const { server, cookie } = await session({ database: shared(), update: { appVersion: '112', updateType: '0' } })
    const other = makeConsole({ database: shared() })
    servers.push(other)
    // The second server is fully started before anything is saved, so values read once at startup
    // would be stale in the checks below.
    await other.app.ready()

    // The content is cleaned when it is saved: the reply already lacks the onclick attribute and
    // the script, and the app gets this same text.
    const saved = await server.post('content/documents/save', { name: 'xieyi', content: '<h3>新协议</h3><p onclick="x()">第一条</p><script>steal()</script>' }, cookie)
    expect(saved.body.data).toMatchObject({ name: 'xieyi', title: '用户协议', content: '<h3>新协议</h3><p>第一条</p>' })
    expect(saved.body.data.updated_at).toBeGreaterThan(0)
    for (const s of [server, other]) expect((await s.call('news/xieyi')).data).toBe('<h3>新协议</h3><p>第一条</p>')
    // Saving one document leaves the others at their built-in text.
    expect((await server.call('news/yinsi')).data).toMatch(/^<h3>Quorilo 隐私政策/)

    const documents = (await server.get('content/documents', {}, cookie)).body.data
    expect(documents.map((d: { name: string; title: string }) => [d.name, d.title])).toEqual([['xieyi', '用户协议'], ['yinsi', '隐私政策'], ['about', '关于我们']])
    expect(documents[0].content).toBe('<h3>新协议</h3><p>第一条</p>')
    // Zero marks a document that has never been saved.
    expect(documents[1].updated_at).toBe(0)

    expect((await server.get('content/search-words', {}, cookie)).body.data).toEqual(['客服', '打字', '问卷', '手工', '翻译', '剪辑', '文案', '设计'])
    expect((await server.post('content/search-words', { words: ['客服', '翻译'] }, cookie)).body.data).toEqual(['客服', '翻译'])
    // The operator was created on the first server only; the login works here because the account
    // lives in the shared database. The cookie for this request comes from the second server's own
    // login.
    expect((await other.get('content/search-words', {}, await other.login('yunying'))).body.data).toEqual(['客服', '翻译'])
    // The values are chosen to be normalised: a hash in capitals, a web link with a trailing
    // slash, and a bare file name beside a full address.
    const launch = {
      updateType: '2', updateType2: '1', appVersion: '113', appVersion2: '114', androidPath: 'https://dl.example.com/q-113.apk', iosPath: 'bundle-114.zip',
      androidSha256: 'AB'.repeat(32), iosSha256: '', weblink: 'https://m.example.com/',
    }
    const entry = await server.post('content/launch', launch, cookie)
    // Saving puts the hash in lower case and removes the trailing slash; the other fields come
    // back as typed.
    expect(entry.body.data).toMatchObject({ ...launch, androidSha256: 'ab'.repeat(32), weblink: 'https://m.example.com' })
    for (const s of [server, other]) {
      const config = (await s.app.inject({ method: 'GET', url: '/api/index/config' })).json().data
      // The app's form differs from the stored one: version '113' becomes the number 113, the bare
      // file name becomes an address under /files/updates/, and the full address is passed on
      // unchanged. The search words saved earlier are part of the same reply.
      expect(config).toStrictEqual({
        update_type: '2', update_type2: '1', app_version: 113, app_version2: 114,
        android_path: 'https://dl.example.com/q-113.apk', ios_path: 'http://api.test/files/updates/bundle-114.zip',
        android_sha256: 'ab'.repeat(32), ios_sha256: '', search_words: ['客服', '翻译'], weblink: 'https://m.example.com',
      })
    }
    expect((await changes(server)).map((c) => c.action)).toEqual(['content.document', 'content.search_words', 'content.launch'])
  })

  it('reads the environment as the launch configuration until one is saved', async () => {
    const { server, cookie } = await session({ update: { updateType: '1', appVersion: '120', androidPath: 'app.zip' } })
    // Values given at startup are shown as they are, and those left out get defaults, such as
    // '112' for the second version and the server's own address for the web link. An updated_at of
    // 0 tells that nothing has been saved.
    expect((await server.get('content/launch', {}, cookie)).body.data).toEqual({
      updateType: '1', updateType2: '0', appVersion: '120', appVersion2: '112', androidPath: 'app.zip', iosPath: '',
      androidSha256: '', iosSha256: '', weblink: 'http://api.test', updated_at: 0,
    })
  })

  // Each row replaces one field of a valid configuration. The package path accepts a full web
  // address, a plain file name or nothing, so ../secret.apk fails because it leaves the update
  // folder.
  it.each([
    ['a version that is not digits', { appVersion: '1.2' }, 'appVersion', '安卓最新版本号应为数字，例如 112'],
    ['a short hash', { iosSha256: 'abc' }, 'iosSha256', 'iOS 更新包 SHA-256应为 64 位十六进制数字，或留空'],
    ['a package in another folder', { androidPath: '../secret.apk' }, 'androidPath', '安卓安装包地址应为 http:// 或 https:// 开头的完整地址，或更新文件夹中的文件名（字母、数字、. _ -），或留空'],
    ['a javascript: web link', { weblink: 'javascript:alert(1)' }, 'weblink', '网页地址应为 http:// 或 https:// 开头的完整地址'],
    ['an unknown policy', { updateType: '3' }, 'updateType', '安卓更新方式应为 0 不更新、1 静默更新或 2 提示更新'],
  ])('refuses a launch configuration with %s, writing nothing', async (_name, change, field, message) => {
    const { server, cookie } = await session()
    // Acceptable as it stands, including the empty paths and hashes, so a refusal can be due only
    // to the change spread over it.
    const good = { updateType: '0', updateType2: '0', appVersion: '112', appVersion2: '112', androidPath: '', iosPath: '', androidSha256: '', iosSha256: '', weblink: 'http://api.test' }
    const res = await server.post('content/launch', { ...good, ...change }, cookie)
    expect(res.http).toBe(400)
    expect(res.body.fields?.[field]).toBe(message)
    // A fresh database has no settings rows, so an empty table proves that no part of the
    // configuration was stored.
    expect(await server.db.k.selectFrom('settings').selectAll().execute()).toEqual([])
    expect(await changes(server)).toEqual([])
  })

  it('refuses repeated search words and an empty document', async () => {
    const { server, cookie } = await session()
    expect((await server.post('content/search-words', { words: ['客服', '客服'] }, cookie)).body.fields).toEqual({ words: '热门搜索词不能重复' })
    // The emptiness check comes after the cleaning: this text is not blank as sent, but nothing is
    // left once the script is removed.
    expect((await server.post('content/documents/save', { name: 'about', content: '<script>x()</script>' }, cookie)).body.fields).toEqual({ content: '请填写内容' })
    expect(await server.db.k.selectFrom('settings').selectAll().execute()).toEqual([])
  })
})
