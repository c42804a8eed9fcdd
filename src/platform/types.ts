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
  | { state: 'connected' }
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
  /**
   * Whether this platform installs updates at all. A browser does not: there is nothing to install,
   * the server always serves the newest web app.
   */
  readonly installsUpdates: boolean
  /**
   * Downloads a file, reporting progress: 'connected' once the server answered, then 'progress' as
   * data arrives; the last report is 'done' (with the HTTP status) or 'failed'.
   */
  download(url: string, onProgress: (p: DownloadProgress) => void, timeoutMs: number): void
  /** Hex SHA-256 of a downloaded file. */
  sha256(file: string): Promise<string>
  /** Hands a downloaded installer package to the system's installer; false when it could not. */
  install(file: string): Promise<boolean>
  /**
   * Downloads a web-resources bundle and installs it for the next start, marked with its version
   * code. With `sha256` a bundle whose SHA-256 differs is refused. False on any failure.
   */
  installBundle(bundle: { url: string; version: number; sha256: string }): Promise<boolean>
  /** Starts the app again, on the newest installed resources. */
  restart(): void
  /** Version code of the installed package (112 in this build). */
  readonly versionCode: number
  /** Version code of the installed web resources (the package's own unless a bundle raised it). */
  resourceVersionCode(): Promise<number>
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
  /** Reports whether the device has a network now, and again at every change. */
  onConnectivity(handler: (online: boolean) => void): void
  /** The first screen is on the display: a launch screen the system still shows may go (phone app). */
  firstScreenShown?(): void
}
