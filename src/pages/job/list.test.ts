/*
 * Tests the job list screen: which route parameters reach the request and in what form, the title,
 * the empty view and paging. The list helper mounts the app on the home tab and opens the given
 * route over it, which sends page 1 at once, so a test can check the body before giving any reply.
 */
import { describe, expect, it, vi } from 'vitest'
import { mountApp, type TestApp } from '../../../test/app'
import { FakePlatform } from '../../../test/fake-platform'
import { dispatch, visibleEntry } from '../../shell/stack'

// The job detail screen is someone else's; a stand-in keeps these tests about the list.
vi.mock('./detail.vue', () => ({ default: { render: () => null } }))

/**
 * setup comes first, so a changed os is in force before the screen builds its request.
 */
async function list(route: string, setup: (fake: FakePlatform) => void = () => {}): Promise<TestApp> {
  const fake = new FakePlatform()
  setup(fake)
  const app = await mountApp({ fake, tab: '/pages/index/index' })
  await app.open(route)
  return app
}

const sentFields = (app: TestApp) => app.fake.sent('Information/index').map((r) => r.body)
const rows = (app: TestApp) => [...app.screen().querySelectorAll('.job-row .title')].map((el) => el.textContent)

describe('job list', () => {
  // cid is sent when it is a number above 0, so 0, abc and -2 drop out, while 3 stays the text
  // '3'. An empty flag or key is left out as well, and title stays out of the request.
  it.each([
    ['/pages/job/list', { page: 1, channel: 'xiaomi' }],
    ['/pages/job/list?cid=0', { page: 1, channel: 'xiaomi' }],
    ['/pages/job/list?cid=abc', { page: 1, channel: 'xiaomi' }],
    ['/pages/job/list?cid=-2&flag=&key=', { page: 1, channel: 'xiaomi' }],
    ['/pages/job/list?cid=3', { page: 1, channel: 'xiaomi', cid: '3' }],
    ['/pages/job/list?key=客服&flag=3&cid=12&title=热门', { page: 1, channel: 'xiaomi', cid: '12', flag: '3', key: '客服' }],
    // a key from a server link is taken as written
    ['/pages/job/list?key=a%20b', { page: 1, channel: 'xiaomi', key: 'a%20b' }],
  ])('%s sends %j, fields in that order', async (route, fields) => {
    const app = await list(route)
    const [body] = sentFields(app)
    expect(body).toEqual(fields)
    // toEqual ignores the order of keys, hence this second comparison.
    expect(Object.keys(body!)).toEqual(Object.keys(fields))
  })

  it('sends the empty channel off Android', async () => {
    const app = await list('/pages/job/list?cid=2', (f) => (f.os = 'iOS'))
    expect(sentFields(app)).toEqual([{ page: 1, channel: '', cid: '2' }])
  })

  it.each([
    ['/pages/job/list', '兼职列表'],
    ['/pages/job/list?cid=1&title=在线客服', '在线客服'],
  ])('%s is titled %j', async (route, title) => {
    await list(route)
    expect(visibleEntry()?.title.value).toBe(title)
  })

  // enc=1 asks for decoding; without it the table above keeps a%20b as it is. Encoded, the & and #
  // of the first keyword cannot cut the query short. In the second, %ZZ is no valid escape, so the
  // raw text is sent.
  it.each([
    // the search screen's encoding is undone
    ['?key=' + encodeURIComponent('a&b=c?d%e#f') + '&title=搜索结果&enc=1', 'a&b=c?d%e#f'],
    // a malformed escape is kept as it stands
    ['?key=%E4%ZZ&enc=1', '%E4%ZZ'],
  ])('the keyword of %s is sent as %j', async (query, key) => {
    const app = await list('/pages/job/list' + query)
    expect(sentFields(app)[0]?.key).toBe(key)
  })

  it('a first page with status 0 shows the empty view and the footer in its end state; rows carry no badges', async () => {
    const app = await list('/pages/job/list?key=无')
    app.fake.answer('Information/index', { status: 0, data: [] })
    await app.settle()
    expect(app.screen().querySelector('.empty')).not.toBeNull()
    expect(app.screen().querySelector('.load-more')?.textContent?.trim()).toBe('没有更多数据了')
    dispatch(visibleEntry()!, 'pullDown')
    // flag_j is set on this row and still gives no badge.
    app.fake.answer('Information/index', { status: 1, data: [{ id: 4, title: '打字员', price: 5, per: '千字', flag_j: 1 }] })
    await app.settle()
    expect(app.screen().querySelector('.empty')).toBeNull()
    expect(rows(app)).toEqual(['打字员'])
    expect(app.screen().querySelectorAll('.job-row .badge')).toHaveLength(0)
    expect(app.screen().querySelector('.job-row .pay')?.textContent).toBe('5元/千字')
  })

  it('pages to the end and opens a job from its row', async () => {
    const app = await list('/pages/job/list?cid=1')
    app.fake.answer('Information/index', { status: 1, data: [{ id: 1, title: 'A' }] })
    await app.settle()
    dispatch(visibleEntry()!, 'reachBottom')
    app.fake.answer('Information/index', { status: 1, data: [{ id: 2, title: 'B' }] })
    await app.settle()
    dispatch(visibleEntry()!, 'reachBottom')
    app.fake.answer('Information/index', { status: 2, data: [] })
    await app.settle()
    // The third page ended the list, so this event adds no fourth request. The cid goes along with
    // every page sent.
    dispatch(visibleEntry()!, 'reachBottom')
    expect(sentFields(app).map((b) => [b.page, b.cid])).toEqual([[1, '1'], [2, '1'], [3, '1']])
    expect(rows(app)).toEqual(['A', 'B'])
    app.screen().querySelectorAll<HTMLElement>('.job-row')[1]!.click()
    await app.settle()
    // The row's number 2 is text once it is in the query.
    expect(visibleEntry()).toMatchObject({ route: { path: 'pages/job/detail' }, query: { id: '2' } })
  })
})
