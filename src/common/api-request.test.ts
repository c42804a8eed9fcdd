// The requests the page's first script sends at launch, taken by the app by their names.
import { describe, expect, it } from 'vitest'
import { FakePlatform } from '../../test/fake-platform'
import { installPlatform, type HttpRequest } from '../platform'
import { apiRequest, configRequest, send, sendEarly, type EarlyName } from './api-request'

/**
 * Builds a new request object on every call, so a match in these tests rests on equal content, not
 * on the same object. The page is unknown so that a case can pass it as text.
 */
const feed = (page: unknown = 1) => apiRequest('information/index', { page, flag: '4', channel: 'xiaomi' })

/**
 * Gives each test an empty list of requests. Early requests are held by the api-request module,
 * not by the fake, so this does not forget them; sending early under the same name replaces the
 * old entry.
 */
function setUp() {
  const fake = new FakePlatform()
  installPlatform(fake)
  return fake
}

describe('early requests, taken by name', () => {
  it('hands the outcome of the early request to the request of its name, once; the next one goes to the server', async () => {
    const fake = setUp()
    const early = sendEarly('feed', feed())
    const taken = send(feed(), 'feed')
    // The very same promise is handed over, even before the server has answered.
    expect(taken).toBe(early)
    expect(fake.requests).toHaveLength(1)
    fake.answer('information/index', { status: 1, data: [{ id: 1 }] })
    expect(await taken).toMatchObject({ ok: true, body: '{"status":1,"data":[{"id":1}]}' })

    // Taking the outcome removed its entry, so the same name now finds nothing and a second
    // request goes out.
    void send(feed(), 'feed')
    expect(fake.requests).toHaveLength(2)
  })

  // The first two cases find no entry under their name. The other four find the feed entry but
  // differ from its JSON text: 1 is not "1", and the order of fields counts as well.
  it.each<[string, HttpRequest, EarlyName | undefined]>([
    ['without a name, though it is the same request', feed(), undefined],
    ['under another name', feed(), 'tiles'],
    ['whose page went as text', feed('1'), 'feed'],
    ['with a field more', apiRequest('information/index', { page: 1, flag: '4', channel: 'xiaomi', userToken: '' }), 'feed'],
    ['with its fields in another order', apiRequest('information/index', { flag: '4', page: 1, channel: 'xiaomi' }), 'feed'],
    ['to another address', configRequest(), 'feed'],
  ])('sends a request %s to the server, and answers it with its own reply', async (_case, req, name) => {
    const fake = setUp()
    void sendEarly('feed', feed())
    const own = send(req, name)
    expect(fake.requests).toHaveLength(2)
    // The fake records a request without a body, such as the configuration GET, as having an empty
    // object.
    expect(fake.requests[1]!.body).toEqual(req.body ?? {})
    // Where both requests have the same path, the test counts on the first answer going to the
    // older one.
    fake.answer(fake.requests[0]!.path, { status: 1, data: 'early' })
    fake.answer(fake.requests[1]!.path, { status: 1, data: 'own' })
    expect(await own).toMatchObject({ body: '{"status":1,"data":"own"}' })
  })

  // They are taken in the opposite order to the sending, which would fail if outcomes were handed
  // out first come, first served.
  it('keeps each name apart: the configuration GET and the unread count each take their own', () => {
    const fake = setUp()
    const config = sendEarly('config', configRequest())
    const unread = sendEarly('unread', apiRequest('notice/count', {}))
    expect(send(apiRequest('notice/count', {}), 'unread')).toBe(unread)
    expect(send(configRequest(), 'config')).toBe(config)
    expect(fake.requests.map((r) => [r.method, r.path])).toEqual([['GET', 'index/config'], ['POST', 'notice/count']])
  })
})
