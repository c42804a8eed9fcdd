// 写通知: the server's message for a refused field stands beside that field and nothing is lost;
// a notice that is sent goes out as typed (trimmed), closes the form and the list is read again.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { navigate } from '../../router'
import NoticesPage from './index.vue'

const reply = (status: number, body: unknown) => new Response(JSON.stringify(body), { status })

/**
 * Opening and closing the dialog and showing a field's message take real time, so a 150 ms pause
 * stands between the two flushes.
 */
async function settle(): Promise<void> {
  await flushPromises()
  await new Promise((resolve) => setTimeout(resolve, 150))
  await flushPromises()
}
/**
 * Matches the whole trimmed text and searches the document by default, since the dialog is not
 * looked up through the wrapper. With no match it returns undefined despite the `!`, and the
 * caller's `.click()` throws.
 */
const button = (text: string, within: ParentNode = document) => [...within.querySelectorAll('button')].find((b) => b.textContent?.trim() === text)!

/**
 * Goes from the label's text to its `for` attribute and from there to the control with that id, so
 * a test depends on the visible label and on the label being tied to its field.
 */
function fieldOf(dialog: Element, label: string): HTMLInputElement | HTMLTextAreaElement {
  const id = [...dialog.querySelectorAll('label')].find((l) => l.textContent?.trim() === label)!.getAttribute('for')!
  return document.getElementById(id) as HTMLInputElement
}
/**
 * Setting `value` from code fires no event, so the input event is sent by hand; without it the
 * form's state would keep the old text.
 */
function type(dialog: Element, label: string, value: string): void {
  const field = fieldOf(dialog, label)
  field.value = value
  field.dispatchEvent(new Event('input'))
}
/**
 * Gives undefined when the form item shows no message; the item itself must exist, or the lookup
 * throws.
 */
const errorOf = (dialog: Element, label: string) =>
  [...dialog.querySelectorAll('.el-form-item')].find((item) => item.querySelector('label')?.textContent?.trim() === label)!.querySelector('.el-form-item__error')?.textContent?.trim()

beforeEach(() => navigate('/notices', { replace: true }))
afterEach(() => {
  vi.unstubAllGlobals()
  document.body.innerHTML = ''
})

describe('notices page', () => {
  it('shows the server’s field message beside its field, then sends and reloads', async () => {
    // Each POST takes the next answer off this list, first the refusal and then the success. A
    // third POST would find it empty and get undefined.
    const answers = [
      reply(400, { msg: '找不到手机号为 13800138009 的用户', fields: { tel: '找不到手机号为 13800138009 的用户' } }),
      reply(200, { data: { id: 31 } }),
    ]
    // GETs get a fresh empty list and do not use up an answer, so loading the page leaves the
    // order of the two POST replies alone.
    const fetch = vi.fn(async (_url: string, init?: RequestInit) => (init?.method === 'POST' ? answers.shift()! : reply(200, { data: { rows: [], total: 0, capped: false } })))
    vi.stubGlobal('fetch', fetch)
    // Vue Test Utils replaces transitions with stubs by default; turning that off lets the dialog
    // open and close through the real ones, which the check of the hidden overlay looks at.
    const wrapper = mount(NoticesPage, { attachTo: document.body, global: { stubs: { transition: false, 'transition-group': false } } })
    await settle()
    button('写通知').click()
    await settle()
    const dialog = document.querySelector('[role="dialog"]')!
    type(dialog, '用户手机号', ' 13800138009 ')
    type(dialog, '标题', '面试安排 ')
    type(dialog, '内容', '明天上午十点在线测试。')
    button('发送', dialog).click()
    await settle()
    expect(errorOf(dialog, '用户手机号')).toBe('找不到手机号为 13800138009 的用户')
    // The reply names just `tel`, so the title must show no message.
    expect(errorOf(dialog, '标题')).toBeUndefined()
    // Nothing typed is lost.
    expect(fieldOf(dialog, '内容').value).toBe('明天上午十点在线测试。')

    // Just the phone number is typed again; the title and content in the second request therefore
    // come from what the form kept.
    type(dialog, '用户手机号', '13800138001')
    button('发送', dialog).click()
    await settle()
    const sent = fetch.mock.calls.filter(([, init]) => init?.method === 'POST').map(([url, init]) => [url, JSON.parse(String(init!.body))])
    // Both requests carry trimmed values: ' 13800138009 ' goes out without its spaces, and '面试安排 '
    // loses its trailing one both times.
    expect(sent).toEqual([
      ['/admin/api/notices/send', { tel: '13800138009', title: '面试安排', content: '明天上午十点在线测试。' }],
      ['/admin/api/notices/send', { tel: '13800138001', title: '面试安排', content: '明天上午十点在线测试。' }],
    ])
    expect(errorOf(dialog, '用户手机号')).toBeUndefined()
    // The closed dialog is hidden, not removed, so the element found earlier can still be asked
    // for its overlay's style.
    expect((dialog.closest('.el-overlay') as HTMLElement).style.display).toBe('none')
    // The last request being the list's first page shows that the page read it again after
    // sending.
    expect(fetch.mock.calls.at(-1)![0]).toMatch(/^\/admin\/api\/notices\?page=1/)
    wrapper.unmount()
  })
})
