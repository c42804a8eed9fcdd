// The session record: whether a user is logged in, and the login token. Screens read `session`
// when they decide between the logged-in and the logged-out look.
import { reactive } from 'vue'
import { platform } from '../platform'

export const session = reactive({
  hasLogin: false,
  userToken: '',
})

/** Remembers a login token, in memory at once and in storage asynchronously. */
export function login(token: string): void {
  session.hasLogin = true
  session.userToken = token
  void platform().storage.set('userToken', token)
}

export function logout(): void {
  session.hasLogin = false
  session.userToken = ''
  void platform().storage.remove('userToken')
}

/** Restores the session from a stored token; changes nothing when none is stored. */
export function restoreSession(): void {
  const token = platform().storage.getSync('userToken')
  if (typeof token === 'string' && token !== '') {
    session.hasLogin = true
    session.userToken = token
  }
}
