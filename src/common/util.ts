// The utility module every screen uses: the API client, storage reads, the link dispatcher, time
// formatters, toasts with a follow-up, the phone-number check and the clipboard.
import { platform } from '../platform'
import { baseUrl } from '../platform/settings'
import { back, push, switchTab, toast, showLoading, hideLoading, useStillOpen } from '../shell'
import { session } from '../session'
import { apiRequest, get, parseEnvelope, send, type ApiParams } from './api-request'
import { TOKEN_REQUIRED_PATHS, readConfig, statusOf, type ApiEnvelope, type LinkKind } from './endpoints'

export { REQUEST_TIMEOUT_MS, parseEnvelope, type ApiParams } from './api-request'
export const FAILURE_MESSAGE = '接口调用失败'

// ---------------------------------------------------------------------------------------------
// Storage

export { get } from './api-request'

/** Empties the app's local storage (the login token included). */
export function clear(): void {
  platform().storage.clear()
}

/** The stored login token, or the empty text when none is stored (sent by screens that add it themselves). */
export function storedToken(): string {
  const token = get('userToken')
  return typeof token === 'string' ? token : ''
}

// ---------------------------------------------------------------------------------------------
// Login jump

const LOGIN_ROUTE = '/pages/user/login'
const JUMP_WINDOW_MS = 3000

/**
 * Pushes the login screen, at most once per throttle window. Times are whole seconds, so after one
 * jump the next one needs the current second to be at least 4 seconds later.
 */
export function jumpToLogin(): void {
  const now = Math.floor(Date.now() / 1000) * 1000
  const last = Number(get('jump_to_login')) || 0
  if (now - last > JUMP_WINDOW_MS) {
    platform().storage.setSync('jump_to_login', now)
    void push(LOGIN_ROUTE, 'fade-in')
  }
}

/** True when a token is stored; otherwise jumps to the login screen and gives false. */
export function checkLogin(): boolean {
  const token = get('userToken')
  if (typeof token === 'string' && token !== '') return true
  jumpToLogin()
  return false
}

/**
 * The tab-tap rule of the messages and profile tabs (indices 2 and 3): tapped without a login,
 * they open the login screen over themselves.
 */
export function loginOnTabTap(index: number): void {
  if ((index === 2 || index === 3) && !session.hasLogin) openLogin()
}

let loginOpening = false

/** Opens the login screen (fading in), once however quickly it is asked for again before it has opened. */
export function openLogin(): void {
  if (loginOpening) return
  loginOpening = true
  void push(LOGIN_ROUTE, 'fade-in').then(() => {
    loginOpening = false
  })
}

/** Calls back with the stored token, or jumps to the login screen when there is none. */
export function userToken(callback: (token: string) => void): void {
  const token = get('userToken')
  if (typeof token === 'string' && token !== '') callback(token)
  else jumpToLogin()
}

// ---------------------------------------------------------------------------------------------
// API client

export type ApiCallback = (reply: ApiEnvelope) => void

/**
 * Posts a request to the API server and hands the reply envelope to `callback`, later, at most
 * once. For a token-required path the stored token is written into `params.userToken` first.
 *
 * When the user must log in instead (no stored token, or a reply with status -1), the login
 * screen is pushed and `callback` is never called. A screen that set a busy state before the call
 * (a disabled button, its own loading overlay) passes `onLoginJump` to release it: it runs, later,
 * exactly in the cases where `callback` will not.
 */
export function api(path: string, params: ApiParams, callback: ApiCallback, overlay = false, onLoginJump?: () => void): void {
  const loginInstead = () => {
    jumpToLogin()
    if (onLoginJump) void Promise.resolve().then(onLoginJump)
  }
  if (TOKEN_REQUIRED_PATHS.includes(path)) {
    const token = storedToken()
    if (!token) {
      loginInstead()
      return
    }
    params.userToken = token
  }
  if (overlay) showLoading('加载中')
  void send(apiRequest(path, params))
    .then((result) => {
      if (overlay) hideLoading()
      if (!result.ok) {
        const failure: ApiEnvelope = { status: false, msg: FAILURE_MESSAGE }
        transportFailures.add(failure)
        callback(failure)
        return
      }
      const reply = parseEnvelope(result.body)
      if (reply.status === -1) loginInstead()
      else callback(reply)
    })
}

const transportFailures = new WeakSet<ApiEnvelope>()

/**
 * True for the envelope `api` hands over when no reply came at all (no connection, a time-out).
 * Its status compares equal to 0, but it says nothing about the data: a status 0 that the server
 * sent is not one.
 */
export function isTransportFailure(reply: ApiEnvelope): boolean {
  return transportFailures.has(reply)
}

// ---------------------------------------------------------------------------------------------
// Links

const TAB_ADDRESSES = ['/pages/index/index', '/pages/job/index', '/pages/notice/index', '/pages/user/index']

/**
 * A web address the app may open, or null. Only http and https pass: a server link such as
 * "javascript:…", "data:…" or "intent:…" opens nothing.
 */
export function webAddress(address: string): string | null {
  // eslint-disable-next-line no-control-regex
  const cleaned = address.replace(/[\u0000-\u001f\u007f]/g, '').trim()
  try {
    const url = new URL(cleaned)
    return url.protocol === 'http:' || url.protocol === 'https:' ? cleaned : null
  } catch {
    return null
  }
}

/**
 * The base address of the server's web pages (`…/wap/info/…`): the stored configuration's
 * `weblink`. Before any configuration was stored, the API server's own origin, which serves them.
 */
export function webLink(): string {
  return readConfig(get('config')).weblink || new URL(baseUrl).origin
}

/** Opens a server-supplied link: 1 an in-app screen, 2 the in-app web view, 3 the system browser. */
export function navToUrl(address = '', kind: LinkKind = 1, title = ''): void {
  switch (Number(kind)) {
    case 1: {
      const route = address.replace('&amp;', '&')
      if (TAB_ADDRESSES.includes(route)) void switchTab(route)
      else if (route === 'more') toast('功能正在开发中', { icon: 'none' })
      else void push(route, 'slide-in-right')
      return
    }
    case 2: {
      const web = webAddress(address)
      // The title is encoded like the address, so that no title ("x&url=…") can add or replace a
      // field of the route; the web view decodes both once.
      if (web) void push('/pages/webview/webview?url=' + encodeURIComponent(web) + '&title=' + encodeURIComponent(title), 'slide-in-right')
      return
    }
    case 3: {
      const web = webAddress(address)
      if (web) void platform().openUrl(web)
      return
    }
    default:
      return
  }
}

// ---------------------------------------------------------------------------------------------
// Times (whole seconds since the epoch, shown in local time)

function dateOf(seconds: number | string): Date {
  return new Date(Number(seconds) * 1000)
}

const two = (n: number) => String(n).padStart(2, '0')

/** "今天 HH:MM" style relative text; only the day of the month is compared, not month or year. */
export function transDate(seconds: number | string): string {
  const time = dateOf(seconds)
  const now = new Date()
  const elapsedDays = Math.trunc((now.getTime() - time.getTime()) / 86400000)
  const dayDistance = Math.abs(now.getDate() - time.getDate())
  const hhmm = two(time.getHours()) + ':' + two(time.getMinutes())
  if (elapsedDays < 4 && dayDistance < 3) return ['今天', '昨天', '前天'][dayDistance] + hhmm
  return `${time.getMonth() + 1}-${time.getDate()} ${hhmm}`
}

/**
 * `transDate` of a time a record carries, or the empty text when it carries none: a missing, zero
 * or unreadable time would otherwise read as a day in 1970 or as "NaN", and so would a time
 * beyond the last day a date can hold (about the year 275760).
 */
export function transDateOrEmpty(seconds: number | string): string {
  const n = Number(seconds)
  return Number.isFinite(n) && n > 0 && !Number.isNaN(dateOf(n).getTime()) ? transDate(n) : ''
}

export function timeToDate(seconds: number | string): string {
  const t = dateOf(seconds)
  return `${t.getFullYear()}-${two(t.getMonth() + 1)}-${two(t.getDate())}`
}

export function timeToDate2(seconds: number | string): string {
  const t = dateOf(seconds)
  return `${t.getFullYear()}年${two(t.getMonth() + 1)}月${two(t.getDate())}日`
}

export function timeToDateTime(seconds: number | string): string {
  const t = dateOf(seconds)
  return `${timeToDate(seconds)} ${two(t.getHours())}:${two(t.getMinutes())}:${two(t.getSeconds())}`
}

// ---------------------------------------------------------------------------------------------
// Toasts with a follow-up

/** A text-only toast for 2000 ms; the callback runs 1000 ms after it appeared. */
export function errorToShow(message?: string, callback?: () => void): void {
  toast(message || '操作失败', {
    icon: 'none',
    duration: 2000,
    onShown: () => setTimeout(() => callback?.(), 1000),
  })
}

/** A tick toast for 2500 ms; the callback runs 1500 ms after it appeared. */
export function successToShow(message?: string, callback?: () => void): void {
  toast(message || '保存成功', {
    icon: 'success',
    duration: 2500,
    onShown: () => setTimeout(() => callback?.(), 1500),
  })
}

/**
 * The save of a form screen that returns to a tab (personal info, the resume editor). A status-1
 * reply shows its `msg` at the toast's default look and length, and 1500 ms after the toast
 * appeared the tab `route` is switched to, unless the screen has closed meanwhile; any other reply
 * shows its `msg` (or "操作失败") with icon "none" and the screen keeps what was typed.
 *
 * One save at a time: a tap while a save is out, or after one succeeded (while its message shows),
 * sends nothing, so a double tap saves once and shows one message. A refusal, a transport failure
 * or a jump to the login screen lets the next tap save again. Call it in the screen's setup.
 */
export function useSaveToTab(route: string): (path: string, params: ApiParams) => void {
  const stillOpen = useStillOpen()
  let busy = false
  return (path, params) => {
    if (busy) return
    busy = true
    api(
      path,
      params,
      (reply) => {
        if (statusOf(reply) !== 1) {
          busy = false
          toast(reply.msg || '操作失败', { icon: 'none' })
          return
        }
        toast(reply.msg ?? '', {
          onShown: () =>
            setTimeout(() => {
              if (stillOpen()) void switchTab(route)
            }, 1500),
        })
      },
      false,
      () => {
        busy = false
      },
    )
  }
}

/** A text-only toast, then back by `screens` screens 1000 ms after it appeared. */
export function errorToBack(message?: string, screens = 1): void {
  toast(message || '出错了，请重试', {
    icon: 'none',
    duration: 2000,
    onShown: () => {
      if (screens > 0) setTimeout(() => void back(screens), 1000)
    },
  })
}

// ---------------------------------------------------------------------------------------------
// Small checks and the clipboard

/** A mainland mobile number: 11 digits, "1", then 3 to 9, then nine more digits. */
export function isPhoneNumber(value: string): boolean {
  return /^1[3-9][0-9]{9}$/.test(value)
}

/** Puts plain text on the system clipboard; callers show their own "复制成功". */
export function copyToClip(value: string): void {
  void platform().copyText(value)
}

export { channel } from './api-request'
