// The application object and its launch hook, run once when the app starts, before the entry
// screen opens.
import { platform } from './platform'
import { login } from './session'
import { get } from './common/util'
import { configRequest, launchCountFields, send } from './common/api-request'
import { asRecord, readConfig } from './common/endpoints'
import { getNoticeCount } from './common/notice-badge'

/**
 * Stores the configuration record of this launch and hands it to the self-update check, whose code
 * is loaded only now: the first screen never needs it.
 */
export function handOverConfig(data: unknown): void {
  platform().storage.setSync('config', data)
  void import('./common/update').then(({ checkUpdate }) => checkUpdate(readConfig(data)))
}

/** The configuration is read with a plain GET, outside the API client; only HTTP 200 counts. */
function requestConfig(): void {
  void send(configRequest(), 'config').then((result) => {
    if (!result.ok || result.status !== 200) return
    let body: unknown
    try {
      body = JSON.parse(result.body)
    } catch {
      return
    }
    const record = asRecord(body)
    if ('data' in record) handOverConfig(record.data)
  })
}

export const App = {
  onLaunch(): void {
    const token = get('userToken')
    if (typeof token === 'string' && token !== '') login(token)
    requestConfig()
    platform().lockPortrait()
    getNoticeCount(launchCountFields(), 'unread')
  },
  onShow(): void {},
  onHide(): void {},
}
