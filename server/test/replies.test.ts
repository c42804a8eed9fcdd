// How replies leave the server: compressed when the client accepts it and the reply is large
// enough, the same JSON either way; kept pages of the job lists written out anew once the
// catalogue changes.
import { brotliDecompressSync, gunzipSync, inflateSync } from 'node:zlib'
import { afterEach, describe, expect, it } from 'vitest'
import { setJobOpen } from '../src/tools/admin-core.js'
import { makeServer } from './helpers.js'

/**
 * Posts to an in-process server and compares whole replies, headers and raw bytes included. One
 * group decodes a compressed job list and holds it against the uncompressed one; the other asks
 * for the same page before and after a job closes. Each test puts its server in `server`, which
 * `post` sends to and the hook closes.
 */
let server: ReturnType<typeof makeServer>
afterEach(async () => {
  await server?.app.close()
})

const feed = { page: 1, flag: '5', channel: '' }

/**
 * Returns the untouched response, since the tests need its headers and undecoded bytes.
 */
async function post(path: string, body: object | string, headers: Record<string, string> = {}) {
  const res = await server.app.inject({
    method: 'POST',
    url: `/api/${path}`,
    headers: { 'content-type': 'application/json', ...headers },
    payload: typeof body === 'string' ? body : JSON.stringify(body),
  })
  return res
}

const decoders: Record<string, (b: Buffer) => Buffer> = {
  br: brotliDecompressSync,
  gzip: gunzipSync,
  deflate: inflateSync,
  // Stands for a reply without a `content-encoding` header.
  identity: (b) => b,
}

describe('compression', () => {
  it.each([
    ['br, gzip', 'br'],
    ['gzip', 'gzip'],
    ['deflate', 'deflate'],
    ['', 'identity'],
  ])('a job list asked for with accept-encoding "%s" comes back as %s, the same JSON', async (accept, encoding) => {
    server = makeServer()
    const plain = await post('Information/index', feed)
    // Makes sure the list is above the 1 KB limit; a shorter one would come back uncompressed for
    // any client.
    expect(plain.rawPayload.length).toBeGreaterThan(1024)
    const res = await post('Information/index', feed, accept ? { 'accept-encoding': accept } : {})
    expect(res.headers['content-encoding'] ?? 'identity').toBe(encoding)
    const text = decoders[encoding]!(res.rawPayload).toString('utf8')
    expect(JSON.parse(text)).toEqual(plain.json())
    expect(plain.json()).toMatchObject({ status: 1, msg: '获取成功' })
  })

  it('a reply under 1 KB is sent as it is', async () => {
    server = makeServer()
    // The malformed number draws a short refusal. The client accepts compression, so size is the
    // reason it is absent.
    const res = await post('index/sendsms', { tel: '123', type: 1 }, { 'accept-encoding': 'br, gzip' })
    expect(res.headers['content-encoding']).toBeUndefined()
    expect(res.json()).toEqual({ status: 0, data: '', msg: '请输入正确手机号' })
  })
})

describe('kept pages of the job lists', () => {
  it('are served again unchanged, and written anew once a job on them closes', async () => {
    server = makeServer()
    const first = await post('Information/index', feed)
    const again = await post('Information/index', feed)
    expect(again.body).toBe(first.body)
    const closed = first.json().data[0].id as number
    // Changes the job through the database handle, not through a request, so the server has to
    // notice by itself that its kept page is out of date.
    await setJobOpen(server.db, closed, false)
    const after = await post('Information/index', feed)
    const ids = after.json().data.map((row: { id: number }) => row.id)
    expect(ids).not.toContain(closed)
    // Still a page of ten with the closed job gone, so the list was filled up again, not just cut.
    expect(ids).toHaveLength(10)
  })
})
