import { flushPromises } from '@vue/test-utils'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { installPlatform } from '../platform'
import { FakePlatform } from '../../test/fake-platform'
import { checkUpdate, versionNumber } from './update'
import { readConfig } from './endpoints'

// What the user sees of an update, in order: the question, the progress dialog's titles, toasts.
const seen = vi.hoisted(() => ({ events: [] as string[], confirm: true }))
vi.mock('../shell', async (importOriginal) => {
  const shell = await importOriginal<typeof import('../shell')>()
  return {
    ...shell,
    modal: async (options: { title?: string; content?: string }) => {
      seen.events.push(`modal ${options.title} ${options.content}`)
      return { confirm: seen.confirm, cancel: !seen.confirm }
    },
    showProgress: (title: string) => {
      seen.events.push(`progress ${title}`)
      return {
        setTitle: (text: string) => void seen.events.push(`progress ${text}`),
        close: () => void seen.events.push('progress closed'),
      }
    },
    toast: (text: string, options?: { icon?: string; duration?: number }) => {
      seen.events.push(`toast ${text} ${options?.icon} ${options?.duration}`)
    },
  }
})

const APK = 'https://dl.test/quorilo-113.apk'
const APK_HASH = 'ab'.repeat(32)
const BUNDLE = 'https://dl.test/web-113.zip'
const IOS_PAGE = 'https://apps.test/quorilo'

let fake: FakePlatform

beforeEach(() => {
  fake = new FakePlatform()
  fake.onCall = (name, args) => {
    if (name === 'resourceVersionCode') return
    seen.events.push([name, ...args.map((a) => (typeof a === 'object' ? JSON.stringify(a) : String(a)))].join(' '))
  }
  installPlatform(fake)
  seen.events.length = 0
  seen.confirm = true
})

/** What the user saw and the phone was asked to do since the last look, in order. */
async function observed(): Promise<string[]> {
  await flushPromises()
  return seen.events.splice(0)
}

/** Runs the check on a configuration record as the server sent it. */
function check(config: Record<string, unknown>): Promise<string[]> {
  checkUpdate(readConfig({ android_path: APK, ios_path: IOS_PAGE, ...config }))
  return observed()
}

describe('self-update check', () => {
  it.each([
    ['versions with other leading digits', '113abc', 113],
    ['a number', 113, 113],
    ['no digit first', 'v113', NaN],
    ['a blank first', ' 113', NaN],
    ['the empty text', '', NaN],
  ])('reads %s (%j) as %d', (_name, version, value) => {
    expect(versionNumber(readConfig({ app_version: version }).app_version)).toBe(value)
  })

  const asked = ['modal 发现新版本 是否选择更新']
  it.each([
    // system, the record's fields, what follows
    ['Android', { update_type: '2', app_version: '113' }, [...asked, 'progress 开始下载', `download ${APK} 60000`]],
    ['Android', { update_type: 2, app_version: 113 }, [...asked, 'progress 开始下载', `download ${APK} 60000`]],
    ['Android', { update_type: '2', app_version: '112' }, []],
    ['Android', { update_type: '2', app_version: 'abc' }, []],
    ['Android', { update_type: '2', app_version: '' }, []],
    ['Android', { update_type: '1', app_version: '113', android_path: BUNDLE }, [`installBundle {"url":"${BUNDLE}","version":113,"sha256":""}`, 'restart']],
    ['Android', { update_type: 1, app_version: '113', android_path: BUNDLE }, [`installBundle {"url":"${BUNDLE}","version":113,"sha256":""}`, 'restart']],
    ['Android', { update_type: '1', app_version: '112' }, []],
    ['Android', { update_type: '1', app_version: 'abc' }, []],
    ['Android', { update_type: '1', app_version: '' }, []],
    ['Android', { update_type: '0', app_version: '113' }, []],
    ['Android', { update_type: 0, app_version: '113' }, []],
    ['Android', { update_type: '', app_version: '113' }, []],
    ['Android', { update_type: '3', app_version: '113' }, []],
    // iOS reads its own fields and opens the new version's page
    ['iOS', { update_type2: '2', app_version2: '113' }, [...asked, `openUrl ${IOS_PAGE}`]],
    ['iOS', { update_type2: '2', app_version2: '112' }, []],
    ['iOS', { update_type2: '2', app_version2: 'abc' }, []],
    ['iOS', { update_type: '2', app_version: '113', update_type2: '0', app_version2: '113' }, []],
    ['iOS', { update_type2: '', app_version2: '113' }, []],
    ['iOS', { update_type2: '1', app_version2: '113' }, [`installBundle {"url":"${IOS_PAGE}","version":113,"sha256":""}`, 'restart']],
    ['iOS', { update_type2: '1', app_version2: '112' }, []],
    ['Android', { update_type: '2', app_version: '113', update_type2: '0', app_version2: '112' }, [...asked, 'progress 开始下载', `download ${APK} 60000`]],
  ] as const)('%s with %j: %j', async (os, config, expected) => {
    fake.os = os
    expect(await check(config)).toEqual(expected)
  })

  it('policy "1" compares the installed resources, policy "2" the installed package', async () => {
    fake.resources = 113
    expect(await check({ update_type: '1', app_version: '113', android_path: BUNDLE })).toEqual([])
    expect(fake.callsOf('resourceVersionCode')).toHaveLength(1)
    expect(await check({ update_type: '2', app_version: '113' })).toEqual([...asked, 'progress 开始下载', `download ${APK} 60000`])
  })

  it('a declined question downloads nothing', async () => {
    seen.confirm = false
    expect(await check({ update_type: '2', app_version: '113' })).toEqual(asked)
  })

  it('a browser installs nothing, whatever the server announces', async () => {
    fake.installsUpdates = false
    expect(await check({ update_type: '2', app_version: '113', update_type2: '2', app_version2: '113' })).toEqual([])
    expect(await check({ update_type: '1', app_version: '999', android_path: BUNDLE })).toEqual([])
  })
})

describe('policy "2" on Android: the download', () => {
  async function confirmDownload(config: Record<string, unknown> = {}) {
    await check({ update_type: '2', app_version: '113', android_sha256: APK_HASH, ...config })
  }

  async function report(...steps: Parameters<FakePlatform['downloadReports']>[0][]): Promise<string[]> {
    for (const step of steps) fake.downloadReports(step)
    return observed()
  }

  it('titles the dialog by the download state, then installs the checked package and restarts', async () => {
    await confirmDownload()
    fake.fileHashes.set('/cache/update.apk', APK_HASH)
    const events = await report(
      { state: 'connected' },
      { state: 'progress', received: 0, total: 3000 },
      { state: 'progress', received: 1000, total: 3000 },
      { state: 'progress', received: 2999, total: 3000 },
      { state: 'progress', received: 3000, total: 3000 },
      { state: 'done', status: 200, file: '/cache/update.apk' },
    )
    expect(events).toEqual([
      'progress 已连接到服务器',
      'progress 下载中... 0%',
      'progress 下载中... 33%',
      'progress 下载中... 99%',
      'progress 下载中... 100%',
      'progress 下载完成',
      'progress closed',
      'sha256 /cache/update.apk',
      'install /cache/update.apk',
      'restart',
    ])
  })

  it('an announced hash is compared without regard to letter case or surrounding blanks', async () => {
    await confirmDownload({ android_sha256: ` ${APK_HASH.toUpperCase()} ` })
    fake.fileHashes.set('/cache/update.apk', APK_HASH)
    const events = await report({ state: 'done', status: 200, file: '/cache/update.apk' })
    expect(events.slice(-2)).toEqual(['install /cache/update.apk', 'restart'])
  })

  it.each([
    ['a download failure', { state: 'failed', error: 'timed out' }, ['progress closed']],
    ['HTTP 404', { state: 'done', status: 404, file: '' }, ['progress 下载完成', 'progress closed']],
    ['HTTP 206', { state: 'done', status: 206, file: '/cache/update.apk' }, ['progress 下载完成', 'progress closed']],
  ] as const)('%s closes the dialog and shows nothing more', async (_name, step, expected) => {
    await confirmDownload()
    expect(await report({ state: 'connected' }, step)).toEqual(['progress 已连接到服务器', ...expected])
  })

  it('a package whose hash differs is not installed: "安装失败" for 1500 ms', async () => {
    await confirmDownload()
    fake.fileHashes.set('/cache/update.apk', 'cd'.repeat(32))
    const events = await report({ state: 'done', status: 200, file: '/cache/update.apk' })
    expect(events).toEqual(['progress 下载完成', 'progress closed', 'sha256 /cache/update.apk', 'toast 安装失败 none 1500'])
  })

  it('an install failure shows "安装失败" and does not restart', async () => {
    await confirmDownload()
    fake.fileHashes.set('/cache/update.apk', APK_HASH)
    fake.installResult = false
    const events = await report({ state: 'done', status: 200, file: '/cache/update.apk' })
    expect(events).toEqual(['progress 下载完成', 'progress closed', 'sha256 /cache/update.apk', 'install /cache/update.apk', 'toast 安装失败 none 1500'])
  })

  it('without an announced hash the installer is handed over unhashed, over http too (the installer checks its signature)', async () => {
    await confirmDownload({ android_sha256: '', android_path: 'http://dl.test/q.apk' })
    const events = await report({ state: 'done', status: 200, file: '/cache/update.apk' })
    expect(events).toEqual(['progress 下载完成', 'progress closed', 'install /cache/update.apk', 'restart'])
  })
})

describe('policy "1": the silent bundle', () => {
  it.each([
    ['an https address without a hash', { android_path: BUNDLE }, true],
    ['an http address with a hash', { android_path: 'http://dl.test/web.zip', android_sha256: APK_HASH }, true],
    ['an http address without a hash', { android_path: 'http://dl.test/web.zip' }, false],
    ['an address that is no URL, without a hash', { android_path: 'web.zip' }, false],
  ])('%s: installed %s', async (_name, config, installs) => {
    const events = await check({ update_type: '1', app_version: '113', ...config })
    expect(events.some((e) => e.startsWith('installBundle'))).toBe(installs)
  })

  it('hands the announced hash to the installer and stays silent when the install fails', async () => {
    fake.installResult = false
    const events = await check({ update_type: '1', app_version: '113', android_path: BUNDLE, android_sha256: APK_HASH.toUpperCase() })
    expect(events).toEqual([`installBundle {"url":"${BUNDLE}","version":113,"sha256":"${APK_HASH}"}`])
  })
})
