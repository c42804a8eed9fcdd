// The unread-notice badge on the messages tab (tab 2).
import { removeTabBadge, setTabBadge } from '../shell'
import { statusOf, type ApiEnvelope } from './endpoints'
import { api, storedToken, type ApiParams, type EarlyName } from './util'

const MESSAGES_TAB = 2

/** A status-1 count that reads as a whole number above 0 shows, as the server wrote it, on the messages tab; 0, "0" or no count removes the badge. */
export function applyNoticeCount(reply: ApiEnvelope): void {
  if (statusOf(reply) !== 1) return
  const count = typeof reply.data === 'number' || typeof reply.data === 'string' ? parseInt(String(reply.data), 10) : NaN
  if (count > 0) setTabBadge(MESSAGES_TAB, String(reply.data))
  else removeTabBadge(MESSAGES_TAB)
}

/**
 * Asks the server for the unread count. Tab screens send the stored token (or the empty text);
 * the launch hook's, sent early under `early`, goes without.
 */
export function getNoticeCount(params: ApiParams = { userToken: storedToken() }, early?: EarlyName): void {
  api('notice/count', params, applyNoticeCount, false, undefined, early)
}
