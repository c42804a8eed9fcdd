// The server-side table: what each load sends, what the page gets back, and that a late reply
// of an older request never overwrites a newer one.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import * as Type from 'typebox'
import { endpoint, type Page } from '../../../contract/console/common'
import { navigate } from '../router'
import { useServerTable } from './use-server-table'

interface Row { id: number; title: string }
const LIST = endpoint<Page<Row>>()('GET', 'jobs', 'ops', Type.Object({}))

/**
 * The composable's return type for this endpoint and these filters, so that the tests get typed
 * rows and filters.
 */
type Table = ReturnType<typeof useServerTable<typeof LIST, { key: string; status: number | undefined }>>

/**
 * Runs the composable inside a real component, because it registers an unmount hook and that needs
 * a setup in progress. The caller's options come last and so override the defaults.
 */
function mountTable(options: Partial<Parameters<typeof useServerTable>[1]> = {}) {
  let table!: Table
  const wrapper = mount(
    defineComponent({
      setup() {
        table = useServerTable(LIST, { filters: { key: '', status: undefined as number | undefined }, sort: 'addtime', order: 'desc', ...options }) as Table
        // Draws the titles, so a test can read from the wrapper's text which rows are held.
        return () => h('ul', table.rows.value.map((r) => h('li', r.title)))
      },
    }),
  )
  return { wrapper, table: () => table }
}

/** The query of the n-th request, as an object of texts. */
const sent = (fetch: ReturnType<typeof vi.fn>, n: number) => Object.fromEntries(new URL((fetch.mock.calls[n] as unknown as [string])[0], 'http://x').searchParams)

/**
 * total defaults to the number of rows given. Pass it to pretend that there are more pages.
 */
const page = (rows: Row[], total = rows.length, capped = false) => new Response(JSON.stringify({ data: { rows, total, capped } }), { status: 200 })

// The composable starts from the address's query and writes to it at each load, so without this a
// test would begin with the page and filters of the one before.
beforeEach(() => navigate('/jobs', { replace: true }))
afterEach(() => vi.unstubAllGlobals())

describe('useServerTable', () => {
  it('sends page, size, sort, order and the filters that are set; sorting and filtering go back to page 1', async () => {
    const fetch = vi.fn(async () => page([{ id: 1, title: '打字员' }], 45))
    vi.stubGlobal('fetch', fetch)
    const { wrapper, table } = mountTable()
    await flushPromises()
    expect(sent(fetch, 0)).toEqual({ page: '1', size: '20', sort: 'addtime', order: 'desc' })
    expect(wrapper.text()).toBe('打字员')

    // The handler returns nothing to await, hence the flush after it; search below returns its
    // promise and is awaited directly.
    table().onPageChange(3)
    await flushPromises()
    expect(sent(fetch, 1)).toMatchObject({ page: '3' })

    // The spaces are trimmed in what is sent. Status 0 must be sent too: only undefined, null and
    // the empty string count as not set, so a plain truthiness test would lose it.
    table().filters.key = '  客服 '
    table().filters.status = 0
    await table().search()
    expect(sent(fetch, 2)).toEqual({ page: '1', size: '20', sort: 'addtime', order: 'desc', key: '客服', status: '0' })

    // Moves off the first page again (request 3), so that page 1 in request 4 proves that sorting
    // went back to it.
    table().onPageChange(2)
    await flushPromises()
    table().onSortChange({ prop: 'price', order: 'ascending' })
    await flushPromises()
    expect(sent(fetch, 4)).toMatchObject({ page: '1', sort: 'price', order: 'asc' })
    // el-table reports a null order when a column's sorting is switched off. The column is then
    // dropped along with the order, and the default sort does not return.
    table().onSortChange({ prop: 'price', order: null })
    await flushPromises()
    expect(sent(fetch, 5)).not.toHaveProperty('sort')
    expect(sent(fetch, 5)).not.toHaveProperty('order')

    table().onSizeChange(50)
    await flushPromises()
    expect(sent(fetch, 6)).toMatchObject({ page: '1', size: '50' })
    // The list's state is in the address: back from a job shows this same page of the list.
    expect(window.location.search).toBe('?page=1&size=50&key=%E5%AE%A2%E6%9C%8D&status=0')
  })

  it('starts from the state in the address, with numbers read as numbers', async () => {
    navigate('/jobs?page=4&size=50&sort=price&order=asc&key=%E5%AE%A2%E6%9C%8D&status=1', { replace: true })
    // No rows, but a total of 200 at 50 a page makes page 4 the last one, so the table does not
    // step back and load a second time.
    const fetch = vi.fn(async () => page([], 200))
    vi.stubGlobal('fetch', fetch)
    // status starts as undefined, which says nothing about its type; numeric is what makes the '1'
    // from the address a number. The request would look the same either way, so the filter itself
    // is checked below.
    const { table } = mountTable({ numeric: ['status'] })
    await flushPromises()
    expect(sent(fetch, 0)).toEqual({ page: '4', size: '50', sort: 'price', order: 'asc', key: '客服', status: '1' })
    expect(table().filters.status).toBe(1)
    expect(table().defaultSort.value).toEqual({ prop: 'price', order: 'ascending' })
  })

  it('a count the server stopped at shows as "10000+"', async () => {
    vi.stubGlobal('fetch', vi.fn(async () => page([{ id: 1, title: 'a' }], 10000, true)))
    const { table } = mountTable()
    await flushPromises()
    expect(table().totalText.value).toBe('10000+')
    // The plus sign is for display alone; the total stays a number for the pagination.
    expect(table().total.value).toBe(10000)
  })

  it("a refused filter: the server's message, its message per field, the old rows kept; retry loads again", async () => {
    const fetch = vi.fn(async () => page([{ id: 1, title: '打字员' }]))
    vi.stubGlobal('fetch', fetch)
    const { wrapper, table } = mountTable()
    await flushPromises()
    // Applies to the next request alone; the retry further down gets the working reply again.
    fetch.mockImplementationOnce(async () => new Response(JSON.stringify({ msg: '请检查筛选条件', fields: { key: '关键词最多 30 个字' } }), { status: 400 }))
    table().filters.key = '很长'.repeat(20)
    await table().search()
    expect(table().failure.value).toBe('请检查筛选条件')
    expect(table().fieldErrors.value).toEqual({ key: '关键词最多 30 个字' })
    expect(table().loading.value).toBe(false)
    // A failed load leaves the rows untouched, so the operator keeps the last good list beside the
    // message.
    expect(wrapper.text()).toBe('打字员')

    table().filters.key = ''
    // load clears the failure message as it starts, but the messages per field go away only once a
    // reply succeeds.
    await table().load()
    expect(table().failure.value).toBe('')
    expect(table().fieldErrors.value).toEqual({})
  })

  it('no connection: a message and no spinner left', async () => {
    vi.stubGlobal('fetch', vi.fn(async () => Promise.reject(new TypeError('Failed to fetch'))))
    const { table } = mountTable()
    await flushPromises()
    expect(table().failure.value).toBe('网络连接失败，请稍后重试')
    expect(table().loading.value).toBe(false)
  })

  it('a late reply to an older request is dropped', async () => {
    // Holds the resolver of each request, so the replies can be given in any order. This fetch
    // ignores the abort signal, so the older request still gets its reply and dropping it rests on
    // the sequence number alone.
    const answers: Array<(r: Response) => void> = []
    vi.stubGlobal('fetch', vi.fn(() => new Promise<Response>((res) => answers.push(res))))
    // No load at mounting, so answers[0] belongs to the first load below and answers[1] to the
    // search.
    const { wrapper, table } = mountTable({ immediate: false })
    void table().load()
    table().filters.key = '新'
    void table().search()
    await nextTick()
    answers[1](page([{ id: 2, title: '新的' }]))
    await flushPromises()
    // The older load holds number 1 while the sequence stands at 2, so it returns before touching
    // the rows. It leaves the loading flag alone as well, which the newer load has already
    // cleared.
    answers[0](page([{ id: 1, title: '旧的' }]))
    await flushPromises()
    expect(wrapper.text()).toBe('新的')
    expect(table().loading.value).toBe(false)
  })
})
