// The bench: builds the app, starts the demo server on a temporary database with enough jobs for a
// 10,000-row feed, and measures the app beside a hand-written reference page (bench/reference.html)
// in the same run: interleaved rounds in Chromium at 4× CPU slow-down, medians, ratios per round.
// Then the server alone under autocannon. Prints one table.
//
//   npm run bench               7 rounds of launches, 7 of long lists, 10 s of load per route
//   npm run bench -- --quick    3 rounds of launches, 1 of long lists, 3 s of load per route
//   npm run bench -- --scale    the server alone at 1k, 100k and 1M jobs instead (bench/scale.ts)
//
// A measuring tool, not a test: nothing here passes or fails.
import { spawn, spawnSync, execFileSync } from 'node:child_process'
import { copyFileSync, existsSync, mkdtempSync, readFileSync, readdirSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { dirname, join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { gzipSync } from 'node:zlib'
import { PHONE_SCREEN, findChromium, freePort } from '../e2e/machine.mjs'
import { chromium } from 'playwright-core'
import autocannon from 'autocannon'
import Database from 'better-sqlite3'

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..')
// The scale bench takes over here, before any temporary folder, build or server exists. It gets
// the same arguments, and its exit code becomes this one's; a child ended by a signal has no
// status and counts as 1.
if (process.argv.includes('--scale')) {
  const scale = spawnSync(process.execPath, [join(root, 'node_modules/tsx/dist/cli.mjs'), join(root, 'bench/scale.ts'), ...process.argv.slice(2)], { stdio: 'inherit' })
  process.exit(scale.status ?? 1)
}
const quick = process.argv.includes('--quick')
const ROUNDS = quick ? 3 : 7
const LIST_ROUNDS = quick ? 1 : 7
const LOAD_SECONDS = quick ? 3 : 10
const REST_SECONDS = quick ? 5 : 20
const CPU_SLOWDOWN = 4
// Slow 4G as the browser's developer tools define it: 150 ms round trip, 1.6 Mbit/s down, 750 kbit/s up.
const SLOW_4G = { offline: false, latency: 150, downloadThroughput: (1.6 * 1024 * 1024) / 8, uploadThroughput: (750 * 1024) / 8 }
const FEED_ROWS = 10_000

/**
 * Progress goes to stderr, which keeps it apart from the table printed on stdout.
 */
const log = (...a) => console.error('bench:', ...a)

// ---------------------------------------------------------------- build and server

const work = mkdtempSync(join(tmpdir(), 'quorilo-bench-'))
const dist = join(work, 'dist')
log(`building the app into ${dist}`)
const buildStart = Date.now()
execFileSync(process.execPath, [join(root, 'node_modules/vite/bin/vite.js'), 'build', '--outDir', dist, '--logLevel', 'warn'], {
  cwd: root,
  stdio: ['ignore', 'inherit', 'inherit'],
  env: { ...process.env, VITE_API_BASE_URL: '' },
})
const buildSeconds = (Date.now() - buildStart) / 1000
// The reference page goes into the folder the server is given as DIST_DIR, so both pages come from
// the same server and origin and differ only in their own code.
copyFileSync(join(root, 'bench/reference.html'), join(dist, 'bench-reference.html'))
copyFileSync(join(root, 'bench/reference.js'), join(dist, 'bench-reference.js'))

/** The server as `npm start` runs it: compiled and packed into server/dist/server.mjs (afresh here). */
function serverCommand() {
  const build = join(root, 'server/build.mjs')
  // Without a build script the sources run through tsx. The table prints `how`, because start time
  // and memory are not comparable between the two ways.
  if (!existsSync(build)) return { how: 'tsx loader', args: [join(root, 'node_modules/tsx/dist/cli.mjs'), join(root, 'server/src/main.ts')] }
  log('building the server into server/dist')
  // The old bundle is deleted first, so a build that writes nothing cannot leave a stale server to
  // be measured.
  rmSync(join(root, 'server/dist'), { recursive: true, force: true })
  execFileSync(process.execPath, [build], { cwd: root, stdio: 'inherit' })
  // The same node settings as the start script in package.json.
  const settings = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8')).scripts.start.split(/\s+/).filter((word) => word.startsWith('--'))
  // Node reads options as its own only when they stand before the script path; after it they would
  // be passed to the server. From "node --x server.mjs" the filter keeps just --x.
  return { how: 'compiled JS', args: [...settings, join(root, 'server/dist/server.mjs')] }
}

/**
 * One port serves all the server starts below, which is why each stop is followed by a wait for
 * the process to exit before the next start.
 */
const port = await freePort()
const origin = `http://127.0.0.1:${port}`
let server = null
const serverRun = serverCommand()

/**
 * Starts the server on the given database file, keeps it in `server`, and resolves with the
 * milliseconds from spawn to the first good reply. With a 20 ms pause between tries the figure is
 * that coarse, and 600 tries give up after roughly 12 s plus the time of the requests themselves.
 */
async function startServer(dbFile) {
  const began = performance.now()
  server = spawn(process.execPath, serverRun.args, {
    cwd: root,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: { ...process.env, PORT: String(port), HOST: '127.0.0.1', DB_FILE: dbFile, PUBLIC_URL: origin, DIST_DIR: dist, LOG_LEVEL: 'warn', SMS_SENDER: 'log' },
  })
  for (let i = 0; i < 600; i++) {
    try {
      const res = await fetch(origin + '/api/index/config')
      // A refused connection throws and is swallowed below; a reply that is not ok falls through.
      // Both lead to another try.
      if (res.ok) return performance.now() - began
    } catch {}
    await new Promise((r) => setTimeout(r, 20))
  }
  throw new Error('the demo server did not start')
}

/**
 * Only sends the signal and returns at once. A caller that needs the port or the database free
 * waits for the 'exit' event itself. Once the process has exited with a code, calling this again
 * does nothing.
 */
function stopServer() {
  if (server && server.exitCode === null) server.kill('SIGTERM')
}
// Exit handlers must finish synchronously, so the server is signalled but not awaited. The folder
// removed here holds the built app and all the databases of the run.
process.on('exit', () => {
  stopServer()
  rmSync(work, { recursive: true, force: true })
})
// A signal's default action would end the process without running the exit handler above, leaving
// the server and the temporary folder behind. Going through process.exit runs it.
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => process.exit(130))

/** Resident memory of the server and the processes it started (a loader may run it in a child). */
function residentMB(pid) {
  let kb = 0
  // Adds up a process and its descendants. One that ends during the walk is skipped and the sum so
  // far is kept; on a system without /proc the result is 0.
  const visit = (p) => {
    try {
      const status = readFileSync(`/proc/${p}/status`, 'utf8')
      kb += Number(/VmRSS:\s+(\d+)/.exec(status)?.[1] ?? 0)
      // Linux lists children under the thread that started them, so every thread of the process
      // has to be asked, not just the main one.
      for (const task of readdirSync(`/proc/${p}/task`)) {
        const children = readFileSync(`/proc/${p}/task/${task}/children`, 'utf8').trim()
        for (const c of children ? children.split(/\s+/) : []) visit(c)
      }
    } catch {}
  }
  visit(pid)
  return kb / 1024
}

// The server alone first, on the seeded database as `npm start` makes it.
const firstStartMs = await startServer(join(work, 'first.db'))
stopServer()
// The listener is attached in the same turn as the signal, so the exit cannot slip by before it.
// `server` still names the old process until the next start replaces it.
await new Promise((r) => server.once('exit', r))
const startMs = await startServer(join(work, 'seeded.db'))
// Resident memory just after the start, and at rest: once the server has been left alone long
// enough for its start-up garbage to be collected (20 s; 5 s in the quick mode).
await new Promise((r) => setTimeout(r, 1500))
const startedMB = residentMB(server.pid)
// The 1.5 s already waited count towards the rest: 20 s is 1.5 s and then 18.5 s.
await new Promise((r) => setTimeout(r, REST_SECONDS * 1000 - 1500))
const restMB = residentMB(server.pid)
log(`server up (${serverRun.how}), ${startedMB.toFixed(0)} MB just after the start, ${restMB.toFixed(0)} MB at rest; under load`)

/**
 * Sends one fixed request over 100 connections for LOAD_SECONDS. Connection errors and replies
 * outside 2xx are added together, so a server that is fast because it refuses work shows up in the
 * error count.
 */
async function load(path, body) {
  const result = await autocannon({
    url: `${origin}/api/${path}`,
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
    connections: 100,
    duration: LOAD_SECONDS,
  })
  return { rps: result.requests.average, p99: result.latency.p99, errors: result.errors + result.non2xx }
}
const listLoad = await load('Information/index', { page: 1, flag: '5', channel: '' })
const detailLoad = await load('information/detail', { id: 1, userToken: '' })
await new Promise((r) => setTimeout(r, 1500))
const afterLoadMB = residentMB(server.pid)
/**
 * Asks once for a compressed reply, only to read from its header which encoding the server picked.
 */
const compressed = await fetch(`${origin}/api/Information/index`, {
  method: 'POST',
  headers: { 'content-type': 'application/json', 'accept-encoding': 'gzip, br' },
  body: JSON.stringify({ page: 1, flag: '5', channel: '' }),
})
const encoding = compressed.headers.get('content-encoding') ?? 'none'
stopServer()
await new Promise((r) => server.once('exit', r))

// Then a database with enough recommended jobs for a 10,000-row feed: copies of the seeded ones,
// in the same order.
const bigDb = join(work, 'big.db')
// The server creates and fills the new file as it starts; the copies are then added through a
// second connection while it keeps running.
await startServer(bigDb)
{
  const db = new Database(bigDb)
  const have = db.prepare('SELECT COUNT(*) AS n FROM jobs WHERE is_open = 1 AND is_rec = 1').get().n
  // The id is left out of the copied columns so that each copy is given a new one instead of
  // clashing with its source.
  const columns = db.prepare('PRAGMA table_info(jobs)').all().map((c) => c.name).filter((c) => c !== 'id')
  const copy = db.prepare(`INSERT INTO jobs (${columns.join(', ')}) SELECT ${columns.join(', ')} FROM jobs WHERE is_open = 1 AND is_rec = 1 ORDER BY id LIMIT ?`)
  db.transaction(() => {
    // Each pass copies the first `have` recommended jobs, and the last pass only what is missing.
    // With 3,000 to begin with, passes of 3,000, 3,000 and 1,020 reach 10,020; the 20 spare rows
    // keep the feed from ending right at the last measured append. One transaction means one
    // commit for all of it.
    for (let n = have; n < FEED_ROWS + 20; n += Math.min(have, FEED_ROWS + 20 - n)) copy.run(Math.min(have, FEED_ROWS + 20 - n))
  })()
  db.close()
}

// ---------------------------------------------------------------- the browser

const probe = readFileSync(join(root, 'bench/probe.js'), 'utf8')
/**
 * Each new browser context starts with empty storage, so this is set again in every one, before
 * the page's scripts can read it.
 */
const consent = `localStorage.setItem('quorilo:XieyiFlag', 'true')`
const pages = { app: origin + '/', ref: origin + '/bench-reference.html' }
// The scroller whose end asks for the next page.
const scrollerOf = {
  app: `document.querySelector('section.screen[data-route="pages/index/index"] .screen-page')`,
  ref: `document.getElementById('page')`,
}

function chromiumPath() {
  const found = findChromium()
  if (found) return found
  console.error('bench: no Chromium found (install the chromium package or set CHROMIUM_PATH)')
  process.exit(1)
}

const browser = await chromium.launch({
  executablePath: chromiumPath(),
  headless: true,
  args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync', '--disable-extensions', '--js-flags=--expose-gc'],
})

/**
 * Opens one page in a context of its own, so no cache or storage carries over, and resolves once
 * the probe has timed the first row. Scripts, cache setting and throttling must be in place before
 * goto, or the start of the load would escape them. The caller closes the context.
 */
async function open(kind, network) {
  const context = await browser.newContext({
    ...PHONE_SCREEN,
    serviceWorkers: 'block',
  })
  await context.addInitScript(consent)
  await context.addInitScript(probe)
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  await cdp.send('Network.enable')
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true })
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
  if (network) await cdp.send('Network.emulateNetworkConditions', network)
  const problems = []
  page.on('pageerror', (e) => problems.push(e.message))
  page.on('console', (m) => m.type() === 'error' && problems.push(m.text()))
  page.on('requestfailed', (r) => problems.push(`${r.url()}: ${r.failure()?.errorText}`))
  // Returns as soon as the navigation is committed; the wait below, not the load event, decides
  // when the launch is over.
  await page.goto(pages[kind], { waitUntil: 'commit' })
  try {
    // The probe holds null before any row and -1 while waiting for the paint; neither is above 0,
    // so only the real time ends the wait.
    await page.waitForFunction(() => window.__bench.firstRow > 0, null, { timeout: 60_000, polling: 50 })
  } catch (e) {
    const shown = await page.evaluate(() => document.body?.innerText.slice(0, 300)).catch(() => '')
    throw new Error(`${kind}: no job row within a minute. The page shows: ${JSON.stringify(shown)}; errors: ${problems.join(' | ') || 'none'}`, { cause: e })
  }
  const result = await page.evaluate(() => {
    const b = window.__bench
    // Only the part of a long task beyond 50 ms counts, and only up to the first row. With the row
    // at 400 ms, a task from 300 to 480 ms is cut to 100 ms and adds 50.
    const blocking = b.longTasks.filter((t) => t.start < b.firstRow).reduce((s, t) => s + Math.max(0, Math.min(t.start + t.duration, b.firstRow) - t.start - 50), 0)
    const files = performance.getEntriesByType('resource').filter((e) => e.startTime < b.firstRow).map((e) => new URL(e.name).pathname)
    return { firstRow: b.firstRow, blocking, files }
  })
  // The cache was off to make the launch a cold one; it is back on for the scrolling that may
  // follow.
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: false })
  return { context, page, cdp, ...result }
}

/** Scrolls to the end until the page holds at least `target` rows (no slow-down meanwhile). */
async function fill(session, kind, target) {
  await session.cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 })
  await session.page.evaluate(
    async ({ target, scroller }) => {
      // Functions cannot be passed into the page, so the scroller arrives as the text of an
      // expression and is evaluated there. The row collection below is live: its length follows
      // the document without a new query.
      const el = eval(scroller)
      const rows = document.getElementsByClassName('job-row')
      // A timer turn hands control back to the page, so that its reply handling and rendering can
      // run between two looks at the row count.
      const settle = () => new Promise((r) => setTimeout(r, 0))
      while (rows.length < target) {
        const before = rows.length
        // The height grows with each page of rows, so the end has to be found again for every
        // step.
        el.scrollTop = el.scrollHeight
        const began = performance.now()
        while (rows.length === before) {
          if (performance.now() - began > 10_000) throw new Error(`stuck at ${before} rows`)
          await settle()
        }
      }
    },
    { target, scroller: scrollerOf[kind] },
  )
  await session.cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
}

/** One more page at 4× slow-down: reply → painted, and the script part of it. */
async function append(session, kind) {
  // The count is taken before scrolling; taken after, a fast append could already be in it and the
  // wait below would run out.
  const before = await session.page.evaluate(() => window.__bench.appends.length)
  await session.page.evaluate((scroller) => {
    const el = eval(scroller)
    el.scrollTop = el.scrollHeight
  }, scrollerOf[kind])
  await session.page.waitForFunction((n) => window.__bench.appends.length > n, before, { timeout: 30_000, polling: 20 })
  return session.page.evaluate(() => window.__bench.appends.at(-1))
}

/**
 * Garbage is collected twice because some objects become free only through the first pass. What is
 * left is what the page really holds on to.
 */
async function heapMB(session) {
  await session.cdp.send('HeapProfiler.enable')
  await session.cdp.send('HeapProfiler.collectGarbage')
  await session.cdp.send('HeapProfiler.collectGarbage')
  const { usedSize } = await session.cdp.send('Runtime.getHeapUsage')
  return usedSize / 1024 / 1024
}

const samples = {}
/**
 * Makes the three lists of a figure on first use. `ratio` relies on them, so it is called after
 * both pages' values of the round have been added.
 */
const add = (name, kind, value) => ((samples[name] ??= { app: [], ref: [], ratio: [] })[kind].push(value))
const ratio = (name, a, r) => samples[name].ratio.push(a / r)
let firstLoadFiles = null

log('launch rounds')
for (let round = 0; round < ROUNDS; round++) {
  // The order swaps every round, so that a machine growing slower or faster during the run does
  // not favour the same page each time.
  for (const kind of round % 2 ? ['ref', 'app'] : ['app', 'ref']) {
    const fast = await open(kind, null)
    add('launch', kind, fast.firstRow)
    add('tbt', kind, fast.blocking)
    // Only the first launch of the app supplies the file list; later rounds leave it as it is.
    if (kind === 'app') firstLoadFiles ??= fast.files
    await fast.context.close()
    const slow = await open(kind, SLOW_4G)
    add('slow4g', kind, slow.firstRow)
    await slow.context.close()
  }
  // The last entries are this round's pair. Blocking time gets no ratio: it can be 0 for the
  // reference, which would make the division meaningless.
  for (const name of ['launch', 'slow4g']) ratio(name, samples[name].app.at(-1), samples[name].ref.at(-1))
  log(`  round ${round + 1}/${ROUNDS}: launch ${samples.launch.app.at(-1).toFixed(0)} vs ${samples.launch.ref.at(-1).toFixed(0)} ms`)
}

// Long lists: the app and the reference page are filled side by side (in two renderers, at full
// speed); each measured append runs alone, at 4× slow-down.
log('long-list rounds')
for (let round = 0; round < LIST_ROUNDS; round++) {
  const order = round % 2 ? ['ref', 'app'] : ['app', 'ref']
  const s = { app: await open('app', null), ref: await open('ref', null) }
  const fillBoth = (target) => Promise.all(order.map((kind) => fill(s[kind], kind, target)))
  const measure = async (name, fn) => {
    for (const kind of order) add(name, kind, await fn(kind))
    ratio(name, samples[name].app.at(-1), samples[name].ref.at(-1))
  }
  // Fills both pages to 10 rows short, then times the page of rows that crosses the mark: for
  // 2,000 the fill stops at 1,990. The fills run together, but the appends one after the other, so
  // they do not compete for the processor.
  const appendAt = async (rows, name, scriptName) => {
    await fillBoth(rows - 10)
    const got = {}
    for (const kind of order) got[kind] = await append(s[kind], kind)
    for (const kind of order) {
      add(name, kind, got[kind].paint)
      add(scriptName, kind, got[kind].script)
    }
    // Only the painted time gets a ratio; for the script figures the ratio list stays empty, and
    // `r` would print NaN for them.
    ratio(name, got.app.paint, got.ref.paint)
  }
  // The steps go from small to large because a page only gains rows: the heap at 1,000 must be
  // read before the fill towards 2,000.
  await fillBoth(1000)
  await measure('heap1k', (kind) => heapMB(s[kind]))
  await appendAt(2000, 'append2k', 'script2k')
  await appendAt(FEED_ROWS, 'append10k', 'script10k')
  await measure('heap10k', (kind) => heapMB(s[kind]))
  for (const kind of order) await s[kind].context.close()
  log(`  round ${round + 1}/${LIST_ROUNDS}: append at 10,000 rows ${samples.append10k.app.at(-1).toFixed(0)} vs ${samples.append10k.ref.at(-1).toFixed(0)} ms`)
}
const chromiumVersion = browser.version()
await browser.close()

// First-load JS and CSS of the home route: what the app fetched before its first row, gzipped.
const sizes = { js: 0, css: 0 }
// Sizes come from the built files on disk, each gzipped by itself, so they do not depend on how
// the server compresses. Paths without a .js or .css ending, such as API calls and pictures, are
// skipped.
for (const path of firstLoadFiles ?? []) {
  const ext = /\.(js|css)$/.exec(path)?.[1]
  if (!ext) continue
  sizes[ext] += gzipSync(readFileSync(join(dist, decodeURIComponent(path)))).length / 1024
}

stopServer()

// ---------------------------------------------------------------- the table

const median = (xs) => {
  // Sorts a copy, because the sample lists must keep their round order. An even count gives the
  // mean of the middle two; a single round gives its own value.
  const s = [...xs].sort((a, b) => a - b)
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2
}
const ms = (x) => `${x.toFixed(0)} ms`
const ms1 = (x) => `${x.toFixed(1)} ms`
const mb = (x) => `${x.toFixed(1)} MB`
const m = (name, kind) => median(samples[name][kind])
/**
 * The median of the per-round ratios, not the ratio of the two medians. With app 10, 30, 20 and
 * reference 10, 10, 40 the ratios are 1, 3 and 0.5, so this gives 1.00×, while the medians would
 * give 2.
 */
const r = (name) => `${median(samples[name].ratio).toFixed(2)}×`

/**
 * Every row needs the same five cells, since widths are taken from the heading row's columns; a
 * cell without a figure is left blank. The goals are only printed, never compared with the
 * results.
 */
const table = [
  ['figure', 'app', 'reference', 'app / ref', 'goal'],
  ['launch → first job row painted', ms(m('launch', 'app')), ms(m('launch', 'ref')), r('launch'), '≤ 1.4×'],
  ['the same on slow 4G', ms(m('slow4g', 'app')), ms(m('slow4g', 'ref')), r('slow4g'), '≤ 900 ms'],
  ['first-load JS / CSS, gzip', `${sizes.js.toFixed(1)} KB / ${sizes.css.toFixed(1)} KB`, '', '', '≤ 55 KB / ≤ 10 KB'],
  ['append at ~2,000 rows: reply → painted', ms1(m('append2k', 'app')), ms1(m('append2k', 'ref')), r('append2k'), '≤ 0.4×'],
  ['  of which script (reply → DOM updated)', ms1(m('script2k', 'app')), ms1(m('script2k', 'ref')), '', ''],
  ['append at ~10,000 rows: reply → painted', ms1(m('append10k', 'app')), ms1(m('append10k', 'ref')), r('append10k'), '≤ 0.12×'],
  ['  of which script (reply → DOM updated)', ms1(m('script10k', 'app')), ms1(m('script10k', 'ref')), '', '≤ 6 ms, flat'],
  ['JS heap after 100 pages, after GC', mb(m('heap1k', 'app')), mb(m('heap1k', 'ref')), r('heap1k'), '≤ 6 MB'],
  ['JS heap at 10,000 rows, after GC', mb(m('heap10k', 'app')), mb(m('heap10k', 'ref')), r('heap10k'), '≤ 30 MB'],
  ['total blocking time until the first row', ms(m('tbt', 'app')), ms(m('tbt', 'ref')), '', '≤ 50 ms'],
  ['server: POST Information/index, 100 conn.', `${(listLoad.rps / 1000).toFixed(1)}k req/s, p99 ${listLoad.p99} ms`, '', '', '≥ 20k req/s, p99 ≤ 10 ms'],
  ['server: POST information/detail, 100 conn.', `${(detailLoad.rps / 1000).toFixed(1)}k req/s, p99 ${detailLoad.p99} ms`, '', '', '≥ 20k req/s, p99 ≤ 10 ms'],
  [`server memory at rest, ${REST_SECONDS} s idle (1.5 s after start; after load)`, `${restMB.toFixed(0)} MB (${startedMB.toFixed(0)} MB; ${afterLoadMB.toFixed(0)} MB)`, '', '', ''],
  ['server start → first reply', `${ms(startMs)} (${serverRun.how})`, '', '', ''],
  ['server reply compression', encoding, '', '', ''],
]
/**
 * Spreading a string counts whole characters rather than UTF-16 units, and `line` pads by the same
 * count, so the columns agree.
 */
const widths = table[0].map((_, i) => Math.max(...table.map((row) => [...row[i]].length)))
const line = (row) => '| ' + row.map((c, i) => c + ' '.repeat(widths[i] - [...c].length)).join(' | ') + ' |'
console.log()
console.log(`Quorilo bench${quick ? ' (quick)' : ''}: ${ROUNDS} interleaved rounds of launches, ${LIST_ROUNDS} of long lists, Chromium ${chromiumVersion} at ${CPU_SLOWDOWN}× CPU slow-down, medians; ratios are medians of per-round ratios.`)
console.log(`Build ${buildSeconds.toFixed(1)} s; server ${serverRun.how}, first start ${ms(firstStartMs)}; load ${LOAD_SECONDS} s per route; errors ${listLoad.errors + detailLoad.errors}.`)
console.log(line(table[0]))
console.log(line(widths.map((w) => '-'.repeat(w))))
for (const row of table.slice(1)) console.log(line(row))
// Ends the run explicitly instead of waiting for open handles; the exit handler then clears the
// temporary folder.
process.exit(0)
