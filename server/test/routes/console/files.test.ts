// Picture uploads: the bytes' own type decides, SVG and other files are refused, so is a picture
// over 2 MB; what is stored is served back as it was, and any server on the same database (or
// the same folder) serves it.
import { mkdtempSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import { UPLOAD_MAX } from '../../../../contract/console/files.js'
import { NOT_A_PICTURE, TOO_LARGE } from '../../../src/routes/console/files.js'
import { makeConsole, ORIGIN } from '../../console-helpers.js'
import { sharedTestDatabase, testEngine } from '../../helpers.js'

/** The smallest file with a PNG signature. */
const PNG = Uint8Array.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13, 1, 2, 3])

const servers: ReturnType<typeof makeConsole>[] = []
afterEach(async () => {
  // `splice(0)` empties the list as it hands over the servers, so the next test's clean-up does
  // not close them again.
  for (const s of servers.splice(0)) await s.app.close()
})

function consoleServer(options: Parameters<typeof makeConsole>[0] = {}) {
  // Each server gets a new folder of its own unless the caller passes `filesDir`; the options are
  // spread last so that theirs wins.
  const server = makeConsole({ filesDir: mkdtempSync(join(tmpdir(), 'quorilo-uploads-')), ...options })
  servers.push(server)
  return server
}

/**
 * Sends the bytes as the raw request body. The declared type is a separate argument, so a test can
 * make it disagree with the bytes, and leaving out the cookie sends a request with no session.
 */
async function upload(server: ReturnType<typeof makeConsole>, bytes: Uint8Array, type: string, cookie?: string) {
  const res = await server.app.inject({
    method: 'POST',
    url: '/admin/api/files',
    payload: Buffer.from(bytes),
    headers: { 'content-type': type, origin: ORIGIN, ...(cookie ? { cookie } : {}) },
  })
  return { http: res.statusCode, body: res.json() as { data?: { url: string }; msg?: string; fields?: Record<string, string> } }
}

const stored = (server: ReturnType<typeof makeConsole>) => server.db.k.selectFrom('stored_files').select('name').execute()
const uploads = (server: ReturnType<typeof makeConsole>) =>
  server.db.k.selectFrom('audit_log').select(['action', 'target', 'detail']).where('action', '=', 'file.upload').execute()

describe('picture uploads', () => {
  it('stores a picture and serves its bytes back with its type, for a year', async () => {
    const server = consoleServer()
    await server.operator('yunying', 'ops')
    const cookie = await server.login('yunying')
    const res = await upload(server, PNG, 'image/png', cookie)
    expect(res.http).toBe(200)
    const url = res.body.data!.url
    // The address is built from 64 hex digits and an extension, with nothing taken from the
    // sender, who gives no file name.
    expect(url).toMatch(/^\/files\/u\/[0-9a-f]{64}\.png$/)
    const got = await server.app.inject({ method: 'GET', url })
    expect(got.statusCode).toBe(200)
    expect(new Uint8Array(got.rawPayload)).toEqual(PNG)
    expect(got.headers['content-type']).toBe('image/png')
    expect(got.headers['x-content-type-options']).toBe('nosniff')
    expect(got.headers['cache-control']).toBe('public, max-age=31536000, immutable')
    const [row] = await uploads(server)
    // The audit row names the bare file, so the `/files/u/` prefix is cut from the address before
    // comparing.
    expect(row).toMatchObject({ target: url.slice('/files/u/'.length) })
    // The size is counted in bytes: 8 of signature and 7 after it, 15 here.
    expect(JSON.parse(row!.detail)).toEqual({ type: 'image/png', size: PNG.length })
    // On PostgreSQL the picture is in the database, for every process.
    expect((await stored(server)).length).toBe(testEngine === 'postgres' ? 1 : 0)
  })

  const svg = new TextEncoder().encode('<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>')
  // The oversized picture keeps the PNG signature in front and is 15 bytes over `UPLOAD_MAX`, so
  // its size is the reason for refusal, not its type. Rows with no message check the status alone.
  it.each([
    ['an SVG declared as PNG', svg, 'image/png', 400, NOT_A_PICTURE],
    ['an SVG as itself', svg, 'image/svg+xml', 403, undefined],
    ['a picture over 2 MB', Uint8Array.from([...PNG, ...new Uint8Array(UPLOAD_MAX)]), 'image/png', 413, TOO_LARGE],
    ['nothing', new Uint8Array(), 'image/png', 400, undefined],
  ])('refuses %s, storing nothing', async (_name, bytes, type, http, msg) => {
    const server = consoleServer()
    await server.operator('yunying', 'ops')
    const cookie = await server.login('yunying')
    const res = await upload(server, bytes, type, cookie)
    expect(res.http).toBe(http)
    if (msg) expect(res.body.msg).toBe(msg)
    expect(await stored(server)).toEqual([])
    // Outside PostgreSQL `stored_files` stays empty even after a good upload, so there it is the
    // missing audit row that shows the refusal.
    expect(await uploads(server)).toEqual([])
  })

  it('refuses an upload without a session, and names that are not a stored picture', async () => {
    const server = consoleServer()
    await server.app.ready()
    expect((await upload(server, PNG, 'image/png')).http).toBe(401)
    // Three ways to miss: a well-formed name under which nothing was stored, an encoded slash that
    // would lead out of the folder, and an extension that uploads never get. The address is passed
    // to `expect` so that a failure says which one it was.
    for (const url of ['/files/u/' + '0'.repeat(64) + '.png', '/files/u/..%2Fquorilo.db', '/files/u/x.svg']) {
      expect((await server.app.inject({ method: 'GET', url })).statusCode, url).toBe(404)
    }
  })

  it('a picture one server stored is served by another on the same database', async () => {
    const shared = sharedTestDatabase()
    const filesDir = mkdtempSync(join(tmpdir(), 'quorilo-uploads-'))
    // The two servers share both the database and the folder, so the test holds wherever the
    // engine in use keeps its pictures.
    const first = consoleServer({ database: shared(), filesDir })
    const second = consoleServer({ database: shared(), filesDir })
    await first.operator('yunying', 'ops')
    // The login is an argument of the upload, so it finishes before the upload is sent.
    const url = (await upload(first, PNG, 'image/png', await first.login('yunying'))).body.data!.url
    await second.app.ready()
    const got = await second.app.inject({ method: 'GET', url })
    expect(got.statusCode).toBe(200)
    expect(new Uint8Array(got.rawPayload)).toEqual(PNG)
  })
})
