// The fake platform for component tests: records every call, holds HTTP requests until a test
// answers them (or answers them from a script), and keeps storage in memory.
import type { DownloadProgress, HttpRequest, HttpResult, OsName, Platform } from '../src/platform/types'

export interface SentRequest {
  method: 'GET' | 'POST'
  url: string
  /** The endpoint path after the API root ("user/info"). */
  path: string
  headers: Record<string, string>
  /** The JSON body as sent (a copy taken at send time). */
  body: Record<string, unknown>
  answered: boolean
}

interface Pending {
  request: SentRequest
  resolve: (r: HttpResult) => void
}

export type Reply = unknown | { httpStatus: number; body: unknown } | 'fail'

export const API_ROOT = 'http://api.test/api/'

export class FakePlatform implements Platform {
  os: OsName = 'Android'
  channel = 'xiaomi'
  versionCode = 112
  /** Version code of the installed web resources, as the runtime reports it. */
  resources = 112
  installsUpdates = true
  /** What install and installBundle answer. */
  installResult = true
  /** SHA-256 of each downloaded file, as sha256 reports it. */
  fileHashes = new Map<string, string>()
  requests: SentRequest[] = []
  calls: Array<{ name: string; args: unknown[] }> = []
  clipboard = ''
  /** Addresses openUrl refuses (as when no app handles the scheme). */
  unopenable = new Set<string>()
  private pending: Pending[] = []
  private scripts = new Map<string, Reply[]>()
  private values = new Map<string, string>()
  private backHandler: (() => void) | null = null

  storage = {
    getSync: (key: string): unknown => (this.values.has(key) ? JSON.parse(this.values.get(key) as string) : ''),
    setSync: (key: string, value: unknown): void => {
      this.values.set(key, JSON.stringify(value))
    },
    set: async (key: string, value: unknown): Promise<void> => {
      this.values.set(key, JSON.stringify(value))
    },
    remove: async (key: string): Promise<void> => {
      this.values.delete(key)
    },
    clear: (): void => {
      this.values.clear()
    },
  }

  /** Every later request to `path` is answered with these replies in turn (the last one repeats). */
  script(path: string, ...replies: Reply[]): this {
    this.scripts.set(path, replies)
    return this
  }

  request(req: HttpRequest): Promise<HttpResult> {
    const path = req.url.startsWith(API_ROOT) ? req.url.slice(API_ROOT.length) : req.url
    const sent: SentRequest = {
      method: req.method,
      url: req.url,
      path,
      headers: { ...req.headers },
      body: req.body === undefined ? {} : JSON.parse(JSON.stringify(req.body)),
      answered: false,
    }
    this.requests.push(sent)
    return new Promise((resolve) => {
      const pending = { request: sent, resolve }
      const scripted = this.scripts.get(path)
      if (scripted && scripted.length) {
        const reply = scripted.length > 1 ? scripted.shift() : scripted[0]
        this.settle(pending, reply)
      } else {
        this.pending.push(pending)
      }
    })
  }

  /** Answers the oldest unanswered request to `path`. */
  answer(path: string, reply: Reply): void {
    const index = this.pending.findIndex((p) => p.request.path === path)
    if (index < 0) throw new Error(`no pending request to ${path}; sent: ${this.requests.map((r) => r.path).join(', ')}`)
    const [pending] = this.pending.splice(index, 1)
    this.settle(pending as Pending, reply)
  }

  private settle(pending: Pending, reply: Reply): void {
    pending.request.answered = true
    if (reply === 'fail') {
      pending.resolve({ ok: false, error: 'connection refused' })
      return
    }
    const r = reply as { httpStatus?: number; body?: unknown }
    const framed = r !== null && typeof r === 'object' && 'httpStatus' in r
    const status = framed ? (r.httpStatus as number) : 200
    const body = framed ? r.body : reply
    pending.resolve({ ok: true, status, body: typeof body === 'string' ? body : JSON.stringify(body) })
  }

  /** Requests sent to `path`, oldest first. */
  sent(path: string): SentRequest[] {
    return this.requests.filter((r) => r.path === path)
  }

  pendingPaths(): string[] {
    return this.pending.map((p) => p.request.path)
  }

  /** Hears every recorded call as it happens, for tests that need one timeline with the screen. */
  onCall: ((name: string, args: unknown[]) => void) | null = null

  private record(name: string, ...args: unknown[]): void {
    this.calls.push({ name, args })
    this.onCall?.(name, args)
  }

  callsOf(name: string): unknown[][] {
    return this.calls.filter((c) => c.name === name).map((c) => c.args)
  }

  async resourceVersionCode(): Promise<number> {
    this.record('resourceVersionCode')
    return this.resources
  }
  private downloads: Array<(p: DownloadProgress) => void> = []
  download(url: string, onProgress: (p: DownloadProgress) => void, timeoutMs: number): void {
    this.record('download', url, timeoutMs)
    this.downloads.push(onProgress)
  }
  /** Reports a state of the newest download, as the downloader would. */
  downloadReports(progress: DownloadProgress): void {
    const report = this.downloads[this.downloads.length - 1]
    if (!report) throw new Error('no download was started')
    report(progress)
  }
  async sha256(file: string): Promise<string> {
    this.record('sha256', file)
    return this.fileHashes.get(file) ?? ''
  }
  async install(file: string): Promise<boolean> {
    this.record('install', file)
    return this.installResult
  }
  async installBundle(bundle: { url: string; version: number; sha256: string }): Promise<boolean> {
    this.record('installBundle', bundle)
    return this.installResult
  }
  restart(): void {
    this.record('restart')
  }
  async openUrl(url: string): Promise<boolean> {
    this.record('openUrl', url)
    return !this.unopenable.has(url)
  }
  dial(number: string): void {
    this.record('dial', number)
  }
  async copyText(text: string): Promise<void> {
    this.record('copyText', text)
    this.clipboard = text
  }
  quit(): void {
    this.record('quit')
  }
  lockPortrait(): void {
    this.record('lockPortrait')
  }
  onSystemBack(handler: () => void): void {
    this.backHandler = handler
  }
  /** The phone's back button. */
  pressBack(): void {
    this.backHandler?.()
  }
  leave(): void {
    this.record('leave')
  }
  online = true
  private connectivityHandlers: Array<(online: boolean) => void> = []
  onConnectivity(handler: (online: boolean) => void): void {
    this.connectivityHandlers.push(handler)
    handler(this.online)
  }
  /** The network goes away or comes back. */
  setOnline(online: boolean): void {
    this.online = online
    for (const h of this.connectivityHandlers) h(online)
  }
}
