// Account and login: SMS codes, login, the profile, the resume and cancelling the account.
import { createHash, randomBytes, randomInt, timingSafeEqual } from 'node:crypto'
import type { FastifyInstance } from 'fastify'
import type { Transaction } from 'kysely'
import type { ResumeInput } from '../../../contract/requests.js'
import { hashToken, type ResumeFields } from '../data/accounts.js'
import type { Tables } from '../db/schema.js'
import { DAY_MS, HOUR_MS, fail, ok, routesOf, toInt, type ApiContext } from './common.js'

/**
 * Counted from when the request is handled, before the message is sent, so slow delivery eats into
 * the five minutes.
 */
const CODE_TTL_MS = 5 * 60 * 1000
/**
 * Stored with each code as its own allowance; the daily limit on wrong codes applies on top of it.
 */
const CODE_TRIES = 5
const RESEND_MS = 60 * 1000

/**
 * Takes eleven bare digits: a country prefix, spaces or dashes are refused.
 */
export function isPhoneNumber(tel: string): boolean {
  return /^1[3-9]\d{9}$/.test(tel)
}

/** Normalises a picked date ("2000-1-5", "2000/01/05", "2000年01月05日") to "YYYY-MM-DD". */
export function normaliseDate(input: string, today: Date): string | null {
  // Any single non-digit separates the parts, and one more may follow the day, which lets 日
  // through.
  const m = /^\s*(\d{4})\D(\d{1,2})\D(\d{1,2})\D?\s*$/.exec(input)
  if (!m) return null
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])]
  const date = new Date(Date.UTC(y, mo - 1, d))
  // Date.UTC rolls impossible dates over instead of failing: 2001-2-30 becomes 2 March, so the
  // month no longer matches and the date is refused.
  if (date.getUTCFullYear() !== y || date.getUTCMonth() !== mo - 1 || date.getUTCDate() !== d) return null
  if (y < 1900 || date.getTime() > today.getTime()) return null
  return `${m[1]}-${String(mo).padStart(2, '0')}-${String(d).padStart(2, '0')}`
}

/** The resume a request carries, or the refusal of its first bad field. */
export function checkResume(body: ResumeInput, today: Date): ResumeFields | string {
  const name = (body.name ?? '').trim()
  if (!name) return '请输入您的姓名'
  const sex = body.sex ?? ''
  if (!sex) return '请选择您的性别'
  if (sex !== '女' && sex !== '男') return '性别只能选择“女”或“男”'
  const rawBirthday = body.birthday ?? ''
  if (!rawBirthday) return '请选择您的生日'
  const birthday = normaliseDate(rawBirthday, today)
  if (!birthday) return '生日格式不正确'
  const worker = body.worker ?? ''
  if (!worker) return '请选择您的职业'
  if (worker !== '学生党' && worker !== '上班族') return '职业只能选择“学生党”或“上班族”'
  return {
    name,
    sex,
    birthday,
    worker,
    schooldate: (body.schooldate ?? '').trim(),
    schoolname: (body.schoolname ?? '').trim(),
    experinence: body.experinence ?? '',
  }
}

export default async function accountRoutes(app: FastifyInstance, ctx: ApiContext): Promise<void> {
  const { accounts, codes } = ctx.data
  const { limits } = ctx
  const route = routesOf(app, ctx)
  const seconds = () => Math.floor(ctx.now() / 1000)

  // ---- profile and resume ------------------------------------------------------------------

  route('userInfo', (_body, user) => ok({ tel: user.tel, nickname: user.nickname, sign: user.sign }))

  route('editInfo', async (body, user) => {
    const nickname = body.nickname.trim()
    if (!nickname) return fail('请输入昵称')
    await accounts.setProfile(user.id, nickname, body.sign ?? '')
    return ok('', '保存成功')
  })

  route('resume', async (_body, user) => {
    const r = await accounts.resume(user.id)
    if (!r) return fail('您还没有填写简历')
    return ok({ ...r, birthday2: r.birthday ? r.birthday.split('-') : [] })
  })

  route('editResume', async (body, user) => {
    const checked = checkResume(body, new Date(ctx.now()))
    if (typeof checked === 'string') return fail(checked)
    await accounts.saveResume(user.id, checked, seconds())
    return ok('', '保存成功')
  })

  // ---- SMS codes, login, cancellation ------------------------------------------------------

  const codeHash = (tel: string, type: number, code: string) => createHash('sha256').update(`${tel}:${type}:${code}`).digest()
  const TOO_MANY_TODAY = '验证码错误次数过多，请24小时后再试'

  /** Checks a code and uses it up, inside the number's transaction; gives the refusal text, or null when the code is right. */
  async function useCode(trx: Transaction<Tables>, tel: string, type: number, code: string): Promise<string | null> {
    const now = ctx.now()
    // Wrong codes count per number over every code of the day, so asking for a new code gives no fresh guesses.
    if ((await codes.misses(trx, tel, now - DAY_MS)) >= limits.missesPerDay) return TOO_MANY_TODAY
    const row = await codes.latest(trx, tel, type)
    if (!row) return '请先获取验证码'
    if (row.used) return '验证码已失效，请重新获取'
    if (now > row.expires_at) return '验证码已过期，请重新获取'
    if (row.tries_left <= 0) return '验证码错误次数过多，请重新获取'
    if (!timingSafeEqual(codeHash(tel, type, code), Buffer.from(row.code_hash, 'hex'))) {
      const left = row.tries_left - 1
      await codes.miss(trx, row.id, tel, now)
      if ((await codes.misses(trx, tel, now - DAY_MS)) >= limits.missesPerDay) return TOO_MANY_TODAY
      return left > 0 ? `验证码错误，还可尝试${left}次` : '验证码错误次数过多，请重新获取'
    }
    await codes.use(trx, row.id)
    return null
  }

  /** Why no code may be sent to the number now, or null. */
  async function sendRefusal(trx: Transaction<Tables>, tel: string, now: number): Promise<string | null> {
    const day = await codes.sends(trx, tel, now - DAY_MS)
    if (day.last !== null && now - day.last < RESEND_MS) {
      return `验证码已发送，请${Math.ceil((RESEND_MS - (now - day.last)) / 1000)}秒后再试`
    }
    if (day.n >= limits.codesPerDay) return '该手机号今日获取验证码次数已达上限，请明天再试'
    if ((await codes.sends(trx, tel, now - HOUR_MS)).n >= limits.codesPerHour) return '该手机号获取验证码过于频繁，请1小时后再试'
    return null
  }

  route(
    'sendSms',
    async (body) => {
      const tel = body.tel
      if (!isPhoneNumber(tel)) return fail('请输入正确手机号')
      const type = toInt(body.type)
      if (type !== 1 && type !== 5) return fail('验证码类型不正确')
      const now = ctx.now()
      const code = String(randomInt(0, 1_000_000)).padStart(6, '0')
      // Checked and counted while the number is held, so two requests at once cannot both pass.
      const sent = await codes.withNumber(tel, async (trx) => {
        const refusal = await sendRefusal(trx, tel, now)
        if (refusal) return refusal
        return codes.add(trx, {
          tel, type, hash: codeHash(tel, type, code).toString('hex'), tries: CODE_TRIES, expiresAt: now + CODE_TTL_MS, now,
        })
      })
      if (typeof sent === 'string') return fail(sent)
      await codes.clearBefore(now - DAY_MS).catch((err: unknown) => app.log.warn({ err }, 'clearing old SMS codes failed'))
      try {
        await ctx.sms.send(tel, code, type, app.log)
      } catch (err) {
        app.log.error({ err }, 'SMS sending failed')
        // A code that never left does not count against the number.
        await codes.withNumber(tel, (trx) => codes.withdraw(trx, sent, tel, now))
        return fail('短信发送失败，请稍后再试')
      }
      return ok('', '验证码已发送')
    },
    { perAddress: { max: limits.codesPerAddressHour, timeWindow: HOUR_MS, msg: '获取验证码过于频繁，请稍后再试' } },
  )

  route('loginSms', async (body) => {
    const tel = body.tel
    if (!isPhoneNumber(tel)) return fail('请输入正确手机号')
    const code = body.code.trim()
    if (!code) return fail('请输入验证码')
    const token = randomBytes(32).toString('hex')
    const refusal = await codes.withNumber(tel, async (trx) => {
      const refused = await useCode(trx, tel, 1, code)
      if (refused) return refused
      // A few devices stay logged in; the least recently used login beyond them ends.
      await accounts.login(trx, {
        tel, nickname: `用户${tel.slice(-4)}`, channel: body.channel ?? '', tokenHash: hashToken(token), now: seconds(), keep: limits.tokensPerAccount,
      })
      return null
    })
    if (refusal) return fail(refusal)
    return ok({ userToken: token }, '登录成功')
  })

  route('cancelAccount', async (body, user) => {
    const tel = body.tel ?? ''
    if (tel !== user.tel) return fail('手机号与当前账号不一致')
    const code = body.code.trim()
    if (!code) return fail('请输入验证码')
    const refusal = await codes.withNumber(tel, async (trx) => {
      const refused = await useCode(trx, tel, 5, code)
      if (refused) return refused
      // Deleting the account removes its tokens, resume, sign-ups, favourites and notices with it.
      await accounts.remove(trx, user.id)
      await codes.forget(trx, tel)
      return null
    })
    if (refusal) return fail(refusal)
    return ok('', '注销成功')
  })

  // ---- paths that no screen requests -------------------------------------------------------

  route('real', () => fail('实名认证功能暂未开放'))
  route('editReal', () => fail('实名认证功能暂未开放'))
  route('headUpload', () => fail('暂不支持上传头像'))
}
