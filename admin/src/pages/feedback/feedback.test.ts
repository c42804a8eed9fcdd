// 反馈: picked messages are marked handled in one request after a confirmation naming how many;
// only unhandled ones can be picked; the list is read again afterwards.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import type { FeedbackRow } from '../../../../contract/console/feedback'
import { navigate } from '../../router'
import FeedbackPage from './index.vue'

/**
 * A handled row also gets a time and an operator's name; an unhandled one has 0 and an empty name.
 */
const row = (id: number, handled: number): FeedbackRow => ({ id, content: `反馈${id}`, contact: '', addtime: 1_790_000_000 + id, handled, handled_at: handled ? 1_790_000_500 : 0, handled_by: handled ? '张管理' : '' })
const reply = (status: number, body: unknown) => new Response(JSON.stringify(body), { status })

/**
 * The 150 ms are real time for Element Plus, whose table, message box and messages do not finish
 * within resolved promises alone.
 */
async function settle(): Promise<void> {
  await flushPromises()
  await new Promise((resolve) => setTimeout(resolve, 150))
  await flushPromises()
}

// The router keeps the current page in module state shared by the tests, so the address is set
// before the page mounts and reads its status filter from it.
beforeEach(() => navigate('/feedback?status=all', { replace: true }))
afterEach(() => {
  vi.unstubAllGlobals()
  document.body.innerHTML = ''
})

describe('feedback page', () => {
  it('marks the picked messages handled in one request and reads the list again', async () => {
    // The list reply is the same before and after the POST, so the second reading shows in the
    // order of calls below, not in changed rows.
    const fetch = vi.fn(async (_url: string, init?: RequestInit) =>
      init?.method === 'POST' ? reply(200, { data: { handled: 2 } }) : reply(200, { data: { rows: [row(9, 0), row(8, 1), row(7, 0)], total: 3, capped: false } }),
    )
    vi.stubGlobal('fetch', fetch)
    const wrapper = mount(FeedbackPage, { attachTo: document.body })
    await settle()
    // The page asks with a relative address, which URL cannot parse without a base; the host given
    // here serves no other purpose.
    expect(new URL(fetch.mock.calls[0][0], 'http://x').searchParams.get('status')).toBe('all')
    const boxes = wrapper.findAll('.el-table__body .el-checkbox__original')
    // The boxes follow the rows 9, 8, 7; the middle one is already handled and so cannot be
    // picked.
    expect(boxes.map((b) => (b.element as HTMLInputElement).disabled)).toEqual([false, true, false])
    await boxes[0].setValue(true)
    await boxes[2].setValue(true)
    await wrapper.findAll('button').find((b) => b.text() === '标记选中为已处理')!.trigger('click')
    await settle()
    // The message box is attached to the body, outside the mounted page, so it is looked up in the
    // document and not through the wrapper.
    const box = document.querySelector('.el-message-box')!
    expect(box.textContent).toContain('将选中的 2 条反馈标记为已处理')
    ;[...box.querySelectorAll('button')].find((b) => b.textContent?.trim() === '标记已处理')!.click()
    await settle()
    // A GET is reduced to a word, which leaves its query open and still pins the order: load,
    // mark, load again.
    const calls = fetch.mock.calls.map(([url, init]) => (init?.method === 'POST' ? [url, JSON.parse(String(init.body))] : 'GET'))
    expect(calls).toEqual(['GET', ['/admin/api/feedback/handle', { ids: [9, 7] }], 'GET'])
    expect(document.querySelector('.el-message--success')?.textContent).toContain('已将 2 条反馈标记为已处理')
    wrapper.unmount()
  })
})
