// The operator tool's accounts of the console: a password typed twice on a terminal without echo,
// or one line of standard input; the first account an administrator; names taken once.
import { spawn } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { createRequire } from 'node:module'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { checkPassword, operatorData } from '../src/data/operators.js'
import { openDatabase } from '../src/db/index.js'
import { processDatabase } from './helpers.js'
import { root } from './processes.js'

/**
 * mkdtempSync adds random characters to the prefix, so runs side by side never share a folder. The
 * SQLite path lies inside it, and afterAll removes the whole tree.
 */
const dir = mkdtempSync(join(tmpdir(), 'quorilo-admin-ops-'))
let env: NodeJS.ProcessEnv
beforeAll(async () => {
  // The database settings are spread last and so win over the same names in the caller's
  // environment. The rest must stay, since the children need PATH to find `script`.
  env = { ...process.env, ...(await processDatabase(join(dir, 'admin.db'))) }
})
afterAll(() => rmSync(dir, { recursive: true, force: true }))

/**
 * An ES module has no `require`, so one is made here to turn 'tsx/cli' into a file path. Running
 * that with the current Node binary needs no shell or npm in between.
 */
const tool = [process.execPath, createRequire(import.meta.url).resolve('tsx/cli'), join(root, 'server/src/tools/admin.ts')]

/**
 * `code` is null when a signal ended the child; `out` joins both output streams in the order their
 * chunks arrived.
 */
interface Run {
  code: number | null
  out: string
}

/** Runs one command of the tool with the text given as its standard input (a pipe, not a terminal). */
function admin(args: string[], input = ''): Promise<Run> {
  return new Promise((done) => {
    const child = spawn(tool[0]!, [...tool.slice(1), ...args], { cwd: root, env })
    let out = ''
    child.stdout.on('data', (b: Buffer) => (out += b.toString()))
    child.stderr.on('data', (b: Buffer) => (out += b.toString()))
    // 'close' comes after the output streams have ended, while 'exit' may come before the last
    // chunk is read.
    child.on('close', (code) => done({ code, out }))
    // Ending the pipe matters even without input: the tool reads standard input until a newline or
    // its end, so an open, empty pipe would leave it waiting.
    child.stdin.end(input)
  })
}

/**
 * Runs one command on a terminal of its own (util-linux `script`), typing each answer once its
 * prompt has shown: what a person at a terminal sees.
 */
function adminOnTerminal(args: string[], answers: [prompt: string, typed: string][]): Promise<Run> {
  return new Promise((done) => {
    // `script -c` takes one shell command line, so each part is put in single quotes. Arguments
    // given here must therefore hold no single quote themselves.
    const command = [...tool, ...args].map((a) => `'${a}'`).join(' ')
    // `-e` hands on the tool's own exit code, `-q` keeps script's start and end messages out of
    // `out`, and /dev/null takes the recording.
    const child = spawn('script', ['-qec', command, '/dev/null'], { cwd: root, env })
    let out = ''
    let next = 0
    // Where the output stood when the last answer was typed: the next prompt comes after it.
    let from = 0
    const take = (b: Buffer) => {
      out += b.toString()
      const answer = answers[next]
      // The search runs over all output so far, not just this chunk, so a prompt that arrives in
      // two pieces is still found.
      if (answer && out.indexOf(answer[0], from) >= 0) {
        next++
        from = out.length
        // A carriage return is what Enter sends while the terminal is in raw mode, and askHidden
        // ends its line there.
        child.stdin.write(`${answer[1]}\r`)
      }
    }
    child.stdout.on('data', take)
    child.stderr.on('data', take)
    child.on('close', (code) => done({ code, out }))
  })
}

async function storedHash(name: string): Promise<string | undefined> {
  // The `||` turns an empty DATABASE_URL into undefined, so it counts as not set. The test opens
  // its own connection for each lookup and closes it even when the lookup throws.
  const db = openDatabase({ url: env.DATABASE_URL || undefined, file: env.DB_FILE! })
  try {
    return (await operatorData(db).byName(name))?.password_hash
  } finally {
    await db.close()
  }
}

describe('npm run admin -- operator', () => {
  it('adds accounts with a password from standard input, the first one an administrator', async () => {
    expect(await admin(['operator', 'list'])).toEqual({ code: 0, out: '还没有操作员，请用 npm run admin -- operator add <账号> 添加\n' })
    // The refusal comes before the row is created, so no id is used up and boss gets #1 next. The
    // steps of this test build on each other and cannot be reordered.
    expect(await admin(['operator', 'add', 'clerk', '--role', 'ops'], 'clerk password\n')).toEqual({ code: 1, out: '第一个操作员必须是管理员（--role admin）\n' })
    expect(await admin(['operator', 'add', 'boss'], 'boss password 1\n')).toEqual({ code: 0, out: '已添加操作员 #1 boss（管理员）\n' })
    expect(await checkPassword('boss password 1', (await storedHash('boss'))!)).toBe(true)
    // Only the text before the first line break counts, and the `\r` goes with it: the password
    // stored is `clerk password`.
    expect(await admin(['operator', 'add', 'clerk', '--role', 'ops'], 'clerk password\r\nignored\n')).toMatchObject({ code: 0, out: '已添加操作员 #2 clerk（运营）\n' })
    expect(await checkPassword('clerk password', (await storedHash('clerk'))!)).toBe(true)

    expect(await admin(['operator', 'add', 'boss'], 'another password\n')).toEqual({ code: 1, out: '操作员 boss 已存在\n' })
    expect(await admin(['operator', 'add', 'newbie'], 'short\n')).toEqual({ code: 1, out: '密码应为 8–128 个字符\n' })
    expect(await admin(['operator', 'add', 'newbie'], '')).toEqual({ code: 1, out: '标准输入中没有密码（应为一行）\n' })
    expect(await admin(['operator', 'add', 'new one'], 'long enough 1\n')).toMatchObject({ code: 1, out: expect.stringContaining('账号应为') })
    expect(await admin(['operator', 'add', 'x', '--role', 'root'], 'long enough 1\n')).toEqual({ code: 1, out: '--role 应为 admin（管理员）或 ops（运营）：root\n' })

    // clerk is enabled but has the ops role, so no other enabled administrator is left once boss
    // is set aside.
    expect(await admin(['operator', 'disable', 'boss'])).toEqual({ code: 1, out: '不能停用最后一位启用的管理员\n' })
    expect(await admin(['operator', 'disable', 'clerk'])).toEqual({ code: 0, out: '操作员 clerk 已停用，其登录已失效\n' })
    // A new password does not enable the account: clerk is still listed as disabled below.
    expect(await admin(['operator', 'password', 'clerk'], 'clerk password 2\n')).toEqual({ code: 0, out: '操作员 clerk 的密码已重设，其登录已全部失效\n' })
    expect(await checkPassword('clerk password 2', (await storedHash('clerk'))!)).toBe(true)
    const listed = await admin(['operator', 'list'])
    expect(listed.out).toMatch(/^#1\tboss\t管理员\t添加于 .+\n#2\tclerk\t运营\t已停用\t添加于 .+\n$/)
    expect(await admin(['operator', 'enable', 'nobody'])).toEqual({ code: 1, out: '操作员 nobody 不存在\n' })
  }, 120_000)

  it('asks twice on a terminal, without showing what is typed', async () => {
    const wrong = await adminOnTerminal(['operator', 'add', 'typist'], [['密码：', 'typed secret 1'], ['再输入一次：', 'typed secret 2']])
    expect(wrong.code).toBe(1)
    expect(wrong.out).toContain('两次输入的密码不一致')
    // The two entries are compared before anything reaches the database, so the name stays free
    // for the second run.
    expect(await storedHash('typist')).toBeUndefined()

    const right = await adminOnTerminal(['operator', 'add', 'typist'], [['密码：', 'typed secret 1'], ['再输入一次：', 'typed secret 1']])
    expect(right.code).toBe(0)
    expect(right.out).toContain('已添加操作员')
    expect(await checkPassword('typed secret 1', (await storedHash('typist'))!)).toBe(true)
    // The typed passwords share this prefix, so one check per run covers both entries, whichever
    // of them might be echoed.
    for (const run of [wrong, right]) expect(run.out).not.toContain('typed secret')
  }, 120_000)
})
