// The demo API server: the Fastify app, composed of the plugins every route shares and one route
// module per resource of the catalogue under /api/.
import fastifyCookie from '@fastify/cookie'
import Fastify, { LogController, type FastifyInstance, type FastifyServerOptions } from 'fastify'
import { auditData } from './data/audit.js'
import { budgetData } from './data/budgets.js'
import { dataOf } from './data/index.js'
import { operatorData } from './data/operators.js'
import { openDatabase, type Database } from './db/index.js'
import { migrate } from './db/migrations.js'
import { seedIfEmpty } from './db/seed.js'
import addressBudgets from './plugins/budgets.js'
import compression from './plugins/compression.js'
import consolePages from './plugins/console-pages.js'
import errors from './plugins/errors.js'
import files from './plugins/files.js'
import jsonBody from './plugins/json-body.js'
import operatorSessions from './plugins/operator-sessions.js'
import pictures from './plugins/pictures.js'
import security, { appOrigins } from './plugins/security.js'
import uploads from './plugins/uploads.js'
import updates from './plugins/updates.js'
import webPages from './plugins/web-pages.js'
import { logSender, type SmsSender } from './sms.js'
import { openStorage } from './storage.js'
import { DEFAULT_UPDATE, type UpdateSettings } from './updates.js'
import accountRoutes from './routes/account.js'
import { DEFAULT_LIMITS, type ApiContext, type Limits } from './routes/common.js'
import contentRoutes from './routes/content.js'
import consoleApi from './routes/console/index.js'
import { DEFAULT_CONSOLE_LIMITS, type ConsoleContext, type ConsoleLimits } from './routes/console/common.js'
import favouriteRoutes from './routes/favourites.js'
import jobRoutes from './routes/jobs.js'
import noticeRoutes from './routes/notices.js'
import signupRoutes from './routes/signups.js'

/** The catalogue under /api/, one module per resource. */
const RESOURCES = [jobRoutes, accountRoutes, signupRoutes, favouriteRoutes, noticeRoutes, contentRoutes]

export interface ServerOptions {
  /** SQLite file (or ":memory:"), used when no PostgreSQL address is given */
  dbFile: string
  /** `postgres://…`: the server keeps its data in that PostgreSQL database instead */
  databaseUrl?: string
  /** the server's own public address, without a trailing slash */
  publicUrl: string
  sms?: SmsSender
  update?: Partial<UpdateSettings>
  /** folder of the built app; served at "/" when it exists */
  distDir?: string
  /** folder of the operator console's build; served at "/admin/" when it exists (default "dist-admin") */
  adminDir?: string
  /** the console's session idle time and login budgets */
  console?: Partial<ConsoleLimits>
  /** origins allowed besides the phone app's (https://localhost, capacitor://localhost) and the server's own */
  corsOrigins?: string[]
  /** folder of uploaded pictures (default "data/files"); on PostgreSQL they are kept in the database */
  filesDir?: string
  /** origins pictures in descriptions may come from besides this server */
  imageOrigins?: string[]
  limits?: Partial<Limits>
  logger?: FastifyServerOptions['logger']
  /** a log line as each request comes in and as its reply goes out (default: on) */
  requestLogging?: boolean
  /** clock in milliseconds, for tests */
  now?: () => number
  bodyLimit?: number
  /** an already opened database (tests and tools); otherwise `databaseUrl` or `dbFile` is opened */
  database?: Database
}

export function buildServer(options: ServerOptions): FastifyInstance {
  const app = Fastify({
    logger: options.logger ?? false,
    logController: new LogController({ disableRequestLogging: options.requestLogging === false }),
    bodyLimit: options.bodyLimit ?? 16 * 1024,
    trustProxy: false,
    // Ids, pages and flags are declared as number-or-text.
    ajv: { customOptions: { allowUnionTypes: true } },
  })
  const db = options.database ?? openDatabase({ url: options.databaseUrl, file: options.dbFile })
  // The schema is brought up to date, and a fresh database seeded, before the server answers.
  app.addHook('onReady', async () => {
    await migrate(db)
    await seedIfEmpty(db)
  })
  app.addHook('onClose', async () => {
    await db.close()
  })

  const publicUrl = options.publicUrl.replace(/\/+$/, '')
  const origins = appOrigins(publicUrl, options.corsOrigins)
  const update = { ...DEFAULT_UPDATE, ...options.update }
  const imageOrigins = options.imageOrigins ?? []
  // Processes sharing PostgreSQL share its pictures too; a SQLite server keeps them beside its data.
  const storage = openStorage({ dir: options.filesDir, database: db, inDatabase: db.engine === 'postgres' })
  const ctx: ApiContext = {
    data: dataOf(db),
    publicUrl,
    sms: options.sms ?? logSender,
    update,
    limits: { ...DEFAULT_LIMITS, ...options.limits },
    now: options.now ?? Date.now,
  }

  // What every route shares, registered first so that the routes below are seen by it.
  app.register(errors)
  app.register(jsonBody)
  app.register(compression)
  app.register(security, { publicUrl, origins, imageOrigins })
  app.register(addressBudgets, { budgets: budgetData(db) })

  for (const resource of RESOURCES) app.register(async (api) => resource(api, ctx))

  // The operator console: its API under /admin/api/, its pages under /admin/.
  const consoleCtx: ConsoleContext = {
    db,
    data: ctx.data,
    operators: operatorData(db),
    audit: auditData(db),
    budgets: budgetData(db),
    now: ctx.now,
    publicUrl,
    limits: { ...DEFAULT_CONSOLE_LIMITS, ...options.console },
    storage,
    imageOrigins,
    update,
  }
  // Cookies and sessions only in the console's scope: the app's API reads neither, so its requests
  // run none of their hooks.
  app.register(async (consoleScope) => {
    await consoleScope.register(fastifyCookie)
    await consoleScope.register(operatorSessions, { operators: consoleCtx.operators, publicUrl, idleMs: consoleCtx.limits.idleMs, now: ctx.now })
    await consoleScope.register(consoleApi, { prefix: '/admin/api', ctx: consoleCtx })
  })
  app.register(consolePages, { prefix: '/admin', adminDir: options.adminDir, publicUrl, imageOrigins })
  app.register(webPages, { origins })
  app.register(updates, { settings: update })
  app.register(uploads, { storage })
  app.register(pictures)
  app.register(files, { distDir: options.distDir })
  return app
}
