/*
 * Runs the launch hook on a fake platform and checks what it leaves behind: session, stored
 * configuration, requests, messages badge and update dialog. A test prepares the fake, launches,
 * answers a waiting request by its path and lets the app settle before it looks. The session and
 * the badges outlive a single test, so they are set to known values first.
 */
import { describe, expect, it } from 'vitest'
import { mountApp } from '../test/app'
import { FakePlatform } from '../test/fake-platform'
import { session } from './session'
import { state } from './shell/stack'

async function launch(setup: (fake: FakePlatform) => void = () => {}) {
  const fake = new FakePlatform()
  // Must come before mounting: the hook reads the stored token as it starts, so a later write
  // would go unseen.
  setup(fake)
  session.hasLogin = false
  session.userToken = ''
  const app = await mountApp({ fake, launch: true })
  return app
}

describe('launch hook', () => {
  it('restores a stored token into the session; the empty text is not a login', async () => {
    await launch((f) => f.storage.setSync('userToken', 'tok-9'))
    expect(session).toMatchObject({ hasLogin: true, userToken: 'tok-9' })
    await launch()
    expect(session).toMatchObject({ hasLogin: false, userToken: '' })
  })

  it('reads the configuration with a plain GET and stores its data for any body status, on HTTP 200 only', async () => {
    const app = await launch()
    const [get] = app.fake.requests.filter((r) => r.url.endsWith('index/config'))
    expect(get).toMatchObject({ method: 'GET', url: 'http://api.test/api/index/config', headers: {} })
    const config = { update_type: '0', search_words: ['客服'], weblink: 'http://w.test' }
    // The body's status 0 is no obstacle: the hook looks at the HTTP status and at whether `data`
    // is present.
    app.fake.answer('index/config', { status: 0, data: config })
    await app.settle()
    expect(app.fake.storage.getSync('config')).toEqual(config)
  })

  it.each([
    ['HTTP 500', { httpStatus: 500, body: { status: 1, data: { weblink: 'new' } } }],
    ['a transport failure', 'fail'],
    ['a body that is not JSON', { httpStatus: 200, body: '<html>' }],
  ])('keeps the earlier configuration after %s', async (_name, reply) => {
    // The HTTP 500 reply carries readable data, so the status check alone keeps "new" out; the
    // HTML text gets past that check and stops at JSON.parse.
    const app = await launch((f) => f.storage.setSync('config', { weblink: 'old' }))
    app.fake.answer('index/config', reply)
    await app.settle()
    expect(app.fake.storage.getSync('config')).toEqual({ weblink: 'old' })
  })

  it('locks portrait and asks notice/count with no fields at all, even with a stored token', async () => {
    const app = await launch((f) => f.storage.setSync('userToken', 'tok-9'))
    expect(app.fake.callsOf('lockPortrait')).toHaveLength(1)
    expect(app.fake.sent('notice/count').map((r) => r.body)).toEqual([{}])
  })

  it.each([
    [12, '12'],
    ['3', '3'],
    ['0', ''],
    [0, ''],
    ['abc', ''],
    [true, ''],
    [null, ''],
  ])('a notice count of %j sets the messages badge to %j', async (count, badge) => {
    const app = await launch()
    // Starting from "5" tells a removed badge from one never set: "abc" parses to NaN, which is
    // not above 0, so the badge becomes empty.
    state.badges[2] = '5'
    app.fake.answer('notice/count', { status: 1, data: count })
    await app.settle()
    expect(state.badges[2]).toBe(badge)
  })

  it('a failed notice count leaves the badge as it was', async () => {
    const app = await launch()
    state.badges[2] = '5'
    app.fake.answer('notice/count', 'fail')
    await app.settle()
    expect(state.badges[2]).toBe('5')
  })
})

describe('self-update from the launch hook', () => {
  // A closed dialog can stay in the document with display none, so only the shown ones count.
  const visibleDialogs = () => [...document.querySelectorAll<HTMLElement>('.van-dialog')].filter((d) => d.style.display !== 'none')
  const announced = { status: 1, data: { update_type: '2', app_version: '113', android_path: 'https://dl.test/q.apk', android_sha256: 'ab'.repeat(32) } }

  it('a newer version under policy "2" asks "发现新版本" once the configuration arrives', async () => {
    const app = await launch()
    expect(visibleDialogs()).toEqual([])
    app.fake.answer('index/config', announced)
    await app.settle()
    // The text runs title, question and both buttons together; the one-element list also proves
    // that a single dialog is open.
    expect(visibleDialogs().map((d) => d.textContent)).toEqual(['发现新版本是否选择更新取消确定'])
    ;(visibleDialogs()[0]?.querySelector('.van-dialog__cancel') as HTMLElement).click()
    await app.settle()
    expect(app.fake.callsOf('download')).toEqual([])
  })

  it('in a browser the same announcement shows nothing and downloads nothing', async () => {
    const app = await launch((f) => (f.installsUpdates = false))
    app.fake.answer('index/config', announced)
    await app.settle()
    expect(visibleDialogs()).toEqual([])
    expect(app.fake.callsOf('download')).toEqual([])
  })
})
