// End-to-end smoke test: the real server process on a seeded file database (or, in the PostgreSQL
// run, on a schema of the test database), a real HTTP client.
import { spawn, type ChildProcess } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { createRequire } from 'node:module'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { afterAll, beforeAll, expect, it } from 'vitest'
import { freePort } from './processes.js'
import { processDatabase } from './helpers.js'

const root = resolve(import.meta.dirname, '../..')
const dir = mkdtempSync(join(tmpdir(), 'quorilo-smoke-'))
let child: ChildProcess
let base = ''
let output = ''

beforeAll(async () => {
  // The port is chosen before the start because the tests compare the addresses that the server
  // prints with base.
  const port = await freePort()
  base = `http://127.0.0.1:${port}`
  // The path of the tsx command is resolved from here and run by the same Node executable as the
  // tests, without a shell or a global install.
  const tsx = createRequire(import.meta.url).resolve('tsx/cli')
  // Settings listed after the spread win over those inherited from the environment. The no-dist
  // folder is never created, so / shows the build hint.
  child = spawn(process.execPath, [tsx, join(root, 'server/src/main.ts')], {
    cwd: root,
    env: { ...process.env, ...(await processDatabase(join(dir, 'smoke.db'))), PORT: String(port), HOST: '127.0.0.1', DIST_DIR: join(dir, 'no-dist'), PUBLIC_URL: '', CORS_ORIGINS: 'http://localhost:5173' },
    stdio: ['ignore', 'pipe', 'pipe'],
  })
  // Both streams are gathered for the failure message; reading them also keeps a full pipe from
  // stalling the server.
  child.stdout!.on('data', (d) => (output += d))
  child.stderr!.on('data', (d) => (output += d))
  const deadline = Date.now() + 20_000
  // The printed address is the sign that the server is ready. The limit of 20 seconds lies below
  // the hook's 30, so a failed start reports the server's output and not a bare timeout.
  while (!output.includes('请在浏览器中打开')) {
    if (child.exitCode !== null || Date.now() > deadline) throw new Error(`server did not start:\n${output}`)
    await new Promise((r) => setTimeout(r, 100))
  }
}, 30_000)

afterAll(async () => {
  if (child && child.exitCode === null) {
    // The listener is set before the signal so that a quick exit is not missed. The folder goes
    // last, once nothing uses the database in it.
    const exited = new Promise((r) => child.once('exit', r))
    child.kill('SIGTERM')
    await exited
  }
  rmSync(dir, { recursive: true, force: true })
})

it('starts on a seeded file database and answers a real HTTP client', async () => {
  expect(output).toContain(`请在浏览器中打开：${base}/`)
  expect(output).toContain(`运营后台：${base}/admin/`)
  const res = await fetch(`${base}/api/Information/index`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', 'access-control-allow-origin': '*', origin: 'http://localhost:5173' },
    body: JSON.stringify({ page: 1, flag: 5, channel: '' }),
  })
  expect(res.headers.get('access-control-allow-origin')).toBe('http://localhost:5173')
  const body = (await res.json()) as { status: number; data: { image: string }[] }
  expect(body.status).toBe(1)
  expect(body.data).toHaveLength(10)
  // The address is used as the server gave it, so it must be reachable as it stands.
  const picture = await fetch(body.data[0]!.image)
  expect(picture.headers.get('content-type')).toBe('image/svg+xml')
  expect(await (await fetch(`${base}/`)).text()).toContain('npm run build')
}, 20_000)
