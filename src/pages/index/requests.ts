// What the home feed asks for when it opens: the banners, the ad tiles and the first page of the
// recommended jobs. Boot sends the same requests early (before the shell is drawn) when the
// consent gate will lead straight to the home feed, and the feed then takes their replies.
import { ENDPOINTS } from '@/common/endpoints'
import { sendEarly, type ApiParams } from '@/common/util'

export type AdPlace = 'indexBanner' | 'indexAds'

export const adFields = (code: AdPlace, channel: string): ApiParams => ({ code, channel })

/** The recommended jobs' fields besides `page`. */
export const feedFields = (channel: string): ApiParams => ({ flag: '4', channel })

/** In the order the feed sends them when it opens; settles when every reply is in. */
export function sendHomeFeedEarly(channel: string): Promise<unknown> {
  return Promise.all([
    sendEarly(ENDPOINTS.ads, adFields('indexBanner', channel)),
    sendEarly(ENDPOINTS.ads, adFields('indexAds', channel)),
    sendEarly(ENDPOINTS.recommended, { page: 1, ...feedFields(channel) }),
  ])
}
