/*
 * Checks how the server announces app updates and how the web bundle is packed. The announcement
 * tests start a server on an in-memory database, read the configuration through injected requests,
 * and compare its addresses and hashes with files written to a temporary updates folder. The
 * packing tests call packBundle directly and unzip what it wrote. Expected hashes are computed
 * here from the bytes, independently of the code under test.
 */
import { createHash } from 'node:crypto'
import { mkdirSync, mkdtempSync, readFileSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { unzipSync } from 'fflate'
import { describe, expect, it } from 'vitest'
import { buildServer } from '../src/app.js'
import { packBundle } from '../src/tools/packing.js'
import type { UpdateSettings } from '../src/updates.js'

const sha256 = (bytes: Uint8Array | string) => createHash('sha256').update(bytes).digest('hex')

/**
 * The system adds random characters to the prefix, so each call gives a new, empty folder and
 * tests never see each other's files.
 */
function tempDir(): string {
  return mkdtempSync(join(tmpdir(), 'quorilo-updates-'))
}

/**
 * Runs one test body against its own server. The finally block closes the server when an
 * expectation throws too, and the failure still reaches the test. The publicUrl given here is the
 * start of the announced addresses.
 */
async function withServer(update: Partial<UpdateSettings>, run: (app: ReturnType<typeof buildServer>) => Promise<void>) {
  const app = buildServer({ dbFile: ':memory:', publicUrl: 'http://demo.test:3000', distDir: '/none', update })
  try {
    await run(app)
  } finally {
    await app.close()
  }
}

/**
 * Asks the server anew on every call, so a test can change a file and read the announcement again.
 */
const configOf = async (app: ReturnType<typeof buildServer>) => (await app.inject({ method: 'GET', url: '/api/index/config' })).json().data

describe('update announcement', () => {
  it('a package of the updates folder is announced at /files/updates/ with its SHA-256, and served as announced', async () => {
    const dir = tempDir()
    writeFileSync(join(dir, 'web-113.zip'), 'bundle bytes')
    writeFileSync(join(dir, 'quorilo-113.apk'), 'installer bytes')
    // A bare file name is looked up in updatesDir and announced as a full address. The settings
    // are texts: appVersion '113' must come out as the number 113, while the update types stay
    // text.
    await withServer({ updatesDir: dir, updateType: '1', appVersion: '113', androidPath: 'web-113.zip', updateType2: '2', iosPath: 'quorilo-113.apk' }, async (app) => {
      const config = await configOf(app)
      expect(config).toMatchObject({
        update_type: '1',
        app_version: 113,
        android_path: 'http://demo.test:3000/files/updates/web-113.zip',
        android_sha256: sha256('bundle bytes'),
        update_type2: '2',
        ios_path: 'http://demo.test:3000/files/updates/quorilo-113.apk',
        ios_sha256: sha256('installer bytes'),
      })
      const zip = await app.inject({ method: 'GET', url: '/files/updates/web-113.zip' })
      expect(zip.statusCode).toBe(200)
      expect(zip.headers['content-type']).toBe('application/zip')
      // rawPayload holds the bytes as sent, so this ties the announced hash to the download itself
      // and not just to the file on disk.
      expect(sha256(zip.rawPayload)).toBe(config.android_sha256)
      const apk = await app.inject({ method: 'GET', url: '/files/updates/quorilo-113.apk' })
      expect(apk.headers['content-type']).toBe('application/vnd.android.package-archive')
      expect(apk.body).toBe('installer bytes')

      // a package replaced under the same name is announced with its new hash
      writeFileSync(join(dir, 'web-113.zip'), 'other bundle bytes, longer')
      // The server is still the same one, so a hash remembered from the first request would fail
      // here. The new content also differs in length, 26 bytes against 12.
      expect((await configOf(app)).android_sha256).toBe(sha256('other bundle bytes, longer'))
    })
  })

  it('a full address is announced as it stands, with the SHA-256 from the settings (or none)', async () => {
    // The hash is given in capitals and must be announced in lower case. iosPath has no hash in
    // the settings, which gives an empty text.
    await withServer({ updateType: '2', appVersion: '113', androidPath: 'https://cdn.test/q.apk', androidSha256: 'AB'.repeat(32), iosPath: 'https://apps.test/q' }, async (app) => {
      expect(await configOf(app)).toMatchObject({
        android_path: 'https://cdn.test/q.apk',
        android_sha256: 'ab'.repeat(32),
        ios_path: 'https://apps.test/q',
        ios_sha256: '',
      })
    })
  })

  // %2F is an encoded slash, so the whole value travels as one path segment. The files .hidden and
  // sub/web.zip do exist, so their 404 comes from the name and not from a missing file.
  it.each(['..%2Fquorilo.db', '.hidden', 'missing.zip', 'sub%2Fweb.zip'])('serves nothing for %s', async (name) => {
    const dir = tempDir()
    writeFileSync(join(dir, '.hidden'), 'x')
    mkdirSync(join(dir, 'sub'))
    writeFileSync(join(dir, 'sub', 'web.zip'), 'x')
    // join resolves the "..", so updatesDir is dir itself, the parent of sub.
    await withServer({ updatesDir: join(dir, 'sub', '..') }, async (app) => {
      const res = await app.inject({ method: 'GET', url: `/files/updates/${name}` })
      expect(res.statusCode).toBe(404)
    })
  })
})

describe('npm run bundle', () => {
  it('packs the built app as a zip with index.html at its root, named by version, with the SHA-256 of the file', () => {
    const dist = tempDir()
    mkdirSync(join(dist, 'assets'))
    writeFileSync(join(dist, 'index.html'), '<!doctype html><title>Quorilo</title>')
    writeFileSync(join(dist, 'assets', 'index-1.js'), 'console.log(1)')
    // The updates folder inside the new temporary folder does not exist yet; packBundle has to
    // create it.
    const out = join(tempDir(), 'updates')
    const bundle = packBundle(dist, out, 113)
    expect(bundle).toMatchObject({ name: 'web-113.zip', version: 113, file: join(out, 'web-113.zip') })
    const bytes = readFileSync(bundle.file)
    expect(bundle.sha256).toBe(sha256(bytes))
    const files = unzipSync(bytes)
    // The exact list also rules out separate entries for folders, such as "assets/". Sorting keeps
    // the order inside the zip out of the check.
    expect(Object.keys(files).sort()).toEqual(['assets/index-1.js', 'index.html'])
    expect(new TextDecoder().decode(files['index.html'])).toBe('<!doctype html><title>Quorilo</title>')
    // the same app packs to the same bytes
    expect(packBundle(dist, out, 113).sha256).toBe(bundle.sha256)
  })

  it('refuses a folder without a built app', () => {
    // Both folders exist but are empty. The message has to name the command that builds the app.
    expect(() => packBundle(tempDir(), tempDir(), 113)).toThrow(/npm run build/)
  })
})
