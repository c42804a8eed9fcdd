// Build settings, read once. The API root comes from VITE_API_BASE_URL at build time; without it the
// app talks to the demo server on the page's own origin.

export const versionName = '1.1.2'
export const versionCode = 112

export const channelSetting: string = import.meta.env.VITE_CHANNEL || 'xiaomi'

function defaultBaseUrl(): string {
  const origin = typeof location !== 'undefined' && /^https?:$/.test(location.protocol) ? location.origin : 'http://127.0.0.1:3000'
  return origin + '/api/'
}

function withSlash(url: string): string {
  return url.endsWith('/') ? url : url + '/'
}

export const baseUrl: string = withSlash(import.meta.env.VITE_API_BASE_URL || defaultBaseUrl())
