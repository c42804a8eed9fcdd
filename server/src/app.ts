// The demo API server: Fastify app factory.
import ajvCompiler from '@fastify/ajv-compiler'
import compress from '@fastify/compress'
import rateLimit from '@fastify/rate-limit'
import fastifyStatic from '@fastify/static'
import Fastify, { LogController, type FastifyError, type FastifyInstance, type FastifyServerOptions } from 'fastify'
import { existsSync, statSync } from 'node:fs'
import { resolve } from 'node:path'
import { constants as zlibConstants } from 'node:zlib'
import { dataOf } from './data/index.js'
import { openDatabase, type Database } from './db/index.js'
import { migrate } from './db/migrations.js'
import { seedIfEmpty } from './db/seed.js'
import { pictures } from './pictures.js'
import { appOrigins, registerSecurity } from './security.js'
import { logSender, type SmsSender } from './sms.js'
import { registerWap } from './wap.js'
import { DEFAULT_UPDATE, registerUpdates, type UpdateSettings } from './updates.js'
import accountRoutes from './routes/account.js'
import { DEFAULT_LIMITS, Refusal, type ApiContext, type Limits } from './routes/common.js'
import contentRoutes from './routes/content.js'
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
  /** origins allowed besides the phone app's (https://localhost, capacitor://localhost) and the server's own */
  corsOrigins?: string[]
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

const FIELD_NAMES: Record<string, string> = {
  tel: '手机号', code: '验证码', type: '类型', page: '页码', num: '数量', id: '编号', in_id: '岗位编号',
  flag: '列表类型', cid: '分类', key: '关键词', userToken: '登录凭证', nickname: '昵称', sign: '个性签名',
  name: '姓名', sex: '性别', birthday: '生日', worker: '职业', schooldate: '入学年份', schoolname: '学校名称',
  experinence: '工作经历', status: '报名状态', channel: '渠道', is_resume: '简历标记', content: '反馈内容', contact: '联系方式',
}

// Where a field means something else on one path.
const FIELD_NAMES_BY_PATH: Record<string, Record<string, string>> = {
  '/api/abill/index': { code: '广告位' },
}

interface AjvIssue {
  keyword: string
  instancePath: string
  params: Record<string, unknown>
}

/** A Chinese message for the first schema violation of a request body. */
export function validationMessage(issues: AjvIssue[], path = ''): string {
  const issue = issues[0]
  if (!issue) return '请求参数不正确'
  const field = issue.keyword === 'required' ? String(issue.params.missingProperty) : issue.instancePath.split('/')[1] ?? ''
  if (!field) return '请求格式不正确，应为 JSON 对象'
  const label = FIELD_NAMES_BY_PATH[path]?.[field] ?? FIELD_NAMES[field] ?? field
  switch (issue.keyword) {
    case 'required':
      return `缺少参数：${label}`
    case 'type':
      return `${label}格式不正确`
    case 'maxLength':
      return `${label}不能超过${String(issue.params.limit)}个字`
    default:
      return `${label}不正确`
  }
}

/**
 * How long a browser may keep the app's files: the build's assets carry a content hash in their
 * names and never change; the page, the service worker and the manifest must be asked for anew
 * each time, or an update would never reach the phone.
 */
function setCaching(res: { setHeader(name: string, value: string): unknown }, path: string): void {
  const name = path.replace(/\\/g, '/')
  if (/\/assets\/[^/]+-[\w-]{8,}\.\w+$/.test(name) || /\/workbox-[0-9a-f]{8,}\.js$/.test(name)) {
    res.setHeader('cache-control', 'public, max-age=31536000, immutable')
  } else if (/\/(index\.html|sw\.js|manifest\.webmanifest)$/.test(name)) {
    res.setHeader('cache-control', 'no-cache')
  } else {
    res.setHeader('cache-control', 'public, max-age=3600')
  }
}

type RouteValidator = ((data: unknown, context?: object) => unknown) & { errors?: unknown; schemaEnv?: unknown }

/**
 * Fastify's own request validators (Ajv, with the server's Ajv settings), each compiled when its
 * route is first asked for instead of at start: the code Ajv writes for a route stays in memory for
 * as long as the server runs, and a demo server hears only a few of its routes. Fastify looks for
 * `schemaEnv` before it validates and reads `errors` after; both come from the compiled validator.
 */
function validatorsOnFirstUse(): NonNullable<FastifyServerOptions['schemaController']> {
  const compilers = ajvCompiler()
  return {
    compilersFactory: {
      buildValidator: (externalSchemas, serverOptions) => {
        const compile = compilers(externalSchemas, serverOptions)
        return (route) => {
          let compiled: RouteValidator | undefined
          const validator = () => (compiled ??= compile(route) as RouteValidator)
          const validate: RouteValidator = (data, context) => validator()(data, context)
          Object.defineProperty(validate, 'schemaEnv', { get: () => validator().schemaEnv })
          Object.defineProperty(validate, 'errors', { get: () => validator().errors })
          return validate as ReturnType<typeof compile>
        }
      },
    },
  }
}

export function buildServer(options: ServerOptions): FastifyInstance {
  const bodyLimit = options.bodyLimit ?? 16 * 1024
  const app = Fastify({
    logger: options.logger ?? false,
    logController: new LogController({ disableRequestLogging: options.requestLogging === false }),
    bodyLimit,
    trustProxy: false,
    // Ids, pages and flags are declared as number-or-text.
    ajv: { customOptions: { allowUnionTypes: true } },
    schemaController: validatorsOnFirstUse(),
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

  // Replies are { status, data, msg }. Data that never changes once made (frozen, such as the kept
  // pages of job lists) is written out as JSON once and reused.
  const written = new WeakMap<object, string>()
  app.setReplySerializer((payload) => {
    const envelope = payload as { status?: unknown; data?: unknown; msg?: unknown }
    const data = envelope?.data
    if (typeof data !== 'object' || data === null || !Object.isFrozen(data)) return JSON.stringify(payload)
    const keys = Object.keys(envelope)
    if (keys.length !== 3 || keys[0] !== 'status' || keys[1] !== 'data' || keys[2] !== 'msg') return JSON.stringify(payload)
    let text = written.get(data)
    if (text === undefined) {
      text = JSON.stringify(data)
      written.set(data, text)
    }
    return `{"status":${JSON.stringify(envelope.status)},"data":${text},"msg":${JSON.stringify(envelope.msg)}}`
  })

  // JSON bodies; an empty body counts as {} (the launch hook posts no fields at all).
  app.removeContentTypeParser('application/json')
  app.addContentTypeParser('application/json', { parseAs: 'string', bodyLimit }, (_request, body, done) => {
    const textBody = String(body)
    if (textBody.trim() === '') return done(null, {})
    try {
      // Keys that could reach an object's prototype are dropped; the reviver that drops them is
      // slow, so it runs only on a body that could spell one (written out or escaped).
      const suspect = /__proto__|constructor|\\u/.test(textBody)
      done(null, suspect ? JSON.parse(textBody, (k, v) => (k === '__proto__' || k === 'constructor' ? undefined : v)) : JSON.parse(textBody))
    } catch {
      const err = new Error('请求内容不是有效的 JSON') as FastifyError
      err.statusCode = 400
      done(err, undefined)
    }
  })

  // Replies of 1 KB and more are compressed for clients that accept it (brotli, gzip or deflate);
  // smaller ones gain too little to pay for it. Packed files (pictures, zip packages) are sent as
  // they are. Lighter settings than the defaults: a 3 KB page of jobs packs to nearly the same size
  // in less than half the time.
  app.register(compress, {
    threshold: 1024,
    brotliOptions: { params: { [zlibConstants.BROTLI_PARAM_MODE]: zlibConstants.BROTLI_MODE_TEXT, [zlibConstants.BROTLI_PARAM_QUALITY]: 2 } },
    zlibOptions: { level: 4 },
  })

  const publicUrl = options.publicUrl.replace(/\/+$/, '')
  const origins = appOrigins(publicUrl, options.corsOrigins)
  registerSecurity(app, publicUrl, origins)
  // Budgets per client address, for the routes that name one; counted in this process's memory.
  app.register(rateLimit, { global: false })

  app.setErrorHandler((error: FastifyError, request, reply) => {
    if (error.validation) {
      return reply.code(200).send({ status: 0, data: '', msg: validationMessage(error.validation as unknown as AjvIssue[], request.url.split('?')[0]) })
    }
    const code = error.statusCode ?? 500
    if (error instanceof Refusal) return reply.code(code).send({ status: 0, data: '', msg: error.message })
    if (code >= 400 && code < 500) {
      const msg =
        code === 413 ? '请求内容过大' : code === 415 ? '请求格式不支持，请使用 JSON' : error.code === 'FST_ERR_CTP_INVALID_JSON_BODY' || code === 400 ? '请求内容不是有效的 JSON' : '请求不正确'
      return reply.code(code).send({ status: 0, data: '', msg })
    }
    request.log.error({ err: error }, 'request failed')
    return reply.code(500).send({ status: 0, data: '', msg: '服务器繁忙，请稍后再试' })
  })

  const update = { ...DEFAULT_UPDATE, ...options.update }
  // Registered as plugins, so the rate-limit and header plugins above see their routes.
  const ctx: ApiContext = {
    data: dataOf(db),
    publicUrl,
    sms: options.sms ?? logSender,
    update,
    limits: { ...DEFAULT_LIMITS, ...options.limits },
    now: options.now ?? Date.now,
  }
  for (const resource of RESOURCES) app.register(async (api) => resource(api, ctx))
  app.register(async (wap) => registerWap(wap, origins))
  app.register(async (files) => registerUpdates(files, update))

  app.get<{ Params: { name: string } }>('/files/:name', async (request, reply) => {
    const picture = pictures.get(request.params.name)
    if (!picture) return reply.code(404).type('text/plain; charset=utf-8').send('文件不存在')
    return reply
      .type('image/svg+xml')
      .header('cache-control', 'public, max-age=86400')
      .header('content-security-policy', "default-src 'none'; style-src 'unsafe-inline'")
      .send(picture)
  })

  const dist = resolve(options.distDir ?? 'dist')
  const hasApp = existsSync(resolve(dist, 'index.html')) && statSync(dist).isDirectory()
  if (hasApp) {
    app.register(fastifyStatic, { root: dist, prefix: '/', index: ['index.html'], wildcard: true, cacheControl: false, setHeaders: setCaching })
  } else {
    app.get('/', async (_request, reply) =>
      reply.type('text/plain; charset=utf-8').send('Quorilo 演示服务器正在运行，但还没有构建好的应用（dist/ 不存在）。\n请先运行 npm run build，或用 npm start 构建并启动。\n'),
    )
  }

  app.setNotFoundHandler((request, reply) => {
    if (request.url.startsWith('/api/')) return reply.code(404).send({ status: 0, data: '', msg: '接口不存在' })
    return reply.code(404).type('text/plain; charset=utf-8').send('页面不存在')
  })

  return app
}
