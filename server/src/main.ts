// Starts the demo API server with settings from the environment.
import { buildServer } from './app.js'
import { isPostgresUrl } from './db/index.js'
import { imageOriginsOf } from './plugins/security.js'
import { logSender, smsSenderByName } from './sms.js'

const env = process.env
/** An environment setting; unset or blank means the default. */
const setting = (name: string, fallback: string) => env[name]?.trim() || fallback
const port = Number(setting('PORT', '3000'))
const host = setting('HOST', '127.0.0.1')
if (!Number.isInteger(port) || port < 0 || port > 65535) {
  console.error(`PORT 不正确：${env.PORT}`)
  process.exit(1)
}
const urlHost = host.includes(':') ? `[${host}]` : host
const openHost = host === '0.0.0.0' || host === '::' ? '127.0.0.1' : urlHost
const publicUrl = setting('PUBLIC_URL', `http://${openHost}:${port}`).replace(/\/+$/, '')

const databaseUrl = setting('DATABASE_URL', '')
if (databaseUrl && !isPostgresUrl(databaseUrl)) {
  // Not echoed: the address may hold a password.
  console.error('DATABASE_URL 应为 postgres:// 或 postgresql:// 开头的 PostgreSQL 地址')
  process.exit(1)
}

const tokenDays = Number(setting('TOKEN_DAYS', '30'))
if (!(tokenDays > 0)) {
  console.error(`TOKEN_DAYS 应为正数（登录有效天数）：${env.TOKEN_DAYS}`)
  process.exit(1)
}

const idleHours = Number(setting('CONSOLE_IDLE_HOURS', '8'))
if (!(idleHours > 0)) {
  console.error(`CONSOLE_IDLE_HOURS 应为正数（运营后台闲置多少小时后需重新登录）：${env.CONSOLE_IDLE_HOURS}`)
  process.exit(1)
}

let imageOrigins: string[]
try {
  imageOrigins = imageOriginsOf(setting('IMAGE_ORIGINS', ''))
} catch (err) {
  console.error((err as Error).message)
  process.exit(1)
}

let sms
try {
  sms = smsSenderByName(setting('SMS_SENDER', 'log'))
} catch (err) {
  console.error((err as Error).message)
  process.exit(1)
}

const app = buildServer({
  dbFile: setting('DB_FILE', 'data/quorilo.db'),
  databaseUrl,
  publicUrl,
  sms,
  distDir: setting('DIST_DIR', 'dist'),
  filesDir: setting('FILES_DIR', 'data/files'),
  imageOrigins,
  adminDir: setting('ADMIN_DIR', 'dist-admin'),
  console: { idleMs: idleHours * 3600 * 1000 },
  corsOrigins: (setting('CORS_ORIGINS', '')).split(',').map((s) => s.trim()).filter(Boolean),
  update: {
    updateType: setting('UPDATE_TYPE', '0'),
    updateType2: setting('UPDATE_TYPE2', '0'),
    appVersion: setting('APP_VERSION', '112'),
    appVersion2: setting('APP_VERSION2', '112'),
    androidPath: setting('ANDROID_PATH', ''),
    iosPath: setting('IOS_PATH', ''),
    androidSha256: setting('ANDROID_SHA256', ''),
    iosSha256: setting('IOS_SHA256', ''),
    updatesDir: setting('UPDATES_DIR', 'data/updates'),
  },
  limits: { tokenTtlMs: tokenDays * 24 * 3600 * 1000 },
  logger: { level: setting('LOG_LEVEL', 'info') },
  // One line per request and per reply costs more than the request itself on the fast routes.
  requestLogging: setting('LOG_REQUESTS', '0') === '1',
})

const graceSeconds = Number(setting('SHUTDOWN_GRACE_SECONDS', '10'))
if (!(graceSeconds > 0)) {
  console.error(`SHUTDOWN_GRACE_SECONDS 应为正数（关闭时等待进行中请求的秒数）：${env.SHUTDOWN_GRACE_SECONDS}`)
  process.exit(1)
}

// On SIGTERM or SIGINT: stop accepting connections, let the requests in flight finish, close the
// database, exit 0. Requests still running after the grace period are cut off (exit 1); a second
// signal ends the process at once.
let closing = false
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    if (closing) {
      console.error('再次收到关闭信号，立即退出。')
      process.exit(1)
    }
    closing = true
    console.log(`收到 ${signal}，不再接受新连接，等待进行中的请求完成后关闭…`)
    const deadline = setTimeout(() => {
      console.error(`${graceSeconds} 秒内仍有请求未完成，强制关闭。`)
      process.exit(1)
    }, graceSeconds * 1000)
    deadline.unref()
    app.close().then(
      () => {
        console.log('服务器已关闭。')
        process.exit(0)
      },
      (err: Error) => {
        console.error('关闭时出错：', err.message)
        process.exit(1)
      },
    )
  })
}

try {
  await app.listen({ port, host })
  const address = app.server.address()
  const actualPort = typeof address === 'object' && address ? address.port : port
  const openAt = `${setting('PUBLIC_URL', '') ? publicUrl : `http://${openHost}:${actualPort}`}/`
  // The only sender today is the development one: a code asked for in the app shows up right here.
  const codes = sms === logSender ? '登录验证码不会真的发短信，而是显示在这个终端窗口里（以【开发短信】开头的一行）。\n' : ''
  const consoleAt = `运营后台：${openAt}admin/（第一个操作员用 npm run admin -- operator add <名字> 创建）\n`
  console.log(`\nQuorilo 演示服务器已启动，请在浏览器中打开：${openAt}\n${consoleAt}${codes}`)
} catch (err) {
  console.error('服务器启动失败：', (err as Error).message)
  process.exit(1)
}
