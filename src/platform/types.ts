// Every facility of the phone (or the browser) that the app uses. Nothing outside src/platform
// touches storage, the network, the clipboard or a native plugin directly: screens and the shell
// go through the one `Platform` installed at boot, so the same code runs in a browser, on a phone
// and under the fake platform in tests.

export type OsName = 'Android' | 'iOS' | 'web'

export interface HttpRequest {
  method: 'GET' | 'POST'
  url: string
  headers?: Record<string, string>
  /** Sent as a JSON body (content type application/json); omitted for GET. */
  body?: unknown
  timeoutMs: number
}

/** A reply of any HTTP status with its body text, or a transport failure (no reply at all). */
export type HttpResult =
  | { ok: true; status: number; body: string }
  | { ok: false; error: string }

export type DownloadProgress =
  | { state: 'progress'; received: number; total: number }
  | { state: 'done'; status: number; file: string }
  | { state: 'failed'; error: string }

export interface Storage {
  /** Synchronous read; an absent key reads as the empty text. Values keep the type they were written with. */
  getSync(key: string): unknown
  setSync(key: string, value: unknown): void
  /** Asynchronous write; nobody waits for its completion. */
  set(key: string, value: unknown): Promise<void>
  remove(key: string): Promise<void>
  clear(): void
}

export interface Platform {
  readonly os: OsName
  /** Distribution channel of the installed package ("xiaomi" in this build). */
  readonly channel: string
  readonly storage: Storage
  request(req: HttpRequest): Promise<HttpResult>
  /** Downloads a file, reporting progress; the last report is 'done' or 'failed'. */
  download(url: string, onProgress: (p: DownloadProgress) => void): void
  /** Installs a downloaded update package or installer; false when it could not. */
  install(file: string): Promise<boolean>
  restart(): void
  /** Version code of the installed package (112 in this build). */
  readonly versionCode: number
  /** Version code of the installed web resources (equal to the package's unless updated in place). */
  readonly resourceVersionCode: number
  /** Hands an address to the system; false when nothing can open it. */
  openUrl(url: string): Promise<boolean>
  dial(number: string): void
  copyText(text: string): Promise<void>
  quit(): void
  lockPortrait(): void
  /** Subscribes to the system back (phone back button, browser back). */
  onSystemBack(handler: () => void): void
  /** Leaves the app from the bottom of the screen stack (the system's own back). */
  leave(): void
}
