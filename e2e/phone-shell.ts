// The phone shells for the end-to-end tests: Chromium at a phone's size opens the built app at the
// address the Android shell gives it (https://localhost), with Capacitor's own native-bridge.js run
// before any page script, as the shells inject it, and a native side here in the test process that
// answers every plugin call the page posts to the bridge.
//
// What stands in for what:
// - The web view: Chromium (Android's WebView is Chromium; iOS's WKWebView is WebKit, which these
//   machines cannot run). Requests to the app's own origin are answered from the built dist/, as
//   the shell answers them from the package, and after a self-update from the installed bundle.
// - The iOS shell: the page is served at https://localhost too (Chromium cannot load or route
//   capacitor://), while everything the app can ask about the platform says iOS: the bridge finds
//   window.webkit.messageHandlers.bridge, reports platform 'ios' and the server URL
//   capacitor://localhost, and asks its settings through prompt() as on iOS.
// - The native side: the tables below. The bridge's plugin headers list each plugin's methods as
//   the native projects have them; a call of a plugin or method that has no answer here, a plugin
//   registered that the native side does not have, and a call left without an answer, fail the test
//   with a message that names the plugin and the method.
// - HTTP through CapacitorHttp: forwarded from this process to the demo server (to another demo
//   server when a test says so), with the call's own time-outs; no CORS, as on a phone.
import { createHash } from 'node:crypto'
import { spawn, type ChildProcess } from 'node:child_process'
import { mkdtempSync, openSync, readFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { extname, join } from 'node:path'
import { unzipSync } from 'fflate'
import type { Browser, BrowserContext, Page, Route } from 'playwright-core'
import capacitorConfig from '../capacitor.config'
import { appUrl, shot } from './lib'
import { PHONE_SCREEN } from './machine.mjs'

export type ShellKind = 'android' | 'ios'
export const SHELLS: ShellKind[] = ['android', 'ios']

/** Where the page is served (both shells, see above) and the server URL the bridge reports. */
export const SHELL_ORIGIN = 'https://localhost'
const SERVER_URL: Record<ShellKind, string> = { android: 'https://localhost', ios: 'capacitor://localhost' }

const BRIDGE_FILES: Record<ShellKind, string> = {
  android: 'node_modules/@capacitor/android/capacitor/src/main/assets/native-bridge.js',
  ios: 'node_modules/@capacitor/ios/Capacitor/Capacitor/assets/native-bridge.js',
}

/** The app's own build settings, as the installed package reports them. */
const PACKAGE = { name: 'Quorilo', id: 'com.quorilo.app', build: '112', version: '1.1.2' }
/** The display's insets the shells report to the page (a phone with a notch or a status bar; iOS's home indicator). */
const INSETS: Record<ShellKind, { top: number; bottom: number }> = { android: { top: 28, bottom: 0 }, ios: { top: 47, bottom: 34 } }

const CACHE_DIR: Record<ShellKind, string> = {
  android: 'file:///data/user/0/com.quorilo.app/cache',
  ios: 'file:///var/mobile/Containers/Data/Application/5B1C7E2A/Library/Caches',
}

type MethodReturn = 'promise' | 'callback' | 'none'

/**
 * Every plugin the native projects carry and its methods, as the shells list them in the bridge's
 * plugin headers (addListener and removeListener of every plugin return nothing: their callback is
 * kept for the events).
 */
const PLUGIN_METHODS: Record<string, string[]> = {
  // Capacitor's own
  CapacitorHttp: ['request', 'get', 'post', 'put', 'patch', 'delete'],
  CapacitorCookies: ['getCookies', 'setCookie', 'deleteCookie', 'clearCookies', 'clearAllCookies'],
  WebView: ['setServerAssetPath', 'setServerBasePath', 'getServerBasePath', 'persistServerBasePath'],
  SystemBars: ['setStyle', 'show', 'hide', 'setAnimation'],
  // the app's
  App: ['exitApp', 'getInfo', 'getLaunchUrl', 'getState', 'minimizeApp', 'toggleBackButtonHandler', 'getAppLanguage', 'removeAllListeners'],
  AppLauncher: ['canOpenUrl', 'openUrl'],
  Clipboard: ['write', 'read'],
  Preferences: ['configure', 'get', 'set', 'remove', 'clear', 'keys', 'migrate', 'removeOld'],
  ScreenOrientation: ['orientation', 'lock', 'unlock', 'removeAllListeners'],
  Filesystem: ['readFile', 'readFileInChunks', 'writeFile', 'appendFile', 'deleteFile', 'mkdir', 'rmdir', 'readdir', 'getUri', 'stat', 'rename', 'copy', 'checkPermissions', 'requestPermissions', 'downloadFile', 'removeAllListeners'],
  FileTransfer: ['downloadFile', 'uploadFile', 'removeAllListeners'],
  FileOpener: ['open'],
  LiveUpdate: ['clearBlockedBundles', 'deleteBundle', 'downloadBundle', 'fetchChannels', 'fetchLatestBundle', 'getBlockedBundles', 'getBundles', 'getChannel', 'getConfig', 'getCurrentBundle', 'getCustomId', 'getDeviceId', 'getDownloadedBundles', 'getNextBundle', 'getVersionCode', 'getVersionName', 'isSyncing', 'ready', 'reload', 'reset', 'resetConfig', 'setChannel', 'setConfig', 'setCustomId', 'setNextBundle', 'sync', 'removeAllListeners'],
  StatusBar: ['setStyle', 'setBackgroundColor', 'show', 'hide', 'getInfo', 'setOverlaysWebView'],
  SplashScreen: ['show', 'hide'],
}

function pluginHeaders() {
  return Object.entries(PLUGIN_METHODS).map(([name, methods]) => ({
    name,
    methods: [
      ...methods.map((m) => ({ name: m, rtype: (m === 'readFileInChunks' ? 'callback' : 'promise') as MethodReturn })),
      { name: 'addListener', rtype: 'none' as MethodReturn },
      { name: 'removeListener', rtype: 'none' as MethodReturn },
    ],
  }))
}

const pluginsConfig = (capacitorConfig as { plugins?: Record<string, { enabled?: boolean }> }).plugins ?? {}
const nativeHttpPatched = pluginsConfig.CapacitorHttp?.enabled === true
const nativeCookiesPatched = pluginsConfig.CapacitorCookies?.enabled === true

/**
 * What the shell runs in the page before its scripts: the globals the native projects set, the
 * platform's own bridge script, then the plugin headers. Only in the app's own top frame: the
 * server's pages in a frame get no bridge.
 */
function shellScript(kind: ShellKind): string {
  const bridge = readFileSync(BRIDGE_FILES[kind], 'utf8')
  const port =
    kind === 'android'
      ? `window.androidBridge = { postMessage: (json) => post(json) };
         window.CapacitorHttpAndroidInterface = { isEnabled: () => ${nativeHttpPatched} };
         window.CapacitorCookiesAndroidInterface = { isEnabled: () => ${nativeCookiesPatched}, setCookie: () => {} };`
      : `window.webkit = { messageHandlers: { bridge: { postMessage: (data) => post(JSON.stringify(data)) } } };`
  return `(() => {
  if (window.top !== window || location.origin !== ${JSON.stringify(SHELL_ORIGIN)}) return;
  const known = ${JSON.stringify(Object.keys(PLUGIN_METHODS))};
  // Each call carries the screen on top at the moment it was made.
  const post = (json) => {
    const call = JSON.parse(json);
    const top = [...document.querySelectorAll('section.screen[aria-hidden="false"]')].pop();
    call.shownScreen = top ? top.getAttribute('data-route') : null;
    window.__phoneNative(JSON.stringify(call));
  };
  const plugins = new Proxy({}, {
    set(target, name, value) {
      if (!known.includes(String(name))) window.__phoneNative(JSON.stringify({ unknownPlugin: String(name) }));
      target[name] = value;
      return true;
    },
  });
  window.Capacitor = { DEBUG: false, isLoggingEnabled: false, Plugins: plugins };
  window.WEBVIEW_SERVER_URL = ${JSON.stringify(SERVER_URL[kind])};
  ${port}
  ${bridge}
  window.Capacitor.PluginHeaders = ${JSON.stringify(pluginHeaders())};
})()`
}

export interface NativeCall {
  plugin: string
  method: string
  options: Record<string, unknown>
  callbackId: string
  /** The route of the screen on top when the call was made (null before the first one). */
  shownScreen: string | null
  at: number
}

/** A request the app sent through the native HTTP client, as it sent it. */
export interface HttpCall {
  method: string
  url: string
  headers: Record<string, string>
  data: unknown
}

export interface ShellOptions {
  /** The demo server to which the app's API requests go instead of the one it was built for. */
  server?: string
  /** Raw values in the Preferences store at the start (as the app stores them: JSON text). */
  preferences?: Record<string, string>
  /** URL schemes other apps on the phone answer to (the dialler's tel: and the browser's https: by default). */
  apps?: string[]
  /** Whether the system installer takes a downloaded installer package. */
  installerAccepts?: boolean
  /** Calls ("Plugin.method") that the native side receives and never answers. */
  withhold?: string[]
}

class Failure extends Error {}

const types: Record<string, string> = { '.html': 'text/html; charset=utf-8', '.js': 'text/javascript', '.css': 'text/css', '.png': 'image/png', '.jpg': 'image/jpeg', '.svg': 'image/svg+xml', '.json': 'application/json', '.webmanifest': 'application/manifest+json', '.ico': 'image/x-icon', '.woff2': 'font/woff2' }

/** A call with no answer after this long fails the test (HTTP and downloads: their own time-out, and a second). */
const ANSWER_WITHIN_MS = 5000

export class PhoneShell {
  readonly page: Page
  /** Every plugin call, in the order the page made them. */
  readonly calls: NativeCall[] = []
  readonly http: HttpCall[] = []
  /** The Preferences store of the phone (raw values), kept across relaunches. */
  readonly preferences: Map<string, string>
  readonly clipboard: string[] = []
  /** Addresses handed to other apps, with whether one opened them. */
  readonly opened: Array<{ url: string; completed: boolean }> = []
  /** Downloaded files by their path. */
  readonly files = new Map<string, Buffer>()
  /** Web bundles downloaded by the live-update plugin: bundle id → file path → contents. */
  readonly bundles = new Map<string, Map<string, Buffer>>()
  currentBundle: string | null = null
  nextBundle: string | null = null
  /** Page loads, and from where: 'package' (the built app) or a bundle id. */
  readonly loads: string[] = []
  /** Whether the app process runs (false after exitApp, until the next launch). */
  running = false

  /** Settles once the web view of an app that exited is gone. */
  private ended: Promise<void> = Promise.resolve()
  private readonly faults: string[] = []
  private failWith: ((e: Error) => void) | null = null
  readonly failed: Promise<never>
  private readonly listeners = new Map<string, string[]>()
  private readonly pending = new Map<string, { call: NativeCall; timer: NodeJS.Timeout }>()
  private readonly apps: Set<string>

  constructor(
    readonly kind: ShellKind,
    readonly context: BrowserContext,
    page: Page,
    private readonly options: ShellOptions,
  ) {
    this.page = page
    this.preferences = new Map(Object.entries(options.preferences ?? {}))
    this.apps = new Set(options.apps ?? ['tel', 'https'])
    this.failed = new Promise<never>((_, reject) => (this.failWith = reject))
    // (kept from rejecting unobserved while nothing races it)
    this.failed.catch(() => {})
  }

  /** Fails the test at once, naming what went wrong on the native side. */
  fault(message: string): void {
    this.faults.push(message)
    this.failWith?.(new Failure('phone shell (' + this.kind + '): ' + message))
  }

  /** Throws when anything went wrong on the native side so far. */
  check(): void {
    if (this.faults.length) throw new Failure('phone shell (' + this.kind + '): ' + this.faults.join('; '))
  }

  callsOf(plugin: string, method?: string): NativeCall[] {
    return this.calls.filter((c) => c.plugin === plugin && (method === undefined || c.method === method))
  }

  /** The value the app stored under `key`, decoded as the app decodes it ('' when absent). */
  stored(key: string): unknown {
    const raw = this.preferences.get(key)
    return raw === undefined ? '' : JSON.parse(raw)
  }

  /** Starts the app, as a tap on its icon does. */
  async launch(): Promise<void> {
    await this.ended
    this.running = true
    this.pending.forEach((p) => clearTimeout(p.timer))
    this.pending.clear()
    this.listeners.clear()
    await this.page.goto(SHELL_ORIGIN + '/')
  }

  /** The phone's back button (Android): handed to the app's listeners, else the web view's own. */
  async pressBack(): Promise<void> {
    if (this.kind !== 'android') throw new Error('an iPhone has no back button')
    const ids = this.listeners.get('App:backButton') ?? []
    if (ids.length === 0) {
      this.fault('the back button was pressed while the app listened for none: the web view would have gone back on its own')
      return
    }
    for (const id of ids) await this.event(id, 'App', { canGoBack: false })
  }

  /**
   * A screenshot of the phone: the page, with the system's status bar drawn over its top inset as
   * the app set it (dark text for style LIGHT, the system's default too; light text for DARK).
   */
  async shot(name: string): Promise<string> {
    const style = this.callsOf('StatusBar', 'setStyle').at(-1)?.options.style
    const color = style === 'DARK' ? '#ffffff' : '#111111'
    const height = INSETS[this.kind].top
    await this.page.evaluate(
      ({ color, height }) => {
        const bar = document.createElement('div')
        bar.id = 'phone-status-bar'
        bar.setAttribute('aria-hidden', 'true')
        bar.style.cssText = `position:fixed;left:0;right:0;top:0;height:${height}px;z-index:2147483647;pointer-events:none;display:flex;align-items:center;justify-content:space-between;padding:0 18px;box-sizing:border-box;font:600 14px system-ui,sans-serif;color:${color}`
        bar.innerHTML = `<span>9:41</span><span style="display:flex;gap:5px;align-items:center"><svg width="17" height="11" viewBox="0 0 17 11"><path fill="${color}" d="M0 8h3v3H0zM4.5 6h3v5h-3zM9 3.5h3V11H9zM13.5 1h3v10h-3z"/></svg><svg width="25" height="12" viewBox="0 0 25 12"><rect x=".5" y=".5" width="21" height="11" rx="3" fill="none" stroke="${color}"/><rect x="2" y="2" width="16" height="8" rx="1.5" fill="${color}"/><rect x="23" y="4" width="2" height="4" rx="1" fill="${color}"/></svg></span>`
        document.body.append(bar)
      },
      { color, height },
    )
    try {
      return await shot(this.page, name)
    } finally {
      await this.page.evaluate(() => document.getElementById('phone-status-bar')?.remove())
    }
  }

  /** Waits until `done` holds on the native side. */
  async until(done: () => boolean, what: string, timeout = 5000): Promise<void> {
    const start = Date.now()
    while (!done()) {
      this.check()
      if (Date.now() - start > timeout) throw new Error(`not within ${timeout} ms: ${what} (native calls so far: ${this.calls.map((c) => c.plugin + '.' + c.method).join(', ')})`)
      await new Promise((r) => setTimeout(r, 25))
    }
  }

  /** Waits until the page has made `count` calls of `plugin.method`. */
  async waitForCall(plugin: string, method: string, count = 1, timeout = 5000): Promise<NativeCall> {
    await this.until(() => this.callsOf(plugin, method).length >= count, `${count} call(s) of ${plugin}.${method}`, timeout)
    return this.callsOf(plugin, method)[count - 1]
  }

  async close(): Promise<void> {
    this.running = false
    this.pending.forEach((p) => clearTimeout(p.timer))
    this.pending.clear()
    this.failWith = null
    await this.context.unrouteAll({ behavior: 'ignoreErrors' })
    await this.context.close()
  }

  // -- the bridge --

  async receive(json: string): Promise<void> {
    const message = JSON.parse(json) as { unknownPlugin?: string; type?: string; callbackId: string; pluginId: string; methodName: string; options: Record<string, unknown>; shownScreen: string | null }
    if (message.unknownPlugin) {
      this.fault(`the app registered the plugin ${message.unknownPlugin}, which the native projects do not have`)
      return
    }
    if (message.type && message.type !== 'message') {
      this.fault(`the bridge posted a message of type ${message.type}: ${json.slice(0, 300)}`)
      return
    }
    const call: NativeCall = { plugin: message.pluginId, method: message.methodName, options: message.options ?? {}, callbackId: message.callbackId, shownScreen: message.shownScreen, at: Date.now() }
    // iOS hands the page's console to the native log: nothing to answer.
    if (call.plugin === 'Console' && this.kind === 'ios') return
    this.calls.push(call)
    const name = `${call.plugin}.${call.method}`
    if (call.method === 'addListener') {
      const key = `${call.plugin}:${String(call.options.eventName)}`
      this.listeners.set(key, [...(this.listeners.get(key) ?? []), call.callbackId])
      return
    }
    if (call.method === 'removeListener') {
      const key = `${call.plugin}:${String(call.options.eventName)}`
      this.listeners.set(key, (this.listeners.get(key) ?? []).filter((id) => id !== call.options.callbackId))
      return
    }
    const handler = this.handlers()[name]
    if (!handler) {
      this.fault(`the app called ${name}(${JSON.stringify(call.options).slice(0, 200)}), which the native side does not answer`)
      return
    }
    const within = (call.plugin === 'CapacitorHttp' || call.method === 'downloadFile' || call.method === 'downloadBundle' ? Number(call.options.readTimeout ?? 60000) : 0) + ANSWER_WITHIN_MS
    const timer = setTimeout(() => {
      if (this.pending.delete(call.callbackId)) this.fault(`${name} was called and got no answer within ${within} ms`)
    }, within)
    this.pending.set(call.callbackId, { call, timer })
    if (this.options.withhold?.includes(name)) return
    let result: { success: true; data: unknown } | { success: false; error: Record<string, unknown> }
    try {
      result = { success: true, data: (await handler(call.options, call)) ?? {} }
    } catch (e) {
      const error = e instanceof Error ? { message: e.message, ...(e as unknown as { code?: string; data?: unknown }) } : (e as Record<string, unknown>)
      result = { success: false, error: { message: String(error.message ?? e), ...(error.code ? { code: error.code } : {}), ...(error.data ? { data: error.data } : {}) } }
    }
    const waiting = this.pending.get(call.callbackId)
    if (!waiting) return
    clearTimeout(waiting.timer)
    this.pending.delete(call.callbackId)
    await this.answer({ callbackId: call.callbackId, pluginId: call.plugin, methodName: call.method, ...result })
  }

  private async answer(result: Record<string, unknown>): Promise<void> {
    if (!this.running) return
    try {
      // (an answer to a page that is going away is never taken: it is not waited for)
      const taken = this.page.evaluate((r) => (window as unknown as { Capacitor: { fromNative(r: unknown): void } }).Capacitor.fromNative(r), result)
      await Promise.race([taken, new Promise((r) => setTimeout(r, 2000))])
    } catch {
      // the page went away meanwhile (a reload or the app's end): nobody waits for the answer
    }
  }

  /** An event for a listener's kept callback. */
  private event(callbackId: string, plugin: string, data: unknown): Promise<void> {
    return this.answer({ callbackId, pluginId: plugin, methodName: 'addListener', success: true, data, save: true })
  }

  private emit(plugin: string, eventName: string, data: unknown): Promise<unknown> {
    return Promise.all((this.listeners.get(`${plugin}:${eventName}`) ?? []).map((id) => this.event(id, plugin, data)))
  }

  /** Where a request of the app goes: to the test's demo server when one is named. */
  private target(url: string): string {
    const server = this.options.server
    const built = process.env.E2E_API_URL
    if (server && built && url.startsWith(built + '/')) return server + url.slice(built.length)
    return url
  }

  private handlers(): Record<string, (o: Record<string, unknown>, call: NativeCall) => unknown> {
    const prefs = this.preferences
    return {
      'CapacitorHttp.request': (o) => this.request(o),
      'Preferences.get': (o) => ({ value: prefs.get(String(o.key)) ?? null }),
      'Preferences.set': (o) => void prefs.set(String(o.key), String(o.value)),
      'Preferences.remove': (o) => void prefs.delete(String(o.key)),
      'Preferences.keys': () => ({ keys: [...prefs.keys()] }),
      'Preferences.clear': () => void prefs.clear(),
      'App.getInfo': () => ({ ...PACKAGE }),
      'App.exitApp': () => {
        // The activity finishes: the web view and everything in it are gone.
        this.running = false
        this.ended = this.page.goto('about:blank').then(() => {}, () => {})
      },
      'AppLauncher.canOpenUrl': (o) => ({ value: this.apps.has(scheme(String(o.url))) }),
      'AppLauncher.openUrl': (o) => {
        const completed = this.apps.has(scheme(String(o.url)))
        this.opened.push({ url: String(o.url), completed })
        return { completed }
      },
      'Clipboard.write': (o) => {
        if (typeof o.string !== 'string') throw new Error('Clipboard.write without a string')
        this.clipboard.push(o.string)
      },
      'Clipboard.read': () => ({ value: this.clipboard.at(-1) ?? '', type: 'text/plain' }),
      'ScreenOrientation.lock': (o) => {
        if (!['portrait', 'portrait-primary'].includes(String(o.orientation))) throw new Error('unexpected orientation ' + String(o.orientation))
      },
      'ScreenOrientation.orientation': () => ({ type: 'portrait-primary' }),
      'Filesystem.getUri': (o) => {
        if (o.directory !== 'CACHE') throw new Error('the stand-in knows the cache directory only, not ' + String(o.directory))
        return { uri: `${CACHE_DIR[this.kind]}/${String(o.path)}` }
      },
      'Filesystem.readFile': (o) => {
        const file = this.files.get(String(o.path))
        if (!file) throw new Error('File does not exist.')
        return { data: file.toString('base64') }
      },
      'FileTransfer.downloadFile': (o) => this.downloadFile(o),
      'FileOpener.open': (o) => {
        if (this.options.installerAccepts === false) throw new Error('The package could not be installed')
        if (!this.files.has(String(o.filePath))) throw new Error('File not found')
      },
      'LiveUpdate.getCurrentBundle': () => ({ bundleId: this.currentBundle }),
      'LiveUpdate.getBundles': () => ({ bundleIds: [...this.bundles.keys()] }),
      'LiveUpdate.deleteBundle': (o) => {
        if (!this.bundles.delete(String(o.bundleId))) throw new Error('Bundle not found.')
      },
      'LiveUpdate.downloadBundle': (o) => this.downloadBundle(o),
      'LiveUpdate.setNextBundle': (o) => {
        const id = o.bundleId === null ? null : String(o.bundleId)
        if (id !== null && !this.bundles.has(id)) throw new Error('Bundle not found.')
        this.nextBundle = id
      },
      'LiveUpdate.reload': () => {
        if (this.nextBundle !== null) this.currentBundle = this.nextBundle
        this.nextBundle = null
        void this.launch().catch(() => {})
      },
      'LiveUpdate.ready': () => ({ currentBundleId: this.currentBundle, previousBundleId: null, rollback: false }),
      'StatusBar.setStyle': (o) => {
        if (!['DARK', 'LIGHT', 'DEFAULT'].includes(String(o.style))) throw new Error('unknown style ' + String(o.style))
      },
      'StatusBar.setBackgroundColor': (o) => {
        if (!/^#[0-9a-fA-F]{6}([0-9a-fA-F]{2})?$/.test(String(o.color))) throw new Error('Invalid color provided. Must be a hex string (ex: #ff0000')
      },
      'StatusBar.setOverlaysWebView': () => {},
      'StatusBar.show': () => {},
      'SplashScreen.hide': () => {},
    }
  }

  private async request(o: Record<string, unknown>): Promise<unknown> {
    const url = String(o.url)
    const method = String(o.method ?? 'GET').toUpperCase()
    const headers = Object.fromEntries(Object.entries((o.headers as Record<string, string>) ?? {}).map(([k, v]) => [k, String(v)]))
    this.http.push({ method, url, headers, data: o.data })
    const timeout = Number(o.readTimeout ?? 60000)
    const controller = new AbortController()
    const timer = setTimeout(() => controller.abort(), timeout)
    try {
      const json = Object.entries(headers).some(([k, v]) => k.toLowerCase() === 'content-type' && v.includes('application/json'))
      const body = method === 'GET' || o.data === undefined ? undefined : json ? JSON.stringify(o.data) : String(o.data)
      const res = await fetch(this.target(url), { method, headers, body, signal: controller.signal })
      const text = await res.text()
      const type = res.headers.get('content-type') ?? ''
      // The native client hands JSON replies over parsed, whatever type was asked for.
      let data: unknown = text
      if (type.includes('application/json')) {
        try {
          data = JSON.parse(text)
        } catch {
          data = text
        }
      }
      return { status: res.status, headers: Object.fromEntries(res.headers), url, data }
    } catch (e) {
      throw new Error(controller.signal.aborted ? 'The request timed out.' : (e as Error).message)
    } finally {
      clearTimeout(timer)
    }
  }

  private async downloadFile(o: Record<string, unknown>): Promise<unknown> {
    const url = String(o.url)
    const path = String(o.path)
    const controller = new AbortController()
    const timer = setTimeout(() => controller.abort(), Number(o.readTimeout ?? 60000))
    try {
      const res = await fetch(this.target(url), { signal: controller.signal })
      const bytes = Buffer.from(await res.arrayBuffer())
      if (res.status < 200 || res.status >= 300) {
        throw Object.assign(new Error('HTTP error: ' + res.status), { code: 'OS-PLUG-FLTR-0010', data: { httpStatus: res.status, body: bytes.toString('utf8').slice(0, 200) } })
      }
      const total = Number(res.headers.get('content-length') ?? bytes.length)
      if (o.progress === true) {
        // The plugin reports as the data comes in; here it came from a local server at once, so
        // the reports are spread out as a phone's network would (32 KB every 60 ms, about 500 KB/s).
        for (let received = Math.min(32 * 1024, bytes.length); ; received = Math.min(received + 32 * 1024, bytes.length)) {
          await this.emit('FileTransfer', 'progress', { type: 'download', url, bytes: received, contentLength: total, lengthComputable: true })
          await new Promise((r) => setTimeout(r, 60))
          if (received >= bytes.length) break
        }
      }
      this.files.set(path, bytes)
      return { path }
    } catch (e) {
      if (controller.signal.aborted) throw Object.assign(new Error('The server took too long to answer'), { code: 'OS-PLUG-FLTR-0009' })
      throw e
    } finally {
      clearTimeout(timer)
    }
  }

  private async downloadBundle(o: Record<string, unknown>): Promise<void> {
    const id = String(o.bundleId)
    if (this.bundles.has(id)) throw new Error('Bundle already exists.')
    const res = await fetch(this.target(String(o.url)))
    if (!res.ok) throw new Error('Bundle could not be downloaded: HTTP ' + res.status)
    const zip = Buffer.from(await res.arrayBuffer())
    if (typeof o.checksum === 'string' && createHash('sha256').update(zip).digest('hex') !== o.checksum.toLowerCase()) {
      throw new Error('Checksum verification failed.')
    }
    const files = new Map<string, Buffer>()
    for (const [name, data] of Object.entries(unzipSync(new Uint8Array(zip)))) files.set('/' + name, Buffer.from(data))
    if (!files.has('/index.html')) throw new Error('The bundle has no index.html.')
    this.bundles.set(id, files)
  }

  /** Answers a request to the app's origin: from the running bundle, else from the built app. */
  async serve(route: Route): Promise<void> {
    const path = decodeURIComponent(new URL(route.request().url()).pathname)
    const main = route.request().isNavigationRequest() && route.request().frame() === this.page.mainFrame()
    if (main) this.loads.push(this.currentBundle ?? 'package')
    if (this.currentBundle !== null) {
      const files = this.bundles.get(this.currentBundle)!
      const file = files.get(path) ?? files.get('/index.html')!
      const name = files.has(path) ? path : '/index.html'
      await route.fulfill({ status: 200, body: file, contentType: types[extname(name)] ?? 'application/octet-stream' })
      return
    }
    const res = await fetch(new URL('.' + path, appUrl))
    await route.fulfill({ status: res.status, body: Buffer.from(await res.arrayBuffer()), contentType: res.headers.get('content-type') ?? undefined })
  }
}

function scheme(url: string): string {
  return /^([a-z][a-z0-9+.-]*):/i.exec(url)?.[1].toLowerCase() ?? ''
}

/** A phone with the app installed, not yet started (`shell.launch()` starts it). */
export async function phoneShell(browser: Browser, kind: ShellKind, options: ShellOptions = {}): Promise<PhoneShell> {
  const context = await browser.newContext({
    ...PHONE_SCREEN,
    userAgent:
      kind === 'android'
        ? 'Mozilla/5.0 (Linux; Android 14; Pixel 8 Build/UQ1A; wv) AppleWebKit/537.36 (KHTML, like Gecko) Version/4.0 Chrome/124.0 Mobile Safari/537.36'
        : 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_4 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Mobile/15E148',
  })
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  await cdp.send('Emulation.setSafeAreaInsetsOverride' as never, { insets: INSETS[kind] } as never)
  const shell = new PhoneShell(kind, context, page, options)
  await context.exposeFunction('__phoneNative', (json: string) => shell.receive(json).catch((e) => shell.fault(String(e))))
  await context.addInitScript(shellScript(kind))
  await context.route(SHELL_ORIGIN + '/**', (route) => shell.serve(route).catch((e) => shell.fault('serving ' + route.request().url() + ': ' + String(e))))
  page.on('pageerror', (e) => shell.fault('the page threw: ' + e.message))
  page.on('dialog', async (dialog) => {
    // The iOS bridge asks its settings synchronously through prompt(), which the shell answers.
    let asked: { type?: string } = {}
    try {
      asked = JSON.parse(dialog.message())
    } catch {}
    if (kind === 'ios' && dialog.type() === 'prompt' && asked.type === 'CapacitorCookies.isEnabled') return dialog.accept(String(nativeCookiesPatched))
    if (kind === 'ios' && dialog.type() === 'prompt' && asked.type === 'CapacitorHttp') return dialog.accept(String(nativeHttpPatched))
    shell.fault(`the page opened a ${dialog.type()} dialog: ${dialog.message()}`)
    await dialog.dismiss()
  })
  return shell
}

/**
 * Runs `body` on a fresh phone of that kind, failing as soon as the native side finds a fault (a
 * call it does not know, a call left unanswered), with its message, and closing the phone after.
 */
export async function onPhone(browser: Browser, kind: ShellKind, options: ShellOptions, body: (shell: PhoneShell) => Promise<void>): Promise<void> {
  const shell = await phoneShell(browser, kind, options)
  try {
    await Promise.race([body(shell), shell.failed])
    shell.check()
  } finally {
    await shell.close()
  }
}

// -- demo servers of a test's own --

export interface DemoServer {
  origin: string
  log: string
  stop(): void
}

/** Starts a demo server on a fresh database with extra settings (update policy, …); resolves once it answers. */
export async function startDemoServer(env: Record<string, string>, port: number): Promise<DemoServer> {
  const work = mkdtempSync(join(tmpdir(), 'quorilo-phone-'))
  const log = join(work, 'server.log')
  const fd = openSync(log, 'a')
  const origin = `http://127.0.0.1:${port}`
  const child: ChildProcess = spawn(process.execPath, [join(process.cwd(), 'node_modules/tsx/dist/cli.mjs'), process.env.E2E_SERVER_MAIN ?? join(process.cwd(), 'server/src/main.ts')], {
    cwd: process.cwd(),
    stdio: ['ignore', fd, fd],
    env: { ...process.env, PORT: String(port), HOST: '127.0.0.1', DB_FILE: join(work, 'phone.db'), PUBLIC_URL: origin, SMS_SENDER: 'log', DIST_DIR: process.env.E2E_DIST_DIR ?? 'dist', ...env },
  })
  const stop = () => void child.kill('SIGTERM')
  for (let i = 0; i < 150; i++) {
    try {
      if ((await fetch(`${origin}/api/index/config`)).ok) return { origin, log, stop }
    } catch {}
    if (child.exitCode !== null) break
    await new Promise((r) => setTimeout(r, 100))
  }
  stop()
  throw new Error('a demo server of the phone tests did not start; its log: ' + readFileSync(log, 'utf8').slice(-2000))
}

/** The newest code the server's development SMS sender logged for this number. */
export async function smsCodeIn(log: string, tel: string, after = 0): Promise<string> {
  const masked = `${tel.slice(0, 3)}****${tel.slice(-4)}`
  for (let i = 0; i < 40; i++) {
    const codes = [...readFileSync(log, 'utf8').matchAll(/向 (\d{3}\*{4}\d{4}) 发送\S*?验证码 (\d{6})/g)].filter((m) => m[1] === masked).map((m) => m[2])
    if (codes.length > after) return codes[codes.length - 1]
    await new Promise((r) => setTimeout(r, 100))
  }
  throw new Error(`no SMS code for ${masked} in ${log}`)
}
