// 岗位: the console's jobs. Every write is checked here beyond its schema (the category exists, the
// contact has the form of its kind, pictures come from this server or an allowed origin), its
// description cleaned as the app cleans it, and saved with its audit row and its keyword index in
// one transaction.
import type { FastifyInstance } from 'fastify'
import type { InputOf } from '../../../../contract/console/common.js'
import { CONTACT_RULES, COPY_SUFFIX, JOBS, TITLE_MAX, type JobFields, type JobRecord } from '../../../../contract/console/jobs.js'
import type { JobDetail } from '../../../../contract/records.js'
import { jobEditing, type JobWrite } from '../../data/job-editing.js'
import type { Query } from '../../db/index.js'
import { pictureAddress, sanitizeRichText, type PictureRule } from '../../rich-text.js'
import { absolute } from '../common.js'
import { change, consoleRoutes, Invalid, NotFound, type ConsoleContext } from './common.js'

const NO_JOB = '岗位不存在'
const PICTURE_RULE = '图片应为本站上传的图片，或来自允许的图片来源'

/** The pictures a job shows when none is given: the category's drawings, as the seed and the operator tool use. */
const defaultPictures = (cid: number) => ({ image: `/files/job-${cid}.svg`, banner: `/files/cover-${cid}.svg`, logo: '/files/logo-new.svg' })

/** A picture's address as stored: this server's own as a path ("/files/…"), which replies complete; another as given. */
export function storedPicture(value: string, rule: PictureRule): string | null {
  const address = pictureAddress(value, rule)
  if (address === null) return null
  const own = `${rule.publicUrl}/files/`
  return address.startsWith(own) ? address.slice(rule.publicUrl.length) : address
}

/** The fields of a create or an edit as they are written, or the refusal of each field a schema cannot judge. */
export async function checkedJob(ctx: ConsoleContext, q: Query, input: JobFields): Promise<JobWrite> {
  const rule: PictureRule = { publicUrl: ctx.publicUrl, imageOrigins: ctx.imageOrigins }
  const fields: Record<string, string> = {}
  // Blank is not filled in (the schema sees only the length).
  if (input.title.trim() === '') fields.title = '请填写岗位名称'
  const editing = jobEditing(ctx.db, ctx.data.jobs)
  if (!(await editing.categoryExists(input.cid, q))) fields.cid = '分类不存在，请重新选择'
  const contact = input.contact.trim()
  const contactRule = CONTACT_RULES[input.ctype]
  if (contactRule && !contactRule.pattern.test(contact)) fields.contact = contactRule.message
  const defaults = defaultPictures(input.cid)
  const pictures = { logo: '', image: '', banner: '' }
  for (const name of ['logo', 'image', 'banner'] as const) {
    const value = input[name].trim()
    if (value === '') {
      pictures[name] = defaults[name]
      continue
    }
    const stored = storedPicture(value, rule)
    if (stored === null) fields[name] = PICTURE_RULE
    else pictures[name] = stored
  }
  if (Object.keys(fields).length) throw new Invalid(fields)
  return {
    title: input.title.trim(),
    cid: input.cid,
    price: input.price,
    per: input.per.trim(),
    remarks: input.remarks.trim(),
    content: await sanitizeRichText(input.content, rule),
    flag_j: input.flag_j,
    flag_t: input.flag_t,
    flag_h: input.flag_h,
    is_rec: input.is_rec,
    quota: input.quota,
    ctype: input.ctype,
    contact,
    shop_name: input.shop_name.trim(),
    remark: input.remark,
    ...pictures,
  }
}

/** The copy's title: the job's, shortened if need be, and the copy mark. */
export const copyTitle = (title: string) => Array.from(title).slice(0, TITLE_MAX - COPY_SUFFIX.length).join('') + COPY_SUFFIX

/** What changed, for the audit row: the fields whose values differ (a description only as changed). */
function changedFields(before: JobRecord, after: JobRecord): Record<string, unknown> {
  const changed: Record<string, unknown> = {}
  for (const key of Object.keys(after) as (keyof JobRecord)[]) {
    if (key === 'signup_count' || key === 'category' || before[key] === after[key]) continue
    changed[key] = key === 'content' ? '（已修改）' : after[key]
  }
  return changed
}

export default async function jobRoutes(app: FastifyInstance, ctx: ConsoleContext): Promise<void> {
  const route = consoleRoutes(app, ctx)
  const editing = jobEditing(ctx.db, ctx.data.jobs)
  const seconds = () => Math.floor(ctx.now() / 1000)
  const abs = absolute(ctx.publicUrl)

  async function found(id: number, q?: Query): Promise<JobRecord> {
    const job = await editing.record(id, q)
    if (!job) throw new NotFound(NO_JOB)
    return job
  }

  route(JOBS.list, async ({ page = 1, size = 20, sort = 'addtime', order = 'desc', key, cid, status, badge }) =>
    editing.list({ page, size, sort, order, key, cid, status, badge }),
  )

  route(JOBS.get, async ({ id }) => found(id))

  route(JOBS.create, async (input, operator) => {
    const job = await checkedJob(ctx, ctx.db.k, input)
    return change(
      ctx,
      operator,
      'job.create',
      (row) => row.id,
      { title: job.title },
      async (trx) => found(await editing.create(trx, job, seconds()), trx),
    )
  })

  route(JOBS.update, async ({ id, ...input }, operator) => {
    const job = await checkedJob(ctx, ctx.db.k, input)
    let detail: Record<string, unknown> = {}
    return change(ctx, operator, 'job.update', id, () => detail, async (trx) => {
      const before = await found(id, trx)
      await editing.update(trx, id, job)
      const after = await found(id, trx)
      detail = { title: after.title, changed: changedFields(before, after) }
      return after
    })
  })

  route(JOBS.setOpen, async ({ id, open }, operator) =>
    change(ctx, operator, open ? 'job.open' : 'job.close', id, {}, async (trx) => {
      if (!(await editing.setOpen(trx, id, open))) throw new NotFound(NO_JOB)
      return found(id, trx)
    }),
  )

  route(JOBS.copy, async ({ id }, operator) =>
    change(
      ctx,
      operator,
      'job.copy',
      (row) => row.id,
      { from: id },
      async (trx) => {
        const original = await found(id, trx)
        const copyId = await editing.copy(trx, id, copyTitle(original.title), seconds())
        return found(copyId!, trx)
      },
    ),
  )

  // The record information/detail would give a logged-in job seeker who has not signed up yet.
  route(JOBS.preview, async ({ id, ...input }: InputOf<typeof JOBS.preview>) => {
    const job = await checkedJob(ctx, ctx.db.k, input)
    const saved = id === undefined ? null : await editing.record(id)
    if (id !== undefined && !saved) throw new NotFound(NO_JOB)
    let issign = 0
    let sign = '立即报名'
    if (saved && !saved.is_open) {
      issign = 2
      sign = '该岗位已停止招聘'
    } else if (saved && job.quota > 0 && saved.signup_count >= job.quota) {
      issign = 2
      sign = '报名人数已满'
    }
    const contact = { qq: '', weixin: '', wechat: '', tel: '' }
    const column = (['qq', 'weixin', 'wechat', 'tel'] as const)[job.ctype - 1]
    if (column) contact[column] = job.contact
    const detail: JobDetail = {
      id: id ?? 0,
      title: job.title,
      price: job.price,
      per: job.per,
      remarks: job.remarks,
      content: job.content,
      shop_name: job.shop_name,
      logo: job.shop_name ? abs(job.logo) : '',
      remark: job.remark,
      islike: 0,
      issign,
      sign,
      ctype: job.ctype,
      ...contact,
    }
    return detail
  })
}
