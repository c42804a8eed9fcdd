// The jump to the login screen: throttled when the API client or a token check asks for it,
// once-at-a-time when a tab tap asks for it.
import { platform } from '../platform'
import { push } from '../shell'
import { session } from '../session'
import { get } from './storage'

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
export function requireLogin(): boolean {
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
