// The launch requests and the app's own: each early request is built by the function the app
// builds its own with, and taken by its name. Should a body drift apart all the same, the request
// goes to the server twice, which these counts catch.
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mountApp } from '../../test/app'
import { FakePlatform } from '../../test/fake-platform'

const drift = vi.hoisted(() => ({ feedPage: undefined as unknown }))
vi.mock('../pages/index/requests', async (original) => {
  const real = await original<typeof import('../pages/index/requests')>()
  return {
    ...real,
    homeFeedRequests(channel: string) {
      const home = real.homeFeedRequests(channel)
      if (drift.feedPage === undefined) return home
      return { ...home, feed: { ...home.feed, body: { ...(home.feed.body as object), page: drift.feedPage } } }
    },
  }
})

afterEach(() => {
  drift.feedPage = undefined
  vi.restoreAllMocks()
})

async function launch() {
  const fake = new FakePlatform()
  fake.storage.setSync('XieyiFlag', true)
  const app = await mountApp({ fake, launch: true, start: true })
  await app.settle()
  return app
}
const count = (paths: string[]) => paths.reduce<Record<string, number>>((n, p) => ({ ...n, [p]: (n[p] ?? 0) + 1 }), {})

describe('launch requests taken by the app', () => {
  it('sends each launch request once: the launch hook and the home feed take all five', async () => {
    const app = await launch()
    // Besides the launch hook's count, the feed asks for its own as it opens and as it shows.
    expect(count(app.fake.requests.map((r) => r.path))).toEqual({ 'index/config': 1, 'notice/count': 3, 'abill/index': 2, 'information/index': 1 })
    expect(app.fake.sent('notice/count')[0]!.body).toEqual({})
  })

  it('catches a first page built apart from the feed\'s: it goes twice, and the feed draws the reply to its own', async () => {
    drift.feedPage = '1'
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    const app = await launch()
    expect(app.fake.sent('information/index').map((r) => r.body.page)).toEqual(['1', 1])
    expect(warn).toHaveBeenCalledWith('The early request "feed" differs from the app\'s own; it is sent again.')
    app.fake.answer('information/index', { status: 1, data: [{ id: 1, title: '早到的' }] })
    app.fake.answer('information/index', { status: 1, data: [{ id: 2, title: '录入员' }] })
    await app.settle()
    expect([...app.screen().querySelectorAll('.job-row .title')].map((el) => el.textContent)).toEqual(['录入员'])
  })
})
