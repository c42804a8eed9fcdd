// The self-update check at launch. It receives the configuration record of each launch whose
// configuration request succeeded and updates the app as the server's policy for this system says:
// "1" installs a newer web-resources bundle silently and restarts, "2" asks first, then opens the
// new version's page (iOS) or downloads the installer with a progress dialog (Android).
//
// Downloaded code is never installed unchecked: when the server announces a SHA-256 for the
// package, a package with another hash is not installed; without one, a bundle (which nothing else
// checks) is taken only over https, while an installer is still checked by the phone's installer,
// which accepts only packages signed with the installed app's key.
import { platform } from '../platform'
import { modal, showProgress, toast } from '../shell'
import type { AppConfig } from './endpoints'
import { REQUEST_TIMEOUT_MS } from './util'

interface Announced {
  policy: string
  /** The newest version code, NaN when the announced version does not begin with a digit. */
  version: number
  url: string
  sha256: string
}

/** The whole-number value of a version: its leading digits; NaN when it does not begin with one. */
export function versionNumber(version: string): number {
  const digits = /^\d+/.exec(version)
  return digits ? Number(digits[0]) : NaN
}

function announcedFor(config: AppConfig): Announced {
  const ios = platform().os === 'iOS'
  return {
    policy: ios ? config.update_type2 : config.update_type,
    version: versionNumber(ios ? config.app_version2 : config.app_version),
    url: ios ? config.ios_path : config.android_path,
    sha256: (ios ? config.ios_sha256 : config.android_sha256).trim().toLowerCase(),
  }
}

function isHttps(url: string): boolean {
  try {
    return new URL(url).protocol === 'https:'
  } catch {
    return false
  }
}

/** Policy "1": a newer bundle of web resources, downloaded and installed without a sign, then a restart. */
async function silentUpdate(update: Announced): Promise<void> {
  const p = platform()
  const installed = await p.resourceVersionCode()
  if (!(installed < update.version)) return
  if (update.sha256 === '' && !isHttps(update.url)) return
  const done = await p.installBundle({ url: update.url, version: update.version, sha256: update.sha256 })
  if (done) p.restart()
}

function installFailed(): void {
  toast('安装失败', { icon: 'none', duration: 1500 })
}

/** Policy "2" on Android: the installer package with a progress dialog, then the system installer. */
function downloadInstaller(update: Announced): void {
  const p = platform()
  const dialog = showProgress('开始下载')
  p.download(
    update.url,
    (progress) => {
      switch (progress.state) {
        case 'connected':
          dialog.setTitle('已连接到服务器')
          return
        case 'progress':
          if (progress.total > 0) dialog.setTitle('下载中... ' + Math.floor((progress.received / progress.total) * 100) + '%')
          return
        case 'failed':
          dialog.close()
          return
        case 'done':
          dialog.setTitle('下载完成')
          dialog.close()
          if (progress.status === 200) void installDownloaded(progress.file, update)
      }
    },
    REQUEST_TIMEOUT_MS,
  )
}

async function installDownloaded(file: string, update: Announced): Promise<void> {
  const p = platform()
  let installed = false
  try {
    installed = (update.sha256 === '' || (await p.sha256(file)) === update.sha256) && (await p.install(file))
  } catch {
    installed = false
  }
  if (installed) p.restart()
  else installFailed()
}

/** Policy "2": asks first; iOS then hands the new version's page to the system. */
async function updateOnRequest(update: Announced): Promise<void> {
  const p = platform()
  if (!(p.versionCode < update.version)) return
  const answer = await modal({ title: '发现新版本', content: '是否选择更新' })
  if (!answer.confirm) return
  if (p.os === 'iOS') void p.openUrl(update.url)
  else downloadInstaller(update)
}

export function checkUpdate(config: AppConfig): void {
  if (!platform().installsUpdates) return
  const update = announcedFor(config)
  if (Number.isNaN(update.version)) return
  if (update.policy === '1') void silentUpdate(update).catch(() => {})
  else if (update.policy === '2') void updateOnRequest(update)
}
