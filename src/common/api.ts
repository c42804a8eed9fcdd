// The API client: every request of a screen to the API server goes through `api`, which adds the
// login token where the path needs one and turns "log in again" into the jump to the login screen.
import { showLoading, hideLoading } from '../shell'
import { apiRequest, parseEnvelope, send, type ApiParams, type EarlyName } from './api-request'
import { TOKEN_REQUIRED_PATHS, type ApiEnvelope } from './endpoints'
import { jumpToLogin } from './login-jump'
import { storedToken } from './storage'

export { REQUEST_TIMEOUT_MS, parseEnvelope, type ApiParams, type EarlyName } from './api-request'
export const FAILURE_MESSAGE = '接口调用失败'

export type ApiCallback = (reply: ApiEnvelope) => void

/**
 * Posts a request to the API server and hands the reply envelope to `callback`, later, at most
 * once. For a token-required path the stored token is written into `params.userToken` first.
 *
 * When the user must log in instead (no stored token, or a reply with status -1), the login
 * screen is pushed and `callback` is never called. A screen that set a busy state before the call
 * (a disabled button, its own loading overlay) passes `onLoginJump` to release it: it runs, later,
 * exactly in the cases where `callback` will not.
 *
 * `early` names the request when the page's first script may have sent it already at launch
 * (the launch hook's and the home feed's first requests): its outcome is taken instead.
 */
export function api(path: string, params: ApiParams, callback: ApiCallback, overlay = false, onLoginJump?: () => void, early?: EarlyName): void {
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
  void send(apiRequest(path, params), early)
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
