// Boot: pick the platform adapter, mount the shell, run the launch hook, open the entry route.
// Inside the Android or iOS app the native adapter is loaded (a chunk of its own, never fetched by
// a browser) and has read the stored values before the first screen mounts.
import { createApp } from 'vue'
import 'vant/es/style/base.css'
import './styles/app.css'
import { installPlatform, type Platform } from './platform'
import { createWebPlatform } from './platform/web'
import { registerServiceWorker } from './platform/service-worker'
import ShellView from './shell/ShellView.vue'
import { start, systemBack } from './shell/stack'
import { App } from './App'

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
  createApp(ShellView).mount('#app')
  App.onLaunch()
  void start()
  adapter.onSystemBack(() => void systemBack())
})
// Inside the phone app the files are on the phone already (and updated by the self-update).
if (!isNativePlatform()) registerServiceWorker()
