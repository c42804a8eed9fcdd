// Starts the demo API server with settings from the environment.
import { buildServer } from './app.js'
import { smsSenderByName } from './sms.js'

const env = process.env
const port = Number(env.PORT ?? 3000)
const host = env.HOST ?? '127.0.0.1'
if (!Number.isInteger(port) || port < 0 || port > 65535) {
  console.error(`PORT 不正确：${env.PORT}`)
  process.exit(1)
}
const urlHost = host.includes(':') ? `[${host}]` : host
const publicUrl = (env.PUBLIC_URL ?? `http://${urlHost === '0.0.0.0' ? '127.0.0.1' : urlHost}:${port}`).replace(/\/+$/, '')

let sms
try {
  sms = smsSenderByName(env.SMS_SENDER ?? 'log')
} catch (err) {
  console.error((err as Error).message)
  process.exit(1)
}

const app = buildServer({
  dbFile: env.DB_FILE ?? 'data/quorilo.db',
  publicUrl,
  sms,
  distDir: env.DIST_DIR ?? 'dist',
  corsOrigins: (env.CORS_ORIGINS ?? '').split(',').map((s) => s.trim()).filter(Boolean),
  update: {
    updateType: env.UPDATE_TYPE ?? '0',
    updateType2: env.UPDATE_TYPE2 ?? '0',
    appVersion: env.APP_VERSION ?? '112',
    appVersion2: env.APP_VERSION2 ?? '112',
    androidPath: env.ANDROID_PATH ?? '',
    iosPath: env.IOS_PATH ?? '',
  },
  logger: { level: env.LOG_LEVEL ?? 'info' },
})

let closing = false
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    if (closing) return
    closing = true
    app.close().then(() => process.exit(0), () => process.exit(1))
  })
}

try {
  await app.listen({ port, host })
  const address = app.server.address()
  const actualPort = typeof address === 'object' && address ? address.port : port
  console.log(`\nQuorilo 演示服务器已启动，请在浏览器中打开：${env.PUBLIC_URL ? publicUrl : `http://${urlHost}:${actualPort}`}/\n`)
} catch (err) {
  console.error('服务器启动失败：', (err as Error).message)
  process.exit(1)
}
