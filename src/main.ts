// Boot: pick the platform adapter, run the launch hook, send the first screen's requests, mount
// the shell, open the entry route; once the first screen is up, fetch the other tab screens.
// Inside the Android or iOS app the native adapter is loaded (a chunk of its own, never fetched by
// a browser) and has read the stored values before the first screen mounts.
import { createApp } from 'vue'
import 'vant/es/style/base.css'
import './styles/app.css'
import { installPlatform, type Platform } from './platform'
import { createWebPlatform } from './platform/web'
import { registerServiceWorker } from './platform/service-worker'
import ShellView from './shell/ShellView.vue'
import { loadDialog } from './shell/feedback'
import { start, systemBack } from './shell/stack'
import { App } from './App'
import { sendFirstScreenRequests } from './first-requests'
import { preloadTabScreens } from './routes'

/**
 * Capacitor's native bridge puts `Capacitor` on the page before any script runs; asking it there
 * rather than through @capacitor/core keeps Capacitor's own code out of the browser's first load.
 */
function isNativePlatform(): boolean {
  const capacitor = (window as { Capacitor?: { isNativePlatform?: () => boolean } }).Capacitor
  return capacitor?.isNativePlatform?.() === true
}

async function loadPlatform(): Promise<Platform> {
  if (!isNativePlatform()) return createWebPlatform()
  const { createNativePlatform } = await import('./platform/native')
  return createNativePlatform()
}

/**
 * How long boot waits for the first screen's replies before it mounts the shell. index.html shows
 * the frame meanwhile; replies that are in by then are drawn with the screen itself, in one go,
 * instead of each in a task of its own after it.
 */
const FIRST_REPLIES_WAIT_MS = 60

// The tab screens other than the home feed, and the dialog, come in chunks of their own, asked for
// once the first screen is up with its replies, the page has loaded and the browser is idle, so
// that they are at hand when first needed and never compete with the first screen.
const preload = () => {
  preloadTabScreens()
  void loadDialog().catch(() => {})
}
const idle = (then: () => void) => ('requestIdleCallback' in window ? requestIdleCallback(then, { timeout: 2000 }) : setTimeout(then, 200))
const loaded = new Promise<void>((r) => (document.readyState === 'complete' ? r() : window.addEventListener('load', () => r(), { once: true })))

void loadPlatform().then(async (adapter) => {
  installPlatform(adapter)
  App.onLaunch()
  const firstReplies = sendFirstScreenRequests()
  await Promise.race([firstReplies, new Promise((r) => setTimeout(r, FIRST_REPLIES_WAIT_MS))])
  createApp(ShellView).mount('#app')
  const opened = start()
  adapter.onSystemBack(() => void systemBack())
  // (a reply that never comes, a login asked for instead, holds the preloading back 5 s at most)
  await Promise.all([opened, Promise.race([firstReplies, new Promise((r) => setTimeout(r, 5000))]), loaded])
  idle(preload)
})
// Inside the phone app the files are on the phone already (and updated by the self-update).
if (!isNativePlatform()) registerServiceWorker()
