// Server-supplied links: which web addresses the app may open, the base of the server's web
// pages, and the dispatcher that opens a link by its kind.
import { platform } from '../platform'
import { baseUrl } from '../platform/settings'
import { push, switchTab, toast } from '../shell'
import { readConfig, type LinkKind } from './endpoints'
import { get } from './storage'

const TAB_ADDRESSES = ['/pages/index/index', '/pages/job/index', '/pages/notice/index', '/pages/user/index']

/**
 * A web address the app may open, or null. Only http and https pass: a server link such as
 * "javascript:…", "data:…" or "intent:…" opens nothing.
 */
export function webAddress(address: string): string | null {
  // eslint-disable-next-line no-control-regex -- control characters are what this strips
  const cleaned = address.replace(/[\u0000-\u001f\u007f]/g, '').trim()
  try {
    const url = new URL(cleaned)
    return url.protocol === 'http:' || url.protocol === 'https:' ? cleaned : null
  } catch {
    return null
  }
}

/**
 * The base address of the server's web pages (`…/wap/info/…`): the stored configuration's
 * `weblink`. Before any configuration was stored, the API server's own origin, which serves them.
 */
export function webLink(): string {
  return readConfig(get('config')).weblink || new URL(baseUrl).origin
}

/** Opens a server-supplied link: 1 an in-app screen, 2 the in-app web view, 3 the system browser. */
export function navToUrl(address = '', kind: LinkKind = 1, title = ''): void {
  switch (Number(kind)) {
    case 1: {
      const route = address.replace('&amp;', '&')
      if (TAB_ADDRESSES.includes(route)) void switchTab(route)
      else if (route === 'more') toast('功能正在开发中', { icon: 'none' })
      else void push(route, 'slide-in-right')
      return
    }
    case 2: {
      const web = webAddress(address)
      // The title is encoded like the address, so that no title ("x&url=…") can add or replace a
      // field of the route; the web view decodes both once.
      if (web) void push('/pages/webview/webview?url=' + encodeURIComponent(web) + '&title=' + encodeURIComponent(title), 'slide-in-right')
      return
    }
    case 3: {
      const web = webAddress(address)
      if (web) void platform().openUrl(web)
      return
    }
    default:
      return
  }
}
