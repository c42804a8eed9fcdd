// The console's frame: a 401 on any page opens the login page with the address to come back to,
// and logging in goes back there; a 运营 operator's menu has no 管理员 pages, which refuse by address.
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import App from './App.vue'
import { navigate, route } from './router'
import { operator, sessionState } from './session'

/**
 * Builds a new Response at every call, because a Response body can be read only once.
 */
const reply = (status: number, body: unknown) => new Response(JSON.stringify(body), { status })
const OPS = { id: 2, name: '小王', role: 'ops' }

/** Replies, and the pages, which load lazily (the first time a page is transformed takes a while). */
async function settle(until: () => boolean = () => false): Promise<void> {
  // At most 40 rounds of 50 ms, so roughly two seconds of waiting. Running out of rounds throws
  // nothing; the expectations after the call then fail on what is missing. Without a condition all
  // 40 rounds are spent.
  for (let i = 0; i < 40 && !until(); i++) {
    await flushPromises()
    await new Promise((resolve) => setTimeout(resolve, 50))
  }
}

// operator and sessionState live in the session module and outlast a mounted App, so a login left
// by one test would otherwise carry over into the next. The route is not reset here; each test
// navigates to its own start instead.
afterEach(() => {
  vi.unstubAllGlobals()
  operator.value = null
  sessionState.value = 'loading'
  document.body.innerHTML = ''
})

describe('console frame', () => {
  it('a 401 from a page opens the login page with its address; logging in returns to it', async () => {
    let loggedIn = true
    const fetch = vi.fn(async (url: string) => {
      if (url === '/admin/api/session/me') return reply(200, { data: OPS })
      if (url === '/admin/api/session/login') {
        loggedIn = true
        return reply(200, { data: OPS })
      }
      if (url.startsWith('/admin/api/content/categories')) return reply(200, { data: [] })
      if (url.startsWith('/admin/api/jobs?')) {
        // The session ends while the operator works: the list is refused once.
        if (loggedIn && fetch.mock.calls.filter(([u]) => String(u).startsWith('/admin/api/jobs?')).length === 1) {
          loggedIn = false
          return reply(401, { msg: '请先登录' })
        }
        return reply(200, { data: { rows: [], total: 0, capped: false } })
      }
      return reply(404, { msg: '接口不存在' })
    })
    vi.stubGlobal('fetch', fetch)
    navigate('/jobs?status=open', { replace: true, force: true })
    const wrapper = mount(App, { attachTo: document.body })
    // Both conditions are needed: the address changes at once, while the login page itself loads
    // lazily and its form appears later.
    await settle(() => route.value.path === '/login' && wrapper.find('#login-name').exists())

    expect(route.value.path).toBe('/login')
    const back = route.value.query.from
    // Only the path and the status entry are checked, so the page may have added other entries,
    // such as paging, to its address.
    expect(back).toMatch(/^\/jobs\?/)
    expect(new URLSearchParams(back.split('?')[1]).get('status')).toBe('open')

    await wrapper.find('#login-name').setValue('小王')
    await wrapper.find('#login-password').setValue('a password 1')
    await wrapper.find('form').trigger('submit')
    await settle(() => wrapper.find('.console .who').exists())
    expect(route.value.path).toBe('/jobs')
    expect(route.value.query.status).toBe('open')
    expect(wrapper.find('.console .who').text()).toContain('小王')
    wrapper.unmount()
  })

  it('a 运营 operator: no 用户, 操作员 or 操作日志 in the menu, and 没有权限 at their address', async () => {
    // The session reply alone carries the role; any other request gets an empty list, so what is
    // refused here is refused by the console and not by a 403.
    vi.stubGlobal('fetch', vi.fn(async (url: string) => (url === '/admin/api/session/me' ? reply(200, { data: OPS }) : reply(200, { data: [] }))))
    navigate('/operators', { replace: true, force: true })
    const wrapper = mount(App, { attachTo: document.body })
    await settle(() => wrapper.find('.side-menu a').exists() && wrapper.find('.page-state').exists())
    // An exact list, so a new menu entry, a changed order or a restricted page slipping in fails
    // here.
    expect(wrapper.findAll('.side-menu a').map((a) => a.text())).toEqual(['总览', '岗位', '报名', '通知', '内容', '反馈'])
    expect(wrapper.find('.page-state').text()).toContain('没有权限')
    wrapper.unmount()
  })

  it('no session at start: the login page, remembering the address', async () => {
    // The session request is refused as well, so there is no operator from the first moment,
    // unlike the session that ends midway above.
    vi.stubGlobal('fetch', vi.fn(async () => reply(401, { msg: '请先登录' })))
    navigate('/jobs/12', { replace: true, force: true })
    const wrapper = mount(App, { attachTo: document.body })
    await settle(() => wrapper.find('#login-name').exists())
    expect(route.value.path).toBe('/login')
    // The whole address must survive, including the id in the path, for the login to lead back to
    // the same job.
    expect(route.value.query.from).toBe('/jobs/12')
    expect(wrapper.find('#login-name').exists()).toBe(true)
    wrapper.unmount()
  })
})
