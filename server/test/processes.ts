// Real server processes for tests: the server compiled as `npm start` runs it, started on a free
// port with settings of the test's choosing, its output kept for assertions.
import { execFileSync, spawn, type ChildProcess } from 'node:child_process'
import { mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs'
import { createServer } from 'node:net'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'

export const root = resolve(import.meta.dirname, '../..')

export function freePort(): Promise<number> {
  return new Promise((done, fail) => {
    const probe = createServer()
    probe.once('error', fail)
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as { port: number }
      probe.close(() => done(port))
    })
  })
}

/**
 * Builds the server as `npm start` runs it (server/build.mjs: compiled, then packed into one file)
 * into a folder of its own (so test files running side by side never share one), and returns that
 * folder and its entry point.
 */
export function compileServer(): { dir: string; main: string; remove(): void } {
  const dir = mkdtempSync(join(tmpdir(), 'quorilo-compiled-'))
  const out = join(dir, 'server')
  mkdirSync(out)
  // The compiled modules are ES modules and find their packages in the project's node_modules.
  writeFileSync(join(dir, 'package.json'), '{ "type": "module" }\n')
  symlinkSync(join(root, 'node_modules'), join(dir, 'node_modules'), 'dir')
  execFileSync(process.execPath, [join(root, 'server/build.mjs'), out], { cwd: root, stdio: 'pipe' })
  return { dir, main: join(out, 'server.mjs'), remove: () => rmSync(dir, { recursive: true, force: true }) }
}

export interface ServerProcess {
  child: ChildProcess
  base: string
  port: number
  /** everything the process wrote so far, stdout and stderr together */
  output(): string
  /** resolves once the output contains the text (or passes the check); rejects when the process ends first */
  waitFor(wanted: string | RegExp | ((output: string) => boolean)): Promise<void>
  /** resolves with the exit code once the process has ended */
  exited: Promise<number | null>
  /** sends SIGTERM unless the process has already ended, and waits for its end */
  stop(): Promise<number | null>
}

/** Starts the compiled server and waits until it says it listens. */
export async function startServer(main: string, env: Record<string, string>): Promise<ServerProcess> {
  const port = await freePort()
  let text = ''
  const waiters = new Set<() => void>()
  const child = spawn(process.execPath, [main], {
    cwd: root,
    env: { ...process.env, PORT: String(port), HOST: '127.0.0.1', PUBLIC_URL: '', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  })
  const exited = new Promise<number | null>((done) => child.once('exit', (code) => done(code)))
  const take = (chunk: Buffer) => {
    text += chunk
    for (const check of waiters) check()
  }
  child.stdout!.on('data', take)
  child.stderr!.on('data', take)
  void exited.then(() => {
    for (const check of waiters) check()
  })

  const seen = (wanted: string | RegExp | ((output: string) => boolean)) =>
    typeof wanted === 'string' ? text.includes(wanted) : typeof wanted === 'function' ? wanted(text) : wanted.test(text)
  const waitFor = (wanted: string | RegExp | ((output: string) => boolean)) =>
    new Promise<void>((done, fail) => {
      const check = () => {
        if (seen(wanted)) {
          waiters.delete(check)
          done()
        } else if (child.exitCode !== null || child.signalCode !== null) {
          waiters.delete(check)
          fail(new Error(`the server ended before printing ${String(wanted)}:\n${text}`))
        }
      }
      waiters.add(check)
      check()
    })

  const server: ServerProcess = {
    child,
    port,
    base: `http://127.0.0.1:${port}`,
    output: () => text,
    waitFor,
    exited,
    async stop() {
      if (child.exitCode === null && child.signalCode === null) child.kill('SIGTERM')
      return exited
    },
  }
  await waitFor('请在浏览器中打开')
  return server
}
