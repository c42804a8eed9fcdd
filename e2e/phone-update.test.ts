// The self-update at launch, in the phone shells on Capacitor's own bridge (e2e/phone-shell.ts):
// the update package made by `npm run bundle` from the built app and an installer file, served by
// demo servers of this file's own, one per update setting, whose configuration the app reads at
// launch (the native side sends the app's requests there).
import { after, before, test } from 'node:test'
import assert from 'node:assert/strict'
import { execFileSync } from 'node:child_process'
import { createHash, randomBytes } from 'node:crypto'
import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { Browser, Page } from 'playwright-core'
import { launch, screen } from './lib'
import { freePort } from './machine.mjs'
import { onPhone, SHELLS, startDemoServer, type DemoServer, type PhoneShell } from './phone-shell'

let browser: Browser
const servers: Record<string, DemoServer> = {}
let bundleSha = ''
let installerSha = ''
const IOS_PAGE = 'https://apps.example.com/quorilo/113'

before(async () => {
  const updates = mkdtempSync(join(tmpdir(), 'quorilo-updates-'))
  // The bundle the phone installs is the app that runs in these tests, packed as a release is.
  const packed = execFileSync(process.platform === 'win32' ? 'npm.cmd' : 'npm', ['run', '--silent', 'bundle', '--', '113'], {
    env: { ...process.env, DIST_DIR: process.env.E2E_DIST_DIR ?? 'dist', UPDATES_DIR: updates },
    encoding: 'utf8',
  })
  bundleSha = /SHA-256：([0-9a-f]{64})/.exec(packed)?.[1] ?? ''
  assert.equal(bundleSha, createHash('sha256').update(readFileSync(join(updates, 'web-113.zip'))).digest('hex'))
  // An installer package (the system installer is the native side's; it checks nothing of the file).
  const installer = randomBytes(300 * 1024)
  writeFileSync(join(updates, 'quorilo-113.apk'), installer)
  installerSha = createHash('sha256').update(installer).digest('hex')

  const ports = await Promise.all([0, 1, 2, 3].map(() => freePort() as Promise<number>))
  const at = (i: number) => `http://127.0.0.1:${ports[i]}`
  const common = { UPDATES_DIR: updates }
  const settings: Record<string, Record<string, string>> = {
    // policy "1", the server's own bundle announced with its SHA-256
    silent: { UPDATE_TYPE: '1', APP_VERSION: '113', ANDROID_PATH: 'web-113.zip', UPDATE_TYPE2: '1', APP_VERSION2: '113', IOS_PATH: 'web-113.zip' },
    // policy "1" at a full address: Android told a wrong hash, iOS none (the address is plain http)
    unsafe: {
      UPDATE_TYPE: '1', APP_VERSION: '113', ANDROID_PATH: `${at(1)}/files/updates/web-113.zip`, ANDROID_SHA256: 'ab'.repeat(32),
      UPDATE_TYPE2: '1', APP_VERSION2: '113', IOS_PATH: `${at(1)}/files/updates/web-113.zip`,
    },
    // policy "2": an installer for Android, the new version's page for iOS
    asking: { UPDATE_TYPE: '2', APP_VERSION: '113', ANDROID_PATH: 'quorilo-113.apk', UPDATE_TYPE2: '2', APP_VERSION2: '113', IOS_PATH: IOS_PAGE },
    // both policies, with the version the phone has
    current: { UPDATE_TYPE: '2', APP_VERSION: '112', ANDROID_PATH: 'quorilo-113.apk', UPDATE_TYPE2: '1', APP_VERSION2: '112', IOS_PATH: 'web-113.zip' },
  }
  const started = await Promise.all([launch(), ...Object.values(settings).map((env, i) => startDemoServer({ ...common, ...env }, ports[i]))])
  browser = started[0] as Browser
  Object.keys(settings).forEach((name, i) => (servers[name] = started[i + 1] as DemoServer))
})
after(async () => {
  for (const s of Object.values(servers)) s.stop()
  await browser?.close()
})

const consented = { XieyiFlag: 'true' }
const names = (shell: PhoneShell) => shell.calls.map((c) => `${c.plugin}.${c.method}`)
const updateCalls = (shell: PhoneShell) => names(shell).filter((n) => /^(LiveUpdate\.(downloadBundle|setNextBundle|reload)|FileTransfer\.downloadFile|FileOpener\.open|AppLauncher\.openUrl)$/.test(n))
const dialog = (page: Page, text: string) => page.locator('.van-dialog:visible', { hasText: text })

/** The home feed is up and the launch's configuration reply has been handed to the app. */
async function launched(shell: PhoneShell): Promise<void> {
  await shell.launch()
  await screen(shell.page, 'pages/index/index').locator('.job-row').first().waitFor()
  await shell.until(() => shell.preferences.has('config'), 'the configuration stored')
}

/** Records every title the progress dialog shows, in order, across the page's reloads. */
async function watchProgressTitles(shell: PhoneShell): Promise<string[]> {
  const titles: string[] = []
  await shell.context.exposeFunction('__progressTitle', (t: string) => void (titles.at(-1) !== t && titles.push(t)))
  await shell.context.addInitScript(`new MutationObserver(() => {
    const shown = document.querySelector('.app-progress');
    if (shown && getComputedStyle(shown).display !== 'none') window.__progressTitle(shown.textContent.trim());
  }).observe(document, { subtree: true, childList: true, characterData: true, attributes: true })`)
  return titles
}

for (const kind of SHELLS) {
  test(`${kind}: policy "1" with the right hash — the bundle is installed, the app reloads into it and keeps it`, async () => {
    await onPhone(browser, kind, { server: servers.silent.origin, preferences: consented }, async (shell) => {
      await launched(shell)
      const reload = await shell.waitForCall('LiveUpdate', 'reload')
      assert.deepEqual(
        shell.calls.filter((c) => ['downloadBundle', 'setNextBundle'].includes(c.method)).map((c) => [c.method, c.options]),
        [
          ['downloadBundle', { url: `${servers.silent.origin}/files/updates/web-113.zip`, bundleId: '113', checksum: bundleSha }],
          ['setNextBundle', { bundleId: '113' }],
        ],
      )
      // nothing on the screen meanwhile
      assert.equal(await shell.page.locator('.van-dialog:visible, .app-progress:visible').count(), 0)

      // the app starts again on the bundle and tells the plugin it did
      await screen(shell.page, 'pages/index/index').locator('.job-row').first().waitFor()
      assert.deepEqual(shell.loads, ['package', '113'])
      const ready = await shell.waitForCall('LiveUpdate', 'ready', 2)
      assert.ok(ready.at > reload.at, 'ready() after the reload')
      await shell.shot(`phone-${kind}-updated`)

      // the next launch finds 113 installed and fetches nothing
      await launched(shell)
      await shell.waitForCall('LiveUpdate', 'getCurrentBundle', 3)
      await shell.page.waitForTimeout(300)
      assert.deepEqual(shell.loads, ['package', '113', '113'])
      assert.equal(shell.callsOf('LiveUpdate', 'downloadBundle').length, 1)
    })
  })
}

test('android: policy "1" with a wrong hash — the bundle is refused, nothing installed, nothing shown', async () => {
  await onPhone(browser, 'android', { server: servers.unsafe.origin, preferences: consented }, async (shell) => {
    await launched(shell)
    const download = await shell.waitForCall('LiveUpdate', 'downloadBundle')
    assert.equal(download.options.checksum, 'ab'.repeat(32))
    await shell.page.waitForTimeout(500)
    assert.deepEqual(updateCalls(shell), ['LiveUpdate.downloadBundle'])
    assert.equal(shell.nextBundle, null)
    assert.equal(await shell.page.locator('.van-dialog:visible, .app-toast:visible, .app-progress:visible').count(), 0)
    // the app carries on
    await screen(shell.page, 'pages/index/index').locator('.job-row').first().click()
    await screen(shell.page, 'pages/job/detail').locator('.head .title:not(.placeholder)').waitFor()
    assert.deepEqual(shell.loads, ['package'])
  })
})

test('ios: policy "1" over plain http without a hash — refused before anything is fetched', async () => {
  await onPhone(browser, 'ios', { server: servers.unsafe.origin, preferences: consented }, async (shell) => {
    await launched(shell)
    await shell.waitForCall('LiveUpdate', 'getCurrentBundle')
    await shell.page.waitForTimeout(500)
    assert.deepEqual(updateCalls(shell), [])
    assert.equal(await shell.page.locator('.van-dialog:visible, .app-toast:visible').count(), 0)
    assert.deepEqual(shell.loads, ['package'])
  })
})

test('android: policy "2" — asked first; the installer downloads with its progress titles, then the system installs it', async () => {
  await onPhone(browser, 'android', { server: servers.asking.origin, preferences: consented }, async (shell) => {
    const titles = await watchProgressTitles(shell)
    const { page } = shell
    // declined: nothing more
    await launched(shell)
    const question = dialog(page, '发现新版本')
    await question.waitFor()
    assert.equal((await question.locator('.van-dialog__message').textContent())?.trim(), '是否选择更新')
    await shell.shot('phone-android-update-question')
    await question.locator('.van-dialog__cancel').click()
    await question.waitFor({ state: 'hidden' })
    await page.waitForTimeout(300)
    assert.deepEqual(updateCalls(shell), [])

    // asked again at the next launch; confirmed
    await launched(shell)
    await question.waitFor()
    await question.locator('.van-dialog__confirm').click()
    const download = await shell.waitForCall('FileTransfer', 'downloadFile')
    assert.equal(download.options.url, `${servers.asking.origin}/files/updates/quorilo-113.apk`)
    assert.equal(download.options.path, 'file:///data/user/0/com.quorilo.app/cache/update.apk')
    await page.locator('.app-progress:visible', { hasText: '下载中...' }).waitFor()
    // the title on one line, the percentage whole
    const lines = await page.locator('.app-progress .van-toast__text').evaluate((el) => Math.round(el.getBoundingClientRect().height / parseFloat(getComputedStyle(el).lineHeight)))
    assert.equal(lines, 1)
    await shell.shot('phone-android-update-progress')
    const open = await shell.waitForCall('FileOpener', 'open', 1, 10000)
    assert.deepEqual(open.options, { filePath: download.options.path, contentType: 'application/vnd.android.package-archive', openWithDefault: true })
    // the file is checked against the announced hash before it goes to the installer
    assert.ok(shell.callsOf('Filesystem', 'readFile')[0].at <= open.at)
    assert.equal(createHash('sha256').update(shell.files.get(String(download.options.path))!).digest('hex'), installerSha)
    await shell.waitForCall('LiveUpdate', 'reload')
    // the titles as they were painted: connected, each percentage (rising to 100), finished
    const percents = titles.slice(2, -1).map((t) => /^下载中\.\.\. (\d+)%$/.exec(t)?.[1]).map(Number)
    assert.deepEqual([...titles.slice(0, 2), titles.at(-1)], ['开始下载', '已连接到服务器', '下载完成'], titles.join(' | '))
    assert.ok(percents.length >= 5 && percents.every((n, i) => n > (percents[i - 1] ?? 0)), titles.join(' | '))
    assert.equal(percents.at(-1), 100)
  })
})

test('android: policy "2" with an installer the system refuses — "安装失败", the dialog closed', async () => {
  await onPhone(browser, 'android', { server: servers.asking.origin, preferences: consented, installerAccepts: false }, async (shell) => {
    const { page } = shell
    await launched(shell)
    await dialog(page, '发现新版本').locator('.van-dialog__confirm').click()
    await shell.waitForCall('FileOpener', 'open', 1, 10000)
    await page.locator('.app-toast:visible', { hasText: '安装失败' }).waitFor()
    // (the progress dialog closed with the download's end: at most its fade is left)
    await page.locator('.app-progress').waitFor({ state: 'hidden', timeout: 500 })
    await shell.shot('phone-android-install-failed')
    // the toast does not block the screen
    await screen(page, 'pages/index/index').locator('.job-row').first().click()
    await screen(page, 'pages/job/detail').waitFor()
    assert.equal(shell.callsOf('LiveUpdate', 'reload').length, 0)
  })
})

test('ios: policy "2" — asked first; the new version\'s page is opened, nothing downloaded', async () => {
  await onPhone(browser, 'ios', { server: servers.asking.origin, preferences: consented }, async (shell) => {
    const { page } = shell
    await launched(shell)
    await dialog(page, '发现新版本').locator('.van-dialog__confirm').click()
    await shell.waitForCall('AppLauncher', 'openUrl')
    await page.waitForTimeout(300)
    assert.deepEqual(shell.opened, [{ url: IOS_PAGE, completed: true }])
    assert.deepEqual(updateCalls(shell), ['AppLauncher.openUrl'])
    assert.equal(await page.locator('.app-progress:visible').count(), 0)
  })
})

for (const kind of SHELLS) {
  test(`${kind}: a version not newer than the phone's asks nothing and fetches nothing`, async () => {
    await onPhone(browser, kind, { server: servers.current.origin, preferences: consented }, async (shell) => {
      await launched(shell)
      // iOS (policy "1") asks the plugin which bundle runs; Android (policy "2") compares at once
      if (kind === 'ios') await shell.waitForCall('LiveUpdate', 'getCurrentBundle')
      await shell.page.waitForTimeout(700)
      assert.deepEqual(updateCalls(shell), [])
      assert.equal(await shell.page.locator('.van-dialog:visible, .app-progress:visible').count(), 0)
    })
  })
}
