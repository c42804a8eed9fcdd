/*
 * Checks the web view screen: which address and title reach it, what its frame may do, how going
 * back leaves it and which messages it shows. openWebView goes through navToUrl with kind 2, which
 * takes the address and title as they are; other tests use a kind 1 route or open the route
 * directly, with both already written as query text. The message tests first give the frame a
 * window of its own, because a message counts only with the right source and origin.
 */
import { describe, expect, test } from 'vitest'
import { mountApp, state } from '../../../test/app'
import { navToUrl } from '@/common/util'
import { back } from '@/shell'

/**
 * Holds what a careless trip through a query would damage: an "&" that would cut it short, an "="
 * inside a value, an escape that must not come out decoded, and a "#" with a "?" behind it.
 */
const ADDRESS = 'https://pages.test/wap/info/kefu?a=1&b=x=y&c=%E4%B8%AD#part?z=1'

async function openWebView(address = ADDRESS, title = '客服中心') {
  const app = await mountApp({ tab: '/pages/user/index' })
  navToUrl(address, 2, title)
  // navToUrl is not awaited; settling lets the screen open before a test reads it.
  await app.settle()
  return app
}

const frameOf = (app: Awaited<ReturnType<typeof mountApp>>) => app.screen().querySelector('iframe') as HTMLIFrameElement

/** happy-dom loads no frames: give the frame a window of its own to post from. */
function frameWindow(app: Awaited<ReturnType<typeof mountApp>>): Window {
  // An empty object is enough, since the tests use this window only as the source of a message.
  const own = {} as Window
  // An own property on the element hides the contentWindow getter of its prototype.
  Object.defineProperty(frameOf(app), 'contentWindow', { value: own, configurable: true })
  return own
}

describe('web view', () => {
  test('receives the address of a kind-2 link intact, with its title, and hides the tab bar', async () => {
    const app = await openWebView()
    expect(app.visibleRoute()).toBe('pages/webview/webview')
    // getAttribute gives the address as written, where the src property would give it resolved.
    expect(frameOf(app).getAttribute('src')).toBe(ADDRESS)
    expect(app.screen().querySelector('.title')?.textContent).toBe('客服中心')
    expect(state.stack[0]?.hidesTabBar.value).toBe(true)
  })

  describe('the title of a kind-2 link', () => {
    test.each([
      ['a plain title', '客服中心'],
      ['a title that tries to replace the address', 'x&url=https%3A%2F%2Fevil.example%2Fpage'],
      ['a title with "%"', '满100%返现'],
      ['a title with a malformed escape', '活动%E4%B8'],
      ['a title with "#", "?", "=" and "&amp;"', '招聘#1?a=b&amp;c'],
      ['no title', ''],
    ])('%s shows exactly as given and changes nothing else', async (_case, title) => {
      const app = await openWebView('https://ok.example/a', title)
      expect(frameOf(app).getAttribute('src')).toBe('https://ok.example/a')
      expect(app.screen().querySelector('.title')?.textContent).toBe(title)
      // A title joined to the route without encoding would show up here: "a=b&amp;c" would add a
      // key of its own after its "&". Only title and url may be present.
      expect(Object.keys(state.stack[0]?.query ?? {}).sort()).toEqual(['title', 'url'])
    })

    // A kind 1 route comes with its title already in query form, so one decoding is due:
    // "%20%26%20" becomes " & ". A title with a malformed escape cannot be decoded and shows as it
    // came.
    test.each([
      ['written plainly', '客服', '客服'],
      ['encoded once', '%E5%AE%A2%E6%9C%8D%20%26%20%E5%95%86%E5%8A%A1', '客服 & 商务'],
      ['with a malformed escape', '%E4%B8活动100%', '%E4%B8活动100%'],
    ])('a route of a kind-1 link to the web view with a title %s shows it decoded at most once', async (_case, raw, shown) => {
      const app = await mountApp({ tab: '/pages/index/index' })
      navToUrl('/pages/webview/webview?url=https%3A%2F%2Fok.example%2Fa&title=' + raw, 1)
      await app.settle()
      expect(app.screen().querySelector('.title')?.textContent).toBe(shown)
    })
  })

  test('the page runs in a sandbox: scripts, forms and its own origin, but no top navigation and no popups', async () => {
    const app = await openWebView()
    // The order of sandbox tokens has no meaning, so they are sorted first. The list is compared
    // whole: one more permission, such as allow-popups, fails.
    const granted = (frameOf(app).getAttribute('sandbox') ?? '').split(/\s+/).sort()
    expect(granted).toEqual(['allow-forms', 'allow-same-origin', 'allow-scripts'])
  })

  // Without a usable web address the frame gets about:blank, while the title still shows. A broken
  // escape does not lose the address: "%3A" and "%2F" are decoded and the incomplete "%E4%B8"
  // stays as text.
  test.each([
    ['no url', '/pages/webview/webview', 'about:blank', ''],
    ['a non-web address', '/pages/webview/webview?url=javascript%3Aalert(1)&title=x', 'about:blank', 'x'],
    ['a broken escape', '/pages/webview/webview?url=https%3A%2F%2Fa.test%2F%E4%B8&title=', 'https://a.test/%E4%B8', ''],
  ])('%s', async (_name, route, src, title) => {
    const app = await mountApp({ tab: '/pages/index/index' })
    await app.open(route)
    expect(frameOf(app).getAttribute('src')).toBe(src)
    expect(app.screen().querySelector('.title')?.textContent).toBe(title)
  })

  test('the system back closes it and shows the tab screen beneath', async () => {
    const app = await openWebView()
    await app.back()
    expect(app.visibleRoute()).toBe('pages/user/index')
    expect(state.stack).toHaveLength(0)
  })

  test('the back operation goes through once', async () => {
    const app = await mountApp({ tab: '/pages/index/index' })
    // A second screen lies under the web view, so a back handled twice would close the job list
    // too and show the index tab.
    await app.open('/pages/job/list')
    navToUrl('https://a.test/', 2, 't')
    await app.settle()
    void back()
    await app.settle()
    expect(app.visibleRoute()).toBe('pages/job/list')
  })

  describe('messages', () => {
    // The event is built by hand because window.postMessage would not let a test choose its source
    // and origin.
    const post = (source: unknown, origin: string, data: unknown) =>
      window.dispatchEvent(new MessageEvent('message', { data, origin, source: source as Window }))
    // Joins the text of all dialogs and gives '' when there is none, so the check for an ignored
    // message also holds with no dialog open.
    const dialogText = () => [...document.querySelectorAll('.van-dialog')].map((d) => d.textContent ?? '').join('|')

    test('a message from the embedded page shows as JSON text in a modal with one button', async () => {
      const app = await openWebView()
      // The origin is that of ADDRESS and the source is the frame's own window, so both conditions
      // are met.
      post(frameWindow(app), 'https://pages.test', { action: 'close', list: [1, '二'] })
      await app.settle()
      expect(dialogText()).toContain('{"action":"close","list":[1,"二"]}')
      const dialog = document.querySelector('.van-dialog') as HTMLElement
      expect(dialog.querySelector('.van-dialog__cancel')).toBeNull()
      expect(dialog.querySelector('.van-dialog__header')).toBeNull()
    })

    // Each row gets one condition right and the other wrong: the right origin from another window,
    // then the right window at another origin. Dropping either check would let one of them
    // through.
    test.each([
      ['another window', false, 'https://pages.test'],
      ['the page at another origin', true, 'https://evil.test'],
    ])('a message from %s is ignored', async (_name, fromFrame, origin) => {
      const app = await openWebView()
      const own = frameWindow(app)
      post(fromFrame ? own : window, origin, { ignored: origin })
      await app.settle()
      expect(dialogText()).not.toContain('ignored')
    })
  })
})
