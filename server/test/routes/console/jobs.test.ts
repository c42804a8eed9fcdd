// 岗位 in the console: the list's filters and capped count, a job made, edited, opened and closed,
// copied; what the app then shows of it; bad input refused with its message and nothing written;
// the audit row of every change.
import { afterEach, beforeAll, describe, expect, it } from 'vitest'
import { makeConsole } from '../../console-helpers.js'
import { indexJobs } from '../../../src/data/grams.js'
import { sanitizerReady } from '../../../src/rich-text.js'

// jsdom loads once, before the first test's clock starts.
beforeAll(() => sanitizerReady(), 30_000)

/**
 * Each test builds its own server and puts it here, where the helpers below read it; they must not
 * be called before that.
 */
let server: ReturnType<typeof makeConsole>
afterEach(async () => {
  await server?.app.close()
})

async function opsSession() {
  server = makeConsole()
  await server.operator('yunying', 'ops')
  // The seed dates its jobs by the real clock: jobs made now come first in the catalogue.
  server.clock.now = Date.now()
  // The login comes after the clock is set, so the session begins at the same time as the requests
  // that use it.
  return server.login('yunying')
}

/** A job seeker's login token in the app. */
async function seeker(tel = '13800000001'): Promise<string> {
  // The code has to be asked for first: the login below takes it from the last message the test
  // server recorded as sent.
  await server.call('index/sendsms', { tel, type: 1 })
  const res = await server.call('index/loginsms', { tel, code: server.sent.at(-1)!.code, channel: '' })
  return res.data.userToken
}

/** A job as the console's form sends it. */
const form = (extra: Record<string, unknown> = {}) => ({
  title: '社群客服（夜班）',
  cid: 1,
  price: '25.5',
  per: '小时',
  remarks: '手机即可完成',
  content: '<p>回复<strong>群成员</strong>的问题</p><img src="/files/u/aa.png"><script>steal()</script><img src="https://tracker.example/p.gif">',
  flag_j: true,
  flag_t: false,
  flag_h: true,
  is_rec: true,
  quota: 0,
  ctype: 2,
  contact: 'night_kefu01',
  shop_name: '夜航网络科技有限公司',
  logo: '',
  remark: 4,
  image: '',
  banner: 'http://api.test/files/cover-2.svg',
  ...extra,
})

/** The audit rows of changes (logins left out). */
const auditRows = () => server.db.k.selectFrom('audit_log').selectAll().where('action', '!=', 'session.login').orderBy('id').execute()
/**
 * Some drivers return a count as a string, PostgreSQL's among them, so it is turned into a number
 * before `toBe` compares it.
 */
const jobCount = async () => Number((await server.db.k.selectFrom('jobs').select((eb) => eb.fn.countAll().as('n')).executeTakeFirstOrThrow()).n)

describe('console jobs', () => {
  it('makes a job that the app lists and shows with the same fields, its description cleaned', async () => {
    const cookie = await opsSession()
    const made = await server.post('jobs/create', form(), cookie)
    expect(made.http).toBe(200)
    const job = made.body.data
    // The description loses its script and the picture from the foreign host, while the picture
    // given as `/files/u/aa.png` comes back with the server's origin in front. The banner goes the
    // other way: sent as a full address of this server, it comes back as a path.
    expect(job).toMatchObject({
      title: '社群客服（夜班）', cid: 1, category: '在线客服', price: '25.5', per: '小时', ctype: 2, contact: 'night_kefu01',
      flag_j: true, flag_t: false, flag_h: true, is_rec: true, is_open: true, signup_count: 0, remark: 4,
      // Pictures of this server are kept as paths; none given: the category's drawings.
      image: '/files/job-1.svg', banner: '/files/cover-2.svg', logo: '/files/logo-new.svg',
      content: '<p>回复<strong>群成员</strong>的问题</p><img src="http://api.test/files/u/aa.png">',
    })
    // Logins are filtered out of these rows, so the first one is the creation itself.
    const [audit] = await auditRows()
    expect(audit).toMatchObject({ action: 'job.create', target: String(job.id), operator_name: 'yunying' })

    // The jobs tab's catalogue, newest first: the new job leads it, typed as the app reads it.
    const list = await server.call('Information/index', { page: 1, flag: 5, channel: '' })
    // The strict comparison also fails on an extra key or another type. It pins what differs from
    // the console's record: the flags are 1 and 0 instead of true and false, and the picture paths
    // have become full addresses.
    expect(list.data[0]).toStrictEqual({
      id: job.id, title: '社群客服（夜班）', image: 'http://api.test/files/job-1.svg', remarks: '手机即可完成', price: '25.5', per: '小时',
      flag_j: 1, flag_t: 0, flag_h: 1, shop_name: '夜航网络科技有限公司', banner: 'http://api.test/files/cover-2.svg',
    })
    const feed = await server.call('information/index', { page: 1, flag: '4', channel: '' })
    expect(feed.data[0].id).toBe(job.id)

    const token = await seeker()
    // The id is sent as a string and answered as a number. Contact kind 2 puts the contact in
    // `weixin` and leaves the other three contact fields as empty strings, not missing.
    const detail = await server.call('information/detail', { id: String(job.id), userToken: token })
    expect(detail.data).toStrictEqual({
      id: job.id, title: '社群客服（夜班）', price: '25.5', per: '小时', remarks: '手机即可完成', content: job.content,
      shop_name: '夜航网络科技有限公司', logo: 'http://api.test/files/logo-new.svg', remark: 4, islike: 0, issign: 0, sign: '立即报名',
      ctype: 2, qq: '', weixin: 'night_kefu01', wechat: '', tel: '',
    })
    // The preview is that record, before anything is saved.
    const preview = await server.post('jobs/preview', { ...form(), id: job.id }, cookie)
    // The job's id is added to the form because the preview must carry the same id as the saved
    // job's detail to be equal to it.
    expect(preview.body.data).toStrictEqual(detail.data)

    // Reading the job again gives exactly what creating it answered, so that answer can stand for
    // the stored job in the tests below.
    expect((await server.get('jobs/one', { id: job.id }, cookie)).body.data).toStrictEqual(job)
  })

  // Each row changes the valid form in one respect, so the named field is the only one that can be
  // refused. The limits are tried one step outside: 51 characters where 50 are allowed, a rating
  // of 6 where 5 is the highest, kind 5 where 4 is the last.
  it.each([
    ['an unknown category', { cid: 99 }, 'cid', '分类不存在，请重新选择'],
    ['a price that is no number', { price: '面议' }, 'price', '薪酬应为数字，例如 15 或 0.8'],
    ['a blank title', { title: '   ' }, 'title', '请填写岗位名称'],
    ['a title too long', { title: '长'.repeat(51) }, 'title', '岗位名称最多 50 个字'],
    ['a rating above 5', { remark: 6 }, 'remark', '评分应为 0–5 的整数'],
    ['a QQ number of letters', { ctype: 1, contact: 'abc' }, 'contact', 'QQ 号应为 5–12 位数字，且不以 0 开头'],
    ['a phone number too short', { ctype: 4, contact: '1380000' }, 'contact', '请填写正确的手机号或座机号，例如 13800000000 或 010-12345678'],
    ['a contact kind outside 1–4', { ctype: 5 }, 'ctype', '请选择联系方式类型：QQ、微信号、微信公众号或手机号'],
    ['a foreign logo', { logo: 'https://tracker.example/logo.png' }, 'logo', '图片应为本站上传的图片，或来自允许的图片来源'],
  ])('refuses %s with its message, writing nothing', async (_name, change, field, message) => {
    const cookie = await opsSession()
    // The database already holds the seeded jobs, so the test compares with the count before the
    // request and not with zero.
    const before = await jobCount()
    const res = await server.post('jobs/create', form(change), cookie)
    expect(res.http).toBe(400)
    expect(res.body.fields?.[field]).toBe(message)
    expect(await jobCount()).toBe(before)
    expect(await auditRows()).toEqual([])
  })

  it('an edit replaces the fields and the keyword index: search finds the new title, not the old', async () => {
    const cookie = await opsSession()
    const job = (await server.post('jobs/create', form({ title: '琥珀标本拍照', remarks: '', content: '<p>说明</p>' }), cookie)).body.data
    // The app's search and the console's take the same key but wrap their rows differently. These
    // two helpers both return the bare rows, so one loop can check them below.
    const search = async (key: string) => (await server.call('Information/index', { page: 1, channel: '', key })).data
    const consoleSearch = async (key: string) => (await server.get('jobs', { key }, cookie)).body.data.rows
    expect((await search('琥珀'))[0]?.id).toBe(job.id)

    // The contact kind changes from 2 to 4 along with the contact. `addtime` must stay as it was,
    // because an edit does not make the job new again.
    const edited = await server.post('jobs/update', { ...form({ title: '翡翠手镯直播', remarks: '', content: '<p>说明</p>', ctype: 4, contact: '010-12345678' }), id: job.id }, cookie)
    expect(edited.body.data).toMatchObject({ id: job.id, title: '翡翠手镯直播', ctype: 4, contact: '010-12345678', addtime: job.addtime })
    // The columns are read directly to show that the old contact is gone: `weixin` is emptied when
    // the contact moves to `tel`, so a job never keeps two after a change of kind.
    const row = await server.db.k.selectFrom('jobs').select(['weixin', 'tel']).where('id', '=', job.id).executeTakeFirstOrThrow()
    expect(row).toEqual({ weixin: '', tel: '010-12345678' })

    for (const find of [search, consoleSearch]) {
      // An old word still in the index would bring the job back here. The empty result also shows
      // that no seeded job contains the word, so the matches below come from this job alone.
      expect(await find('琥珀'), 'old title').toEqual([])
      expect((await find('翡翠')).map((r: { id: number }) => r.id)).toEqual([job.id])
      // A longer key that starts in the middle of the title: the words searched for need not open
      // it.
      expect((await find('手镯直播')).map((r: { id: number }) => r.id)).toEqual([job.id])
    }
    const audit = (await auditRows()).at(-1)!
    expect(audit.action).toBe('job.update')
    // `changed` holds the new values of the edited fields. The old title does not appear in what
    // is compared here.
    expect(JSON.parse(audit.detail)).toMatchObject({ title: '翡翠手镯直播', changed: { title: '翡翠手镯直播', ctype: 4, contact: '010-12345678' } })
  })

  it('re-indexing a job twice leaves one set of its grams', async () => {
    const cookie = await opsSession()
    const job = (await server.post('jobs/create', form({ title: '琥珀', remarks: '', content: '' }), cookie)).body.data
    // Only the fields the index is given, with the same title and time as the stored job, so that
    // indexing again should change nothing.
    const again = { id: job.id, title: '琥珀', remarks: '', search_text: '', addtime: job.addtime }
    await indexJobs(server.db.k, server.db.engine, [again])
    // Creating the job indexed it once already, so this is the third pass over the same words.
    // Each pass has to replace the job's entries, since adding to them could find the job more
    // than once.
    await indexJobs(server.db.k, server.db.engine, [again])
    expect((await server.call('Information/index', { page: 1, channel: '', key: '琥珀' })).data).toHaveLength(1)
  })

  it('closes, opens and copies a job; a closed job leaves the app and its detail says so', async () => {
    const cookie = await opsSession()
    const job = (await server.post('jobs/create', form(), cookie)).body.data
    const closed = await server.post('jobs/open', { id: job.id, open: false }, cookie)
    expect(closed.body.data.is_open).toBe(false)
    // A function and not a value, because the catalogue is read once after closing the job and
    // again after opening it.
    const listed = async () => (await server.call('Information/index', { page: 1, flag: 5, channel: '' })).data.map((r: { id: number }) => r.id)
    expect(await listed()).not.toContain(job.id)
    // Closing takes the job out of the catalogue, but its detail still answers by id, here for a
    // caller with an empty token, and says that hiring has stopped.
    const detail = await server.call('information/detail', { id: job.id, userToken: '' })
    expect(detail.data).toMatchObject({ issign: 2, sign: '该岗位已停止招聘' })
    // The form has no `is_open` field, so the preview can only learn from the stored job, through
    // the id, that it is closed.
    expect((await server.post('jobs/preview', { ...form(), id: job.id }, cookie)).body.data).toMatchObject({ issign: 2, sign: '该岗位已停止招聘' })
    expect((await server.post('jobs/open', { id: job.id, open: true }, cookie)).body.data.is_open).toBe(true)
    expect(await listed()).toContain(job.id)

    server.clock.now += 60_000
    const copy = (await server.post('jobs/copy', { id: job.id }, cookie)).body.data
    // The copy starts closed although its source is open again by now, so it stays out of the app
    // until someone opens it. The sign-up count starts at 0.
    expect(copy).toMatchObject({ title: '社群客服（夜班）（副本）', is_open: false, signup_count: 0, content: job.content, contact: job.contact })
    expect(copy.id).not.toBe(job.id)
    // The clock moved on by 60,000 ms and `addtime` counts seconds, so the copy is dated 60 later:
    // it takes the time of copying, not its source's.
    expect(copy.addtime).toBe(job.addtime + 60)
    // The copy of a title at the limit still fits it.
    const long = (await server.post('jobs/create', form({ title: '长'.repeat(50) }), cookie)).body.data
    // The suffix takes 4 characters, so a title of 50 is cut to 46 before it is added: 46 + 4 =
    // 50.
    expect((await server.post('jobs/copy', { id: long.id }, cookie)).body.data.title).toBe(`${'长'.repeat(46)}（副本）`)

    // One row for each change, in the order they were made. The preview above wrote nothing, so it
    // leaves no row, and the copy of the long title is expected to have the very next id.
    expect((await auditRows()).map((r) => [r.action, r.target])).toEqual([
      ['job.create', String(job.id)], ['job.close', String(job.id)], ['job.open', String(job.id)], ['job.copy', String(copy.id)],
      ['job.create', String(long.id)], ['job.copy', String(long.id + 1)],
    ])
    expect((await server.post('jobs/open', { id: 999_999, open: true }, cookie)).http).toBe(404)
    expect((await server.post('jobs/copy', { id: 999_999 }, cookie)).http).toBe(404)
  })

  it('lists with filters, sorts and a page count', async () => {
    const cookie = await opsSession()
    // A page of 100 is large enough for the whole seed: the total equals the number of rows
    // returned, which lets later checks use this answer as the full list.
    const all = (await server.get('jobs', { size: 100 }, cookie)).body.data
    expect(all.total).toBe(all.rows.length)
    expect(all.capped).toBe(false)
    const times = all.rows.map((r: { addtime: number }) => r.addtime)
    // The times are copied before sorting, because `sort` works in place and would otherwise
    // compare the array with itself.
    expect(times).toEqual([...times].sort((a, b) => b - a))
    // The list leaves out the description; it comes with the single job.
    expect(all.rows[0]).not.toHaveProperty('content')

    const first = (await server.get('jobs', { size: 100 }, cookie)).body.data.rows[0]
    await server.post('jobs/open', { id: first.id, open: false }, cookie)
    const closed = (await server.get('jobs', { status: 'closed' }, cookie)).body.data
    // Only the job just closed is found, so the seed has no closed jobs of its own, and the open
    // total below drops by exactly one.
    expect(closed.rows.map((r: { id: number }) => r.id)).toEqual([first.id])
    const open = (await server.get('jobs', { status: 'open', size: 100 }, cookie)).body.data
    expect(open.total).toBe(all.total - 1)

    const inCat = (await server.get('jobs', { cid: 8, badge: 'flag_t', size: 100 }, cookie)).body.data.rows
    // `every` is true of an empty array, so the filters must first be shown to find something.
    expect(inCat.length).toBeGreaterThan(0)
    expect(inCat.every((r: { cid: number; flag_t: boolean }) => r.cid === 8 && r.flag_t)).toBe(true)

    const byId = (await server.get('jobs', { sort: 'id', order: 'asc', size: 3, page: 2 }, cookie)).body.data.rows.map((r: { id: number }) => r.id)
    // Page 2 at three a page skips ids 1 to 3 and gives the next three.
    expect(byId).toEqual([4, 5, 6])
    // A closed job is found by its words among the closed ones.
    const key = first.title.slice(0, 2)
    expect((await server.get('jobs', { key, status: 'closed' }, cookie)).body.data.rows.map((r: { id: number }) => r.id)).toEqual([first.id])
    // The price is not among the keys the list can be sorted by, and an unknown key is refused
    // instead of falling back to the default order.
    expect((await server.get('jobs', { sort: 'price' }, cookie)).http).toBe(400)
  })

  it('keeps pictures from an origin IMAGE_ORIGINS names, which the app\'s policy then allows', async () => {
    // `opsSession` takes no options, so this test makes its own server in order to name the extra
    // origin.
    server = makeConsole({ imageOrigins: ['https://img.example.net'] })
    await server.operator('yunying', 'ops')
    const cookie = await server.login('yunying')
    // The two addresses differ in host only by `.net` and `.org`: the match has to be on the whole
    // origin, and just the named one is kept.
    const content = '<p><img src="https://img.example.net/a.jpg"><img src="https://img.example.org/b.jpg"></p>'
    const job = (await server.post('jobs/create', form({ content, logo: 'https://img.example.net/logo.png' }), cookie)).body.data
    expect(job).toMatchObject({ content: '<p><img src="https://img.example.net/a.jpg"></p>', logo: 'https://img.example.net/logo.png' })
    const policy = String((await server.app.inject({ method: 'GET', url: '/' })).headers['content-security-policy'])
    // The closing semicolon is part of the text looked for, so the named origin must be the last
    // source in the list and no other may follow it.
    expect(policy).toContain("img-src 'self' data: blob: http://api.test https://img.example.net;")
  })

  it('refuses a caller without a session', async () => {
    server = makeConsole()
    await server.app.ready()
    expect((await server.get('jobs')).http).toBe(401)
    // The form is a valid one, so the missing session is the only thing that can refuse it.
    expect((await server.post('jobs/create', form())).http).toBe(401)
  })
})
