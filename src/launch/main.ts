// The page's first script, kept small and loaded without waiting for the page to be read, so that
// it runs at once. In a browser it installs the browser adapter, sends the launch requests and
// draws the home feed's first replies into index.html's frame; only then does it start the app,
// whose code (boot.ts and what it imports, listed in index.html) has been downloading meanwhile.
// Inside the Android or iOS app the native adapter reads the stored values first, and the app
// starts then.
import 'vant/es/style/base.css'
import '../styles/app.css'
import { installPlatform, type HttpResult } from '../platform'
import { createWebPlatform } from '../platform/web'
import { sendLaunchRequests, type HomeFeedOutcomes } from './requests'
import { drawEarlyHome } from './early-home'
import { launchTabIcons } from '../tab-icons'
import { hasConsented } from '../pages/guide/consent'
import { loadConsentPicture } from '../pages/guide/consent-picture'
import { within } from './timing'

/**
 * Capacitor's native bridge puts `Capacitor` on the page before any script runs; asking it there
 * rather than through @capacitor/core keeps Capacitor's own code out of the browser's first load.
 */
function isNativePlatform(): boolean {
  const capacitor = (window as { Capacitor?: { isNativePlatform?: () => boolean } }).Capacitor
  return capacitor?.isNativePlatform?.() === true
}

/**
 * How long the app's start waits at most for the first page of jobs, to draw it into the frame
 * first. A reply that takes longer is drawn by the app itself.
 */
const EARLY_ROWS_WAIT_MS = 500

// This script runs as soon as it has loaded, maybe before the page below it has been read.
const documentParsed = new Promise<void>((r) => (document.readyState === 'loading' ? document.addEventListener('DOMContentLoaded', () => r(), { once: true }) : r()))

/** Settles once what was drawn has been painted: at the start of the frame after the one that showed it. */
const painted = () => new Promise<void>((r) => requestAnimationFrame(() => requestAnimationFrame(() => r())))

/**
 * Has the browser fetch the app's code, which index.html lists in a template, now that the
 * requests have left; on a first start also the consent screen's, listed in a template of its own.
 */
function fetchAppCode(firstStart: boolean): void {
  for (const id of firstStart ? ['app-code', 'first-start-code'] : ['app-code']) {
    const list = document.getElementById(id)
    if (list instanceof HTMLTemplateElement) document.head.append(list.content)
  }
}

/**
 * index.html's frame draws the tab bar's pictures from copies of its own; the app's tab bar shows
 * the files, which are asked for here, once the first rows are on the screen (each reply is
 * handled on the page's main thread, and one handled earlier would hold the rows back), so that
 * they are in when the app takes the frame's place.
 */
function fetchTabIcons(): void {
  for (const src of launchTabIcons()) new Image().src = src
}

/** Settles once the home feed's replies sent at launch are in (at once when none was sent). */
const repliesOf = (home: HomeFeedOutcomes | null): Promise<unknown> => (home ? Promise.all([home.banner, home.tiles, home.feed]) : Promise.resolve())

async function launchInBrowser(): Promise<void> {
  const adapter = createWebPlatform()
  installPlatform(adapter)
  const home = sendLaunchRequests()
  // A first start opens the consent screen instead of the home feed: its picture is asked for at
  // once, and its code with the app's. The app shows the screen once both are in (boot.ts).
  const firstStart = !hasConsented()
  if (firstStart) void loadConsentPicture()
  void documentParsed.then(() => fetchAppCode(firstStart))
  if (home) {
    const arrived: { tiles?: HttpResult } = {}
    void home.tiles.then((r) => (arrived.tiles = r))
    let started = false
    const drawn = home.feed
      .then(async (feed) => {
        const frame = document.querySelector<HTMLElement>('#app > .boot-frame')
        // The app's code runs in one long task: it waits until the rows are on the screen.
        if (!started && frame && drawEarlyHome(frame, { ...arrived, feed })) await painted()
      })
      // (whatever went wrong here, the app draws the feed itself)
      .catch(() => {})
    await within(drawn, EARLY_ROWS_WAIT_MS)
    started = true
  }
  fetchTabIcons()
  await documentParsed
  const { boot } = await import('./boot')
  await boot(adapter, repliesOf(home), false)
}

async function launchInPhoneApp(): Promise<void> {
  const { boot, loadNativePlatform } = await import('./boot')
  const adapter = await loadNativePlatform()
  installPlatform(adapter)
  await boot(adapter, repliesOf(sendLaunchRequests()), true)
}

void (isNativePlatform() ? launchInPhoneApp() : launchInBrowser())
