// Runs the end-to-end tests: builds the app for a separate origin, starts the demo API server on a
// fresh database, serves the app, then runs every e2e/*.test.ts against them in Chromium.
import { spawn, execFileSync } from 'node:child_process'
import { createServer } from 'node:http'
import { createReadStream, existsSync, mkdtempSync, readdirSync, statSync, openSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { dirname, extname, join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { findChromium, freePort, hasChineseFont } from './machine.mjs'

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..')
/**
 * Decides what a missing tool means: in CI it ends the run with exit code 1, elsewhere a missing
 * browser skips the tests with code 0 and a missing font only warns.
 */
const inCi = process.env.CI === 'true' || process.env.CI === '1'

const chromium = findChromium()
if (!chromium) {
  if (inCi) {
    console.error('end-to-end tests: no Chromium found (install the chromium package or set CHROMIUM_PATH)')
    process.exit(1)
  }
  console.warn('\n' + '!'.repeat(72) + '\n!! END-TO-END TESTS SKIPPED: no Chromium on PATH and no CHROMIUM_PATH set.\n!! Install Chromium (apt-get install -y chromium) to run them.\n' + '!'.repeat(72) + '\n')
  process.exit(0)
}

if (!hasChineseFont()) {
  if (inCi) {
    console.error('end-to-end tests: no font covers Chinese (fc-list :lang=zh is empty): install fonts-noto-cjk')
    process.exit(1)
  }
  console.warn('\n' + '!'.repeat(72) + '\n!! NO FONT COVERS CHINESE (fc-list :lang=zh prints nothing).\n!! Captions are drawn in a fallback font: sizes and screenshots differ from a phone\'s,\n!! and the accessibility test of tap-target sizes may fail. Install one: apt-get install -y fonts-noto-cjk\n' + '!'.repeat(72) + '\n')
}

/** A port from the environment (`E2E_API_PORT`, `E2E_APP_PORT`), else a free one. */
async function portSetting(name) {
  // A blank value counts as unset and gets a free port. " 5173 " gives 5173, while "80.5", "70000"
  // and "abc" end the run.
  const value = process.env[name]?.trim()
  if (!value) return freePort()
  const port = Number(value)
  if (!Number.isInteger(port) || port < 1 || port > 65535) {
    console.error(`end-to-end tests: ${name} is not a port number: ${value}`)
    process.exit(1)
  }
  return port
}

/**
 * Both ports are settled before the build, because the API origin is compiled into the app and the
 * server is told the app's origin when it starts.
 */
const apiPort = await portSetting('E2E_API_PORT')
const appPort = await portSetting('E2E_APP_PORT')
const apiOrigin = `http://127.0.0.1:${apiPort}`
// "localhost" and "127.0.0.1" are two origins: the app talks to the API across origins, as on a phone.
const appOrigin = `http://localhost:${appPort}`
/**
 * A new directory for each run holds the build, the database and the server log, so no run starts
 * with another's data.
 */
const work = mkdtempSync(join(tmpdir(), 'quorilo-e2e-'))
const distDir = join(work, 'dist')

console.log(`e2e: building the app for ${apiOrigin}/api/`)
// Blocks until the build ends and throws if it fails. The server is not yet spawned at that point,
// so a failed build leaves no child process behind.
execFileSync(process.execPath, [join(root, 'node_modules/vite/bin/vite.js'), 'build', '--outDir', distDir, '--logLevel', 'warn'], {
  cwd: root,
  stdio: 'inherit',
  env: { ...process.env, VITE_API_BASE_URL: `${apiOrigin}/api/` },
})

const serverLog = join(work, 'server.log')
/**
 * The server's stdout and stderr share this one descriptor, and the tests get the file's path in
 * E2E_SERVER_LOG.
 */
const logFd = openSync(serverLog, 'a')
const server = spawn(process.execPath, [join(root, 'node_modules/tsx/dist/cli.mjs'), join(root, 'server/src/main.ts')], {
  cwd: root,
  stdio: ['ignore', logFd, logFd],
  env: {
    ...process.env,
    PORT: String(apiPort),
    HOST: '127.0.0.1',
    DB_FILE: join(work, 'e2e.db'),
    PUBLIC_URL: apiOrigin,
    SMS_SENDER: 'log',
    DIST_DIR: distDir,
    // The app is served from its own origin; the server allows it only when told.
    CORS_ORIGINS: appOrigin,
  },
})

const types = { '.html': 'text/html; charset=utf-8', '.js': 'text/javascript', '.css': 'text/css', '.png': 'image/png', '.jpg': 'image/jpeg', '.svg': 'image/svg+xml', '.json': 'application/json', '.webmanifest': 'application/manifest+json', '.ico': 'image/x-icon' }
const appServer = createServer((req, res) => {
  const path = decodeURIComponent(new URL(req.url ?? '/', appOrigin).pathname)
  // The leading dot keeps the path relative: "/assets/a.js" resolves inside distDir, where without
  // the dot it would be taken from the file system's root.
  let file = resolve(distDir, '.' + path)
  // A directory, "/" included, or a path with no file behind it gets index.html. The content type
  // is looked up afterwards, so such a reply goes out as HTML.
  if (!file.startsWith(distDir) || !existsSync(file) || statSync(file).isDirectory()) file = join(distDir, 'index.html')
  res.writeHead(200, { 'content-type': types[extname(file)] ?? 'application/octet-stream' })
  createReadStream(file).pipe(res)
})
await new Promise((res) => appServer.listen(appPort, 'localhost', res))

async function waitForServer() {
  // Up to 150 tries with 200 ms between them, about 30 s of pauses. A refused connection is
  // expected while the server starts, so it counts as one more failed try.
  for (let i = 0; i < 150; i++) {
    try {
      const r = await fetch(`${apiOrigin}/api/index/config`)
      if (r.ok) return
    } catch {}
    await new Promise((r) => setTimeout(r, 200))
  }
  throw new Error('the demo server did not start; its log: ' + serverLog)
}

/**
 * Stays 1 unless the test run reports its own status, so a server that never answers also fails
 * the run.
 */
let code = 1
try {
  await waitForServer()
  // Files named on the command line replace the full list. They are resolved from the project
  // root, as in "e2e/signup.test.ts", since the runner's working directory is set there.
  const only = process.argv.slice(2)
  const files = only.length ? only : readdirSync(join(root, 'e2e')).filter((f) => f.endsWith('.test.ts')).sort().map((f) => join('e2e', f))
  // Asynchronous: the app is served from this very process, which must keep answering meanwhile.
  const run = spawn(process.execPath, [join(root, 'node_modules/tsx/dist/cli.mjs'), '--test', '--test-concurrency=1', ...files], {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, CHROMIUM_PATH: chromium, E2E_APP_URL: appOrigin + '/', E2E_API_URL: apiOrigin, E2E_SERVER_LOG: serverLog, E2E_DB_FILE: join(work, 'e2e.db'), E2E_DIST_DIR: distDir },
  })
  // The status is null when a signal ended the runner, which counts as a failure.
  code = await new Promise((res) => run.on('exit', (status) => res(status ?? 1)))
} catch (e) {
  console.error(e)
} finally {
  server.kill('SIGTERM')
  appServer.close()
}
// Exits explicitly, since close() only stops new connections and an open one could keep this
// process alive.
process.exit(code)
