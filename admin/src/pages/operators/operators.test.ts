// The operators page: only a 管理员 gets its actions, a field the server refuses shows its
// message beside the field, and a refused change shows the server's reason.
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import type { OperatorRow } from '../../../../contract/console/operators'
import { operator } from '../../session'
import OperatorsPage from './index.vue'

/**
 * Both accounts are enabled and 张管理 comes first with id 1, the id `mountPage` signs in with; the
 * test of disabling oneself relies on that order.
 */
const ROWS: OperatorRow[] = [
  { id: 1, name: '张管理', role: 'admin', disabled: false, addtime: 1_790_000_000, updated_at: 1_790_000_000 },
  { id: 2, name: '李运营', role: 'ops', disabled: false, addtime: 1_790_000_100, updated_at: 1_790_000_100 },
]
const reply = (status: number, body: unknown) => new Response(JSON.stringify(body), { status })

/** A fake server: the list, then what `answer` says for every POST. */
function server(answer: (path: string, body: unknown) => Response) {
  // Whatever is not a POST gets the list. The base host is there because a relative address cannot
  // be parsed alone.
  return vi.fn(async (url: string, init?: RequestInit) => {
    const path = new URL(url, 'http://x').pathname
    if (init?.method === 'POST') return answer(path, JSON.parse(String(init.body)))
    return reply(200, { data: { rows: ROWS, total: 2, capped: false } })
  })
}

const posts = (fetch: ReturnType<typeof server>) =>
  fetch.mock.calls.filter(([, init]) => init?.method === 'POST').map(([url, init]) => [new URL(url, 'http://x').pathname, JSON.parse(String(init!.body))])

/**
 * Sets the session before mounting, since the role decides whether the page asks for the list at
 * all. `fetch` must be stubbed before this is called, because an admin's page sends its request
 * while mounting.
 */
async function mountPage(role: 'admin' | 'ops') {
  operator.value = { id: 1, name: role === 'admin' ? '张管理' : '李运营', role }
  const wrapper = mount(OperatorsPage, { attachTo: document.body, global: { stubs: { transition: false, 'transition-group': false } } })
  await flushPromises()
  return wrapper
}

/** Lets Element Plus finish: watchers, its debounced field state (100 ms) and message boxes. */
async function settle(): Promise<void> {
  await flushPromises()
  await new Promise((resolve) => setTimeout(resolve, 150))
  await flushPromises()
}

/**
 * May return undefined, which the role test uses to check that a button is absent; the other
 * callers expect a match and add `!`.
 */
const button = (text: string, within: ParentNode = document) => [...within.querySelectorAll('button')].find((b) => b.textContent?.trim() === text)

afterEach(() => {
  vi.unstubAllGlobals()
  document.body.innerHTML = ''
})

describe('operators page', () => {
  it.each([
    ['ops', 0, false],
    ['admin', 1, true],
  ] as const)('a %s session: %i list request, actions shown %s', async (role, requests, shown) => {
    // The 500 is for POSTs, which this test does not make; the list itself is answered with 200.
    const fetch = server(() => reply(500, {}))
    vi.stubGlobal('fetch', fetch)
    const wrapper = await mountPage(role)
    // An ops session must not even ask: 0 requests against 1 for an admin. Hidden buttons alone
    // would not show that.
    expect(fetch).toHaveBeenCalledTimes(requests)
    expect(!!button('新建操作员')).toBe(shown)
    // This button belongs to the admin's view as well, so both a page action and an account action
    // are checked for each role.
    expect(!!button('重置密码')).toBe(shown)
    expect(wrapper.text().includes('没有权限')).toBe(!shown)
    wrapper.unmount()
  })

  it('creating: the server’s field messages stand beside their fields and the dialog stays open', async () => {
    const fetch = server(() => reply(400, { msg: '账号应为 2–32 个字母、数字、汉字或 . _ -', fields: { name: '账号应为 2–32 个字母、数字、汉字或 . _ -', password: '密码应为 8–128 个字符' } }))
    vi.stubGlobal('fetch', fetch)
    const wrapper = await mountPage('admin')
    button('新建操作员')!.click()
    await flushPromises()
    const dialog = document.querySelector('[role="dialog"]')!
    // Matches part of the label's text, then follows its `for` to the input. The three labels used
    // below do not contain one another, so the first match is the right one.
    const input = (label: string) => {
      const id = [...dialog.querySelectorAll('label')].find((l) => l.textContent?.includes(label))!.getAttribute('for')!
      return document.getElementById(id) as HTMLInputElement
    }
    // The role is left untouched, so the 'ops' in the request is the form's own starting value.
    for (const [label, value] of [['账号', ' 王 '], ['初始密码', 'short'], ['确认密码', 'short']]) {
      input(label).value = value
      input(label).dispatchEvent(new Event('input'))
    }
    button('创建')!.click()
    await settle()
    // The name goes out trimmed and the repeated password is not sent. A one-character name and a
    // five-character password still reach the server, so the messages below are its answer.
    expect(posts(fetch)).toEqual([['/admin/api/operators/create', { name: '王', role: 'ops', password: 'short' }]])
    // Pairs each form item's label with its message, in the form's order. This also catches a
    // message beside the wrong field, as 角色 and 确认密码 must have none.
    const errors = [...dialog.querySelectorAll('.el-form-item')].map((item) => [item.querySelector('label')?.textContent?.trim(), item.querySelector('.el-form-item__error')?.textContent?.trim()])
    expect(errors).toEqual([
      ['账号', '账号应为 2–32 个字母、数字、汉字或 . _ -'],
      ['角色', undefined],
      ['初始密码', '密码应为 8–128 个字符'],
      ['确认密码', undefined],
    ])
    // An open dialog's overlay is not hidden; closing on a refusal would take the typed values and
    // the messages out of sight.
    expect((dialog.closest('.el-overlay') as HTMLElement).style.display).not.toBe('none')
    wrapper.unmount()
  })

  it('a refused change (disabling oneself) shows the server’s message and leaves the row as it was', async () => {
    const fetch = server(() => reply(409, { msg: '不能停用自己的账号' }))
    vi.stubGlobal('fetch', fetch)
    const wrapper = await mountPage('admin')
    // Takes the first 停用 button, which is in the row of id 1, the account signed in.
    wrapper.findAll('button').find((b) => b.text() === '停用')!.element.click()
    await settle()
    // The confirmation names who is disabled.
    const box = document.querySelector('.el-message-box')!
    expect(box.textContent).toContain('「张管理」')
    // The row's button has the same text, so the search is limited to the box; a search of the
    // document could click the row's button again.
    button('停用', box)!.click()
    await settle()
    expect(posts(fetch)).toEqual([['/admin/api/operators/disabled', { id: 1, disabled: true }]])
    expect(document.querySelector('.el-message--error')?.textContent).toContain('不能停用自己的账号')
    // The row must not be changed ahead of the server's answer: after the 409 no account reads as
    // disabled.
    expect(wrapper.text()).not.toContain('已停用')
    wrapper.unmount()
  })
})
