// Operator actions on the demo database, used by the admin command line; the same on either engine.
import type { Database } from '../db/index.js'
import { dataOf } from '../data/index.js'
import { insertJob, jobContent, type NewJob } from '../data/jobs.js'
import { moveSignups } from '../data/console-signups.js'
import { STAGES, type SignupListing } from '../data/signups.js'

export type { SignupListing }

export function listSignups(db: Database, filter: { stage?: number; jobId?: number } = {}): Promise<SignupListing[]> {
  return dataOf(db).signups.overview(filter)
}

/** Moves a sign-up to its next stage (已录取, 已到岗, 已完成) and tells the user with a notice. */
export async function advanceSignup(db: Database, signupId: number, nowSeconds: number): Promise<{ stage: number; stageName: string }> {
  const data = dataOf(db)
  // The console moves sign-ups through the same code, notice included.
  const [moved] = await db.k.transaction().execute((trx) => moveSignups(trx, data, [signupId], 'forward', nowSeconds))
  return { stage: moved!.stage, stageName: STAGES[moved!.stage]! }
}

export async function setJobOpen(db: Database, jobId: number, open: boolean): Promise<void> {
  if (!(await dataOf(db).jobs.setOpen(jobId, open))) throw new Error(`岗位 ${jobId} 不存在`)
}

/** A job as the operator types it: its description as lists of duties and needs, no pictures yet. */
export type JobInput = Omit<NewJob, 'content' | 'logo' | 'image' | 'banner'> & { duties: string[]; needs: string[] }

export async function addJob(db: Database, input: JobInput, nowSeconds: number): Promise<number> {
  if (!input.title.trim()) throw new Error('岗位名称不能为空')
  if (!(await dataOf(db).jobs.hasCategory(input.cid))) throw new Error(`分类 ${input.cid} 不存在`)
  if (!/^\d+(\.\d{1,2})?$/.test(input.price)) throw new Error('薪酬应为数字，例如 15 或 0.8')
  if (!input.per.trim()) throw new Error('薪酬单位不能为空，例如 单、小时、天')
  if (![1, 2, 3, 4].includes(input.ctype)) throw new Error('联系方式类型应为 1 QQ、2 微信号、3 微信公众号、4 手机号')
  if (!input.contact.trim()) throw new Error('联系方式不能为空')
  if (!Number.isInteger(input.rating) || input.rating < 0 || input.rating > 5) throw new Error('评分应为 0–5 的整数')
  if (!Number.isInteger(input.quota) || input.quota < 0) throw new Error('名额应为不小于 0 的整数（0 表示不限）')
  return insertJob(
    db.k,
    {
      cid: input.cid,
      title: input.title.trim(),
      remarks: input.remarks.trim(),
      content: jobContent(input.duties.length ? input.duties : [input.remarks || input.title], input.needs, input.price, input.per),
      price: input.price,
      per: input.per.trim(),
      shopName: input.shopName.trim(),
      logo: '/files/logo-new.svg',
      rating: input.rating,
      ctype: input.ctype,
      contact: input.contact.trim(),
      badges: input.badges,
      rec: input.rec,
      quota: input.quota,
    },
    nowSeconds,
  )
}

export function listJobs(db: Database, all: boolean) {
  return dataOf(db).jobs.overview(all)
}

export function listFeedback(db: Database) {
  return dataOf(db).content.feedback()
}
