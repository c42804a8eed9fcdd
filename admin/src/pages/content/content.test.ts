// 内容: moving a link saves its place's whole new order; the hot search words go as one list and
// the server's message for it shows beside the list, which keeps what was typed.
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import type { LinkRecord } from '../../../../contract/console/content'
import LinkList from './link-list.vue'
import SearchWords from './search-words.vue'

/**
 * A Response body can be read just once, so the mocks build a new reply per request instead of
 * sharing one.
 */
const reply = (status: number, body: unknown) => new Response(JSON.stringify(body), { status })
const link = (id: number, sort: number): LinkRecord => ({ id, place: 'indexBanner', title: `轮播${id}`, picture: `/files/u/${id}.png`, linkurl: '/wap/info/about', flag: 2, sort })
/**
 * Keeps the POST calls and parses their bodies, so the GET that loads the list does not show up in
 * what a test expects to be saved.
 */
const posts = (fetch: ReturnType<typeof vi.fn>) =>
  fetch.mock.calls.filter(([, init]) => init?.method === 'POST').map(([url, init]) => [url, JSON.parse(String(init!.body))])

/**
 * Waits 50 ms of real time between two flushes: the first lets the mocked replies through, the
 * second picks up promises that timers started meanwhile.
 */
async function settle(): Promise<void> {
  await flushPromises()
  await new Promise((resolve) => setTimeout(resolve, 50))
  await flushPromises()
}

// Clears the body as well as the stub, because a test that fails midway never reaches its
// `unmount` and would leave its buttons for the next one to find.
afterEach(() => {
  vi.unstubAllGlobals()
  document.body.innerHTML = ''
})

describe('content page', () => {
  it('moving a banner up sends every banner of the place in the new order and shows the order the server kept', async () => {
    // The GET reply keeps the old order 11, 12, 13, so the new order of titles expected at the end
    // cannot come from reading the list again.
    const fetch = vi.fn(async (_url: string, init?: RequestInit) =>
      init?.method === 'POST' ? reply(200, { data: [link(11, 0), link(13, 1), link(12, 2)] }) : reply(200, { data: [link(11, 0), link(12, 1), link(13, 2)] }),
    )
    vi.stubGlobal('fetch', fetch)
    const wrapper = mount(LinkList, { props: { place: 'indexBanner' }, attachTo: document.body })
    await settle()
    const up = wrapper.find('button[aria-label="上移「轮播13」"]')
    // The first banner has nothing above it to change places with, so its button must be disabled.
    expect(wrapper.find('button[aria-label="上移「轮播11」"]').attributes('disabled')).toBeDefined()
    await up.trigger('click')
    await settle()
    // Banner 13 goes from the third place to the second and pushes 12 down; the unmoved 11 is sent
    // too, since the request carries the whole order.
    expect(posts(fetch)).toEqual([['/admin/api/content/links/reorder', { place: 'indexBanner', ids: [11, 13, 12] }]])
    expect(wrapper.findAll('.title').map((t) => t.text())).toEqual(['轮播11', '轮播13', '轮播12'])
    wrapper.unmount()
  })

  it('the hot search words are saved as one list; a refusal shows beside it and keeps the words', async () => {
    const fetch = vi.fn(async (_url: string, init?: RequestInit) =>
      init?.method === 'POST' ? reply(400, { msg: '热门搜索词最多 20 个，每个 1–10 个字', fields: { words: '热门搜索词最多 20 个，每个 1–10 个字' } }) : reply(200, { data: ['客服', '打字'] }),
    )
    vi.stubGlobal('fetch', fetch)
    const wrapper = mount(SearchWords, { attachTo: document.body })
    await settle()
    // The spaces around the word are there to be trimmed: the request and the list below both hold
    // 翻译 without them.
    await wrapper.find('input[aria-label="新的搜索词"]').setValue(' 翻译 ')
    await wrapper.find('form.add').trigger('submit')
    // The list is 客服, 打字, 翻译 by now; moving 打字 forward gives 打字, 客服, 翻译, the order expected in the
    // request.
    await wrapper.find('button[aria-label="前移「打字」"]').trigger('click')
    expect(wrapper.emitted('dirty')?.at(-1)).toEqual([true])
    await wrapper.findAll('button').find((b) => b.text() === '保存')!.trigger('click')
    await settle()
    expect(posts(fetch)).toEqual([['/admin/api/content/search-words', { words: ['打字', '客服', '翻译'] }]])
    expect(wrapper.find('[role="alert"]').text()).toBe('热门搜索词最多 20 个，每个 1–10 个字')
    expect(wrapper.findAll('.word .text').map((w) => w.text())).toEqual(['打字', '客服', '翻译'])
    wrapper.unmount()
  })
})
