// The utility module's front: the names screens import from `common/util`, each kept in the
// module of its concern.
export { api, isTransportFailure, FAILURE_MESSAGE, REQUEST_TIMEOUT_MS, parseEnvelope, type ApiCallback, type ApiParams, type EarlyName } from './api'
export { jumpToLogin, requireLogin, loginOnTabTap, openLogin, userToken } from './login-jump'
export { get, clear, storedToken } from './storage'
export { webAddress, webLink, navToUrl } from './links'
export { transDate, transDateOrEmpty, timeToDate, timeToDate2, timeToDateTime } from './times'
export { errorToShow, successToShow, errorToBack } from './toasts'
export { isPhoneNumber } from './phone-number'
export { copyToClip } from './clipboard'
export { channel } from './api-request'
