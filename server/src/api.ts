// The endpoint catalogue under /api/. Every reply is an envelope { status, data, msg }.
// Token-required paths answer status -1 for a missing, unknown or revoked token.
import { createHash, randomBytes, randomInt, timingSafeEqual } from 'node:crypto'
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import type { DB } from './db.js'
import { documents, searchWords } from './seed-data.js'
import type { SmsSender } from './sms.js'
import { updateAnnouncement, type UpdateSettings } from './updates.js'

const HOUR_MS = 3600 * 1000
const DAY_MS = 24 * HOUR_MS

/**
 * Besides 1 for success, -1 for a needed login and 0 for a plain refusal, status 2 means no
 * further page or, on sign-up, a missing resume, and 3 means the job takes no more sign-ups.
 * Callers branch on these numbers, so keep their meaning.
 */
export interface Envelope {
  status: number
  data: unknown
  msg: string
}

/** Budgets against abuse and the lifetime of a login. */
export interface Limits {
  /** codes sent to one number within an hour, and within a day */
  codesPerHour: number
  codesPerDay: number
  /** wrong codes given for one number within a day, over all its codes */
  missesPerDay: number
  /** codes asked for by one client address within an hour (whatever the numbers) */
  codesPerAddressHour: number
  /** feedback messages sent by one client address within an hour */
  feedbackPerAddressHour: number
  /** a token unused for this long no longer logs in */
  tokenTtlMs: number
  /** live tokens per account; a new login ends the least recently used beyond this */
  tokensPerAccount: number
}

/**
 * The code limits work together with CODE_TRIES: at five tries a code, two codes guessed wrong to
 * the end reach the ten misses allowed per day.
 */
export const DEFAULT_LIMITS: Limits = {
  codesPerHour: 5,
  codesPerDay: 10,
  missesPerDay: 10,
  codesPerAddressHour: 20,
  feedbackPerAddressHour: 10,
  tokenTtlMs: 30 * DAY_MS,
  tokensPerAccount: 5,
}

/**
 * Times here derive from now(). The SMS tables store its milliseconds unchanged, while tokens,
 * sign-ups, notices, favourites, resumes, users and feedback store whole seconds; do not compare
 * the two without converting.
 */
export interface ApiContext {
  db: DB
  publicUrl: string
  sms: SmsSender
  update: UpdateSettings
  limits: Limits
  /** milliseconds since the epoch */
  now: () => number
}

export interface User {
  id: number
  tel: string
  nickname: string
  sign: string
}

type Body = Record<string, unknown>
/**
 * With 'none' the token is not looked up and the handler gets null. With 'optional' a bad token
 * also gives null. With 'required' the handler runs only with an account, which is why those
 * handlers write user! freely.
 */
type Auth = 'required' | 'optional' | 'none'
type Handler = (body: Body, user: User | null) => Envelope | Promise<Envelope>

/** A refusal sent before the handler runs (a spent budget); the error handler turns it into an envelope. */
export class Refusal extends Error {
  constructor(
    message: string,
    readonly statusCode: number,
  ) {
    super(message)
  }
}

interface RouteExtras {
  /** a budget per client address, kept by the rate-limit plugin in this process's memory */
  perAddress?: { max: number; timeWindow: number; msg: string }
}

export const PAGE_SIZE = 10
/**
 * These three are fixed, unlike the budgets in Limits: a code lives five minutes, allows five
 * tries, and a number waits 60 seconds between two sends.
 */
const CODE_TTL_MS = 5 * 60 * 1000
const CODE_TRIES = 5
const RESEND_MS = 60 * 1000
/** longest feedback message, in characters; the feedback page counts the same */
export const FEEDBACK_MAX = 500

/** The paths that need a login, exactly as the app lists them. */
export const TOKEN_PATHS = [
  'user/info', 'user/editinfo', 'user/real', 'user/editreal', 'user/headupload', 'user/like', 'user/addlike',
  'user/signlist', 'user/signup', 'user/signdel', 'user/resume', 'user/editresume', 'index/zhuxiao',
  'notice/index', 'notice/detail', 'information/detail2', 'adshop/join', 'record/add',
] as const

/**
 * The keys also serve as the check for a valid stage in user/signlist, and advanceSignup climbs
 * them by one, so they must stay consecutive.
 */
export const STAGES: Record<number, string> = { 1: '已报名', 2: '已录取', 3: '已到岗', 4: '已完成' }

const ok = (data: unknown, msg = '获取成功'): Envelope => ({ status: 1, data, msg })
const fail = (msg: string, status = 0, data: unknown = ''): Envelope => ({ status, data, msg })

// Schema pieces. Ids, flags and pages may come as numbers or as numeric texts.
const idish = { type: ['integer', 'string'], maxLength: 20 }
const text = (maxLength: number) => ({ type: 'string', maxLength })
/**
 * In JSON Schema maxLength applies to texts and is ignored for numbers, so pageOf still has to
 * check the range.
 */
const pageField = { type: ['integer', 'string'], maxLength: 6, default: 1 }
const tokenField = { type: 'string', maxLength: 128 }

/**
 * The tokens table holds this digest in place of the token. Login stores it and findUser computes
 * it again for the lookup, so both must use the same function; changing it would end every
 * existing login.
 */
export function hashToken(token: string): string {
  return createHash('sha256').update(token).digest('hex')
}

/**
 * Fifteen digits stay below 2^53, so the parsed text is exact. " 12 " gives 12; "1.5", "" and a
 * number such as 1.5 give null, which callers treat as absent or wrong input.
 */
export function toInt(value: unknown): number | null {
  if (typeof value === 'number') return Number.isSafeInteger(value) ? value : null
  if (typeof value === 'string' && /^\s*-?\d{1,15}\s*$/.test(value)) return parseInt(value, 10)
  return null
}

const str = (value: unknown): string => (typeof value === 'string' ? value : value == null ? '' : String(value))

export function isPhoneNumber(tel: string): boolean {
  return /^1[3-9]\d{9}$/.test(tel)
}

/** Normalises a picked date ("2000-1-5", "2000/01/05", "2000年01月05日") to "YYYY-MM-DD". */
export function normaliseDate(input: string, today: Date): string | null {
  // Any single non-digit separates the parts, and the optional last one takes the closing 日.
  // "2000年1月5日" yields 2000, 1 and 5.
  const m = /^\s*(\d{4})\D(\d{1,2})\D(\d{1,2})\D?\s*$/.exec(input)
  if (!m) return null
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])]
  const date = new Date(Date.UTC(y, mo - 1, d))
  // Date.UTC rolls impossible days over instead of failing: 2023-02-30 becomes 2 March. Comparing
  // the parts with what was typed catches that and returns null.
  if (date.getUTCFullYear() !== y || date.getUTCMonth() !== mo - 1 || date.getUTCDate() !== d) return null
  if (y < 1900 || date.getTime() > today.getTime()) return null
  return `${m[1]}-${String(mo).padStart(2, '0')}-${String(d).padStart(2, '0')}`
}

/**
 * These names match the columns of resumes and the named parameters of saveResume, because the
 * object is spread straight into that statement. Rename them in all three places or the statement
 * loses its values.
 */
interface ResumeFields {
  name: string
  sex: string
  birthday: string
  worker: string
  schooldate: string
  schoolname: string
  experinence: string
}

/**
 * Shared by user/editresume and user/signup. The sign-up route does not list these fields as
 * required, since an applicant may already have a stored resume; checkResume does the full check
 * when they are used.
 */
const resumeSchema = {
  name: text(30),
  sex: text(4),
  birthday: text(20),
  worker: text(6),
  schooldate: { ...text(20), default: '' },
  schoolname: { ...text(50), default: '' },
  experinence: { ...text(150), default: '' },
}

/**
 * Returns the cleaned fields, or a text with the first problem found. Callers tell the two apart
 * with typeof, so a refusal must remain a string and a success an object.
 */
function checkResume(body: Body, today: Date): ResumeFields | string {
  const name = str(body.name).trim()
  if (!name) return '请输入您的姓名'
  const sex = str(body.sex)
  if (!sex) return '请选择您的性别'
  if (sex !== '女' && sex !== '男') return '性别只能选择“女”或“男”'
  const rawBirthday = str(body.birthday)
  if (!rawBirthday) return '请选择您的生日'
  const birthday = normaliseDate(rawBirthday, today)
  if (!birthday) return '生日格式不正确'
  const worker = str(body.worker)
  if (!worker) return '请选择您的职业'
  if (worker !== '学生党' && worker !== '上班族') return '职业只能选择“学生党”或“上班族”'
  return {
    name,
    sex,
    birthday,
    worker,
    schooldate: str(body.schooldate).trim(),
    schoolname: str(body.schoolname).trim(),
    experinence: str(body.experinence),
  }
}

/**
 * The shape of a whole jobs row. The list and favourites queries cast their rows to it while
 * selecting fewer columns, so there only the columns named in the SELECT hold a value.
 */
interface JobRow {
  id: number
  cid: number
  title: string
  remarks: string
  content: string
  price: string
  per: string
  image: string
  banner: string
  shop_name: string
  logo: string
  remark: number
  ctype: number
  qq: string
  weixin: string
  wechat: string
  tel: string
  flag_j: number
  flag_t: number
  flag_h: number
  quota: number
  is_open: number
}

export function registerApi(app: FastifyInstance, ctx: ApiContext): void {
  const { db } = ctx
  const seconds = () => Math.floor(ctx.now() / 1000)
  // Prefixes a path on this server with the public address: "/files/a.svg" gets it, while a full
  // URL, a "//host/…" address and an empty text pass through unchanged.
  const abs = (path: string) => (path.startsWith('/') && !path.startsWith('//') ? ctx.publicUrl + path : path)

  const { limits } = ctx
  const userByToken = db.prepare(
    'SELECT u.id, u.tel, u.nickname, u.sign, t.used_at FROM tokens t JOIN users u ON u.id = t.user_id WHERE t.hash = ?',
  )
  const dropToken = db.prepare('DELETE FROM tokens WHERE hash = ?')
  const renewToken = db.prepare('UPDATE tokens SET used_at = ? WHERE hash = ?')
  // Renewing at most once a minute keeps a busy session from writing on every request.
  const RENEW_AFTER_S = 60

  /** The token's account; a token unused for longer than its lifetime is removed and finds none. */
  function findUser(token: unknown): User | null {
    // This runs before schema validation, so the 128-character limit of tokenField has not been
    // applied yet and the type is not known either.
    if (typeof token !== 'string' || token === '' || token.length > 128) return null
    const hash = hashToken(token)
    const row = userByToken.get(hash) as (User & { used_at: number }) | undefined
    if (!row) return null
    const now = seconds()
    // The lifetime counts from the last use, not from the login. used_at is in seconds and
    // tokenTtlMs in milliseconds, hence the factor: with the default, 30 days without a request
    // end the login.
    if ((now - row.used_at) * 1000 > limits.tokenTtlMs) {
      dropToken.run(hash)
      return null
    }
    // As a result used_at can lag behind the real last use by up to 59 seconds. The login route
    // orders tokens by it when it drops the surplus ones.
    if (now - row.used_at >= RENEW_AFTER_S) renewToken.run(now, hash)
    return { id: row.id, tel: row.tel, nickname: row.nickname, sign: row.sign }
  }

  function route(path: string, auth: Auth, properties: Record<string, unknown>, required: string[], handler: Handler, extras: RouteExtras = {}) {
    // Carries the account from the preValidation hook to the handler of the same request. The weak
    // keys let an entry go together with its request, so nothing has to be removed by hand.
    const users = new WeakMap<FastifyRequest, User | null>()
    const budget = extras.perAddress
    app.post(
      `/api/${path}`,
      {
        schema: { body: { type: 'object', properties, required } },
        config: budget
          ? {
              rateLimit: {
                max: budget.max,
                timeWindow: budget.timeWindow,
                errorResponseBuilder: () => new Refusal(budget.msg, 429),
              },
            }
          : {},
        // Runs before validation, so a logged-out caller always hears -1 first.
        preValidation: async (request: FastifyRequest, reply: FastifyReply) => {
          // A POST without a body is treated as an empty object, so a protected path can answer -1
          // and the schema then reports the required fields.
          if (request.body == null) request.body = {}
          const body = request.body as Body
          // A body that is not an object is left for the schema to refuse. Paths with 'none' stop
          // here too, so a userToken sent to them is not looked up.
          if (auth === 'none' || typeof body !== 'object' || Array.isArray(body)) return
          const user = findUser(body.userToken)
          // Sending the reply from the hook ends the request; neither validation nor the handler
          // runs after it.
          if (auth === 'required' && !user) return reply.send(fail('请先登录', -1))
          users.set(request, user)
        },
      },
      async (request) => handler(request.body as Body, users.get(request) ?? null),
    )
  }

  // ---- lists -------------------------------------------------------------------------------

  function paged<T>(total: number, page: number, size: number, rows: (limit: number, offset: number) => T[]): Envelope {
    // An empty list and a page past the end get different statuses, so a caller can tell "nothing"
    // from "no more". With 23 rows and size 10, page 3 has offset 20 and returns 3 rows; page 4
    // has offset 30 and answers status 2. The rows callback runs only for a page that exists.
    if (total === 0) return fail('暂无数据', 0, [])
    const offset = (page - 1) * size
    if (offset >= total) return fail('没有更多了', 2, [])
    return ok(rows(size, offset))
  }

  // Returns the page number or a ready refusal. Callers test typeof and return the envelope as it
  // is; sizeOf follows the same pattern.
  function pageOf(body: Body): number | Envelope {
    const page = toInt(body.page)
    if (page === null || page < 1 || page > 100000) return fail('页码不正确')
    return page
  }

  const summary = (j: JobRow) => ({
    id: j.id,
    title: j.title,
    image: abs(j.image),
    remarks: j.remarks,
    price: j.price,
    per: j.per,
    flag_j: j.flag_j,
    flag_t: j.flag_t,
    flag_h: j.flag_h,
    shop_name: j.shop_name,
    banner: abs(j.banner),
  })

  // Must name every column that summary reads. A missing image or banner would reach abs as
  // undefined and throw.
  const SUMMARY_COLUMNS = 'j.id, j.title, j.image, j.remarks, j.price, j.per, j.flag_j, j.flag_t, j.flag_h, j.shop_name, j.banner'
  // List kinds carried by links: 1 急招, 2 推荐, 3 热门, 4 为你推荐.
  const KIND_FILTER: Record<string, string> = { '1': 'j.flag_j = 1', '2': 'j.flag_t = 1', '3': 'j.flag_h = 1', '4': 'j.is_rec = 1' }

  interface JobQuery {
    cid?: number | null
    kind?: string
    key?: string
    exclude?: number | null
    related?: boolean
  }

  function listJobs(q: JobQuery, page: number, size: number): Envelope {
    // Conditions and parameters are collected in the same order. The resulting filter serves both
    // the count and the page query, so the total used for paging describes the same set of jobs.
    const where = ['j.is_open = 1']
    const params: (string | number)[] = []
    // A missing, unreadable, zero or negative category means jobs of every category.
    if (q.cid != null && q.cid > 0) {
      where.push('j.cid = ?')
      params.push(q.cid)
    }
    // Flag 5, the jobs tab, has no entry here and adds no condition, so that tab lists all open
    // jobs.
    if (q.kind && KIND_FILTER[q.kind]) where.push(KIND_FILTER[q.kind]!)
    const key = q.key?.trim()
    if (key) {
      // Escapes the LIKE wildcards and the escape character itself, so they match literally: the
      // keyword 50% becomes %50\%% and finds the text "50%" instead of anything that starts with
      // 50.
      const like = `%${key.replace(/[\\%_]/g, (c) => `\\${c}`)}%`
      where.push("(j.title LIKE ? ESCAPE '\\' OR j.remarks LIKE ? ESCAPE '\\' OR j.search_text LIKE ? ESCAPE '\\')")
      params.push(like, like, like)
    }
    if (q.exclude != null) {
      where.push('j.id <> ?')
      params.push(q.exclude)
    }
    const filter = where.join(' AND ')
    // Both orders end in the unique id, which settles ties. Without it, jobs added in the same
    // second could change places between two page queries and be shown twice or not at all.
    const order = q.related
      ? '(SELECT COUNT(*) FROM signups s WHERE s.job_id = j.id) DESC, j.is_rec DESC, j.addtime DESC, j.id DESC'
      : 'j.addtime DESC, j.id DESC'
    const { n } = db.prepare(`SELECT COUNT(*) AS n FROM jobs j WHERE ${filter}`).get(...params) as { n: number }
    // The limit and offset placeholders stand last in the SQL, so their values follow the filter's
    // parameters.
    return paged(n, page, size, (limit, offset) =>
      (db.prepare(`SELECT ${SUMMARY_COLUMNS} FROM jobs j WHERE ${filter} ORDER BY ${order} LIMIT ? OFFSET ?`)
        .all(...params, limit, offset) as JobRow[]).map(summary),
    )
  }

  const listSchema = {
    page: pageField,
    flag: { type: ['integer', 'string'], maxLength: 10 },
    cid: idish,
    key: text(50),
    num: { type: ['integer', 'string'], maxLength: 3 },
    id: idish,
    channel: text(64),
    userToken: tokenField,
  }

  // A missing or empty num falls back to PAGE_SIZE; otherwise it must be from 1 to 50, which
  // bounds the work of one request.
  function sizeOf(body: Body): number | Envelope {
    if (body.num === undefined || body.num === '') return PAGE_SIZE
    const num = toInt(body.num)
    if (num === null || num < 1 || num > 50) return fail('数量不正确')
    return num
  }

  // Home feed ("4": recommended) and the success screen ("rec": jobs that applicants also chose).
  route('information/index', 'none', listSchema, [], (body) => {
    const page = pageOf(body)
    if (typeof page !== 'number') return page
    const size = sizeOf(body)
    if (typeof size !== 'number') return size
    const flag = str(body.flag)
    // Here id is the job to leave out of the list. Without a readable id nothing is excluded.
    if (flag === 'rec') return listJobs({ related: true, exclude: toInt(body.id) }, page, size)
    return listJobs({ kind: flag }, page, size)
  })

  // The catalogue: jobs tab (flag 5) and job lists by category, list kind and keyword.
  route('Information/index', 'none', listSchema, [], (body) => {
    // This path differs from the one above only in its capital I, so the two depend on
    // case-sensitive routing.
    const page = pageOf(body)
    if (typeof page !== 'number') return page
    const size = sizeOf(body)
    if (typeof size !== 'number') return size
    return listJobs({ cid: toInt(body.cid), kind: str(body.flag), key: str(body.key) }, page, size)
  })

  // ---- jobs --------------------------------------------------------------------------------

  const jobById = db.prepare('SELECT * FROM jobs WHERE id = ?')
  const signupOf = db.prepare('SELECT id, stage FROM signups WHERE user_id = ? AND job_id = ?')
  const signupCount = db.prepare('SELECT COUNT(*) AS n FROM signups WHERE job_id = ?')
  const likeOf = db.prepare('SELECT 1 FROM likes WHERE user_id = ? AND job_id = ?')

  // Finds closed jobs as well, so they can still be viewed and removed from favourites. Whether
  // sign-up is possible is decided separately by closedReason.
  function getJob(id: unknown): JobRow | null {
    const n = toInt(id)
    if (n === null || n < 1) return null
    return (jobById.get(n) as JobRow | undefined) ?? null
  }

  /** Why nobody can sign up for the job now, or null when sign-up is open. */
  function closedReason(job: JobRow): string | null {
    if (!job.is_open) return '该岗位已停止招聘'
    // A quota of 0 means no limit. Sign-ups of every stage count: with a quota of 3 the third
    // applicant gets in, and from then on the count of 3 closes the job.
    if (job.quota > 0 && (signupCount.get(job.id) as { n: number }).n >= job.quota) return '报名人数已满'
    return null
  }

  function detail(job: JobRow, user: User | null) {
    let issign = 0
    let sign = '立即报名'
    // The user's own sign-up is looked at first, so someone who has signed up keeps issign 1 even
    // when the job is closed or full. The values are 0 for open, 1 for signed up and 2 for closed,
    // with the reason as button text.
    if (user && signupOf.get(user.id, job.id)) {
      issign = 1
      sign = '已报名(点我开始任务)'
    } else {
      const reason = closedReason(job)
      if (reason) {
        issign = 2
        sign = reason
      }
    }
    // The employer's contact is for logged-in job seekers only.
    const contact = user
      ? { qq: job.qq, weixin: job.weixin, wechat: job.wechat, tel: job.tel }
      : { qq: '', weixin: '', wechat: '', tel: '' }
    return {
      id: job.id,
      title: job.title,
      price: job.price,
      per: job.per,
      remarks: job.remarks,
      content: job.content,
      shop_name: job.shop_name,
      logo: job.shop_name ? abs(job.logo) : '',
      remark: Math.max(0, Math.min(5, job.remark)),
      islike: user && likeOf.get(user.id, job.id) ? 1 : 0,
      issign,
      sign,
      ctype: job.ctype,
      ...contact,
    }
  }

  const detailSchema = { id: idish, userToken: tokenField }
  route('information/detail', 'optional', detailSchema, ['id'], (body, user) => {
    const job = getJob(body.id)
    return job ? ok(detail(job, user)) : fail('岗位不存在或已下架')
  })
  // The same answer as information/detail, but the login is compulsory, so the contact fields come
  // from the job row instead of being blanked.
  route('information/detail2', 'required', detailSchema, ['id'], (body, user) => {
    const job = getJob(body.id)
    return job ? ok(detail(job, user)) : fail('岗位不存在或已下架')
  })

  // ---- favourites --------------------------------------------------------------------------

  route('user/addlike', 'required', { in_id: idish, userToken: tokenField }, ['in_id'], (body, user) => {
    const job = getJob(body.in_id)
    if (!job) return fail('岗位不存在或已下架')
    // One request toggles the favourite. The delete is tried first, and its change count tells
    // whether there was one; only when nothing was removed is a row added.
    return db.transaction(() => {
      if (db.prepare('DELETE FROM likes WHERE user_id = ? AND job_id = ?').run(user!.id, job.id).changes) {
        return ok({ islike: 0 }, '已取消收藏')
      }
      db.prepare('INSERT INTO likes (user_id, job_id, addtime) VALUES (?, ?, ?)').run(user!.id, job.id, seconds())
      return ok({ islike: 1 }, '收藏成功')
    })()
  })

  route('user/like', 'required', { page: pageField, userToken: tokenField }, [], (body, user) => {
    const page = pageOf(body)
    if (typeof page !== 'number') return page
    const { n } = db.prepare('SELECT COUNT(*) AS n FROM likes WHERE user_id = ?').get(user!.id) as { n: number }
    // There is no filter on is_open, so a favourite stays listed after its job closes. The job's
    // id goes out as in_id, the name that user/addlike expects back.
    return paged(n, page, PAGE_SIZE, (limit, offset) =>
      (db.prepare(
        `SELECT j.id, j.image, j.title, j.remarks, j.price, j.per FROM likes l JOIN jobs j ON j.id = l.job_id
         WHERE l.user_id = ? ORDER BY l.addtime DESC, l.rowid DESC LIMIT ? OFFSET ?`,
      ).all(user!.id, limit, offset) as JobRow[]).map((j) => ({
        in_id: j.id, image: abs(j.image), title: j.title, remarks: j.remarks, price: j.price, per: j.per,
      })),
    )
  })

  // ---- sign-ups ----------------------------------------------------------------------------

  const resumeOf = db.prepare(
    'SELECT name, sex, birthday, worker, schooldate, schoolname, experinence FROM resumes WHERE user_id = ?',
  )
  // One statement creates or replaces the resume. The conflict clause needs user_id to be unique
  // in resumes, and an update overwrites every field, so pass the complete set.
  const saveResume = db.prepare(
    `INSERT INTO resumes (user_id, name, sex, birthday, worker, schooldate, schoolname, experinence, updated_at)
     VALUES (@user, @name, @sex, @birthday, @worker, @schooldate, @schoolname, @experinence, @now)
     ON CONFLICT(user_id) DO UPDATE SET name = @name, sex = @sex, birthday = @birthday, worker = @worker,
       schooldate = @schooldate, schoolname = @schoolname, experinence = @experinence, updated_at = @now`,
  )

  // Copies title, pay and contact into the notice, so later edits to the job leave it as it was
  // sent. advanceSignup fills the same columns with its own SQL; change the two together.
  function addNotice(userId: number, job: JobRow, stage: number): void {
    db.prepare(
      `INSERT INTO notices (user_id, job_id, title, price, per, ctype, qq, weixin, wechat, tel, stage, is_read, addtime)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 0, ?)`,
    ).run(userId, job.id, job.title, job.price, job.per, job.ctype, job.qq, job.weixin, job.wechat, job.tel, stage, seconds())
  }

  route(
    'user/signup',
    'required',
    { id: idish, is_resume: { type: ['integer', 'string'], maxLength: 2 }, channel: text(64), userToken: tokenField, ...resumeSchema },
    ['id'],
    (body, user) => {
      const job = getJob(body.id)
      if (!job) return fail('岗位不存在或已下架')
      // Signing up again is answered as a success and writes nothing. It comes before
      // closedReason, so a repeated request does not hear "full" about a place the user already
      // holds.
      if (signupOf.get(user!.id, job.id)) return ok('', '您已报名该岗位')
      const reason = closedReason(job)
      if (reason) return fail(reason, 3)
      let resume: ResumeFields | null = null
      // With is_resume 1 the resume travels in this request and is checked here. Otherwise a
      // stored one must exist, and status 2 tells the caller that it is missing.
      if (toInt(body.is_resume) === 1) {
        const checked = checkResume(body, new Date(ctx.now()))
        if (typeof checked === 'string') return fail(checked)
        resume = checked
      } else if (!resumeOf.get(user!.id)) {
        return fail('报名前请先完善简历', 2)
      }
      const now = seconds()
      // Resume, sign-up and notice are saved together. If the sign-up cannot be inserted, the new
      // resume is not kept and no notice appears.
      db.transaction(() => {
        if (resume) saveResume.run({ user: user!.id, ...resume, now })
        db.prepare('INSERT INTO signups (user_id, job_id, stage, channel, addtime, updated_at) VALUES (?, ?, 1, ?, ?, ?)')
          .run(user!.id, job.id, str(body.channel), now, now)
        addNotice(user!.id, job, 1)
      })()
      return ok('', '报名成功')
    },
  )

  route('user/signlist', 'required', { page: pageField, status: { type: ['integer', 'string'], maxLength: 2 }, userToken: tokenField }, ['status'], (body, user) => {
    const page = pageOf(body)
    if (typeof page !== 'number') return page
    const stage = toInt(body.status)
    if (stage === null || !STAGES[stage]) return fail('报名状态不正确')
    const { n } = db.prepare('SELECT COUNT(*) AS n FROM signups WHERE user_id = ? AND stage = ?').get(user!.id, stage) as { n: number }
    // Each row's addtime is really updated_at, the time of the last stage change, and the newest
    // change comes first. The id is the sign-up's, as user/signdel needs it, and in_id is the
    // job's.
    return paged(n, page, PAGE_SIZE, (limit, offset) =>
      db.prepare(
        `SELECT s.id, j.id AS in_id, j.title, j.remarks, j.price, j.per, j.ctype, j.qq, j.weixin, j.wechat, j.tel, s.updated_at AS addtime
         FROM signups s JOIN jobs j ON j.id = s.job_id WHERE s.user_id = ? AND s.stage = ?
         ORDER BY s.updated_at DESC, s.id DESC LIMIT ? OFFSET ?`,
      ).all(user!.id, stage, limit, offset),
    )
  })

  route('user/signdel', 'required', { id: idish, userToken: tokenField }, ['id'], (body, user) => {
    const id = toInt(body.id)
    // The user id is part of the query, so another user's sign-up looks the same as one that does
    // not exist.
    const row = id === null ? undefined : (db.prepare('SELECT stage FROM signups WHERE id = ? AND user_id = ?').get(id, user!.id) as { stage: number } | undefined)
    if (!row) return fail('报名记录不存在')
    if (row.stage !== 1) return fail(`该报名${STAGES[row.stage]}，不能取消`)
    // Only stage 1 gets here. Removing the row frees its place in the quota, because closedReason
    // counts rows; the notice sent at sign-up stays.
    db.prepare('DELETE FROM signups WHERE id = ? AND user_id = ?').run(id, user!.id)
    return ok('', '已取消报名')
  })

  // ---- notices -----------------------------------------------------------------------------

  route('notice/index', 'required', { page: pageField, userToken: tokenField }, [], (body, user) => {
    const page = pageOf(body)
    if (typeof page !== 'number') return page
    const { n } = db.prepare('SELECT COUNT(*) AS n FROM notices WHERE user_id = ?').get(user!.id) as { n: number }
    return paged(n, page, PAGE_SIZE, (limit, offset) =>
      db.prepare('SELECT id, title, addtime, is_read FROM notices WHERE user_id = ? ORDER BY addtime DESC, id DESC LIMIT ? OFFSET ?')
        .all(user!.id, limit, offset),
    )
  })

  route('notice/detail', 'required', { id: idish, userToken: tokenField }, ['id'], (body, user) => {
    const id = toInt(body.id)
    const select = 'SELECT id, title, addtime, is_read, price, per, ctype, qq, weixin, wechat, tel FROM notices WHERE id = ? AND user_id = ?'
    // Confirms that the notice exists and belongs to the user before anything is written.
    if (id === null || !db.prepare(select).get(id, user!.id)) return fail('消息不存在')
    db.prepare('UPDATE notices SET is_read = 1 WHERE id = ? AND user_id = ?').run(id, user!.id)
    // Read again after the update, so the reply already carries is_read 1.
    return ok(db.prepare(select).get(id, user!.id))
  })

  route('notice/count', 'optional', { userToken: tokenField }, [], (_body, user) => {
    // A logged-out caller gets a successful 0 instead of -1, so asking for the count does not
    // demand a login.
    if (!user) return ok(0)
    const { n } = db.prepare('SELECT COUNT(*) AS n FROM notices WHERE user_id = ? AND is_read = 0').get(user.id) as { n: number }
    return ok(n)
  })

  // ---- account -----------------------------------------------------------------------------

  route('user/info', 'required', { userToken: tokenField }, [], (_body, user) =>
    ok({ tel: user!.tel, nickname: user!.nickname, sign: user!.sign }),
  )

  route('user/editinfo', 'required', { nickname: text(20), sign: { ...text(150), default: '' }, userToken: tokenField }, ['nickname'], (body, user) => {
    const nickname = str(body.nickname).trim()
    if (!nickname) return fail('请输入昵称')
    // Both columns are overwritten: a request without sign clears the stored one, since str turns
    // a missing value into an empty text.
    db.prepare('UPDATE users SET nickname = ?, sign = ? WHERE id = ?').run(nickname, str(body.sign), user!.id)
    return ok('', '保存成功')
  })

  route('user/resume', 'required', { userToken: tokenField }, [], (_body, user) => {
    const r = resumeOf.get(user!.id) as ResumeFields | undefined
    if (!r) return fail('您还没有填写简历')
    // birthday2 is the date in parts: "2000-01-05" becomes "2000", "01" and "05".
    return ok({ ...r, birthday2: r.birthday ? r.birthday.split('-') : [] })
  })

  route('user/editresume', 'required', { ...resumeSchema, userToken: tokenField }, ['name', 'sex', 'birthday', 'worker'], (body, user) => {
    const checked = checkResume(body, new Date(ctx.now()))
    if (typeof checked === 'string') return fail(checked)
    saveResume.run({ user: user!.id, ...checked, now: seconds() })
    return ok('', '保存成功')
  })

  // ---- SMS codes, login, cancellation ------------------------------------------------------

  const codeHash = (tel: string, type: number, code: string) => createHash('sha256').update(`${tel}:${type}:${code}`).digest()

  const missesSince = db.prepare('SELECT COUNT(*) AS n FROM sms_misses WHERE tel = ? AND addtime > ?')
  // One query gives the count and the newest time. last is null when the number had no send in the
  // window.
  const sendsSince = db.prepare('SELECT COUNT(*) AS n, MAX(addtime) AS last FROM sms_sends WHERE tel = ? AND addtime > ?')
  const count = (statement: typeof missesSince, ...params: unknown[]) => (statement.get(...params) as { n: number }).n

  /** Checks a code and uses it up; gives the refusal text, or null when the code is right. */
  function useCode(tel: string, type: number, code: string): string | null {
    const now = ctx.now()
    // Wrong codes count per number over every code of the day, so asking for a new code gives no fresh guesses.
    if (count(missesSince, tel, now - DAY_MS) >= limits.missesPerDay) return '验证码错误次数过多，请24小时后再试'
    // Only the newest code for this number and purpose counts, so an older one is not accepted
    // once another has been requested.
    const row = db.prepare('SELECT id, code_hash, tries_left, expires_at, used FROM sms_codes WHERE tel = ? AND type = ? ORDER BY id DESC LIMIT 1')
      .get(tel, type) as { id: number; code_hash: string; tries_left: number; expires_at: number; used: number } | undefined
    if (!row) return '请先获取验证码'
    if (row.used) return '验证码已失效，请重新获取'
    if (now > row.expires_at) return '验证码已过期，请重新获取'
    if (row.tries_left <= 0) return '验证码错误次数过多，请重新获取'
    const given = codeHash(tel, type, code)
    // timingSafeEqual throws on buffers of different length; both sides are 32-byte SHA-256
    // digests, so the lengths match whatever was typed. The time taken does not reveal how much of
    // the digest agreed.
    if (!timingSafeEqual(given, Buffer.from(row.code_hash, 'hex'))) {
      const left = row.tries_left - 1
      // A wrong code costs one try of this code and one miss of the number, written together so
      // the two counts cannot drift apart. The first miss on a new code leaves 4 tries.
      db.transaction(() => {
        db.prepare('UPDATE sms_codes SET tries_left = ? WHERE id = ?').run(left, row.id)
        db.prepare('INSERT INTO sms_misses (tel, addtime) VALUES (?, ?)').run(tel, now)
      })()
      // Counted again because the miss just stored may have reached the limit. With the default of
      // 10, the tenth wrong code already gets the 24-hour message instead of a number of tries
      // left.
      if (count(missesSince, tel, now - DAY_MS) >= limits.missesPerDay) return '验证码错误次数过多，请24小时后再试'
      return left > 0 ? `验证码错误，还可尝试${left}次` : '验证码错误次数过多，请重新获取'
    }
    // The code is spent before the caller does its work, so it cannot be used twice. Earlier
    // misses are not cleared by a correct code.
    db.prepare('UPDATE sms_codes SET used = 1 WHERE id = ?').run(row.id)
    return null
  }

  /** Why no code may be sent to the number now, or null. */
  function sendRefusal(tel: string, now: number): string | null {
    const day = sendsSince.get(tel, now - DAY_MS) as { n: number; last: number | null }
    // Seconds are rounded up, so the wait is not understated: 12.3 seconds after the last send,
    // 47.7 remain and the text says 48.
    if (day.last !== null && now - day.last < RESEND_MS) {
      return `验证码已发送，请${Math.ceil((RESEND_MS - (now - day.last)) / 1000)}秒后再试`
    }
    // The daily limit is tested before the hourly one, so a number that has reached both is told
    // about the longer wait.
    if (day.n >= limits.codesPerDay) return '该手机号今日获取验证码次数已达上限，请明天再试'
    if (count(sendsSince, tel, now - HOUR_MS) >= limits.codesPerHour) return '该手机号获取验证码过于频繁，请1小时后再试'
    return null
  }

  route(
    'index/sendsms',
    'none',
    { tel: text(20), type: { type: ['integer', 'string'], maxLength: 2 } },
    ['tel', 'type'],
    async (body) => {
      const tel = str(body.tel)
      if (!isPhoneNumber(tel)) return fail('请输入正确手机号')
      const type = toInt(body.type)
      // Type 1 is the code for logging in and 5 the one for closing the account, matching the
      // values the two routes below pass to useCode.
      if (type !== 1 && type !== 5) return fail('验证码类型不正确')
      const now = ctx.now()
      // The upper bound of randomInt is exclusive, so the range is 0 to 999999. Padding keeps six
      // digits: 42 is sent as "000042".
      const code = String(randomInt(0, 1_000_000)).padStart(6, '0')
      // Checked and counted in one transaction, so two requests at once cannot both pass.
      const sent = db.transaction(() => {
        const refusal = sendRefusal(tel, now)
        // A refusal leaves the transaction as a text and a success as the new row's id. The typeof
        // test below relies on that difference.
        if (refusal) return refusal
        // Removes the previous code for the same number and purpose, plus codes older than a day
        // for any number. The next two deletes drop sends and misses that have left the longest
        // window, so the tables do not grow without end.
        db.prepare('DELETE FROM sms_codes WHERE (tel = ? AND type = ?) OR addtime < ?').run(tel, type, now - DAY_MS)
        db.prepare('DELETE FROM sms_sends WHERE addtime < ?').run(now - DAY_MS)
        db.prepare('DELETE FROM sms_misses WHERE addtime < ?').run(now - DAY_MS)
        db.prepare('INSERT INTO sms_sends (tel, addtime) VALUES (?, ?)').run(tel, now)
        return db.prepare('INSERT INTO sms_codes (tel, type, code_hash, tries_left, expires_at, used, addtime) VALUES (?, ?, ?, ?, ?, 0, ?)')
          .run(tel, type, codeHash(tel, type, code).toString('hex'), CODE_TRIES, now + CODE_TTL_MS, now).lastInsertRowid
      }).immediate()
      if (typeof sent === 'string') return fail(sent)
      try {
        // The code is stored before it is sent, so it can be checked as soon as the message
        // arrives. The wait happens outside the transaction, which is synchronous and cannot span
        // an await.
        await ctx.sms.send(tel, code, type, app.log)
      } catch (err) {
        app.log.error({ err }, 'SMS sending failed')
        // A code that never left does not count against the number.
        db.transaction(() => {
          db.prepare('DELETE FROM sms_codes WHERE id = ?').run(sent)
          // Removes a single send record, the one written above. That also lifts the 60-second
          // wait, so the user can try again at once.
          db.prepare('DELETE FROM sms_sends WHERE rowid = (SELECT rowid FROM sms_sends WHERE tel = ? AND addtime = ? LIMIT 1)').run(tel, now)
        })()
        return fail('短信发送失败，请稍后再试')
      }
      return ok('', '验证码已发送')
    },
    { perAddress: { max: limits.codesPerAddressHour, timeWindow: HOUR_MS, msg: '获取验证码过于频繁，请稍后再试' } },
  )

  route('index/loginsms', 'none', { tel: text(20), code: text(10), channel: text(64) }, ['tel', 'code'], (body) => {
    const tel = str(body.tel)
    if (!isPhoneNumber(tel)) return fail('请输入正确手机号')
    const code = str(body.code).trim()
    if (!code) return fail('请输入验证码')
    // Called after the format checks, so a malformed number or an empty code does not cost a try.
    const refusal = useCode(tel, 1, code)
    if (refusal) return fail(refusal)
    // The raw token appears only in this reply; the table receives its hash, so a lost token
    // cannot be recovered and needs a new login.
    const token = randomBytes(32).toString('hex')
    const now = seconds()
    db.transaction(() => {
      // The first login creates the account, with a nickname from the last four digits: a number
      // ending in 1234 becomes 用户1234. For a known number the insert does nothing and keeps the
      // existing profile, which is why the id is then read with a separate query.
      db.prepare('INSERT INTO users (tel, nickname, sign, channel, addtime) VALUES (?, ?, \'\', ?, ?) ON CONFLICT(tel) DO NOTHING')
        .run(tel, `用户${tel.slice(-4)}`, str(body.channel), now)
      const { id } = db.prepare('SELECT id FROM users WHERE tel = ?').get(tel) as { id: number }
      // used_at starts at the current time and rowid breaks ties, so the new token ranks as most
      // recent and survives the trimming below. With a limit of 5, a sixth login removes the one
      // unused for longest.
      db.prepare('INSERT INTO tokens (hash, user_id, addtime, used_at) VALUES (?, ?, ?, ?)').run(hashToken(token), id, now, now)
      // A few devices stay logged in; the least recently used login beyond them ends.
      db.prepare(
        `DELETE FROM tokens WHERE user_id = ? AND hash NOT IN
          (SELECT hash FROM tokens WHERE user_id = ? ORDER BY used_at DESC, rowid DESC LIMIT ?)`,
      ).run(id, id, limits.tokensPerAccount)
    })()
    return ok({ userToken: token }, '登录成功')
  })

  route('index/zhuxiao', 'required', { tel: text(20), code: text(10), userToken: tokenField }, ['code'], (body, user) => {
    const tel = str(body.tel)
    // Checked before useCode, so a wrong number does not spend a code or a try.
    if (tel !== user!.tel) return fail('手机号与当前账号不一致')
    const code = str(body.code).trim()
    if (!code) return fail('请输入验证码')
    // Purpose 5 is part of both the lookup and the hash, so a login code cannot close an account.
    const refusal = useCode(tel, 5, code)
    if (refusal) return fail(refusal)
    // Deleting the account removes its tokens, resume, sign-ups, favourites and notices with it.
    db.transaction(() => {
      db.prepare('DELETE FROM users WHERE id = ?').run(user!.id)
      // The send and miss records stay, so closing an account does not reset the number's daily
      // budgets.
      db.prepare('DELETE FROM sms_codes WHERE tel = ?').run(tel)
    })()
    return ok('', '注销成功')
  })

  // ---- paths that no screen requests -------------------------------------------------------

  const notOpen: Record<string, string> = {
    'user/real': '实名认证功能暂未开放',
    'user/editreal': '实名认证功能暂未开放',
    'user/headupload': '暂不支持上传头像',
    'adshop/join': '商家入驻请通过“我的 - 商务合作”联系我们',
    'record/add': '该功能暂未开放',
  }
  // These paths still require a login, so a logged-out caller hears -1 and not the message.
  for (const [path, msg] of Object.entries(notOpen)) route(path, 'required', { userToken: tokenField }, [], () => fail(msg))

  // ---- content -----------------------------------------------------------------------------

  const linkRows = db.prepare('SELECT title, picture, linkurl, flag FROM links WHERE place = ? ORDER BY sort, id')
  // In-server web pages ("/wap/…") are opened in the web view and need the full address.
  const linkAddress = (url: string, flag: number) => (flag !== 1 ? abs(url) : url)

  route('abill/index', 'none', { code: text(32), channel: text(64) }, ['code'], (body) => {
    const code = str(body.code)
    // The code is used directly as the place in links, so only the two banner places are let
    // through; other places such as nav1 cannot be read here.
    if (code !== 'indexBanner' && code !== 'indexAds') return fail('广告位不存在', 0, [])
    const rows = linkRows.all(code) as { title: string; picture: string; linkurl: string; flag: number }[]
    // Pictures get the full address whatever the flag. A linkurl with flag 1 goes out exactly as
    // stored.
    return ok(rows.map((r) => ({ picurl: abs(r.picture), linkurl: linkAddress(r.linkurl, r.flag), flag: r.flag, title: r.title })))
  })

  route('Nav/index', 'none', { type: { type: ['integer', 'string'], maxLength: 4, default: 1 } }, [], (body) => {
    // Only type 1 exists and maps to the place nav1; other types get an empty list with status 0.
    if (toInt(body.type) !== 1) return fail('暂无数据', 0, [])
    const rows = linkRows.all('nav1') as { title: string; picture: string; linkurl: string; flag: number }[]
    return ok(rows.map((r) => ({ thumb: abs(r.picture), title: r.title, linkurl: linkAddress(r.linkurl, r.flag), flag: r.flag })))
  })

  for (const name of ['xieyi', 'yinsi', 'about'] as const) route(`news/${name}`, 'none', {}, [], () => ok(documents[name]))

  // Built anew for each request and shared by the POST and GET routes below, so both give the same
  // answer.
  const appConfig = () => {
    return ok({
      ...updateAnnouncement(ctx.update, ctx.publicUrl),
      search_words: searchWords,
      weblink: ctx.publicUrl,
    })
  }
  route('index/config', 'none', {}, [], appConfig)
  app.get('/api/index/config', async () => appConfig())

  // Sent by the feedback web page, not by the app's screens.
  route(
    'feedback/add',
    'none',
    { content: text(FEEDBACK_MAX), contact: { ...text(50), default: '' } },
    ['content'],
    (body) => {
      // Trimmed before the test, so a message of nothing but spaces is refused. The length limit
      // in the schema applies to the text as sent, spaces included.
      const content = str(body.content).trim()
      if (!content) return fail('请填写反馈内容')
      db.prepare('INSERT INTO feedback (content, contact, addtime) VALUES (?, ?, ?)').run(content, str(body.contact).trim(), seconds())
      return ok('', '感谢您的反馈')
    },
    { perAddress: { max: limits.feedbackPerAddressHour, timeWindow: HOUR_MS, msg: '反馈提交过于频繁，请稍后再试' } },
  )
}
