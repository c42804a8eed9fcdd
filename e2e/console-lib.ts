// What the console's end-to-end test needs besides e2e/lib.ts: a demo server of its own that
// serves the phone app and the console's build from one origin, an operator account made in its
// database, the SMS codes of its log, and the accessibility checks of a desktop page.
import { execFileSync, spawn, type ChildProcess } from 'node:child_process'
import { createRequire } from 'node:module'
import { mkdtempSync, openSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { dirname, join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import type { Page } from 'playwright-core'
import type { Role } from '../contract/console/common'
import { freePort } from './machine.mjs'

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..')
const vite = join(root, 'node_modules/vite/bin/vite.js')

export interface ConsoleServer {
  origin: string
  dbFile: string
  log: string
  stop(): Promise<void>
}

/**
 * Builds the app (talking to this server) and the console, then starts a demo server on a fresh
 * database that serves both: the app at /, the console at /admin/, pictures under /files/.
 */
export async function startConsoleServer(): Promise<ConsoleServer> {
  const work = mkdtempSync(join(tmpdir(), 'quorilo-console-e2e-'))
  const port = (await freePort()) as number
  const origin = `http://127.0.0.1:${port}`
  const build = (args: string[], env: Record<string, string> = {}) =>
    execFileSync(process.execPath, [vite, 'build', '--logLevel', 'warn', ...args], { cwd: root, stdio: 'inherit', env: { ...process.env, ...env } })
  build(['--outDir', join(work, 'app')], { VITE_API_BASE_URL: `${origin}/api/` })
  build(['--config', 'vite.admin.config.ts', '--outDir', join(work, 'admin')])

  const log = join(work, 'server.log')
  const dbFile = join(work, 'console.db')
  const server: ChildProcess = spawn(process.execPath, [join(root, 'node_modules/tsx/dist/cli.mjs'), join(root, 'server/src/main.ts')], {
    cwd: root,
    stdio: ['ignore', openSync(log, 'a'), openSync(log, 'a')],
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      DB_FILE: dbFile,
      PUBLIC_URL: origin,
      SMS_SENDER: 'log',
      DIST_DIR: join(work, 'app'),
      ADMIN_DIR: join(work, 'admin'),
      FILES_DIR: join(work, 'files'),
      UPDATES_DIR: join(work, 'updates'),
    },
  })
  for (let i = 0; ; i++) {
    try {
      if ((await fetch(`${origin}/api/index/config`)).ok) break
    } catch {}
    if (i > 150) throw new Error(`the console's demo server did not start; its log: ${log}`)
    await new Promise((r) => setTimeout(r, 200))
  }
  return {
    origin,
    dbFile,
    log,
    async stop() {
      const ended = new Promise((r) => server.once('exit', r))
      server.kill('SIGTERM')
      await ended
      rmSync(work, { recursive: true, force: true })
    },
  }
}

/** Makes an operator account with the operator tool, the password given on its standard input. */
export function makeOperator(server: ConsoleServer, name: string, password: string, role: Role): string {
  return execFileSync(process.execPath, [join(root, 'node_modules/tsx/dist/cli.mjs'), join(root, 'server/src/tools/admin.ts'), 'operator', 'add', name, '--role', role], {
    cwd: root,
    input: `${password}\n`,
    encoding: 'utf8',
    env: { ...process.env, DB_FILE: server.dbFile },
  })
}

/** The newest SMS code the server's development sender logged for this number (masked 138****5678). */
export async function smsCode(server: ConsoleServer, tel: string): Promise<string> {
  const masked = `${tel.slice(0, 3)}****${tel.slice(-4)}`
  for (let i = 0; i < 40; i++) {
    const codes = [...readFileSync(server.log, 'utf8').matchAll(/向 (\d{3}\*{4}\d{4}) 发送\S*?验证码 (\d{6})/g)].filter((m) => m[1] === masked)
    if (codes.length) return codes[codes.length - 1]![2]!
    await new Promise((r) => setTimeout(r, 100))
  }
  throw new Error(`no SMS code for ${masked} in the server log`)
}

/** Posts to the app's API of this server. */
export async function appPost(server: ConsoleServer, path: string, body: Record<string, unknown>): Promise<{ status: unknown; data: any; msg: string }> {
  const r = await fetch(`${server.origin}/api/${path}`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) })
  return r.json()
}

/** A seeker logged in through the app's API; the login token. */
export async function seekerToken(server: ConsoleServer, tel: string): Promise<string> {
  const sent = await appPost(server, 'index/sendsms', { tel, type: 1 })
  if (Number(sent.status) !== 1) throw new Error(`sendsms: ${sent.msg}`)
  const reply = await appPost(server, 'index/loginsms', { tel, code: await smsCode(server, tel), channel: '' })
  if (Number(reply.status) !== 1) throw new Error(`loginsms: ${reply.msg}`)
  return reply.data.userToken as string
}

const axePath = createRequire(import.meta.url).resolve('axe-core/axe.min.js')

/** What axe-core finds on the page, one line per element ("rule-id selector"). */
export async function axeFindings(page: Page): Promise<string[]> {
  if (!(await page.evaluate(() => 'axe' in window))) await page.addScriptTag({ path: axePath })
  const violations = (await page.evaluate(() =>
    (window as unknown as { axe: { run: (c: Document, o: object) => Promise<{ violations: unknown }> } }).axe.run(document, { resultTypes: ['violations'] }).then((r) => r.violations),
  )) as Array<{ id: string; nodes: Array<{ target: unknown[]; failureSummary?: string }> }>
  return violations.flatMap((v) => v.nodes.map((n) => `${v.id} ${n.target.join(' ')}`))
}

/**
 * Tabs through the whole page from its start and gives the controls the keyboard never reached
 * (every visible button, link, field and tabbable element of the page), and those it reached
 * without a visible focus ring.
 */
export async function keyboardGaps(page: Page, presses = 120): Promise<{ unreached: string[]; noRing: string[] }> {
  await page.evaluate(() => {
    ;(document.activeElement as HTMLElement | null)?.blur()
    window.scrollTo(0, 0)
  })
  await page.evaluate(MARK_CONTROLS)
  const noRing = new Set<string>()
  for (let i = 0; i < presses; i++) {
    await page.keyboard.press('Tab')
    const ring = (await page.evaluate(FOCUS_RING)) as string | null
    if (ring) noRing.add(ring)
  }
  const unreached = (await page.evaluate(UNREACHED)) as string[]
  return { unreached, noRing: [...noRing] }
}

// Kept as text: the test runner's compiler adds helpers to functions that the page would not have.
const MARK_CONTROLS = `(() => {
  const CONTROLS = 'a[href], button, input:not([type="hidden"]), textarea, select, [contenteditable="true"], [tabindex]:not([tabindex="-1"]), [role="menuitem"], [role="button"]'
  let n = 0
  for (const el of document.querySelectorAll(CONTROLS)) {
    el.removeAttribute('data-kb')
    if (el.closest('[inert], [aria-hidden="true"]') || el.disabled || el.getAttribute('aria-disabled') === 'true') continue
    if (el.getAttribute('tabindex') === '-1' && !el.matches('[role="menuitem"]')) continue
    if (!el.checkVisibility({ visibilityProperty: true, opacityProperty: true })) continue
    // A number field's step buttons are for the mouse: its input steps with the arrow keys.
    if (el.matches('.el-input-number__decrease, .el-input-number__increase')) continue
    const r = el.getBoundingClientRect()
    if (r.width < 2 || r.height < 2) continue
    // A control inside another tabbable one (an input inside a select) is reached with it.
    const holder = el.parentElement && el.parentElement.closest(CONTROLS)
    if (holder && holder.matches('[tabindex="0"], [role="combobox"]')) continue
    el.setAttribute('data-kb', 'todo')
    n++
  }
  window.__kb = new Set()
  document.addEventListener('focusin', (e) => {
    for (let el = e.target; el; el = el.parentElement) if (el.getAttribute && el.getAttribute('data-kb')) el.setAttribute('data-kb', 'reached')
  })
  return n
})()`

const FOCUS_RING = `(() => {
  const el = document.activeElement
  if (!el || el === document.body) return null
  const looks = (e) => {
    const s = getComputedStyle(e)
    return (s.outlineStyle !== 'none' && parseFloat(s.outlineWidth) >= 1) || (s.boxShadow !== 'none' && s.boxShadow !== '')
  }
  // The ring may be drawn by the control, by the wrapper Element Plus draws around its input, or
  // by what the control holds (a date cell rings its number).
  for (let e = el, i = 0; e && i < 4; e = e.parentElement, i++) if (looks(e)) return null
  if ([...el.querySelectorAll('*')].slice(0, 3).some(looks)) return null
  return '<' + el.tagName.toLowerCase() + ' class="' + el.className + '"> ' + (el.getAttribute('aria-label') || el.textContent || '').trim().slice(0, 16)
})()`

const UNREACHED = `(() => [...document.querySelectorAll('[data-kb="todo"]')].map((el) =>
  '<' + el.tagName.toLowerCase() + ' class="' + el.className + '"> ' + (el.getAttribute('aria-label') || el.textContent || el.getAttribute('placeholder') || '').trim().slice(0, 16)))()`
