// At boot the consent gate's answer is already known: when it leads straight to the home feed,
// the feed's requests leave now, while the shell is still being drawn, rather than once the feed
// has been mounted.
import { channel } from './common/util'
import { hasConsented } from './pages/guide/consent'
import { sendHomeFeedEarly } from './pages/index/requests'

export function sendFirstScreenRequests(): void {
  if (hasConsented()) sendHomeFeedEarly(channel())
}
