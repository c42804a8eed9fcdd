// 新建岗位: what a create sends (every field, numbers and booleans as such), the server's message
// for a field next to that field with nothing else lost, and the job's own address afterwards.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import type { JobRecord } from '../../../../contract/console/jobs'
import { navigate, route } from '../../router'
import JobEdit from './edit.vue'

const reply = (status: number, body: unknown) => new Response(JSON.stringify(body), { status })

/** Replies, then Element Plus's form items, which show a message a moment after their state. */
async function settle(): Promise<void> {
  // The wait must outlast the delay with which a form item shows or drops its message; checking
  // straight after the reply would see the old state.
  await flushPromises()
  await new Promise((resolve) => setTimeout(resolve, 150))
  await flushPromises()
}

/**
 * Echoes the posted fields as the stored job. The server's own values come after the spread and so
 * win, and id 77 is what the address at the end is made of.
 */
const saved = (fields: Record<string, unknown>): JobRecord => ({ ...(fields as unknown as JobRecord), id: 77, is_open: true, addtime: 1767000000, signup_count: 0, category: '在线客服' })

// With `force` the router does not ask a leave guard, which a page from an earlier test could
// still have set and which could refuse the move.
beforeEach(() => navigate('/jobs/new', { replace: true, force: true }))
afterEach(() => {
  vi.unstubAllGlobals()
  document.body.innerHTML = ''
})

describe('job edit page', () => {
  it("a refused create shows the server's messages beside their fields and keeps the form; the next one saves and opens the job", async () => {
    // Bodies are recorded before the answer is chosen, so the refused attempt is `creates[0]` and
    // the accepted one `creates[1]`.
    const creates: Array<Record<string, unknown>> = []
    let refuse = true
    // A preview request is refused throughout, so creating has to work without a preview that
    // succeeded. An address not named here gets a 404.
    const fetch = vi.fn(async (url: string, init?: RequestInit) => {
      if (url.startsWith('/admin/api/content/categories')) return reply(200, { data: [{ id: 1, name: '在线客服', in_use: true }] })
      if (url === '/admin/api/jobs/preview') return reply(400, { msg: '请检查填写的内容', fields: { title: '请填写岗位名称' } })
      if (url === '/admin/api/jobs/create') {
        const body = JSON.parse(String(init!.body)) as Record<string, unknown>
        creates.push(body)
        if (refuse) return reply(400, { msg: '请检查填写的内容', fields: { price: '薪酬应为数字，例如 15 或 0.8', contact: 'QQ 号应为 5–12 位数字，且不以 0 开头' } })
        return reply(200, { data: saved(body) })
      }
      return reply(404, { msg: '接口不存在' })
    })
    vi.stubGlobal('fetch', fetch)
    const wrapper = mount(JobEdit, { attachTo: document.body })
    await settle()

    // The spaces must be gone in the request but still stand in the field after the refusal, as
    // both are checked below.
    await wrapper.find('#job-title').setValue('  打字员  ')
    // A price that is not a number has to reach the server as typed, because the message expected
    // beside the field is the server's.
    await wrapper.find('#job-price').setValue('十五')
    await wrapper.find('#job-per').setValue('小时')
    await wrapper.find('#job-contact').setValue('0123')
    await wrapper.find('form').trigger('submit')
    await settle()

    // `toEqual` pins the whole body, untouched fields included: the four flags go as booleans, and
    // `cid`, `quota`, `ctype` and `remark` as numbers, while `price` stays text.
    expect(creates[0]).toEqual({
      title: '打字员', cid: 0, price: '十五', per: '小时', remarks: '', content: '', flag_j: false, flag_t: false, flag_h: false, is_rec: false,
      quota: 0, ctype: 1, contact: '0123', shop_name: '', logo: '', remark: 5, image: '', banner: '',
    })
    // Finds the form item that holds the input, then its message. A message that is not there
    // gives a wrapper whose `exists()` is false, which the checks after the correction rely on.
    const errorOf = (id: string) => wrapper.findAll('.el-form-item').find((item) => item.find(`#${id}`).exists())!.find('.el-form-item__error')
    expect(errorOf('job-price').text()).toBe('薪酬应为数字，例如 15 或 0.8')
    expect(errorOf('job-contact').text()).toBe('QQ 号应为 5–12 位数字，且不以 0 开头')
    expect((wrapper.find('#job-title').element as HTMLInputElement).value).toBe('  打字员  ')
    // A refused create must not leave the page; the address changes once the server has returned a
    // job.
    expect(route.value.path).toBe('/jobs/new')

    // Changing a refused field takes its message away; the other stays until it is changed.
    await wrapper.find('#job-price').setValue('15')
    await settle()
    expect(errorOf('job-price').exists()).toBe(false)
    expect(errorOf('job-contact').exists()).toBe(true)

    // Flipped before the second submit, so the same mock now saves what it is sent.
    refuse = false
    await wrapper.find('#job-contact').setValue('12345678')
    await wrapper.find('form').trigger('submit')
    await settle()
    // Compares just the named fields; the full body was pinned by the first attempt.
    expect(creates[1]).toMatchObject({ price: '15', contact: '12345678', quota: 0, ctype: 1 })
    expect(route.value.path).toBe('/jobs/77')
    wrapper.unmount()
  })
})
