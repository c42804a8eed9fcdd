// The sign-ups page: the picked sign-ups move together, the request names their ids, the way and
// the stage they were seen at; the confirmation says how many and to which stage; a refused move
// shows the server's message; either way the list is asked again.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import type { SignupRow } from '../../../../contract/console/signups'
import { navigate } from '../../router'
import SignupsPage from './index.vue'

/**
 * The id runs through the row: id 3 gives the phone number 13800138003 and the name 报名人3. A
 * one-digit id keeps the number at eleven digits.
 */
const row = (id: number, stage: number): SignupRow => ({
  id, stage, addtime: 1_790_000_000, updated_at: 1_790_000_000 + id, job_id: 7, title: '淘宝客服', user_id: id, tel: `1380013800${id}`,
  resume: { name: `报名人${id}`, sex: '女', birthday: '2000-01-01', worker: '学生党', schooldate: '', schoolname: '', experinence: '' },
})
const reply = (status: number, body: unknown) => new Response(JSON.stringify(body), { status })

/**
 * The rows take the stage that was asked for, so the list fits the address a test opens.
 * `moveReply` is a function so that a POST gets a new Response, whose body can be read once.
 */
function server(moveReply: () => Response) {
  return vi.fn(async (url: string, init?: RequestInit) => {
    if (init?.method === 'POST') return moveReply()
    const stage = Number(new URL(url, 'http://x').searchParams.get('stage'))
    return reply(200, { data: { rows: [row(3, stage), row(4, stage), row(5, stage)], total: 3, capped: false } })
  })
}
/**
 * Writes the requests down in order, a POST with its path and body, a GET with its query as an
 * object, so one comparison covers both what was sent and when.
 */
const calls = (fetch: ReturnType<typeof server>) => fetch.mock.calls.map(([url, init]) => (init?.method === 'POST' ? ['POST', new URL(url, 'http://x').pathname, JSON.parse(String(init.body))] : ['GET', Object.fromEntries(new URL(url, 'http://x').searchParams)]))

async function settle(): Promise<void> {
  await flushPromises()
  await new Promise((resolve) => setTimeout(resolve, 150))
  await flushPromises()
}
/**
 * Takes a pattern because the page's move buttons are matched by how their text begins, while the
 * box's buttons are matched whole.
 */
const button = (pattern: RegExp, within: ParentNode = document) => [...within.querySelectorAll('button')].find((b) => pattern.test(b.textContent?.trim() ?? ''))!

// Opens stage 2, which the questions below call 已录取; it has a stage on either side, so moving both
// ways can be tested from it.
beforeEach(() => navigate('/signups?stage=2', { replace: true }))
afterEach(() => {
  vi.unstubAllGlobals()
  document.body.innerHTML = ''
})

describe('signups page', () => {
  // A case holds the way sent to the server, the page's button, the question in the box and the
  // button that confirms it.
  it.each([
    ['forward', /^推进到下一阶段/, '将选中的 2 条报名从「已录取」推进到「已到岗」', /^推进到已到岗$/],
    ['back', /^退回上一阶段/, '将选中的 2 条报名从「已录取」退回到「已报名」', /^退回到已报名$/],
  ])('moving two picked sign-ups %s', async (way, action, question, confirm) => {
    const fetch = server(() => reply(200, { data: { moved: [] } }))
    vi.stubGlobal('fetch', fetch)
    const wrapper = mount(SignupsPage, { attachTo: document.body })
    await settle()
    const boxes = wrapper.findAll('.el-table__body .el-checkbox__original')
    // Picks the first and third rows, ids 3 and 5; leaving out 4 shows that the request names the
    // picked rows and not a run of them.
    await boxes[0].setValue(true)
    await boxes[2].setValue(true)
    button(action).click()
    await settle()
    const box = document.querySelector('.el-message-box')!
    expect(box.textContent).toContain(question)
    // Searched for inside the box, as the page has move buttons of its own.
    button(confirm, box).click()
    await settle()
    // The first call, the page's initial load, is dropped. What remains must be the move with
    // `from: 2`, then the list read again at the same stage; other query keys are left open.
    expect(calls(fetch).slice(1)).toEqual([
      ['POST', '/admin/api/signups/move', { ids: [3, 5], way, from: 2 }],
      ['GET', expect.objectContaining({ stage: '2', page: '1' })],
    ])
    wrapper.unmount()
  })

  it('an address with a stage that is not one opens 已报名', async () => {
    // Replaces the address set before the test, so the page mounts with a stage it has to reject.
    navigate('/signups?stage=9', { replace: true })
    const fetch = server(() => reply(500, {}))
    vi.stubGlobal('fetch', fetch)
    const wrapper = mount(SignupsPage, { attachTo: document.body })
    await settle()
    // There must be a single request, and for stage 1: the page may not ask for stage 9 first and
    // correct itself afterwards.
    expect(calls(fetch)).toEqual([['GET', expect.objectContaining({ stage: '1' })]])
    wrapper.unmount()
  })

  it('a move the server refuses (moved meanwhile) shows its message, and the list is read again', async () => {
    const fetch = server(() => reply(409, { msg: '有 1 条报名已被他人移动，请刷新后重试' }))
    vi.stubGlobal('fetch', fetch)
    const wrapper = mount(SignupsPage, { attachTo: document.body })
    await settle()
    // The second box is id 4; one picked row is enough, since the refusal concerns the move as a
    // whole.
    await wrapper.findAll('.el-table__body .el-checkbox__original')[1].setValue(true)
    button(/^推进到下一阶段/).click()
    await settle()
    button(/^推进到已到岗$/, document.querySelector('.el-message-box')!).click()
    await settle()
    expect(document.querySelector('.el-message--error')?.textContent).toContain('有 1 条报名已被他人移动，请刷新后重试')
    // The list is read after the refusal too, because the rows on screen are out of date once
    // someone else has moved one.
    expect(calls(fetch).map((c) => c[0])).toEqual(['GET', 'POST', 'GET'])
    // Nothing stays picked nor waiting.
    expect(wrapper.text()).toContain('勾选报名后可一次移动')
    // With nothing picked the button is disabled again, so the old selection cannot be sent a
    // second time.
    expect(button(/^推进到下一阶段/).disabled).toBe(true)
    wrapper.unmount()
  })
})
