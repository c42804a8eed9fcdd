// The database: SQLite in one file (the default) or PostgreSQL when a `postgres://` address is
// given, behind one Kysely query builder, so every query is written once and always parameterised.
import SQLite from 'better-sqlite3'
import {
  CompiledQuery, Kysely, PostgresAdapter, PostgresDialect, SqliteDialect, SqliteDriver, sql,
  type Compilable, type DatabaseConnection, type KyselyConfig, type SqliteDialectConfig, type Transaction,
} from 'kysely'
import { mkdirSync } from 'node:fs'
import { dirname } from 'node:path'
import type { Tables } from './schema.js'

export type Engine = 'sqlite' | 'postgres'
export type Query = Kysely<Tables> | Transaction<Tables>

export interface Database {
  engine: Engine
  k: Kysely<Tables>
  /** the PostgreSQL schema asked for, made by the migrations when it does not exist yet */
  schema?: string
  close(): Promise<void>
}

export interface DatabaseConfig {
  /** `postgres://user:password@host:port/name`; when set, `file` is not used */
  url?: string
  /** SQLite file, or ":memory:" */
  file?: string
  /** most connections held open to PostgreSQL by this process */
  poolSize?: number
  /** PostgreSQL schema to work in (tests give each run its own); the server's default otherwise */
  schema?: string
  /** Told of each query run, with its parameters (tests read the query plans of what routes run). */
  onQuery?: (sql: string, parameters: readonly unknown[]) => void
}

export function isPostgresUrl(url: string | undefined): url is string {
  return !!url && /^postgres(ql)?:\/\//i.test(url)
}

/**
 * better-sqlite3 with each statement prepared once: the query builder hands over the same SQL text
 * for the same query shape, so a request reuses the statement the first one prepared.
 */
function preparedOnce(db: SQLite.Database) {
  const statements = new Map<string, SQLite.Statement>()
  return {
    close: () => db.close(),
    prepare(text: string) {
      let statement = statements.get(text)
      if (!statement) {
        statement = db.prepare(text)
        // Shapes built from varying parts (filters) stay few; an unexpected flood is not kept.
        if (statements.size < 500) statements.set(text, statement)
      }
      return statement
    },
  }
}

/**
 * SQLite transactions that take the write lock as they begin. Every transaction here writes, and
 * one begun as a reader cannot become a writer while another process (the operator tool) writes.
 */
class WritingSqliteDriver extends SqliteDriver {
  override async beginTransaction(connection: DatabaseConnection): Promise<void> {
    await connection.executeQuery(CompiledQuery.raw('begin immediate'))
  }
}

class WritingSqliteDialect extends SqliteDialect {
  constructor(private readonly settings: SqliteDialectConfig) {
    super(settings)
  }

  override createDriver() {
    return new WritingSqliteDriver(this.settings)
  }
}

const logOf = ({ onQuery }: DatabaseConfig): KyselyConfig['log'] =>
  onQuery && ((event) => void (event.level === 'query' && onQuery(event.query.sql, event.query.parameters)))

export function openDatabase(config: DatabaseConfig): Database {
  if (config.url !== undefined && config.url !== '') {
    if (!isPostgresUrl(config.url)) throw new Error('DATABASE_URL 应为 postgres:// 或 postgresql:// 开头的 PostgreSQL 地址')
    if (config.schema !== undefined && !/^[a-z_][a-z0-9_]*$/.test(config.schema)) throw new Error(`模式名不正确：${config.schema}`)
    const { url, poolSize = 10, schema } = config
    // The PostgreSQL client is loaded only by a server that uses it.
    const pool = async () => {
      const { default: pg } = await import('pg')
      // COUNT(*) and bigint columns come back as text from PostgreSQL; every such value here (counts,
      // times in milliseconds) is far below 2^53, so it is read as a number on both engines.
      pg.types.setTypeParser(pg.types.builtins.INT8, (value) => Number.parseInt(value, 10))
      const created = new pg.Pool({ connectionString: url, max: poolSize, ...(schema ? { options: `-c search_path=${schema}` } : {}) })
      // A connection lost while idle (a database restart) is replaced by the pool; it must not end the process.
      created.on('error', (err) => console.error(`PostgreSQL 连接出错，将重新连接：${err.message}`))
      return preparingOnce(created)
    }
    // Every query here reads a page or a few rows: a parallel plan's workers take longer to start
    // (8-15 ms measured at 1M jobs, for a keyword's deep page) than the page takes to read alone
    // (2-8 ms), and several server processes would share the database's few worker slots.
    const onCreateConnection = async (connection: DatabaseConnection) =>
      void (await connection.executeQuery(CompiledQuery.raw('SET max_parallel_workers_per_gather = 0')))
    const k = new Kysely<Tables>({ dialect: new PostgresDialect({ pool, onCreateConnection }), log: logOf(config) })
    return { engine: 'postgres', k, schema: config.schema, close: () => k.destroy() }
  }
  const file = config.file ?? ':memory:'
  if (file !== ':memory:') mkdirSync(dirname(file), { recursive: true })
  const db = new SQLite(file)
  if (file !== ':memory:') db.pragma('journal_mode = WAL')
  db.pragma('foreign_keys = ON')
  // The operator tool may write while the server runs.
  db.pragma('busy_timeout = 5000')
  const connection = preparedOnce(db)
  const k = new Kysely<Tables>({ dialect: new WritingSqliteDialect({ database: connection }), log: logOf(config) })
  return { engine: 'sqlite', k, close: () => k.destroy() }
}

/**
 * Holds the number's row until the transaction ends, so the checks and writes of two requests for
 * the same number (in any server process) run one after the other. SQLite runs one transaction at
 * a time anyway.
 */
export async function lockNumber(trx: Transaction<Tables>, engine: Engine, tel: string): Promise<void> {
  await trx.insertInto('sms_numbers').values({ tel }).onConflict((oc) => oc.column('tel').doNothing()).execute()
  if (engine === 'postgres') await trx.selectFrom('sms_numbers').select('tel').where('tel', '=', tel).forUpdate().execute()
}

/** Holds a job's row until the transaction ends (sign-ups against a quota). */
export async function lockJob(trx: Transaction<Tables>, engine: Engine, id: number): Promise<void> {
  if (engine === 'postgres') await trx.selectFrom('jobs').select('id').where('id', '=', id).forUpdate().execute()
}

/** The engine a query builder or transaction runs on (for code handed only the builder). */
export function engineOf(q: Query): Engine {
  return q.getExecutor().adapter instanceof PostgresAdapter ? 'postgres' : 'sqlite'
}

/** `LIKE` that ignores the letter case of Latin letters on both engines, with `\` escaping. */
export function likeAnyCase(engine: Engine) {
  return sql.raw(engine === 'postgres' ? 'ILIKE' : 'LIKE')
}

export { sql }

/** The SQL texts of the queries `prepare` built, each with its statement name on PostgreSQL. */
const statementNames = new Map<string, string>()

/**
 * PostgreSQL: the queries `prepare` built are prepared once per connection, as named statements,
 * instead of parsed and planned at every run. Planning a list's query took about as long as
 * running it (0.35 ms each at 1M jobs), and PostgreSQL's time per request, more than the server's
 * own, is what several server processes on one database wait for. The query builder hands pg the
 * text alone, so each connection's `query` is given the name here.
 */
function preparingOnce<P extends { connect(): Promise<unknown> }>(pool: P): P {
  const connect = pool.connect.bind(pool)
  const named = new WeakSet<object>()
  pool.connect = (async () => {
    const client = (await connect()) as { query: (...args: unknown[]) => unknown }
    if (!named.has(client)) {
      named.add(client)
      const query = client.query.bind(client)
      client.query = (text: unknown, values?: unknown) => {
        const name = typeof text === 'string' ? statementNames.get(text) : undefined
        return name ? query({ name, text, values }) : values === undefined ? query(text) : query(text, values)
      }
    }
    return client
  }) as P['connect']
  return pool
}

/** A query's parameter to be filled in at each run of a query prepared once. */
class Slot {
  constructor(readonly name: string) {}
}

/**
 * A query built and compiled once, run many times with different values: `build` receives stand-ins
 * for the named values and returns the query; each run puts the values in their places. The SQL
 * text stays the same, so SQLite also reuses its prepared statement.
 */
export function prepare<A extends Record<string, unknown>, R>(
  build: (values: A) => Compilable<R>,
): (q: Query, values: A) => Promise<R[]> {
  const stand = new Proxy({} as A, { get: (_t, name) => new Slot(String(name)) })
  const compiled: CompiledQuery<R> = build(stand).compile()
  const slots = compiled.parameters.map((p) => (p instanceof Slot ? p.name : null))
  if (!statementNames.has(compiled.sql)) statementNames.set(compiled.sql, `q${statementNames.size + 1}`)
  return async (q, values) => {
    const parameters = compiled.parameters.map((p, i) => (slots[i] === null ? p : values[slots[i]!]))
    const { rows } = await q.executeQuery<R>({ ...compiled, parameters })
    return rows
  }
}
