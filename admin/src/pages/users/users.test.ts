// 用户: an account's detail ends its logins only after the confirmation, with the account's id,
// and shows the figures read again; a 运营 session asks nothing.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import type { UserDetail as Detail } from '../../../../contract/console/users'
import { navigate } from '../../router'
import { operator } from '../../session'
import UsersPage from './index.vue'
import UserDetail from './user-detail.vue'

const reply = (status: number, body: unknown) => new Response(JSON.stringify(body), { status })
/**
 * Just the number of logins varies; the rest stays fixed so that a change on screen can be traced
 * to it.
 */
const detail = (logins: number): Detail => ({
  id: 5, tel: '15000150005', nickname: '刘洋', addtime: 1_790_000_000, sign: '', channel: 'xiaomi', logins,
  resume: null, signups: { 1: 3, 2: 0, 3: 0, 4: 0 }, likes: 0,
})

/**
 * The pause gives the message box and the success message time to appear or go between the two
 * flushes.
 */
async function settle(): Promise<void> {
  await flushPromises()
  await new Promise((resolve) => setTimeout(resolve, 150))
  await flushPromises()
}
/**
 * Returns the first button in the document with exactly this text, so a caller must pass the box
 * once it is open: its confirming button reads 结束登录 like the one that opened it.
 */
const button = (text: string, within: ParentNode = document) => [...within.querySelectorAll('button')].find((b) => b.textContent?.trim() === text)!

beforeEach(() => navigate('/users', { replace: true }))
afterEach(() => {
  vi.unstubAllGlobals()
  document.body.innerHTML = ''
})

describe('users page', () => {
  it('结束登录 asks first, then ends the account’s logins and shows the detail read again', async () => {
    // Shared by the two replies: the POST sets it to 0 and the next detail request returns that.
    // The 0 expected at the end therefore depends on the detail being read again after the logout.
    let logins = 2
    const fetch = vi.fn(async (url: string, init?: RequestInit) => {
      const path = new URL(url, 'http://x').pathname
      if (init?.method === 'POST') {
        logins = 0
        return reply(200, { data: { ended: 2 } })
      }
      if (path === '/admin/api/users/detail') return reply(200, { data: detail(logins) })
      return reply(200, { data: { rows: [], total: 0, capped: false } })
    })
    vi.stubGlobal('fetch', fetch)
    // Mounts the detail alone, so the test needs neither a list row to open it nor a session role.
    const wrapper = mount(UserDetail, { props: { userId: 5 }, attachTo: document.body })
    await settle()
    // `text()` joins the label and its figure without a space, hence 设备2 here and 设备0 at the end.
    expect(wrapper.text()).toContain('登录中的设备2')

    button('结束登录').click()
    await settle()
    const box = document.querySelector('.el-message-box')!
    expect(box.textContent).toContain('结束 15000150005 的全部登录（2 台设备）')
    // Cancelling comes first, while no POST has been made, so the check below proves that opening
    // the box sends nothing by itself.
    button('取消', box).click()
    await settle()
    expect(fetch.mock.calls.some(([, init]) => init?.method === 'POST')).toBe(false)

    button('结束登录').click()
    await settle()
    button('结束登录', document.querySelector('.el-message-box')!).click()
    await settle()
    const posts = fetch.mock.calls.filter(([, init]) => init?.method === 'POST').map(([url, init]) => [url, JSON.parse(String(init!.body))])
    // Exactly one logout in the whole test: the cancelled attempt added none, and the confirmed
    // one carries the account's id.
    expect(posts).toEqual([['/admin/api/users/logout', { id: 5 }]])
    // The 2 is the `ended` count of the reply, while the figure on the page comes from the detail.
    expect(document.querySelector('.el-message--success')?.textContent).toContain('已结束 2 个登录')
    expect(wrapper.text()).toContain('登录中的设备0')
    wrapper.unmount()
  })

  it('a 运营 session is told it may not, and nothing is asked', async () => {
    // The server's refusal would carry the same words as the page's, so the text alone proves
    // little; that `fetch` was not called shows the page decided from the session.
    const fetch = vi.fn(async () => reply(403, { msg: '没有权限' }))
    vi.stubGlobal('fetch', fetch)
    // Set before mounting, because the page would otherwise start with whatever session was there
    // and might send its request.
    operator.value = { id: 2, name: '李运营', role: 'ops' }
    const wrapper = mount(UsersPage)
    await settle()
    expect(wrapper.text()).toContain('没有权限')
    expect(fetch).not.toHaveBeenCalled()
    wrapper.unmount()
  })
})
