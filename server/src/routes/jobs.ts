// Jobs and the catalogue: the home feed, the job lists and one job's page.
import type { FastifyInstance } from 'fastify'
import type { JobDetail, JobSummary } from '../../../contract/records.js'
import type { RequestOf } from '../../../contract/requests.js'
import type { User } from '../data/accounts.js'
import type { Data } from '../data/index.js'
import type { JobFilter, JobRow, JobSummaryRow } from '../data/jobs.js'
import { absolute, fail, ok, pageOf, paged, PAGE_SIZE, routesOf, toInt, type ApiContext, type Envelope, type Failure } from './common.js'

/** Why nobody can sign up for the job now, or null when sign-up is open. */
export async function closedReason(data: Data, job: JobRow, q = data.db.k): Promise<string | null> {
  if (!job.is_open) return '该岗位已停止招聘'
  if (job.quota > 0 && (await data.jobs.signupCount(job.id, q)) >= job.quota) return '报名人数已满'
  return null
}

/** The job a request names by its id, or null. */
export async function jobNamed(data: Data, id: number | string): Promise<JobRow | null> {
  const n = toInt(id)
  if (n === null || n < 1) return null
  return data.jobs.byId(n)
}

export default async function jobRoutes(app: FastifyInstance, ctx: ApiContext): Promise<void> {
  const { data } = ctx
  const route = routesOf(app, ctx)
  const abs = absolute(ctx.publicUrl)

  const summary = (j: JobSummaryRow): JobSummary => ({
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

  const summariesOf = (rows: JobSummaryRow[]): JobSummary[] => rows.map(summary)

  async function listJobs(filter: JobFilter, page: number, size: number): Promise<Envelope<readonly JobSummary[]>> {
    return paged(
      page,
      size,
      async (limit, offset) => summariesOf(await data.jobs.list(filter, limit, offset)),
      async () => ((await data.jobs.any(filter)) ? 1 : 0),
    )
  }

  /** The page size a list request asks for (`num`), or the refusal of a bad one. */
  function sizeOf(body: RequestOf<'recommended' | 'catalogue'>): number | Failure {
    if (body.num === undefined || body.num === '') return PAGE_SIZE
    const num = toInt(body.num)
    if (num === null || num < 1 || num > 50) return fail('数量不正确')
    return num
  }

  // The list kind as text: the jobs tab sends the number 5, the home feed the text "4".
  const kindOf = (flag: number | string | undefined) => String(flag ?? '')

  // Home feed ("4": recommended) and the success screen ("rec": jobs that applicants also chose).
  route('recommended', (body) => {
    const page = pageOf(body.page)
    if (typeof page !== 'number') return page
    const size = sizeOf(body)
    if (typeof size !== 'number') return size
    const flag = kindOf(body.flag)
    if (flag === 'rec') {
      const job = toInt(body.id) ?? 0
      return paged(
        page,
        size,
        async (limit, offset) => summariesOf(await data.jobs.related(job, limit, offset)),
        async () => ((await data.jobs.any({})) ? 1 : 0),
      )
    }
    return listJobs({ kind: flag }, page, size)
  })

  // The catalogue: jobs tab (flag 5) and job lists by category, list kind and keyword.
  route('catalogue', (body) => {
    const page = pageOf(body.page)
    if (typeof page !== 'number') return page
    const size = sizeOf(body)
    if (typeof size !== 'number') return size
    return listJobs({ cid: toInt(body.cid), kind: kindOf(body.flag), key: body.key ?? '' }, page, size)
  })

  async function detail(job: JobRow, user: User | null): Promise<JobDetail> {
    let issign = 0
    let sign = '立即报名'
    if (user && (await data.signups.of(user.id, job.id))) {
      issign = 1
      sign = '已报名(点我开始任务)'
    } else {
      const reason = await closedReason(data, job)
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
      islike: user && (await data.likes.has(user.id, job.id)) ? 1 : 0,
      issign,
      sign,
      ctype: job.ctype,
      ...contact,
    }
  }

  // One job's page, and its contact for the sign-up success screen (logged in only).
  for (const name of ['jobDetail', 'jobContact'] as const) {
    route(name, async (body, user) => {
      const job = await jobNamed(data, body.id)
      return job ? ok(await detail(job, user)) : fail('岗位不存在或已下架')
    })
  }
}
