// What the app asks for as it launches, sent by the page's first script before the rest of the
// app's code has loaded, each under its name: the launch configuration and the unread count (the
// launch hook's), then, when the consent gate will lead straight to the home feed, the feed's
// banners, tiles and first page. Each is built by the function the app builds its own with; the
// launch hook and the feed then take these outcomes by name (common/api-request.ts).
import type { HttpResult } from '../platform'
import { ENDPOINTS } from '../common/endpoints'
import { apiRequest, channel, configRequest, launchCountFields, sendEarly } from '../common/api-request'
import { hasConsented } from '../pages/guide/consent'
import { homeFeedRequests } from '../pages/index/requests'

export interface HomeFeedOutcomes {
  banner: Promise<HttpResult>
  tiles: Promise<HttpResult>
  feed: Promise<HttpResult>
}

/** Sends the launch requests in the app's order; gives the home feed's outcomes, or null when it will not open. */
export function sendLaunchRequests(): HomeFeedOutcomes | null {
  sendEarly('config', configRequest())
  sendEarly('unread', apiRequest(ENDPOINTS.noticeCount, launchCountFields()))
  if (!hasConsented()) return null
  const home = homeFeedRequests(channel())
  return { banner: sendEarly('banners', home.banner), tiles: sendEarly('tiles', home.tiles), feed: sendEarly('feed', home.feed) }
}
