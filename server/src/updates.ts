// App updates: the update packages the server offers under /files/updates/ (served by
// plugins/updates.ts), the announcement the configuration record carries (policy, newest version,
// address and SHA-256 per system). Packing the built web app into a bundle is in tools/packing.ts (the
// running server never needs it).
//
// A package address in the settings is either a full URL (announced as it is, with the SHA-256
// from the settings) or the name of a file in the updates folder (announced under /files/updates/
// with the SHA-256 of that file, so the server always announces a hash for its own packages).
import { createHash } from 'node:crypto'
import { existsSync, readFileSync, statSync } from 'node:fs'
import { resolve } from 'node:path'

export interface UpdateSettings {
  updateType: string
  updateType2: string
  appVersion: string
  appVersion2: string
  androidPath: string
  iosPath: string
  /** hex SHA-256 of the package at a full-URL androidPath / iosPath; empty for none */
  androidSha256: string
  iosSha256: string
  /** folder of the packages served under /files/updates/ */
  updatesDir: string
}

export const DEFAULT_UPDATE: UpdateSettings = {
  updateType: '0',
  updateType2: '0',
  appVersion: '112',
  appVersion2: '112',
  androidPath: '',
  iosPath: '',
  androidSha256: '',
  iosSha256: '',
  updatesDir: 'data/updates',
}

/** File names a package may have: no folders, no hidden files. */
export const PACKAGE_NAME = /^[A-Za-z0-9][A-Za-z0-9._-]{0,127}$/

/** The launch settings an operator may change (the folder of the packages stays a setting of the process). */
export type LaunchSettings = Omit<UpdateSettings, 'updatesDir'>

/**
 * Whether a package address is one the announcement can carry: none (the empty text), a full
 * http(s) URL, or the name of a file in the updates folder.
 */
export function isPackageAddress(path: string): boolean {
  if (path === '' || PACKAGE_NAME.test(path)) return true
  try {
    const url = new URL(path)
    return (url.protocol === 'http:' || url.protocol === 'https:') && !url.username && !url.password
  } catch {
    return false
  }
}

export const CONTENT_TYPES: Record<string, string> = {
  zip: 'application/zip',
  apk: 'application/vnd.android.package-archive',
  ipa: 'application/octet-stream',
}

/** The package file of that name in the folder, or null when there is none (or the name is not a package's). */
export function packageFile(dir: string, name: string): string | null {
  if (!PACKAGE_NAME.test(name)) return null
  const file = resolve(dir, name)
  if (!existsSync(file) || !statSync(file).isFile()) return null
  return file
}

/** SHA-256 of files, computed once per version of the file (its size and modification time). */
const hashes = new Map<string, { stamp: string; sha256: string }>()

export function fileSha256(file: string): string {
  const stat = statSync(file)
  const stamp = `${stat.size}:${stat.mtimeMs}`
  const known = hashes.get(file)
  if (known?.stamp === stamp) return known.sha256
  const sha256 = createHash('sha256').update(readFileSync(file)).digest('hex')
  hashes.set(file, { stamp, sha256 })
  return sha256
}

/** The announced address and hash of one system's package. */
function announcedPackage(path: string, sha256: string, settings: UpdateSettings, publicUrl: string): { path: string; sha256: string } {
  if (path === '' || /^[a-z][a-z0-9+.-]*:/i.test(path)) return { path, sha256: sha256.toLowerCase() }
  const file = packageFile(resolve(settings.updatesDir), path)
  return {
    path: `${publicUrl}/files/updates/${encodeURIComponent(path)}`,
    sha256: file ? fileSha256(file) : sha256.toLowerCase(),
  }
}

/** The update fields of the configuration record. */
export function updateAnnouncement(settings: UpdateSettings, publicUrl: string) {
  const version = (v: string) => (/^\d+$/.test(v) ? Number(v) : v)
  const android = announcedPackage(settings.androidPath, settings.androidSha256, settings, publicUrl)
  const ios = announcedPackage(settings.iosPath, settings.iosSha256, settings, publicUrl)
  return {
    update_type: settings.updateType,
    update_type2: settings.updateType2,
    app_version: version(settings.appVersion),
    app_version2: version(settings.appVersion2),
    android_path: android.path,
    ios_path: ios.path,
    android_sha256: android.sha256,
    ios_sha256: ios.sha256,
  }
}
