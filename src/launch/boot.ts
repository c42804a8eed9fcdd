// The app itself, started by the page's first script (main.ts) with the platform adapter it
// installed: the launch hook, the shell, the entry route; once the first screen is up, the other
// tab screens are fetched. Inside the Android or iOS app the native adapter is loaded here (a
// chunk of its own, never fetched by a browser) and has read the stored values before the first
// screen mounts.
import { createApp } from 'vue'
import type { Platform } from '../platform'
import { registerServiceWorker } from '../platform/service-worker'
import ShellView from '../shell/ShellView.vue'
import { loadDialog, loadToasts } from '../shell/feedback'
import { preloadScreen, push, start, systemBack } from '../shell/stack'
import { App } from '../App'
import { takeEarlyTap } from './early-home'
import { within } from './timing'
import { preloadTabScreens } from '../routes'
import { hasConsented } from '../pages/guide/consent'
import { loadConsentPicture } from '../pages/guide/consent-picture'

export async function loadNativePlatform(): Promise<Platform> {
  const { createNativePlatform } = await import('../platform/native')
  return createNativePlatform()
}

/**
 * How long the app waits for the first screen's replies before it mounts the shell. index.html
 * shows the frame meanwhile; replies that are in by then are drawn with the screen itself, in one
 * go, instead of each in a task of its own after it.
 */
const FIRST_REPLIES_WAIT_MS = 60

/**
 * How long a first start waits at most for the consent screen's picture; past that the screen
 * shows on its plain green ground, and the picture appears when it is in.
 */
const CONSENT_PICTURE_WAIT_MS = 3000

/**
 * Settles once the first screen can be drawn whole, for the app to take the frame's place only
 * then: what is on the screen stays until what replaces it can be drawn. Once the user has
 * consented the gate switches to the home feed, whose code is the app's own. On a first start the
 * gate replaces itself with the consent screen, which comes in a chunk of its own and shows a
 * picture: with both in, the gate's empty page is never drawn (the consent screen takes its place
 * at once) and the dialog never stands on a bare ground. A chunk that fails to load is left to the
 * navigation, which loads it again.
 */
function firstScreenReady(): Promise<unknown> {
  if (hasConsented()) return Promise.resolve()
  return Promise.all([preloadScreen('pages/guide/xieyi').catch(() => {}), within(loadConsentPicture(), CONSENT_PICTURE_WAIT_MS)])
}

// The tab screens other than the home feed, the toasts and the dialog come in chunks of their own,
// asked for once the first screen is up with its replies, the page has loaded and the browser is
// idle, so that they are at hand when first needed and never compete with the first screen.
const preload = () => {
  void loadToasts().catch(() => {})
  preloadTabScreens()
  void loadDialog().catch(() => {})
}
const idle = (then: () => void) => ('requestIdleCallback' in window ? requestIdleCallback(then, { timeout: 2000 }) : setTimeout(then, 200))
const loaded = new Promise<void>((r) => (document.readyState === 'complete' ? r() : window.addEventListener('load', () => r(), { once: true })))

/**
 * Starts the app on the installed `adapter`, after the launch requests have left. `firstReplies`
 * settles once the first screen's replies are in; `native` says whether this is the phone app.
 */
export async function boot(adapter: Platform, firstReplies: Promise<unknown>, native: boolean): Promise<void> {
  App.onLaunch()
  await Promise.all([within(firstReplies, FIRST_REPLIES_WAIT_MS), firstScreenReady()])
  createApp(ShellView).mount('#app')
  const opened = start()
  void opened.then(() => adapter.firstScreenShown?.())
  adapter.onSystemBack(() => void systemBack())
  // A job row tapped in the frame before the app was up opens now, over the home feed.
  void opened.then(() => {
    const job = takeEarlyTap()
    if (job !== null) void push('/pages/job/detail?id=' + job)
  })
  // Inside the phone app the files are on the phone already (and updated by the self-update).
  if (!native) registerServiceWorker()
  // (a reply that never comes, a login asked for instead, holds the preloading back 5 s at most)
  await Promise.all([opened, within(firstReplies, 5000), loaded])
  idle(preload)
}
