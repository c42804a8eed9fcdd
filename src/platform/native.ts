// The phone adapter, inside the Android and iOS apps: Capacitor's plugins, one per facility.
// Boot loads this module only when it runs inside the app, so none of it reaches a browser.
//
// Preferences is asynchronous while the app reads its storage synchronously: every key is loaded
// into memory before the first screen opens, and writes go to memory and on to Preferences.
import { Capacitor, CapacitorHttp, type HttpOptions, type HttpResponse } from '@capacitor/core'
import { App } from '@capacitor/app'
import { AppLauncher } from '@capacitor/app-launcher'
import { Clipboard } from '@capacitor/clipboard'
import { Directory, Filesystem } from '@capacitor/filesystem'
import { FileTransfer, type ProgressStatus } from '@capacitor/file-transfer'
import { Preferences } from '@capacitor/preferences'
import { ScreenOrientation } from '@capacitor/screen-orientation'
import { FileOpener } from '@capacitor-community/file-opener'
import { LiveUpdate } from '@capawesome/capacitor-live-update'
import { SplashScreen } from '@capacitor/splash-screen'
import { StatusBar, Style } from '@capacitor/status-bar'
import type { DownloadProgress, HttpRequest, HttpResult, OsName, Platform, Storage } from './types'
import { channelSetting, versionCode as builtVersionCode } from './settings'
import { base64Bytes, sha256Hex } from './sha256'
import { createConnectivity } from './connectivity'

/** What the adapter uses of each plugin; tests hand in doubles of the same shape. */
export interface NativePlugins {
  platformName: string
  preferences: {
    keys(): Promise<{ keys: string[] }>
    get(options: { key: string }): Promise<{ value: string | null }>
    set(options: { key: string; value: string }): Promise<void>
    remove(options: { key: string }): Promise<void>
    clear(): Promise<void>
  }
  http: { request(options: HttpOptions): Promise<HttpResponse> }
  app: {
    getInfo(): Promise<{ build: string }>
    exitApp(): Promise<void>
    addListener(event: 'backButton', listener: () => void): Promise<unknown>
  }
  appLauncher: { openUrl(options: { url: string }): Promise<{ completed: boolean }> }
  clipboard: { write(options: { string: string }): Promise<void> }
  screenOrientation: { lock(options: { orientation: 'portrait' }): Promise<void> }
  filesystem: {
    getUri(options: { path: string; directory: Directory }): Promise<{ uri: string }>
    readFile(options: { path: string }): Promise<{ data: string | Blob }>
  }
  fileTransfer: {
    downloadFile(options: { url: string; path: string; progress: boolean; connectTimeout: number; readTimeout: number }): Promise<unknown>
    addListener(event: 'progress', listener: (progress: ProgressStatus) => void): Promise<{ remove(): Promise<void> }>
  }
  fileOpener: { open(options: { filePath: string; contentType: string; openWithDefault: boolean }): Promise<void> }
  liveUpdate: {
    getCurrentBundle(): Promise<{ bundleId: string | null }>
    getBundles(): Promise<{ bundleIds: string[] }>
    deleteBundle(options: { bundleId: string }): Promise<void>
    downloadBundle(options: { url: string; bundleId: string; checksum?: string }): Promise<void>
    setNextBundle(options: { bundleId: string }): Promise<void>
    reload(): Promise<void>
    ready(): Promise<unknown>
  }
  statusBar: { setStyle(options: { style: Style }): Promise<void> }
  splashScreen: { hide(options?: { fadeOutDuration?: number }): Promise<void> }
}

export function capacitorPlugins(): NativePlugins {
  return {
    platformName: Capacitor.getPlatform(),
    preferences: Preferences,
    http: CapacitorHttp,
    app: App,
    appLauncher: AppLauncher,
    clipboard: Clipboard,
    screenOrientation: ScreenOrientation,
    filesystem: Filesystem,
    fileTransfer: FileTransfer,
    fileOpener: FileOpener,
    liveUpdate: LiveUpdate,
    statusBar: StatusBar,
    splashScreen: SplashScreen,
  }
}

const ignore = () => {}

/** Values are stored JSON-encoded, so they come back with the type they were written with. */
async function loadStorage(prefs: NativePlugins['preferences']): Promise<Storage> {
  const mirror = new Map<string, string>()
  // A store that cannot be read does not keep the app from starting: it starts as on first use.
  const { keys } = await prefs.keys().catch(() => ({ keys: [] as string[] }))
  await Promise.all(
    keys.map(async (key) => {
      const { value } = await prefs.get({ key }).catch(() => ({ value: null }))
      if (value !== null) mirror.set(key, value)
    }),
  )
  const encode = (value: unknown) => JSON.stringify(value === undefined ? '' : value)
  const write = (key: string, value: unknown) => {
    const raw = encode(value)
    mirror.set(key, raw)
    return prefs.set({ key, value: raw })
  }
  return {
    getSync(key) {
      const raw = mirror.get(key)
      if (raw === undefined) return ''
      try {
        return JSON.parse(raw)
      } catch {
        return raw
      }
    },
    setSync: (key, value) => void write(key, value).catch(ignore),
    set: (key, value) => write(key, value),
    remove(key) {
      mirror.delete(key)
      return prefs.remove({ key })
    },
    clear() {
      mirror.clear()
      void prefs.clear().catch(ignore)
    },
  }
}

function failure(e: unknown): HttpResult {
  return { ok: false, error: e instanceof Error ? e.message : String(e) }
}

/**
 * Requests go through the native HTTP client (no CORS, the phone's own network stack). The time-out
 * counts from the call: a request that has no answer by then ends as a transport failure, even
 * while the native side is still waiting.
 */
function httpClient(http: NativePlugins['http']) {
  return async (req: HttpRequest): Promise<HttpResult> => {
    let timer: ReturnType<typeof setTimeout> | undefined
    const timedOut = new Promise<HttpResult>((resolve) => {
      timer = setTimeout(() => resolve({ ok: false, error: 'timed out' }), req.timeoutMs)
    })
    const options: HttpOptions = {
      method: req.method,
      url: req.url,
      headers: { ...req.headers },
      connectTimeout: req.timeoutMs,
      readTimeout: req.timeoutMs,
      responseType: 'text',
    }
    if (req.method === 'POST') {
      options.headers = { ...options.headers, 'Content-Type': 'application/json' }
      options.data = req.body ?? {}
    }
    const answered = http.request(options).then(
      (res): HttpResult => ({ ok: true, status: res.status, body: typeof res.data === 'string' ? res.data : JSON.stringify(res.data) }),
      failure,
    )
    try {
      return await Promise.race([answered, timedOut])
    } finally {
      clearTimeout(timer)
    }
  }
}

/** The installer package is downloaded into the app's cache, one at a time. */
const INSTALLER_FILE = 'update.apk'
const INSTALLER_TYPE = 'application/vnd.android.package-archive'

/** Settles once what is on the screen now has been painted (at most 100 ms, also when nothing paints). */
const painted = () =>
  new Promise<void>((resolve) => {
    requestAnimationFrame(() => requestAnimationFrame(() => resolve()))
    setTimeout(resolve, 100)
  })

function downloader(plugins: NativePlugins) {
  return (url: string, onProgress: (p: DownloadProgress) => void, timeoutMs: number): void => {
    void (async () => {
      let listener: { remove(): Promise<void> } | null = null
      // Reports go out in order, each after the one before.
      let reported = Promise.resolve()
      const report = (p: DownloadProgress) => void (reported = reported.then(() => onProgress(p)).catch(ignore))
      let connected = false
      // The plugin tells of no connection of its own: its first report of data is the sign that the
      // server answered. Both would land in one frame, and the connection's title would never be
      // seen: the reports after it wait until it has been painted.
      const connect = () => {
        if (connected) return
        connected = true
        report({ state: 'connected' })
        reported = reported.then(painted)
      }
      try {
        const { uri } = await plugins.filesystem.getUri({ path: INSTALLER_FILE, directory: Directory.Cache })
        listener = await plugins.fileTransfer.addListener('progress', (p) => {
          if (p.type !== 'download' || p.url !== url) return
          connect()
          report({ state: 'progress', received: p.bytes, total: p.lengthComputable ? p.contentLength : 0 })
        })
        await plugins.fileTransfer.downloadFile({ url, path: uri, progress: true, connectTimeout: timeoutMs, readTimeout: timeoutMs })
        connect()
        // The plugin resolves only for a successful reply.
        report({ state: 'done', status: 200, file: uri })
      } catch (e) {
        // An HTTP error reply comes back as a rejection that carries its status.
        const status = (e as { data?: { httpStatus?: unknown } } | null)?.data?.httpStatus
        if (typeof status === 'number') {
          connect()
          report({ state: 'done', status, file: '' })
        } else {
          report({ state: 'failed', error: e instanceof Error ? e.message : String(e) })
        }
      } finally {
        void listener?.remove().catch(ignore)
      }
    })()
  }
}

async function fileSha256(filesystem: NativePlugins['filesystem'], file: string): Promise<string> {
  const { data } = await filesystem.readFile({ path: file })
  const bytes = typeof data === 'string' ? base64Bytes(data) : await data.arrayBuffer()
  return sha256Hex(bytes)
}

/** A web-resources bundle, named by its version code; the plugin checks the SHA-256 it is given. */
async function installBundle(live: NativePlugins['liveUpdate'], bundle: { url: string; version: number; sha256: string }): Promise<boolean> {
  const bundleId = String(bundle.version)
  try {
    // A bundle of that version left from an earlier launch is fetched anew, checked by this hash.
    const { bundleIds } = await live.getBundles()
    if (bundleIds.includes(bundleId)) await live.deleteBundle({ bundleId })
    await live.downloadBundle({ url: bundle.url, bundleId, ...(bundle.sha256 ? { checksum: bundle.sha256 } : {}) })
    await live.setNextBundle({ bundleId })
    return true
  } catch {
    return false
  }
}

export async function createNativePlatform(plugins: NativePlugins = capacitorPlugins()): Promise<Platform> {
  const os: OsName = plugins.platformName === 'ios' ? 'iOS' : 'Android'
  const [storage, info] = await Promise.all([loadStorage(plugins.preferences), plugins.app.getInfo().catch(() => ({ build: '' }))])
  const installedCode = Number.parseInt(info.build, 10)
  const versionCode = Number.isFinite(installedCode) ? installedCode : builtVersionCode
  // The running bundle started: it is kept rather than rolled back to the one in the package.
  void plugins.liveUpdate.ready().catch(ignore)
  // Screens draw beneath the status bar (the projects' settings); its text is dark over their tops.
  void plugins.statusBar.setStyle({ style: Style.Light }).catch(ignore)

  const reload = () => void plugins.liveUpdate.reload().catch(ignore)
  const connectivity = createConnectivity()
  const openUrl = (url: string) =>
    plugins.appLauncher.openUrl({ url }).then(
      (r) => r.completed === true,
      () => false,
    )
  let backHandler: (() => void) | null = null
  void plugins.app.addListener('backButton', () => backHandler?.()).catch(ignore)

  return {
    os,
    channel: channelSetting,
    storage,
    request: connectivity.track(httpClient(plugins.http)),
    installsUpdates: true,
    download: downloader(plugins),
    sha256: (file) => fileSha256(plugins.filesystem, file),
    install: (file) =>
      plugins.fileOpener.open({ filePath: file, contentType: INSTALLER_TYPE, openWithDefault: true }).then(
        () => true,
        () => false,
      ),
    installBundle: (bundle) => installBundle(plugins.liveUpdate, bundle),
    restart: reload,
    versionCode,
    async resourceVersionCode() {
      const { bundleId } = await plugins.liveUpdate.getCurrentBundle()
      const code = bundleId === null ? NaN : Number.parseInt(bundleId, 10)
      return Number.isFinite(code) && code > versionCode ? code : versionCode
    },
    openUrl,
    dial: (number) => void openUrl('tel:' + number.replace(/[^0-9+-]/g, '')),
    copyText: (text) => plugins.clipboard.write({ string: text }),
    // iOS has no way out of an app: there quitting starts it again at its entry screen.
    quit: () => (os === 'Android' ? void plugins.app.exitApp().catch(ignore) : reload()),
    lockPortrait: () => void plugins.screenOrientation.lock({ orientation: 'portrait' }).catch(ignore),
    onSystemBack(handler) {
      backHandler = handler
    },
    // Only Android has a back button; at the bottom of the screen stack it leaves the app.
    leave: () => {
      if (os === 'Android') void plugins.app.exitApp().catch(ignore)
    },
    onConnectivity: connectivity.watch,
    // The launch screen stays up (launchAutoHide is off) until the first screen has been painted.
    firstScreenShown: () => requestAnimationFrame(() => requestAnimationFrame(() => void plugins.splashScreen.hide().catch(ignore))),
  }
}
