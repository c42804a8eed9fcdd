/*
 * Runs the phone adapter against in-memory plugin doubles and checks both what it asks of the
 * plugins and what it hands back to the app. Each test builds a set of doubles, replaces the
 * plugins it wants to misbehave, creates the adapter from them, and then reads the recorded calls
 * or fires a captured listener to play the part of the system. Much of the adapter's work is
 * started without being awaited, so tests flush promises before they assert. Tests that mount the
 * shell install the adapter first, since the screens reach it through the shared platform.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { ProgressStatus } from '@capacitor/file-transfer'
import { createNativePlatform, type NativePlugins } from './native'
import { installPlatform } from '.'
import type { DownloadProgress } from './types'
import ShellView from '../shell/ShellView.vue'
import { push, settled, state, systemBack } from '../shell/stack'
import { openQQ } from '../common/contact'

/** Doubles of the Capacitor plugins, recording each call; Preferences keeps its values in `stored`. */
function doubles(overrides: Partial<NativePlugins> = {}, stored = new Map<string, string>()) {
  // One list in call order, compared whole in several tests. Creating the adapter already adds
  // "ready", so exact comparisons either begin with it or filter it out.
  const calls: string[] = []
  /** Status bar and launch screen calls, apart from the others. */
  const bars: string[] = []
  // The callbacks the adapter registers, kept so that a test can fire a back press or a progress
  // event itself.
  const listeners: { backButton?: () => void; progress?: (p: ProgressStatus) => void } = {}
  const note = (text: string) => void calls.push(text)
  // Overrides are spread last and replace a whole plugin, not single methods: a test that changes
  // one method must spread the plugin's other methods in again.
  const plugins: NativePlugins = {
    platformName: 'android',
    preferences: {
      // Reads the map at call time, so two sets of doubles given the same map behave like one
      // device before and after a restart.
      keys: async () => ({ keys: [...stored.keys()] }),
      get: async ({ key }) => ({ value: stored.get(key) ?? null }),
      set: async ({ key, value }) => void stored.set(key, value),
      remove: async ({ key }) => void stored.delete(key),
      clear: async () => stored.clear(),
    },
    http: { request: () => new Promise(() => {}) },
    app: {
      // The package's version code for tests that set no other: 112.
      getInfo: async () => ({ build: '112' }),
      exitApp: async () => note('exitApp'),
      addListener: async (_event, listener) => {
        listeners.backButton = listener
      },
    },
    appLauncher: {
      openUrl: async ({ url }) => {
        note(`openUrl ${url}`)
        // Links with the mqqwpa scheme answer "not completed", as on a phone without an app for
        // them; other links, tel: included, succeed.
        return { completed: !url.startsWith('mqqwpa:') }
      },
    },
    clipboard: { write: async ({ string }) => note(`clipboard ${string}`) },
    screenOrientation: { lock: async ({ orientation }) => note(`lock ${orientation}`) },
    filesystem: {
      getUri: async ({ path, directory }) => ({ uri: `file:///${directory}/${path}` }),
      // File content travels as base64 text, which the adapter has to decode before hashing.
      readFile: async ({ path }) => ({ data: path.endsWith('abc.apk') ? btoa('abc') : '' }),
    },
    fileTransfer: {
      downloadFile: () => new Promise(() => {}),
      addListener: async (_event, listener) => {
        listeners.progress = listener
        // Removing the listener deletes the entry, so a test can see that the adapter has
        // unsubscribed.
        return { remove: async () => void delete listeners.progress }
      },
    },
    fileOpener: {
      open: async ({ filePath, contentType }) => note(`open ${filePath} ${contentType}`),
    },
    liveUpdate: {
      // With no bundle id the adapter falls back to the package's version code for the resources.
      getCurrentBundle: async () => ({ bundleId: null }),
      getBundles: async () => ({ bundleIds: [] }),
      deleteBundle: async ({ bundleId }) => note(`deleteBundle ${bundleId}`),
      downloadBundle: async (options) => note(`downloadBundle ${JSON.stringify(options)}`),
      setNextBundle: async ({ bundleId }) => note(`setNextBundle ${bundleId}`),
      reload: async () => note('reload'),
      ready: async () => note('ready'),
    },
    statusBar: { setStyle: async ({ style }) => void bars.push(`style ${style}`) },
    splashScreen: { hide: async () => void bars.push('splash hidden') },
    ...overrides,
  }
  return { plugins, calls, bars, listeners, stored }
}

afterEach(() => {
  // Fake timers and a replaced requestAnimationFrame would otherwise stay in force for the next
  // test, where flushes and paints could hang.
  vi.useRealTimers()
  vi.restoreAllMocks()
})

describe('native adapter: storage', () => {
  it('keeps each value and its type across a restart, loaded from Preferences before the first read', async () => {
    const stored = new Map<string, string>()
    // Only the map is shared with the second adapter below; the first one's memory is not, so
    // whatever the second reads has come through Preferences.
    const first = await createNativePlatform(doubles({}, stored).plugins)
    first.storage.setSync('userToken', 'tok-1')
    first.storage.setSync('XieyiFlag', true)
    first.storage.setSync('jump_to_login', 1700000000000)
    await first.storage.set('config', { update_type: '1', search_words: ['客服'] })
    // Stored as "1" with its quotes, because values are JSON-encoded; written bare it would come
    // back as the number 1.
    first.storage.setSync('one', '1')
    first.storage.setSync('gone', 'x')
    await first.storage.remove('gone')
    await flushPromises()

    const second = await createNativePlatform(doubles({}, stored).plugins)
    expect(second.storage.getSync('userToken')).toBe('tok-1')
    expect(second.storage.getSync('XieyiFlag')).toBe(true)
    expect(second.storage.getSync('jump_to_login')).toBe(1700000000000)
    expect(second.storage.getSync('config')).toEqual({ update_type: '1', search_words: ['客服'] })
    expect(second.storage.getSync('one')).toBe('1')
    // A removed key and one never written read alike, as an empty string rather than undefined or
    // null.
    expect(second.storage.getSync('gone')).toBe('')
    expect(second.storage.getSync('never')).toBe('')

    second.storage.clear()
    await flushPromises()
    expect(second.storage.getSync('userToken')).toBe('')
    // Memory is emptied at once, and the same clear must also reach Preferences, or the values
    // would return at the next start.
    expect(stored.size).toBe(0)
  })

  it('a store that cannot be read starts empty rather than keeping the app from starting', async () => {
    // Values in their stored, JSON-encoded form: the token carries its own quotes, the flag is the
    // bare word true.
    const stored = new Map([['userToken', '"tok-1"'], ['XieyiFlag', 'true']])
    const { plugins } = doubles({}, stored)
    // Only the listing of keys fails here; reading a single key would still work, so the empty
    // result comes from the failed listing.
    const broken = doubles({ preferences: { ...plugins.preferences, keys: async () => Promise.reject(new Error('unreadable')) } }, stored)
    const p = await createNativePlatform(broken.plugins)
    expect(p.storage.getSync('userToken')).toBe('')
    // One unreadable key is dropped by itself: the token reads as empty while the flag beside it
    // still loads as true.
    const oneKey = doubles({ preferences: { ...plugins.preferences, get: async ({ key }) => (key === 'userToken' ? Promise.reject(new Error('unreadable')) : { value: stored.get(key) ?? null }) } }, stored)
    const q = await createNativePlatform(oneKey.plugins)
    expect([q.storage.getSync('userToken'), q.storage.getSync('XieyiFlag')]).toEqual(['', true])
  })

  it('a value Preferences holds that is not JSON reads as its text', async () => {
    const stored = new Map([['legacy', 'plain text']])
    const p = await createNativePlatform(doubles({}, stored).plugins)
    expect(p.storage.getSync('legacy')).toBe('plain text')
  })
})

describe('native adapter: HTTP', () => {
  it('posts JSON through the native client with its time-outs, and answers the body as text', async () => {
    const sent: unknown[] = []
    const { plugins } = doubles({
      http: {
        request: async (options) => {
          sent.push(options)
          // The reply's data is an object although text was asked for, so the adapter must encode
          // it again. Status 500 still gives ok: true below, because ok means that a reply
          // arrived, not that it was a success.
          return { status: 500, data: { status: 1, msg: '好' }, headers: {}, url: options.url }
        },
      },
    })
    const p = await createNativePlatform(plugins)
    const result = await p.request({ method: 'POST', url: 'https://api.test/api/user/info', headers: { 'Access-Control-Allow-Origin': '*' }, body: { userToken: 't' }, timeoutMs: 60000 })
    expect(result).toEqual({ ok: true, status: 500, body: '{"status":1,"msg":"好"}' })
    expect(sent).toEqual([
      {
        method: 'POST',
        url: 'https://api.test/api/user/info',
        headers: { 'Access-Control-Allow-Origin': '*', 'Content-Type': 'application/json' },
        data: { userToken: 't' },
        connectTimeout: 60000,
        readTimeout: 60000,
        responseType: 'text',
      },
    ])
  })

  it('a request with no answer after its time-out ends as a transport failure; a refused one at once', async () => {
    // Set before the request is made, so that its time-out is scheduled on the fake clock.
    vi.useFakeTimers()
    const p = await createNativePlatform(doubles().plugins)
    let result: unknown = null
    // Not awaited: the double's request never settles, and the promise ends only when the clock is
    // moved on below.
    void p.request({ method: 'GET', url: 'https://api.test/api/index/config', timeoutMs: 60000 }).then((r) => (result = r))
    // One millisecond short of the 60000 limit the request must still be open; the next
    // millisecond ends it.
    await vi.advanceTimersByTimeAsync(59999)
    expect(result).toBeNull()
    await vi.advanceTimersByTimeAsync(1)
    expect(result).toEqual({ ok: false, error: 'timed out' })

    // A rejection wins the race against the time-out, so this one ends without the clock being
    // moved.
    const refused = await createNativePlatform(doubles({ http: { request: async () => Promise.reject(new Error('no route')) } }).plugins)
    expect(await refused.request({ method: 'GET', url: 'https://api.test/x', timeoutMs: 60000 })).toEqual({ ok: false, error: 'no route' })
  })
})

describe('native adapter: the app around the screens', () => {
  it('the back button reaches the shell: it closes the top screen, and at the bottom leaves the app', async () => {
    const { plugins, calls, listeners } = doubles()
    const p = await createNativePlatform(plugins)
    installPlatform(p)
    const wrapper = mount(ShellView, { attachTo: document.body })
    // The adapter subscribed to the plugin when it was created and looks its handler up at each
    // press, so a handler set this late still takes effect.
    p.onSystemBack(() => void systemBack())
    await push('/pages/user/about')
    await push('/pages/user/xieyi')
    await settled()
    expect(state.stack.map((e) => e.route.path)).toEqual(['pages/user/about', 'pages/user/xieyi'])
    listeners.backButton?.()
    await settled()
    expect(state.stack.map((e) => e.route.path)).toEqual(['pages/user/about'])
    expect(calls).not.toContain('exitApp')
    listeners.backButton?.()
    await settled()
    expect(calls).toContain('exitApp')
    wrapper.unmount()
  })

  it('"cannot open" from the app launcher reaches the alert', async () => {
    const { plugins, calls } = doubles()
    installPlatform(await createNativePlatform(plugins))
    const wrapper = mount(ShellView, { attachTo: document.body })
    // the alert waits for its button: the call is not awaited
    void openQQ('778899')
    await flushPromises()
    // The number is copied before the chat link is tried, so it is on the clipboard even when the
    // link cannot be opened.
    expect(calls).toEqual(['ready', 'clipboard 778899', 'openUrl mqqwpa://im/chat?chat_type=wpa&uin=778899'])
    // Closed dialogs can stay in the document with display: none, so only the visible ones count.
    const dialogs = [...document.querySelectorAll<HTMLElement>('.van-dialog')].filter((d) => d.style.display !== 'none')
    expect(dialogs.map((d) => d.querySelector('.van-dialog__message')?.textContent)).toEqual(['本机没有安装QQ，无法启动'])
    wrapper.unmount()
  })

  it.each([
    ['android', 'Android', ['lock portrait', 'openUrl tel:13800001111', 'exitApp', 'exitApp']],
    // iOS has no exit: quitting starts the app again at its entry screen, leaving does nothing
    ['ios', 'iOS', ['lock portrait', 'openUrl tel:13800001111', 'reload']],
  ])('on %s: os %s, portrait lock, dialler, quit, leaving from the bottom of the stack', async (platformName, os, expected) => {
    const { plugins, calls } = doubles({ platformName })
    const p = await createNativePlatform(plugins)
    expect(p.os).toBe(os)
    p.lockPortrait()
    // Dialling keeps digits, plus and minus signs and drops the rest: "138 0000-1111" becomes
    // "1380000-1111".
    p.dial('138 0000-1111')
    p.quit()
    p.leave()
    await flushPromises()
    // The table writes the number without separators; the replacement turns it into the form the
    // adapter really sends, with its hyphen kept.
    expect(calls.filter((c) => c !== 'ready')).toEqual(expected.map((c) => c.replace('13800001111', '1380000-1111')))
  })

  it('reads the version code of the package, and of the resources from the running bundle', async () => {
    const p = await createNativePlatform(doubles({ app: { ...doubles().plugins.app, getInfo: async () => ({ build: '114' }) } }).plugins)
    expect(p.versionCode).toBe(114)
    expect(await p.resourceVersionCode()).toBe(114)
    const live = doubles().plugins.liveUpdate
    // Bundle 115 is newer than package 112, so the resources report 115 while the package's own
    // code stays 112.
    const bundled = await createNativePlatform(doubles({ liveUpdate: { ...live, getCurrentBundle: async () => ({ bundleId: '115' }) } }).plugins)
    expect(bundled.versionCode).toBe(112)
    expect(await bundled.resourceVersionCode()).toBe(115)
  })
})

describe('native adapter: status bar and launch screen', () => {
  it('sets dark status-bar text at start; the launch screen goes once the first screen has been painted, not before', async () => {
    const frames: FrameRequestCallback[] = []
    // Frames are queued instead of run, and push returns the new length, which serves as the
    // numeric handle. A frame that requests another adds it to the same queue.
    vi.spyOn(window, 'requestAnimationFrame').mockImplementation((frame) => frames.push(frame))
    const { plugins, bars } = doubles()
    const p = await createNativePlatform(plugins)
    await flushPromises()
    // Style.Light names the background: it gives dark text for light content.
    expect(bars).toEqual(['style LIGHT'])

    p.firstScreenShown?.()
    await flushPromises()
    // the frame that draws the screen, then the next one: only then has it been painted
    frames.shift()?.(0)
    await flushPromises()
    expect(bars).toEqual(['style LIGHT'])
    frames.shift()?.(16)
    await flushPromises()
    expect(bars).toEqual(['style LIGHT', 'splash hidden'])
  })

  it('a status bar or launch screen plugin that fails keeps nothing from starting', async () => {
    // Runs each frame at once, so the two nested frames before the launch screen is hidden pass
    // within the call itself.
    vi.spyOn(window, 'requestAnimationFrame').mockImplementation((frame) => (frame(0), 1))
    const failing = async () => Promise.reject(new Error('not available'))
    const p = await createNativePlatform(doubles({ statusBar: { setStyle: failing }, splashScreen: { hide: failing } }).plugins)
    p.firstScreenShown?.()
    await flushPromises()
    expect(p.storage.getSync('missing')).toBe('')
  })
})

describe('native adapter: updates', () => {
  it('downloads the installer into the cache with progress; an HTTP error reply is a finished download with its status', async () => {
    // Replaced once the adapter calls downloadFile; until then calling it does nothing.
    let finish: (ok: boolean) => void = () => {}
    const { plugins, listeners } = doubles({
      fileTransfer: {
        downloadFile: (options) => {
          // A mismatch here throws inside the adapter's own try block, so it would show up below
          // as a "failed" report.
          expect(options).toMatchObject({ url: 'https://dl.test/q.apk', path: 'file:///CACHE/update.apk', progress: true, connectTimeout: 60000, readTimeout: 60000 })
          return new Promise((resolve, reject) => {
            // The status sits under data.httpStatus, where the adapter looks to tell an HTTP error
            // reply from a broken connection.
            finish = (ok) => (ok ? resolve({ path: options.path }) : reject(Object.assign(new Error('HTTP error'), { data: { httpStatus: 404 } })))
          })
        },
        addListener: async (_e, listener) => {
          listeners.progress = listener
          return { remove: async () => void delete listeners.progress }
        },
      },
    })
    const frames: FrameRequestCallback[] = []
    vi.spyOn(window, 'requestAnimationFrame').mockImplementation((frame) => frames.push(frame))
    const p = await createNativePlatform(plugins)
    const reports: DownloadProgress[] = []
    p.download('https://dl.test/q.apk', (r) => reports.push(r), 60000)
    // Lets the adapter get the path, subscribe and start the download; before that there is no
    // listener to fire and no download to finish.
    await flushPromises()
    // Progress of another address must be ignored: it counts neither as data nor as the sign of a
    // connection.
    listeners.progress?.({ type: 'download', url: 'https://dl.test/other', bytes: 1, contentLength: 2, lengthComputable: true })
    listeners.progress?.({ type: 'download', url: 'https://dl.test/q.apk', bytes: 512, contentLength: 1024, lengthComputable: true })
    // With no computable length the total is reported as 0, whatever contentLength says.
    listeners.progress?.({ type: 'download', url: 'https://dl.test/q.apk', bytes: 1024, contentLength: 0, lengthComputable: false })
    finish(true)
    await flushPromises()
    // the first data is the sign of the connection, whose report is painted before the others follow
    expect(reports).toEqual([{ state: 'connected' }])
    frames.shift()?.(0)
    await flushPromises()
    expect(reports).toEqual([{ state: 'connected' }])
    frames.shift()?.(16)
    await flushPromises()
    expect(reports).toEqual([
      { state: 'connected' },
      { state: 'progress', received: 512, total: 1024 },
      { state: 'progress', received: 1024, total: 0 },
      { state: 'done', status: 200, file: 'file:///CACHE/update.apk' },
    ])
    // The subscription ends with the download, so a later one does not report through this one's
    // callback.
    expect(listeners.progress).toBeUndefined()

    reports.length = 0
    p.download('https://dl.test/q.apk', (r) => reports.push(r), 60000)
    await flushPromises()
    finish(false)
    await flushPromises()
    // Takes out every waiting frame before running them; the frames they request land in the
    // emptied queue and run in the second round.
    frames.splice(0).forEach((f) => f(32))
    await flushPromises()
    frames.splice(0).forEach((f) => f(48))
    await flushPromises()
    // No progress event came this time, yet "connected" is still reported first, since an error
    // reply also proves that the server answered. The file is empty because there is nothing to
    // install.
    expect(reports).toEqual([{ state: 'connected' }, { state: 'done', status: 404, file: '' }])
  })

  it('a download that fails without a reply reports the failure', async () => {
    // The error carries no status, so it counts as no reply: a single "failed" report, with no
    // "connected" before it.
    const { plugins } = doubles({
      fileTransfer: { downloadFile: async () => Promise.reject(new Error('unreachable')), addListener: async () => ({ remove: async () => {} }) },
    })
    const p = await createNativePlatform(plugins)
    const reports: DownloadProgress[] = []
    p.download('https://dl.test/q.apk', (r) => reports.push(r), 60000)
    await flushPromises()
    expect(reports).toEqual([{ state: 'failed', error: 'unreachable' }])
  })

  it('hashes a downloaded file read from the file system, and hands an installer to the system as a package', async () => {
    const { plugins, calls } = doubles()
    const p = await createNativePlatform(plugins)
    // The well-known SHA-256 of the three bytes "abc", which is what the double's file decodes to.
    expect(await p.sha256('file:///CACHE/abc.apk')).toBe('ba7816bf8f01cfea414140de5dae2223b00361a396177a9cb410ff61f20015ad')
    expect(await p.install('file:///CACHE/abc.apk')).toBe(true)
    expect(calls).toContain('open file:///CACHE/abc.apk application/vnd.android.package-archive')
    const refusing = await createNativePlatform(doubles({ fileOpener: { open: async () => Promise.reject(new Error('no installer')) } }).plugins)
    // A refusal by the system comes back as false, not as a rejection the caller would have to
    // catch.
    expect(await refusing.install('file:///CACHE/abc.apk')).toBe(false)
  })

  it('installs a bundle under its version code with the checksum the plugin checks; a refused bundle is not set', async () => {
    const { plugins, calls } = doubles()
    const p = await createNativePlatform(plugins)
    // Two characters repeated 32 times give 64 hex digits, the length of a SHA-256.
    expect(await p.installBundle({ url: 'https://dl.test/web-113.zip', version: 113, sha256: 'ab'.repeat(32) })).toBe(true)
    p.restart()
    await flushPromises()
    // No deletion appears because no bundle 113 was present. The reload comes from the separate
    // restart call; installing only sets the bundle for the next start.
    expect(calls).toEqual([
      'ready',
      `downloadBundle {"url":"https://dl.test/web-113.zip","bundleId":"113","checksum":"${'ab'.repeat(32)}"}`,
      'setNextBundle 113',
      'reload',
    ])

    // These methods record into their own doubles' list, so "ready" does not show up in the
    // refused list; the methods replaced below write there explicitly.
    const live = doubles().plugins.liveUpdate
    const refused = doubles({
      liveUpdate: {
        ...live,
        // A bundle 113 is already there, so it must be deleted before the download under the same
        // id.
        getBundles: async () => ({ bundleIds: ['113'] }),
        deleteBundle: async ({ bundleId }) => void refused.calls.push(`deleteBundle ${bundleId}`),
        downloadBundle: async () => Promise.reject(new Error('checksum mismatch')),
        setNextBundle: async ({ bundleId }) => void refused.calls.push(`setNextBundle ${bundleId}`),
      },
    })
    const q = await createNativePlatform(refused.plugins)
    expect(await q.installBundle({ url: 'https://dl.test/web-113.zip', version: 113, sha256: 'cd'.repeat(32) })).toBe(false)
    // The failed download ends the sequence: the old copy is gone, and setNextBundle was not
    // reached.
    expect(refused.calls).toEqual(['deleteBundle 113'])
  })
})
