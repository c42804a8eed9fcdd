// npm start: builds what is missing or older than its sources (the app into dist/, the operator
// console into dist-admin/, the server into server/dist/ as plain JavaScript, packed into one
// file), then runs that server in this same process.
import { spawnSync } from 'node:child_process'
import { existsSync, readdirSync, rmSync, statSync } from 'node:fs'
import { dirname, join, resolve } from 'node:path'
import { fileURLToPath, pathToFileURL } from 'node:url'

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

// The operator console, served at /admin/ from its own build.
const adminDist = join(root, 'dist-admin')
const adminBuilt = existsSync(join(adminDist, 'index.html')) ? newest(adminDist) : 0
const adminSources = Math.max(
  newest(join(root, 'admin')),
  newest(join(root, 'contract')),
  newest(join(root, 'vite.admin.config.ts')),
)
if (adminBuilt === 0 || adminBuilt < adminSources) {
  console.log(adminBuilt === 0 ? '未找到构建好的运营后台，正在构建（npm run build:admin）…' : '运营后台源码有更新，正在重新构建…')
  const npx = process.platform === 'win32' ? 'npx.cmd' : 'npx'
  const build = spawnSync(npx, ['vite', 'build', '--config', 'vite.admin.config.ts'], { cwd: root, stdio: 'inherit', env: process.env })
  if (build.status !== 0) {
    console.error('运营后台构建失败，服务器未启动。')
    process.exit(build.status ?? 1)
  }
}

// The server: compiled by tsc and packed into one file by server/build.mjs, rebuilt when a source
// or the build settings changed, or when packages were installed (the file holds their code).
const serverDist = join(root, 'server/dist')
const serverMain = join(serverDist, 'server.mjs')
const serverBuilt = existsSync(serverMain) ? newest(serverDist) : 0
const serverSources = Math.max(
  newest(join(root, 'server/src')),
  newest(join(root, 'contract')),
  newest(join(root, 'server/tsconfig.json')),
  newest(join(root, 'server/tsconfig.build.json')),
  newest(join(root, 'server/build.mjs')),
  newest(join(root, 'package-lock.json')),
  newest(join(root, 'node_modules/.package-lock.json')),
)
if (serverBuilt === 0 || serverBuilt < serverSources) {
  console.log(serverBuilt === 0 ? '正在编译服务器（node server/build.mjs）…' : '服务器源码有更新，正在重新编译…')
  rmSync(serverDist, { recursive: true, force: true })
  const build = spawnSync(process.execPath, [join(root, 'server/build.mjs')], { cwd: root, stdio: 'inherit' })
  if (build.status !== 0) {
    rmSync(serverDist, { recursive: true, force: true })
    console.error('服务器编译失败，服务器未启动。')
    process.exit(build.status ?? 1)
  }
}

process.env.DIST_DIR = dist
await import(pathToFileURL(serverMain).href)
