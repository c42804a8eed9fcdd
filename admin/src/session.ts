// Who is signed in to the console. The session itself is an HttpOnly cookie the page never sees;
// this keeps the operator the server named for it, and asks the server again at start.
import { ref, shallowRef } from 'vue'
import { login as LOGIN, logout as LOGOUT, me as ME, type SessionOperator } from '../../contract/console/session'
import { ApiFailure, call } from './api'
import { navigate } from './router'

export const operator = shallowRef<SessionOperator | null>(null)
/** 'loading' until the server has answered; 'none' without a session; 'failed' when it could not be asked. */
export const sessionState = ref<'loading' | 'ready' | 'none' | 'failed'>('loading')

export async function loadSession(): Promise<void> {
  sessionState.value = 'loading'
  try {
    operator.value = await call(ME, {}, { loginJump: false })
    sessionState.value = 'ready'
  } catch (error) {
    operator.value = null
    sessionState.value = error instanceof ApiFailure && error.status === 401 ? 'none' : 'failed'
  }
}

export async function login(name: string, password: string): Promise<void> {
  operator.value = await call(LOGIN, { name, password }, { loginJump: false })
  sessionState.value = 'ready'
}

/**
 * Ends the session on the server, then shows the login page (also when the server was not
 * reached). The caller has asked a page with unsaved work whether it may be left.
 */
export async function logout(): Promise<void> {
  try {
    await call(LOGOUT, {}, { loginJump: false })
  } catch {}
  operator.value = null
  sessionState.value = 'none'
  navigate('/login', { replace: true, force: true })
}
