// npm start: builds the app when dist/ is missing or older than its sources, then starts the demo server.
import { spawn, spawnSync } from 'node:child_process'
import { existsSync, readdirSync, statSync } from 'node:fs'
import { createRequire } from 'node:module'
import { dirname, join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..')
const dist = resolve(root, process.env.DIST_DIR ?? 'dist')

/** Newest modification time (ms) of a file or of everything below a folder; 0 when absent. */
function newest(path) {
  if (!existsSync(path)) return 0
  const stat = statSync(path)
  if (!stat.isDirectory()) return stat.mtimeMs
  let latest = stat.mtimeMs
  for (const entry of readdirSync(path)) latest = Math.max(latest, newest(join(path, entry)))
  return latest
}

const built = existsSync(join(dist, 'index.html')) ? newest(dist) : 0
const sources = Math.max(
  newest(join(root, 'src')),
  newest(join(root, 'index.html')),
  newest(join(root, 'vite.config.ts')),
  newest(join(root, 'public')),
)

if (built === 0 || built < sources) {
  console.log(built === 0 ? '未找到构建好的应用，正在构建（npx vite build）…' : '应用源码有更新，正在重新构建（npx vite build）…')
  const npx = process.platform === 'win32' ? 'npx.cmd' : 'npx'
  const build = spawnSync(npx, ['vite', 'build', '--outDir', dist], { cwd: root, stdio: 'inherit', env: process.env })
  if (build.status !== 0) {
    console.error('应用构建失败，服务器未启动。')
    process.exit(build.status ?? 1)
  }
}

const tsxCli = createRequire(import.meta.url).resolve('tsx/cli')
const server = spawn(process.execPath, [tsxCli, join(root, 'server/src/main.ts')], {
  cwd: root,
  stdio: 'inherit',
  env: { ...process.env, DIST_DIR: dist },
})
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => server.kill(signal))
server.on('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)))
