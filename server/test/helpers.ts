import { buildServer, type ServerOptions } from '../src/app.js'
import { openDatabase } from '../src/db.js'

export interface Sent {
  tel: string
  code: string
  type: number
}

/** A server on an in-memory database, with a hand-moved clock and an SMS sender that keeps what it sends. */
export function makeServer(options: Partial<ServerOptions> = {}) {
  const clock = { now: Date.UTC(2026, 0, 10, 8, 0, 0) }
  const sent: Sent[] = []
  const db = openDatabase(':memory:')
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
