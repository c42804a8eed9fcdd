import { randomBytes } from 'node:crypto'
import { mkdtempSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import pg from 'pg'
import { inject } from 'vitest'
import { buildServer, type ServerOptions } from '../src/app.js'
import { openDatabase, type Database } from '../src/db/index.js'

export interface Sent {
  tel: string
  code: string
  type: number
}

/**
 * The engine the server tests run on: SQLite in memory, or, in the PostgreSQL run of the tests,
 * the database `TEST_DATABASE_URL` names, each server in a schema of its own (the run drops them).
 */
export const testEngine = process.env.SERVER_TEST_ENGINE === 'postgres' ? 'postgres' : 'sqlite'

/** A fresh schema on the test PostgreSQL database: its name and the database address. */
export function testSchema(): { url: string; schema: string } {
  const url = process.env.TEST_DATABASE_URL
  if (!url) throw new Error('the PostgreSQL run of the server tests needs TEST_DATABASE_URL')
  return { url, schema: `${inject('pgSchemaPrefix')}${randomBytes(6).toString('hex')}` }
}

/**
 * The database settings of a server or tool process under test: the SQLite file given, or a fresh
 * PostgreSQL schema (made here) named in the address's search path.
 */
export async function processDatabase(file: string): Promise<{ DB_FILE: string; DATABASE_URL: string }> {
  if (testEngine === 'sqlite') return { DB_FILE: file, DATABASE_URL: '' }
  const { url, schema } = testSchema()
  const client = new pg.Client({ connectionString: url })
  await client.connect()
  try {
    await client.query(`CREATE SCHEMA "${schema}"`)
  } finally {
    await client.end()
  }
  const address = new URL(url)
  address.searchParams.set('options', `-c search_path=${schema}`)
  return { DB_FILE: file, DATABASE_URL: address.href }
}

export function testDatabase(): Database {
  if (testEngine === 'sqlite') return openDatabase({ file: ':memory:' })
  return openDatabase({ ...testSchema(), poolSize: 4 })
}

/**
 * One fresh test database that several servers use, as processes behind a load balancer do: each
 * call opens a connection of its own to it (a SQLite file, or one PostgreSQL schema).
 */
export function sharedTestDatabase(): () => Database {
  if (testEngine === 'sqlite') {
    const file = join(mkdtempSync(join(tmpdir(), 'quorilo-shared-')), 'shared.db')
    return () => openDatabase({ file })
  }
  const { url, schema } = testSchema()
  return () => openDatabase({ url, schema, poolSize: 4 })
}

/** A server on a fresh test database, with a hand-moved clock and an SMS sender that keeps what it sends. */
export function makeServer(options: Partial<ServerOptions> = {}) {
  const clock = { now: Date.UTC(2026, 0, 10, 8, 0, 0) }
  const sent: Sent[] = []
  const db = options.database ?? testDatabase()
  const app = buildServer({
    database: db,
    dbFile: ':memory:',
    publicUrl: 'http://api.test',
    distDir: '/nonexistent-dist',
    now: () => clock.now,
    sms: { send: (tel, code, type) => void sent.push({ tel, code, type }) },
    ...options,
  })

  /** Posts to the API, from the given client address. */
  async function call(path: string, body?: unknown, remoteAddress = '127.0.0.1') {
    const res = await app.inject({ method: 'POST', url: `/api/${path}`, payload: body === undefined ? {} : (body as object), remoteAddress })
    return { http: res.statusCode, ...(res.json() as { status: number; data: any; msg: string }) }
  }

  async function login(tel = '13800000001'): Promise<string> {
    clock.now += 61_000 // clear of the 60 s resend rule
    const send = await call('index/sendsms', { tel, type: 1 })
    if (send.status !== 1) throw new Error(send.msg)
    const res = await call('index/loginsms', { tel, code: sent.at(-1)!.code, channel: '' })
    if (res.status !== 1) throw new Error(res.msg)
    return res.data.userToken
  }

  return { app, db, call, login, sent, clock }
}

export const resume = {
  name: '张三',
  sex: '男',
  birthday: '2001-03-09',
  worker: '学生党',
  schooldate: '2019',
  schoolname: '南京大学',
  experinence: '做过两年淘宝客服',
}
