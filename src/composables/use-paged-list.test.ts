/*
 * Exercises the paged list's state machine against a mounted test app whose fake server holds
 * requests until a test answers them. Each case drives `load`, then checks both the visible state
 * and the page numbers that were sent, since a refused load shows only as a missing request. The
 * cases cover paging to the end, failures, duplicate rows, pull-downs that overtake a reply, a
 * missing token and the sign-ups rules. The order of loads and replies matters throughout: a load
 * made before the previous reply has settled is normally refused.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mountApp, type TestApp } from '../../test/app'
import { readJobSummary } from '../common/endpoints'
import { createPagedList, type PagedListOptions } from './use-paged-list'
import * as shell from '../shell'

const rows = (...ids: number[]) => ids.map((id) => ({ id, title: `岗位${id}` }))

/**
 * The list is created outside any component, so no short-page check is attached and no page is
 * requested automatically; the page sequences expected below rely on that. Given options replace
 * the defaults, `path` included.
 */
async function setup(options: Partial<PagedListOptions<ReturnType<typeof readJobSummary>>> = {}) {
  const app = await mountApp()
  const list = createPagedList({ path: 'Information/index', fields: () => ({ flag: 5, channel: 'xiaomi' }), read: readJobSummary, ...options })
  // Answers go to the oldest request still out, and `settle` lets the list handle them before the
  // test looks at the state. The path is fixed, so a test that overrides `path` can't use this
  // helper.
  const reply = async (body: unknown) => {
    app.fake.answer('Information/index', body)
    await app.settle()
  }
  return { app, list, s: list.state, reply }
}

// Without this, a spy on `stopPullDown` would outlive its test and its call counts would run on
// into the next one.
afterEach(() => vi.restoreAllMocks())

const pagesSent = (app: TestApp) => app.fake.sent('Information/index').map((r) => r.body.page)

describe('paged list', () => {
  it('pages through a two-page list to "noMore", then sends nothing more', async () => {
    const { app, list, s, reply } = await setup()
    list.load('init')
    expect(s.loadingType).toBe('loading')
    await reply({ status: 1, data: rows(1, 2) })
    expect(s).toMatchObject({ page: 2, loadingType: 'more', loaded: true })
    list.load()
    await reply({ status: 1, data: rows(3) })
    list.load()
    await reply({ status: 2, data: [], msg: '没有更多了' })
    expect(s.loadingType).toBe('noMore')
    list.load()
    list.load()
    expect(pagesSent(app)).toEqual([1, 2, 3])
    expect(app.fake.sent('Information/index')[0]?.body).toEqual({ page: 1, flag: 5, channel: 'xiaomi' })
    expect(s.dataList.map((r) => r.id)).toEqual([1, 2, 3])
    // Only a status-1 reply advances `page`: two of them take it from 1 to 3, and the status-2
    // reply leaves it there.
    expect(s.page).toBe(3)
  })

  it('refuses a next page while one is out', async () => {
    const { app, list } = await setup()
    list.load('init')
    list.load()
    expect(pagesSent(app)).toEqual([1])
  })

  it.each([
    ['status 0', { status: 0, msg: '暂无数据' }, true],
    ['status false written by the server', { status: false, msg: '暂无数据' }, true],
    ['status 2', { status: 2 }, false],
  ])('%s on the first page ends in "noMore"; isEmpty only for status 0', async (_name, body, empty) => {
    const { list, s, reply } = await setup({ marksEmpty: true })
    list.load('init')
    await reply(body)
    expect(s).toMatchObject({ loadingType: 'noMore', isEmpty: empty, loaded: true, dataList: [], showsEmpty: true })
  })

  it('a transport failure is "failed", says nothing about emptiness, and the next load asks for the same page', async () => {
    const stop = vi.spyOn(shell, 'stopPullDown')
    const { app, list, s, reply } = await setup({ marksEmpty: true })
    list.load('init')
    await reply('fail')
    expect(s).toMatchObject({ loadingType: 'failed', isEmpty: false, loaded: false, showsEmpty: false })
    expect(stop).toHaveBeenCalledTimes(1)
    list.load()
    await reply({ status: 1, data: rows(1) })
    list.load()
    await reply('fail')
    expect(s).toMatchObject({ loadingType: 'failed', loaded: true, page: 2 })
    list.load()
    expect(pagesSent(app)).toEqual([1, 1, 2, 2])
    // The second failure belongs to a next-page load, and only an "init" ends the refresh, so the
    // count stays at 1.
    expect(stop).toHaveBeenCalledTimes(1)
  })

  it('leaves out rows whose id it already holds (a number and its text are one id); rows without an id stay', async () => {
    const { list, s, reply } = await setup()
    list.load('init')
    await reply({ status: 1, data: [{ id: 1 }, { id: 2 }, {}, { id: '' }] })
    list.load()
    // "2" matches the held 2, and the second 3 is dropped because the first 3 of the same page is
    // already recorded. The row without an id is kept, so four received rows add two.
    await reply({ status: 1, data: [{ id: '2' }, { id: 3 }, { id: 3, title: 'again' }, {}] })
    expect(s.dataList.map((r) => r.id)).toEqual([1, 2, '', '', 3, ''])
    expect(s.page).toBe(3)
  })

  // Both changes edit the same array in place. The held ids are counted afresh because the length
  // fell from 2 to 1, which no longer matches the length remembered after the last append.
  it.each([
    ['taken out of the list (a removed favourite)', (list: unknown[]) => void list.splice(0, 1)],
    ['replaced with a list without it', (list: unknown[]) => void list.splice(0, list.length, { id: 2 })],
  ])('a row %s is listed again when a later page brings it; the others still once', async (_case, change) => {
    const { list, s, reply } = await setup()
    list.load('init')
    await reply({ status: 1, data: [{ id: 1 }, { id: 2 }] })
    change(s.dataList)
    list.load()
    await reply({ status: 1, data: [{ id: 1 }, { id: 2 }, { id: 3 }] })
    expect(s.dataList.map((r) => r.id)).toEqual([2, 1, 3])
  })

  it('a record without an `id` field is told apart by the key it names', async () => {
    const app = await mountApp()
    const list = createPagedList<{ in_id: number }>({ path: 'user/like', read: (row) => row as { in_id: number }, rowId: (row) => row.in_id })
    // This path sends nothing without a token, so the token has to be stored before the first
    // load.
    app.fake.storage.setSync('userToken', 't')
    list.load('init')
    app.fake.answer('user/like', { status: 1, data: [{ in_id: 5 }, { in_id: 6 }] })
    await app.settle()
    list.load()
    app.fake.answer('user/like', { status: 1, data: [{ in_id: 6 }, { in_id: 7 }] })
    await app.settle()
    expect(list.state.dataList.map((r) => r.in_id)).toEqual([5, 6, 7])
  })

  it('another status leaves the list "loading" until an init; it still marks loaded and ends the refresh', async () => {
    const stop = vi.spyOn(shell, 'stopPullDown')
    const { app, list, s, reply } = await setup({ endRefresh: () => shell.stopPullDown() })
    list.load('init')
    await reply({ status: 5, msg: '?' })
    expect(s).toMatchObject({ loadingType: 'loading', loaded: true })
    expect(stop).toHaveBeenCalledTimes(1)
    list.load()
    expect(pagesSent(app)).toEqual([1])
    // An "init" puts the state back to "more" before the check that refuses a load, so it gets
    // through where the plain load above did not.
    list.load('init')
    expect(pagesSent(app)).toEqual([1, 1])
  })

  it('a pull-down after "noMore" starts again from page 1 with an empty list', async () => {
    const { app, list, s, reply } = await setup()
    list.load('init')
    await reply({ status: 1, data: rows(1) })
    list.load()
    await reply({ status: 2 })
    list.load('init')
    expect(s).toMatchObject({ page: 1, dataList: [], loadingType: 'loading' })
    await reply({ status: 1, data: rows(9) })
    expect(s.dataList.map((r) => r.id)).toEqual([9])
    expect(pagesSent(app)).toEqual([1, 2, 1])
  })

  it('ignores a late reply to a request sent before a pull-down, so pages never mix', async () => {
    const { app, list, s, reply } = await setup()
    list.load('init')
    await reply({ status: 1, data: rows(1, 2) })
    list.load()
    list.load('init')
    expect(pagesSent(app)).toEqual([1, 2, 1])
    // This answers the page-2 request sent before the pull-down. Its generation is older than the
    // current one, so neither rows nor `page` change; the next reply belongs to the new page 1.
    await reply({ status: 1, data: rows(3, 4) })
    expect(s).toMatchObject({ page: 1, dataList: [], loadingType: 'loading' })
    await reply({ status: 1, data: rows(1, 2) })
    expect(s.dataList.map((r) => r.id)).toEqual([1, 2])
    expect(s.page).toBe(2)
  })

  it('without a token nothing is sent; reach-bottom sends nothing after, a pull-down does', async () => {
    const { app, list } = await setup({ path: 'user/like', fields: () => ({}) })
    list.load('init')
    list.load()
    expect(app.fake.sent('user/like')).toHaveLength(0)
    app.fake.storage.setSync('userToken', 't')
    list.load()
    // The first load had set "loading" before the request was held back, and no reply came to
    // clear it, so a next-page load is still refused once a token exists.
    expect(app.fake.sent('user/like')).toHaveLength(0)
    list.load('init')
    expect(app.fake.sent('user/like')).toHaveLength(1)
  })

  it('with the sign-ups rules a next page in "noMore" asks for the same page again and an init is always sent', async () => {
    const { app, list, s, reply } = await setup({ signupsRules: true, endRefresh: () => {} })
    list.load('add')
    await reply({ status: 1, data: rows(1) })
    list.load('add')
    await reply({ status: 2 })
    expect(s.loadingType).toBe('noMore')
    list.load('add')
    list.load('add')
    list.load('init')
    // The last 2 is the "init": under these rules it skips the check for a request still out, but
    // does not reset `page`, so it asks for page 2 rather than 1.
    expect(pagesSent(app)).toEqual([1, 2, 2, 2])
  })

  it('reads rows that lack fields or carry other types without failing', async () => {
    const { list, s, reply } = await setup()
    list.load('init')
    await reply({ status: 1, data: [{ id: '7', price: null, title: 12 }, null, 'x'] })
    expect(s.dataList[0]).toMatchObject({ id: '7', price: '', title: '12', per: '' })
    // The null and the text are read as records with an empty id, and such rows are never treated
    // as duplicates, so all three stay.
    expect(s.dataList).toHaveLength(3)
  })
})
