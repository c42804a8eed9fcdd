// What the app asks for as it launches, sent by the page's first script before the rest of the
// app's code has loaded: the launch configuration and the unread count (the launch hook's), then,
// when the consent gate will lead straight to the home feed, the feed's banners, tiles and first
// page. The launch hook and the feed make the same requests later and are handed these outcomes.
import type { HttpResult } from './platform'
import { ENDPOINTS } from './common/endpoints'
import { apiRequest, channel, configRequest, sendEarly } from './common/api-request'
import { hasConsented } from './pages/guide/consent'
import { homeFeedRequests } from './pages/index/requests'

/** The launch hook's unread count goes with no fields at all: it has no token to offer yet. */
export const launchCountFields = (): Record<string, unknown> => ({})

export interface HomeFeedOutcomes {
  banner: Promise<HttpResult>
  tiles: Promise<HttpResult>
  feed: Promise<HttpResult>
}

/** Sends the launch requests in the app's order; gives the home feed's outcomes, or null when it will not open. */
export function sendLaunchRequests(): HomeFeedOutcomes | null {
  sendEarly(configRequest())
  sendEarly(apiRequest(ENDPOINTS.noticeCount, launchCountFields()))
  if (!hasConsented()) return null
  const home = homeFeedRequests(channel())
  return { banner: sendEarly(home.banner), tiles: sendEarly(home.tiles), feed: sendEarly(home.feed) }
}
