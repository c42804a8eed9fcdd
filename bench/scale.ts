// The scale bench: grows scratch databases of each engine to 1k, 100k and 1M jobs, with the
// users, sign-ups, favourites and notices of a platform of that size, written directly in SQL (not
// through the API), starts the server as `npm start` runs it on each, and measures every route with
// requests never asked before. Prints one table.
//
//   npm run bench -- --scale                    both engines at 1k, 100k and 1M jobs
//   npm run bench -- --scale --sizes=1000,100000 --engines=sqlite
//   npm run bench -- --scale --routes=keyword,detail      only the routes so named
//
// At N jobs: N users, 10·N sign-ups, N favourites and 10·N notices (1M jobs: 1M users, 10M
// sign-ups, 1M favourites, 10M notices), and one user with 1,000 sign-ups in each stage (fewer
// when there are fewer jobs), 1,000 favourites and 1,000 notices, whose lists are measured.
// PostgreSQL needs BENCH_DATABASE_URL (a database the bench may make schemas in); without it only
// SQLite is measured. A measuring tool, not a test: nothing here passes or fails.
import { spawn, execFileSync, type ChildProcess } from 'node:child_process'
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { availableParallelism, tmpdir } from 'node:os'
import { dirname, join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { createHash } from 'node:crypto'
import { createServer } from 'node:net'
import SQLite from 'better-sqlite3'
import pg from 'pg'
import { openDatabase, type Engine } from '../server/src/db/index.js'
import { migrate } from '../server/src/db/migrations.js'
import { seedIfEmpty } from '../server/src/db/seed.js'
import { gramsValue, LIST_KEY, textGrams } from '../server/src/data/grams.js'
import { HEAVY_TOKEN, SCALE_ROUTES } from './scale-routes.mjs'

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..')
const arg = (name: string) => process.argv.find((a) => a.startsWith(`--${name}=`))?.slice(name.length + 3)
const SIZES = (arg('sizes') ?? '1000,100000,1000000').split(',').map(Number)
const pgUrl = process.env.BENCH_DATABASE_URL ?? ''
const ENGINES = (arg('engines') ?? (pgUrl ? 'sqlite,postgres' : 'sqlite')).split(',') as Engine[]
/** Requests per route and size: each one a page or job not asked before. */
const REQUESTS = Number(arg('requests') ?? 300)
const LOAD_MS = Number(arg('load-ms') ?? 4000)
/** Time spent at most on one route's requests one at a time (a slow route gets fewer, at least 20). */
const LATENCY_MS = Number(arg('latency-ms') ?? 20000)
/** Generates the databases only, keeps them and prints where they are (for looking at query plans). */
const KEEP = process.argv.includes('--keep')

const log = (...a: unknown[]) => console.error('scale:', ...a)
const work = mkdtempSync(join(tmpdir(), 'quorilo-scale-'))
if (!process.argv.includes('--keep')) process.on('exit', () => rmSync(work, { recursive: true, force: true }))
for (const signal of ['SIGINT', 'SIGTERM'] as const) process.on(signal, () => process.exit(130))

// ---------------------------------------------------------------- generated content

const WORDS = [
  '翻译', '客服', '打字', '录入', '问卷', '手工', '设计', '文案', '剪辑', '辅导', '配音', '校对', '标注', '主播', '运营',
  '推广', '摄影', '插画', '编程', '测试', '审核', '整理', '写作', '绘图', '建模', 'PPT', 'Excel', 'Java', '英语', '日语',
  '抄写', '拼图', '串珠', '折纸', '刺绣', '钩针', '装配', '包装', '分拣', '直播',
]
const TAILS = ['兼职', '日结', '在家做', '学生可做', '长期', '周结', '宝妈优先', '零基础']
const REMARKS = [
  '时间自由，多劳多得', '手机即可完成', '按件计酬，当天结算', '提供培训，上手快', '长期合作，稳定单量', '无需押金，正规平台',
  '每天两小时即可', '适合学生和宝妈', '在线接单，随时可做', '按时交付有奖励',
]
const CONTENT = [
  '通过电脑或手机完成分配的任务，按要求提交结果', '认真负责，能按时完成', '验收合格后三个工作日内结算',
  '熟悉常用办公软件者优先', '每周至少在线十小时', '提供模板与示例，照做即可',
]

/** Runs SQL on the scratch database: `exec` on one connection, `parallel` spread over several (PostgreSQL). */
interface Sql {
  exec(text: string): Promise<void>
  query(text: string): Promise<Record<string, unknown>[]>
  /** Runs the statements, as many at once as there are connections. */
  parallel(texts: string[]): Promise<void>
}

/** Connections PostgreSQL is loaded through at once. */
const LOADERS = Math.max(1, Math.min(8, availableParallelism() - 2))

const timed = async (what: string, work: () => Promise<unknown>) => {
  const began = Date.now()
  await work()
  log(`  ${what}: ${((Date.now() - began) / 1000).toFixed(1)} s`)
}

/**
 * Fills a migrated, seeded database to `jobs` jobs and the rest, in SQL; the heavy user is user 1.
 * Big tables are loaded without their secondary indexes, which are made again once all rows are
 * in; sign-ups come first, so that each job is written with its number of sign-ups.
 */
async function grow(engine: Engine, db: Sql, jobs: number) {
  const pg = engine === 'postgres'
  const users = jobs
  const words = (table: string, list: string[]) =>
    `INSERT INTO ${table} (id, w) VALUES ${list.map((w, i) => `(${i}, '${w}')`).join(', ')}`
  for (const [table, list] of [['scale_words', WORDS], ['scale_tails', TAILS], ['scale_remarks', REMARKS], ['scale_content', CONTENT]] as const) {
    await db.exec(`CREATE TABLE ${table} (id integer PRIMARY KEY, w text NOT NULL)`)
    await db.exec(words(table, list))
  }
  const w = (table: string, n: number, expr: string) => `(SELECT w FROM ${table} WHERE id = (${expr}) % ${n})`
  const series = (from: number | string, to: number | string, name: string) =>
    pg
      ? `generate_series((${from})::bigint, ${to}) AS t_${name}(${name})`
      : `(WITH RECURSIVE s(${name}) AS (SELECT ${from} UNION ALL SELECT ${name} + 1 FROM s WHERE ${name} < ${to}) SELECT ${name} FROM s) AS t_${name}`
  const cat = (a: string, ...b: string[]) => [a, ...b].join(' || ')
  const text = (n: string) => (pg ? `(${n})::text` : `CAST(${n} AS TEXT)`)
  const lpad = (n: string, width: number) => (pg ? `lpad((${n})::text, ${width}, '0')` : `substr('0000000000' || ${n}, -${width}, ${width})`)
  const now = Math.floor(Date.now() / 1000)
  /** The statement once per slice of 1..n (PostgreSQL, one slice per loader), or once. */
  const slices = (n: number, statement: (from: number, to: number) => string) => {
    const count = pg ? Math.min(LOADERS, Math.ceil(n / 10_000)) : 1
    const size = Math.ceil(n / count)
    return Array.from({ length: count }, (_, i) => statement(1 + i * size, Math.min(n, (i + 1) * size))).filter((_, i) => 1 + i * size <= n)
  }

  // The indexes (and the sign-ups' unique pair) that are made again after the load.
  const big = ['jobs', 'users', 'signups', 'likes', 'notices', 'job_gram_order']
  const list = (names: string[]) => names.map((n) => `'${n}'`).join(', ')
  const indexes = pg
    ? (await db.query(`SELECT i.indexname AS name, i.indexdef AS sql, c.conname AS constraint_name, i.tablename AS tbl,
          pg_get_constraintdef(c.oid) AS def, c.contype AS type
        FROM pg_indexes i LEFT JOIN pg_constraint c ON c.conname = i.indexname AND c.connamespace = current_schema()::regnamespace
        WHERE i.schemaname = current_schema() AND i.tablename IN (${list(big)}) AND (c.contype IS NULL OR c.contype = 'u' OR i.tablename = 'job_gram_order')`))
        .map((r) => r.constraint_name
          ? { drop: `ALTER TABLE ${String(r.tbl)} DROP CONSTRAINT ${String(r.name)}`, make: `ALTER TABLE ${String(r.tbl)} ADD CONSTRAINT ${String(r.name)} ${String(r.def)}`, table: String(r.tbl) }
          : { drop: `DROP INDEX ${String(r.name)}`, make: String(r.sql), table: String(r.tbl) })
    : (await db.query(`SELECT name, sql, tbl_name AS tbl FROM sqlite_master WHERE type = 'index' AND tbl_name IN (${list(big)}) AND sql IS NOT NULL`))
        .map((r) => ({ drop: `DROP INDEX ${String(r.name)}`, make: String(r.sql), table: String(r.tbl) }))
  for (const i of indexes) await db.exec(i.drop)

  const have = Number((await db.query('SELECT COUNT(*) AS n FROM jobs'))[0]!.n)
  const add = jobs - have
  const heavyJobs = Math.min(jobs, 4000)
  await timed('users', () =>
    db.parallel(slices(users, (a, b) => `INSERT INTO users (id, tel, nickname, sign, channel, addtime)
      SELECT u, '19' || ${lpad('u', 9)}, '用户' || ${text('u')}, '', '', ${now - 86400} FROM ${series(a, b, 'u')}`)),
  )
  // Each user signs up for ten different jobs; user 1 (the heavy one) for a thousand in each stage.
  await timed('signups', async () => {
    await db.parallel(slices(users - 1, (a, b) => `INSERT INTO signups (user_id, job_id, stage, channel, addtime, updated_at)
      SELECT u, 1 + (u * 7919 + k * 104729) % ${jobs}, 1 + (u + k) % 4, '', ${now} - (u * 10 + k) % 2000000, ${now} - (u * 10 + k) % 2000000
      FROM ${series(a + 1, b + 1, 'u')}, ${series(0, 9, 'k')}`))
    await db.exec(`INSERT INTO signups (user_id, job_id, stage, channel, addtime, updated_at)
      SELECT 1, j, 1 + j % 4, '', ${now} - j, ${now} - j FROM ${series(1, heavyJobs, 'j')}`)
  })
  await timed('sign-up counts', async () => {
    await db.exec(`CREATE TABLE scale_counts (job_id integer PRIMARY KEY, n integer NOT NULL)`)
    await db.exec(`INSERT INTO scale_counts (job_id, n) SELECT job_id, COUNT(*) FROM signups GROUP BY job_id`)
    // The seeded jobs are there already.
    await db.exec(`UPDATE jobs SET signup_count = COALESCE((SELECT n FROM scale_counts c WHERE c.job_id = jobs.id), 0)`)
  })
  await timed('jobs', () =>
    db.parallel(slices(add, (a, b) => `INSERT INTO jobs (cid, title, remarks, content, search_text, price, per, image, banner, shop_name, logo, remark, ctype, qq,
        flag_j, flag_t, flag_h, is_rec, quota, is_open, addtime, id, signup_count)
      SELECT 1 + i % 10,
        ${cat(w('scale_words', WORDS.length, 'i'), w('scale_words', WORDS.length, 'i / 41'), w('scale_tails', TAILS.length, 'i / 7'), text('i % 9973'))},
        ${cat(w('scale_remarks', REMARKS.length, 'i / 3'), "'，'", w('scale_words', WORDS.length, 'i / 13'))},
        ${cat("'<p>'", w('scale_content', CONTENT.length, 'i'), "'</p><p>'", w('scale_content', CONTENT.length, 'i / 5'), "'</p>'")},
        ${cat(w('scale_content', CONTENT.length, 'i'), "' '", w('scale_content', CONTENT.length, 'i / 5'))},
        ${text('10 + i % 90')}, '单', '/files/job-' || ${text('1 + i % 10')} || '.svg', '/files/cover-' || ${text('1 + i % 10')} || '.svg',
        '店铺' || ${text('i % 500')}, '/files/logo-1.svg', i % 6, 1, ${text('100000 + i % 90000')},
        CASE WHEN i % 17 = 0 THEN 1 ELSE 0 END, CASE WHEN i % 11 = 0 THEN 1 ELSE 0 END, CASE WHEN i % 13 = 0 THEN 1 ELSE 0 END,
        CASE WHEN i % 5 = 0 THEN 1 ELSE 0 END, 0, CASE WHEN i % 50 = 0 THEN 0 ELSE 1 END, ${now - 86400 * 30} + i * 2,
        ${have} + i, COALESCE((SELECT n FROM scale_counts c WHERE c.job_id = ${have} + i), 0)
      FROM ${series(a, b, 'i')}`)),
  )
  await timed('likes', async () => {
    await db.parallel(slices(users - 1, (a, b) => `INSERT INTO likes (user_id, job_id, addtime)
      SELECT u, 1 + (u * 31337) % ${jobs}, ${now} - u % 100000 FROM ${series(a + 1, b + 1, 'u')}`))
    await db.exec(`INSERT INTO likes (user_id, job_id, addtime) SELECT 1, j, ${now} - j FROM ${series(1, Math.min(jobs, 1000), 'j')}`)
  })
  await timed('notices', async () => {
    const notice = (user: string, job: string, seq: string) => `SELECT ${user}, ${job}, '岗位' || ${text(job)}, '20', '单', 1, '', '', '', '',
        1 + ${seq} % 4, CASE WHEN ${seq} % 3 = 0 THEN 1 ELSE 0 END, ${now} - ${seq} % 2000000`
    const columns = 'user_id, job_id, title, price, per, ctype, qq, weixin, wechat, tel, stage, is_read, addtime'
    await db.parallel(slices(users - 1, (a, b) => `INSERT INTO notices (${columns}) ${notice('u', `1 + (u * 7919 + k * 104729) % ${jobs}`, 'u * 10 + k')}
      FROM ${series(a + 1, b + 1, 'u')}, ${series(0, 9, 'k')}`))
    await db.exec(`INSERT INTO notices (${columns}) ${notice('1', `1 + n % ${jobs}`, 'n')} FROM ${series(1, 1000, 'n')}`)
  })
  await timed('keyword index', () => indexInSql(engine, db, jobs))
  await timed('indexes', () => db.parallel(indexes.map((i) => i.make).sort((a, b) => +b.includes('job_gram_order') - +a.includes('job_gram_order'))))
  if (pg) {
    for (const table of ['users', 'jobs', 'signups', 'likes', 'notices']) {
      await db.exec(`SELECT setval(pg_get_serial_sequence('${table}', 'id'), (SELECT MAX(id) FROM ${table}))`)
    }
  }
  for (const table of ['scale_words', 'scale_tails', 'scale_remarks', 'scale_content', 'scale_counts']) await db.exec(`DROP TABLE ${table}`)
  const hash = createHash('sha256').update(HEAVY_TOKEN).digest('hex')
  await db.exec(`INSERT INTO tokens (hash, user_id, addtime, used_at) VALUES ('${hash}', 1, ${now}, ${now + 86400 * 365})`)
}

/**
 * The keyword index of every job, written in SQL as the server's own indexing writes it
 * (server/src/data/grams.ts): the unigrams and bigrams of the title, remarks and description
 * text, A-Z folded. A sample of jobs is checked against the server's `textGrams` after.
 */
async function indexInSql(engine: Engine, db: Sql, jobs: number) {
  const maxLength = Number((await db.query(`SELECT MAX(length(title) + length(remarks) + length(search_text)) AS n FROM jobs`))[0]!.n)
  // A gram as an FTS5 token on SQLite: "x" and the hex code of each character (grams.ts, `token`).
  const tokens = `(SELECT group_concat(printf('x%x', unicode(substr(t.s, a.i, 1)))
      || CASE WHEN a.i < length(t.s) THEN printf(' x%xx%x', unicode(substr(t.s, a.i, 1)), unicode(substr(t.s, a.i + 1, 1))) ELSE '' END, ' ')
    FROM (SELECT lower(j.title) AS s UNION ALL SELECT lower(j.remarks) UNION ALL SELECT lower(j.search_text)) t JOIN scale_at a ON a.i <= length(t.s))`
  if (engine === 'sqlite') {
    await db.exec(`DELETE FROM job_grams`)
    await db.exec(`DELETE FROM job_gram_keys`)
    await db.exec(`CREATE TEMP TABLE scale_at (i integer PRIMARY KEY)`)
    await db.exec(`INSERT INTO scale_at (i) WITH RECURSIVE s(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM s WHERE i < ${maxLength}) SELECT i FROM s`)
    await db.exec(`INSERT INTO job_grams (rowid, grams) SELECT j.addtime * ${LIST_KEY} + j.id, ${tokens} FROM jobs j`)
    await db.exec(`INSERT INTO job_gram_keys (job_id, addtime) SELECT id, addtime FROM jobs`)
  } else {
    await db.exec(`TRUNCATE job_gram_order, job_grams`)
    await db.exec(`CREATE TABLE scale_at (i integer PRIMARY KEY)`)
    await db.exec(`INSERT INTO scale_at (i) SELECT generate_series(1, ${maxLength})`)
    const fold = (c: string) => `translate(j.${c}, 'ABCDEFGHIJKLMNOPQRSTUVWXYZ', 'abcdefghijklmnopqrstuvwxyz')`
    const grams = `ARRAY(SELECT DISTINCT substr(t.s, a.i, n.n) FROM unnest(ARRAY[${fold('title')}, ${fold('remarks')}, ${fold('search_text')}]) AS t(s)
      JOIN scale_at a ON a.i <= length(t.s) CROSS JOIN (VALUES (1), (2)) AS n(n) WHERE a.i + n.n - 1 <= length(t.s))`
    const top = Number((await db.query(`SELECT MAX(id) AS n FROM jobs`))[0]!.n)
    const size = Math.ceil(top / LOADERS)
    const ranges = Array.from({ length: LOADERS }, (_, i) => [i * size, (i + 1) * size] as const)
    await db.parallel(ranges.map(([a, b]) => `INSERT INTO job_grams (job_id, addtime, grams) SELECT j.id, j.addtime, ${grams} FROM jobs j WHERE j.id > ${a} AND j.id <= ${b}`))
    await db.parallel(ranges.map(([a, b]) => `INSERT INTO job_gram_order (gram, addtime, job_id)
      SELECT unnest(grams), addtime, job_id FROM job_grams WHERE job_id > ${a} AND job_id <= ${b}`))
  }
  // The server's indexing would have written the same grams (the seeded jobs' texts are the most varied).
  const sample = `SELECT id FROM jobs WHERE id <= 60 OR id % ${Math.max(1, Math.floor(jobs / 300))} = 0`
  const written = await db.query(engine === 'sqlite'
    ? `SELECT j.id, j.title, j.remarks, j.search_text, ${tokens} AS grams FROM jobs j WHERE j.id IN (${sample})`
    : `SELECT j.id, j.title, j.remarks, j.search_text, g.grams FROM jobs j LEFT JOIN job_grams g ON g.job_id = j.id WHERE j.id IN (${sample})`)
  for (const job of written) {
    const expected = new Set(textGrams(String(job.title), String(job.remarks), String(job.search_text)).map((g) => gramsValue(engine, [g]).toString()))
    const found = new Set(engine === 'sqlite' ? String(job.grams ?? '').split(' ').filter(Boolean) : (job.grams as string[] | null) ?? [])
    if (found.size !== expected.size || [...expected].some((g) => !found.has(g))) throw new Error(`job ${String(job.id)}: its grams differ from textGrams`)
  }
  await db.exec(`DROP TABLE scale_at`)
}

/** Counts and statistics for the planners; on PostgreSQL also the visibility map that index-only scans read. */
async function settle(engine: Engine, db: Sql) {
  // SQLite: each index's statistics from a sample of its rows, as `PRAGMA optimize` takes them.
  if (engine === 'sqlite') return db.exec('PRAGMA analysis_limit = 1000; ANALYZE')
  const tables = (await db.query(`SELECT tablename AS name FROM pg_tables WHERE schemaname = current_schema()`)).map((r) => String(r.name))
  await db.parallel(tables.map((t) => `VACUUM ANALYZE ${t}`))
}

// ---------------------------------------------------------------- databases

interface Scratch {
  env: Record<string, string>
  drop(): Promise<void>
}

async function scratch(engine: Engine, jobs: number): Promise<Scratch> {
  const began = Date.now()
  log(`${engine}, ${jobs.toLocaleString('en')} jobs: generating`)
  if (engine === 'sqlite') {
    const file = join(work, `scale-${jobs}.db`)
    const db = openDatabase({ file })
    await migrate(db)
    await seedIfEmpty(db)
    await db.close()
    const raw = new SQLite(file)
    raw.pragma('synchronous = OFF')
    raw.pragma('cache_size = -2000000')
    raw.pragma('temp_store = MEMORY')
    // The generated rows are consistent by construction: foreign keys are not checked row by row.
    raw.pragma('foreign_keys = OFF')
    // Indexes are sorted by several threads.
    raw.pragma(`threads = ${LOADERS}`)
    const run: Sql = {
      exec: async (text) => void raw.exec(text),
      query: async (text) => raw.prepare(text).all() as Record<string, unknown>[],
      parallel: async (texts) => texts.forEach((t) => raw.exec(t)),
    }
    raw.exec('BEGIN')
    await grow(engine, run, jobs)
    raw.exec('COMMIT')
    await timed('statistics', () => settle(engine, run))
    raw.pragma('wal_checkpoint(TRUNCATE)')
    raw.close()
    log(`  done in ${((Date.now() - began) / 1000).toFixed(0)} s`)
    return { env: { DB_FILE: file, DATABASE_URL: '' }, drop: async () => rmSync(file, { force: true }) }
  }
  const schema = `scale_${jobs}`
  const admin = new pg.Client({ connectionString: pgUrl })
  await admin.connect()
  await admin.query(`DROP SCHEMA IF EXISTS ${schema} CASCADE`)
  await admin.end()
  const db = openDatabase({ url: pgUrl, schema, poolSize: 2 })
  // The migrator looks over every schema's tables, and fails when another user of the database
  // (a test run ending) drops a schema meanwhile: it is tried again.
  for (let tries = 1; ; tries++) {
    try {
      await migrate(db)
      break
    } catch (error) {
      if (tries === 5 || !/schema .* does not exist/.test(String(error))) throw error
      log(`  ${String(error)}; again`)
    }
  }
  await seedIfEmpty(db)
  await db.close()
  // The generated rows are consistent by construction: foreign keys are not checked row by row.
  const options = `-c search_path=${schema} -c maintenance_work_mem=1GB -c max_parallel_maintenance_workers=4 -c synchronous_commit=off -c session_replication_role=replica`
  const clients = await Promise.all(Array.from({ length: LOADERS }, async () => {
    const client = new pg.Client({ connectionString: pgUrl, options })
    await client.connect()
    return client
  }))
  const run: Sql = {
    exec: async (text) => void (await clients[0]!.query(text)),
    query: async (text) => (await clients[0]!.query(text)).rows as Record<string, unknown>[],
    async parallel(texts) {
      const queue = [...texts]
      await Promise.all(clients.map(async (client) => {
        for (let text = queue.shift(); text !== undefined; text = queue.shift()) await client.query(text)
      }))
    },
  }
  await grow(engine, run, jobs)
  await timed('statistics', () => settle(engine, run))
  await Promise.all(clients.map((c) => c.end()))
  log(`  done in ${((Date.now() - began) / 1000).toFixed(0)} s`)
  const address = new URL(pgUrl)
  address.searchParams.set('options', `-c search_path=${schema}`)
  return {
    env: { DATABASE_URL: address.href, DB_FILE: '' },
    drop: async () => {
      const c = new pg.Client({ connectionString: pgUrl })
      await c.connect()
      await c.query(`DROP SCHEMA IF EXISTS ${schema} CASCADE`)
      await c.end()
    },
  }
}

// ---------------------------------------------------------------- the server

function serverArgs(): string[] {
  const build = join(root, 'server/build.mjs')
  if (!existsSync(build)) return [join(root, 'node_modules/tsx/dist/cli.mjs'), join(root, 'server/src/main.ts')]
  log('building the server into server/dist')
  execFileSync(process.execPath, [build], { cwd: root, stdio: ['ignore', 'ignore', 'inherit'] })
  const settings = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8')).scripts.start.split(/\s+/).filter((word: string) => word.startsWith('--'))
  return [...settings, join(root, 'server/dist/server.mjs')]
}

const freePort = () =>
  new Promise<number>((done) => {
    const s = createServer().listen(0, '127.0.0.1', () => {
      const { port } = s.address() as { port: number }
      s.close(() => done(port))
    })
  })

async function startServers(args: string[], env: Record<string, string>, count: number): Promise<{ origins: string[]; stop: () => Promise<void> }> {
  const children: ChildProcess[] = []
  const origins: string[] = []
  for (let i = 0; i < count; i++) {
    const port = await freePort()
    const origin = `http://127.0.0.1:${port}`
    children.push(spawn(process.execPath, args, {
      cwd: root,
      stdio: ['ignore', 'ignore', 'inherit'],
      env: { ...process.env, ...env, PORT: String(port), HOST: '127.0.0.1', PUBLIC_URL: origin, LOG_LEVEL: 'warn', SMS_SENDER: 'log', DIST_DIR: join(work, 'no-dist') },
    }))
    origins.push(origin)
  }
  for (const origin of origins) {
    for (let i = 0; ; i++) {
      try {
        if ((await fetch(origin + '/api/index/config')).ok) break
      } catch {}
      if (i > 1500) throw new Error('the server did not start')
      await new Promise((r) => setTimeout(r, 20))
    }
  }
  return {
    origins,
    stop: async () => {
      await Promise.all(children.map((c) => new Promise((done) => {
        if (c.exitCode !== null) return done(null)
        c.once('exit', done)
        c.kill('SIGTERM')
      })))
    },
  }
}

// ---------------------------------------------------------------- routes and measuring

type Request = { path: string; body: Record<string, unknown> }
type Route = { name: string; list: boolean; make: (i: number, jobs: number) => Request }
/** `--routes=keyword,detail`: only the routes whose names hold one of the words. */
const ONLY = arg('routes')?.split(',')
const ROUTES = (SCALE_ROUTES as Route[]).filter((r) => !ONLY || ONLY.some((word) => r.name.includes(word)))

async function send(origin: string, r: Request): Promise<number> {
  const res = await fetch(`${origin}/api/${r.path}`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(r.body) })
  const reply = (await res.json()) as { status: unknown }
  if (res.status !== 200 || reply.status === -1) throw new Error(`${r.path}: HTTP ${res.status}, status ${String(reply.status)}`)
  return res.status
}

const quantile = (sorted: number[], q: number) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))]!

/** One request at a time, each different: p50 and p99 in ms. */
async function latencies(origin: string, route: Route, jobs: number, offset: number) {
  // Warmed on another request, so that none of the measured ones was asked before.
  for (let i = 0; i < 5; i++) await fetch(`${origin}/api/index/config`).then((r) => r.arrayBuffer())
  const times: number[] = []
  const until = performance.now() + LATENCY_MS
  for (let i = 0; i < REQUESTS && (i < 20 || performance.now() < until); i++) {
    const r = route.make(i + offset, jobs)
    const began = performance.now()
    await send(origin, r)
    times.push(performance.now() - began)
  }
  times.sort((a, b) => a - b)
  return { p50: quantile(times, 0.5), p99: quantile(times, 0.99), n: times.length }
}

/**
 * Requests per second with `connections` requests in flight on each origin, each request one not
 * asked before. The load comes from one autocannon process per origin (bench/scale-load.mjs), so
 * that the client is not what several server processes wait for.
 */
async function throughput(origins: string[], route: Route, jobs: number, connections: number, offset: number) {
  const results = await Promise.all(origins.map((origin, i) => new Promise<{ total: number; bad: number }>((done, fail) => {
    const job = { origin, route: route.name, jobs, connections, ms: LOAD_MS, start: offset + i * 10_000_000 }
    const child = spawn(process.execPath, [join(root, 'bench/scale-load.mjs'), JSON.stringify(job)], { stdio: ['ignore', 'pipe', 'inherit'] })
    let out = ''
    child.stdout.on('data', (chunk) => (out += chunk))
    child.once('exit', (code) => (code === 0 ? done(JSON.parse(out)) : fail(new Error(`load for ${route.name} ended with ${code}`))))
  })))
  const bad = results.reduce((n, r) => n + r.bad, 0)
  if (bad) throw new Error(`${route.name}: ${bad} failed requests under load`)
  return results.reduce((n, r) => n + r.total, 0) / (LOAD_MS / 1000)
}

// ---------------------------------------------------------------- run

const args = serverArgs()
const table: string[][] = []
const multi: string[][] = []
let offset = 0
for (const engine of ENGINES) {
  for (const jobs of SIZES) {
    const db = await scratch(engine, jobs)
    if (KEEP) {
      console.log(engine, jobs, JSON.stringify(db.env))
      continue
    }
    const one = await startServers(args, db.env, 1)
    for (const route of ROUTES) {
      const { p50, p99, n } = await latencies(one.origins[0]!, route, jobs, (offset += 10_000))
      const rps = await throughput(one.origins, route, jobs, 8, (offset += 1_000_000))
      table.push([engine, jobs.toLocaleString('en'), route.name, String(n), p50.toFixed(2), p99.toFixed(2), rps.toFixed(0)])
      log(`  ${route.name}: p50 ${p50.toFixed(2)} ms, p99 ${p99.toFixed(2)} ms, ${rps.toFixed(0)} req/s`)
    }
    await one.stop()
    if (engine === 'postgres' && jobs === Math.max(...SIZES)) {
      for (const count of [1, 4]) {
        const servers = await startServers(args, db.env, count)
        let total = 0
        const lists = ROUTES.filter((r) => r.list)
        for (const route of lists) total += await throughput(servers.origins, route, jobs, 32, (offset += 1_000_000))
        multi.push([String(count), (total / lists.length).toFixed(0)])
        await servers.stop()
      }
    }
    await db.drop()
  }
}

const pad = (cells: string[], widths: number[]) => cells.map((c, i) => (i >= 3 ? c.padStart(widths[i]!) : c.padEnd(widths[i]!))).join('  ')
const head = ['engine', 'jobs', 'route', 'n', 'p50 ms', 'p99 ms', 'req/s']
const widths = head.map((h, i) => Math.max(h.length, ...table.map((r) => [...r[i]!].length)))
console.log(`\nScale bench: n requests per route one at a time (p50/p99; up to ${REQUESTS}, or what ${LATENCY_MS / 1000} s allow), then ${LOAD_MS / 1000} s of autocannon with 8 in flight (req/s); every request a page or job not asked before.\n`)
console.log(pad(head, widths))
for (const row of table) console.log(pad(row, widths))
if (multi.length) {
  console.log(`\nPostgreSQL, ${Math.max(...SIZES).toLocaleString('en')} jobs, list routes, 32 requests in flight per process: mean req/s per route`)
  for (const [count, rps] of multi) console.log(`  ${count} process${count === '1' ? '' : 'es'}: ${rps} req/s`)
}
