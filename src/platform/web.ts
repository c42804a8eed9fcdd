// The browser adapter: localStorage, fetch, the async clipboard, tel: links and the history API.
import type { HttpRequest, HttpResult, OsName, Platform, Storage } from './types'
import { channelSetting, versionCode } from './settings'
import { createConnectivity } from './connectivity'

const PREFIX = 'quorilo:'

/** localStorage with every value JSON-encoded, so it comes back with the type it was written with. */
function webStorage(): Storage {
  const ls = window.localStorage
  const getSync = (key: string): unknown => {
    const raw = ls.getItem(PREFIX + key)
    if (raw === null) return ''
    try {
      return JSON.parse(raw)
    } catch {
      return raw
    }
  }
  const setSync = (key: string, value: unknown): void => {
    ls.setItem(PREFIX + key, JSON.stringify(value === undefined ? '' : value))
  }
  return {
    getSync,
    setSync,
    set: (key, value) => new Promise((resolve) => setTimeout(() => { setSync(key, value); resolve() }, 0)),
    remove: (key) => new Promise((resolve) => setTimeout(() => { ls.removeItem(PREFIX + key); resolve() }, 0)),
    clear: () => {
      for (const key of Object.keys(ls)) if (key.startsWith(PREFIX)) ls.removeItem(key)
    },
  }
}

function osFromAgent(agent: string): OsName {
  if (/Android/i.test(agent)) return 'Android'
  if (/iPhone|iPad|iPod/i.test(agent)) return 'iOS'
  return 'web'
}

async function request(req: HttpRequest): Promise<HttpResult> {
  const abort = new AbortController()
  // A timer rather than AbortSignal.timeout, so fake clocks drive it in tests.
  const timer = setTimeout(() => abort.abort(), req.timeoutMs)
  try {
    const headers: Record<string, string> = { ...req.headers }
    let body: string | undefined
    if (req.method === 'POST') {
      headers['Content-Type'] = 'application/json'
      body = JSON.stringify(req.body ?? {})
    }
    const res = await fetch(req.url, { method: req.method, headers, body, signal: abort.signal })
    return { ok: true, status: res.status, body: await res.text() }
  } catch (e) {
    return { ok: false, error: e instanceof Error ? e.message : String(e) }
  } finally {
    clearTimeout(timer)
  }
}

/**
 * Hands a custom-scheme address (mqqwpa://, weixin://) to the system as a navigation of the page
 * itself, like a tap on such a link. The browser passes it on to the app that owns the scheme and
 * the page stays as it is; with no such app nothing happens (a frame would do no better, and the
 * page's frame-src allows web addresses only). A page cannot be told whether the address was
 * taken: it counts as opened when the page is hidden or loses the focus soon after, which is what
 * happens when the system switches to the other app or asks the user about it.
 */
function openScheme(url: string): Promise<boolean> {
  return new Promise((resolve) => {
    let left = false
    const onHide = () => { if (document.visibilityState === 'hidden') left = true }
    const onLeave = () => { left = true }
    document.addEventListener('visibilitychange', onHide)
    window.addEventListener('pagehide', onLeave)
    window.addEventListener('blur', onLeave)
    const link = document.createElement('a')
    link.href = url
    link.click()
    setTimeout(() => {
      document.removeEventListener('visibilitychange', onHide)
      window.removeEventListener('pagehide', onLeave)
      window.removeEventListener('blur', onLeave)
      resolve(left)
    }, 1500)
  })
}

async function openUrl(url: string): Promise<boolean> {
  if (/^https?:/i.test(url)) {
    // With noopener the browser gives no handle back: a web address always has a handler.
    window.open(url, '_blank', 'noopener,noreferrer')
    return true
  }
  return openScheme(url)
}

async function copyText(text: string): Promise<void> {
  try {
    await navigator.clipboard.writeText(text)
    return
  } catch {
    // Outside a secure context there is no async clipboard: fall back to a selected text area.
  }
  const area = document.createElement('textarea')
  area.value = text
  area.setAttribute('readonly', '')
  area.style.position = 'fixed'
  area.style.opacity = '0'
  document.body.appendChild(area)
  area.select()
  document.execCommand('copy')
  area.remove()
}

/**
 * A browser page cannot close itself: quitting leaves a plain page that offers only a reload.
 * What the app had drawn stays in the page, hidden, rather than being torn out: a toast still
 * showing (the one that announced the quit) takes itself out of the page when its time is up,
 * which it could not do from an emptied page.
 */
function quit(): void {
  if (document.body.classList.contains('app-quit')) return
  document.title = 'Quorilo'
  document.body.classList.add('app-quit')
  const page = document.createElement('div')
  page.className = 'app-ended'
  const text = document.createElement('p')
  text.textContent = 'Quorilo 已退出'
  const again = document.createElement('button')
  again.type = 'button'
  again.textContent = '重新打开'
  again.addEventListener('click', () => location.reload())
  page.append(text, again)
  document.body.appendChild(page)
}

/**
 * The browser's back goes through a guard entry on top of the app's own history entry: a back
 * pops the guard, the app handles it and puts the guard back, unless it chose to leave.
 */
function historyGuard() {
  let handler: (() => void) | null = null
  let guarded = false
  let leaving = false
  const guard = () => {
    history.pushState({ quoriloGuard: true }, '')
    guarded = true
  }
  window.addEventListener('popstate', () => {
    if (leaving) return
    guarded = false
    handler?.()
    if (!leaving) guard()
  })
  return {
    onSystemBack(h: () => void) {
      handler = h
      if (!guarded) guard()
    },
    leave() {
      leaving = true
      history.go(guarded ? -2 : -1)
    },
  }
}

export function createWebPlatform(): Platform {
  const guard = historyGuard()
  const os = osFromAgent(navigator.userAgent)
  const connectivity = createConnectivity()
  return {
    os,
    channel: channelSetting,
    storage: webStorage(),
    request: connectivity.track(request),
    // The page is the newest web app the server has: nothing to install, nothing to restart into.
    installsUpdates: false,
    // Only the self-update downloads and checks files: their code is loaded when first used.
    download: (url, onProgress, timeoutMs) =>
      void import('./browser-files').then(
        (files) => files.download(url, onProgress, timeoutMs),
        (e) => onProgress({ state: 'failed', error: e instanceof Error ? e.message : String(e) }),
      ),
    sha256: async (file) => (await import('./browser-files')).sha256OfFile(file),
    install: async () => false,
    installBundle: async () => false,
    restart: () => location.reload(),
    versionCode,
    resourceVersionCode: async () => versionCode,
    openUrl,
    dial: (number) => {
      const link = document.createElement('a')
      link.href = 'tel:' + number.replace(/[^0-9+-]/g, '')
      link.click()
    },
    copyText,
    quit,
    lockPortrait: () => {
      const orientation = screen.orientation as ScreenOrientation & { lock?: (o: string) => Promise<void> }
      orientation?.lock?.('portrait').catch(() => {})
    },
    onSystemBack: guard.onSystemBack,
    leave: guard.leave,
    onConnectivity: connectivity.watch,
  }
}
