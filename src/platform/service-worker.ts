// The installable web app's service worker (built by vite-plugin-pwa into sw.js): registered once
// the page has painted and gone idle, so that it never competes with the first screen. Only a
// built app served over http(s) registers it; the dev server and the tests do not.
export function registerServiceWorker(): void {
  if (!import.meta.env.PROD || !('serviceWorker' in navigator) || !/^https?:$/.test(location.protocol)) return
  const register = () => {
    navigator.serviceWorker.register('./sw.js').catch(() => {
      // Without it the app still works; it just does not open offline.
    })
  }
  const whenIdle = () => ('requestIdleCallback' in window ? requestIdleCallback(register, { timeout: 5000 }) : setTimeout(register, 1000))
  if (document.readyState === 'complete') whenIdle()
  else window.addEventListener('load', whenIdle, { once: true })
}
