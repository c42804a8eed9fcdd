// The operator tool as the operator runs it, on the test engine's database.
import { execFile } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { createRequire } from 'node:module'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { promisify } from 'node:util'
import { afterAll, beforeAll, expect, it } from 'vitest'
import { processDatabase } from './helpers.js'
import { root } from './processes.js'

const dir = mkdtempSync(join(tmpdir(), 'quorilo-admin-'))
let env: NodeJS.ProcessEnv
beforeAll(async () => {
  // Later keys win, so the database settings replace those of the same name in the inherited
  // environment.
  env = { ...process.env, ...(await processDatabase(join(dir, 'admin.db'))) }
})
afterAll(() => rmSync(dir, { recursive: true, force: true }))

const tsx = createRequire(import.meta.url).resolve('tsx/cli')
/** Runs one command of the tool: its exit code and what it printed. */
async function admin(...args: string[]): Promise<{ code: number; out: string }> {
  try {
    // The promisified execFile rejects on a non-zero exit code. The error carries the code and
    // both outputs, so a refused command becomes an ordinary result in the catch below. Standard
    // output comes first in `out`, whatever order the two were written in.
    const { stdout, stderr } = await promisify(execFile)(process.execPath, [tsx, join(root, 'server/src/tools/admin.ts'), ...args], { cwd: root, env })
    return { code: 0, out: stdout + stderr }
  } catch (err) {
    const e = err as { code: number; stdout: string; stderr: string }
    return { code: e.code, out: e.stdout + e.stderr }
  }
}

it('adds, lists, closes and reopens a job, and names what is not there', async () => {
  // The first command meets an empty database and sets it up as the server would.
  expect(await admin('signups')).toEqual({ code: 0, out: '没有报名记录\n' })
  const added = await admin('add-job', '--title', '居家录入员', '--cid', '2', '--price', '15', '--per', '小时', '--ctype', '1', '--contact', '800099', '--quota', '3')
  expect(added.code).toBe(0)
  // The id is read from the tool's own message, so the later steps work whatever number the
  // database gave the job.
  const id = /已添加岗位 #(\d+)/.exec(added.out)?.[1]
  expect(id).toBeDefined()
  expect((await admin('jobs')).out).toMatch(new RegExp(`#${id}\\t\\[打字录入\\]\\t居家录入员\\t15元/小时\\t名额 0/3`))
  expect(await admin('close-job', id!)).toEqual({ code: 0, out: `岗位 #${id} 已关闭\n` })
  // Closing only hides the job from the plain list. `--all` still shows it, marked as closed, and
  // the same id can be reopened.
  expect((await admin('jobs')).out).not.toContain('居家录入员')
  expect((await admin('jobs', '--all')).out).toMatch(new RegExp(`#${id}\\t.*居家录入员.*已关闭`))
  expect((await admin('open-job', id!)).out).toBe(`岗位 #${id} 已重新开放\n`)
  // An unknown id must end with exit code 1 as well as a message, so that scripts calling the tool
  // notice it.
  expect(await admin('advance', '99999')).toEqual({ code: 1, out: '报名记录 99999 不存在\n' })
  expect(await admin('close-job', '99999')).toEqual({ code: 1, out: '岗位 99999 不存在\n' })
}, 60_000)
