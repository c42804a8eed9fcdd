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

void loadPlatform().then((adapter) => {
  installPlatform(adapter)
  App.onLaunch()
  sendFirstScreenRequests()
  createApp(ShellView).mount('#app')
  void start()
  adapter.onSystemBack(() => void systemBack())
})
// Inside the phone app the files are on the phone already (and updated by the self-update).
if (!isNativePlatform()) registerServiceWorker()

// The tab screens other than the home feed, and the dialog, come in chunks of their own, asked for
// once the page has loaded and the browser is idle, so they are at hand when first needed.
const preload = () => {
  preloadTabScreens()
  void loadDialog().catch(() => {})
}
const idle = (then: () => void) => ('requestIdleCallback' in window ? requestIdleCallback(then, { timeout: 2000 }) : setTimeout(then, 200))
if (document.readyState === 'complete') idle(preload)
else window.addEventListener('load', () => idle(preload), { once: true })
