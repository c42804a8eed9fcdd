// What the home feed asks for when it opens: the banners, the ad tiles and the first page of the
// recommended jobs. The launch sends the same requests early (before the app's code has loaded)
// when the consent gate will lead straight to the home feed, and the feed then takes their replies.
import { ENDPOINTS } from '@/common/endpoints'
import { apiRequest, type ApiParams } from '@/common/api-request'

export type AdPlace = 'indexBanner' | 'indexAds'

export const adFields = (code: AdPlace, channel: string): ApiParams => ({ code, channel })

/** The recommended jobs' fields besides `page`. */
export const feedFields = (channel: string): ApiParams => ({ flag: '4', channel })

/** The feed's requests when it opens, in the order it sends them. */
export const homeFeedRequests = (channel: string) => ({
  banner: apiRequest(ENDPOINTS.ads, adFields('indexBanner', channel)),
  tiles: apiRequest(ENDPOINTS.ads, adFields('indexAds', channel)),
  feed: apiRequest(ENDPOINTS.recommended, { page: 1, ...feedFields(channel) }),
})
