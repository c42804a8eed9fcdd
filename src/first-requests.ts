// At boot the consent gate's answer is already known: when it leads straight to the home feed,
// the feed's requests leave now, while the shell is still being drawn, rather than once the feed
// has been mounted.
import { channel } from './common/util'
import { hasConsented } from './pages/guide/consent'
import { sendHomeFeedEarly } from './pages/index/requests'

/** Settles once the first screen's replies are in (at once when it asks for nothing early). */
export function sendFirstScreenRequests(): Promise<unknown> {
  return hasConsented() ? sendHomeFeedEarly(channel()) : Promise.resolve()
}
