// The compiled server as production runs it: on SIGTERM it stops accepting connections, finishes
// the request in flight (which still reads the database), then closes and exits 0.
import { request } from 'node:http'
import { connect } from 'node:net'
import { join } from 'node:path'
import { afterAll, beforeAll, expect, it } from 'vitest'
import { compileServer, startServer, type ServerProcess } from './processes.js'

let compiled: ReturnType<typeof compileServer>
let server: ServerProcess | undefined

beforeAll(() => {
  compiled = compileServer()
}, 60_000)

afterAll(async () => {
  await server?.stop()
  compiled?.remove()
})

/** Whether a new connection to the port is accepted right now. */
function accepts(port: number): Promise<boolean> {
  return new Promise((done) => {
    const socket = connect(port, '127.0.0.1')
    socket.once('connect', () => {
      socket.destroy()
      done(true)
    })
    socket.once('error', () => done(false))
  })
}

it('on SIGTERM refuses new connections, answers the request in flight from the database, then exits 0', async () => {
  server = await startServer(compiled.main, {
    DB_FILE: join(compiled.dir, 'shutdown.db'),
    DIST_DIR: join(compiled.dir, 'no-dist'),
    LOG_REQUESTS: '1',
  })
  const { port } = server
  const body = JSON.stringify({ page: 1, flag: 5, channel: '' })
  const half = Math.floor(body.length / 2)

  // A request whose body has only half arrived: the server has it, its handler has not run yet.
  const req = request({
    host: '127.0.0.1',
    port,
    method: 'POST',
    path: '/api/Information/index',
    agent: false,
    headers: { 'content-type': 'application/json', 'content-length': Buffer.byteLength(body), connection: 'close' },
  })
  const reply = new Promise<{ status: number; text: string }>((done, fail) => {
    req.once('response', (res) => {
      let text = ''
      res.setEncoding('utf8')
      res.on('data', (chunk) => (text += chunk))
      res.once('end', () => done({ status: res.statusCode ?? 0, text }))
    })
    req.once('error', fail)
  })
  req.write(body.slice(0, half))
  await server.waitFor(/"url":"\/api\/Information\/index"[^\n]*"msg":"incoming request"|"msg":"incoming request"[^\n]*Information\/index/)

  server.child.kill('SIGTERM')
  await server.waitFor('收到 SIGTERM')
  // Stops listening while the request is still open (waited for until the test's own time runs out).
  while (await accepts(port)) await new Promise((r) => setTimeout(r, 10))
  expect(server.child.exitCode).toBeNull()

  req.end(body.slice(half))
  const { status, text } = await reply
  expect(status).toBe(200)
  const answer = JSON.parse(text) as { status: number; data: { id: number; title: string }[] }
  expect(answer.status).toBe(1)
  expect(answer.data).toHaveLength(10)
  expect(answer.data[0]!.title).toBeTruthy()

  expect(await server.exited).toBe(0)
  expect(server.output()).toContain('服务器已关闭')
}, 30_000)
