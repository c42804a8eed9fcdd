// Sign-ups: signing up for a job (with the resume when there is none yet), the list by stage, cancelling.
import type { FastifyInstance } from 'fastify'
import { STAGES } from '../data/signups.js'
import { checkResume } from './account.js'
import { fail, ok, pageOf, paged, PAGE_SIZE, routesOf, toInt, type ApiContext } from './common.js'
import { closedReason, jobNamed } from './jobs.js'

export default async function signupRoutes(app: FastifyInstance, ctx: ApiContext): Promise<void> {
  const { data } = ctx
  const { accounts, signups, notices } = data
  const route = routesOf(app, ctx)
  const seconds = () => Math.floor(ctx.now() / 1000)

  route(
    'signup',
    async (body, user) => {
      const job = await jobNamed(data, body.id)
      if (!job) return fail('岗位不存在或已下架')
      // A repeated request is answered as a success before the job is held, and before a resume
      // sent along is checked or saved.
      if (await signups.of(user.id, job.id)) return ok('', '您已报名该岗位')
      const now = seconds()
      // Against the job's quota while the job is held; a second sign-up is stopped by the unique key.
      return signups.withJob(job.id, async (trx) => {
        // The job is read again inside the transaction because it may have closed or changed since
        // the first read; the earlier row serves only if this read finds none.
        const held = (await data.jobs.byId(job.id, trx)) ?? job
        // Passing trx makes the quota count run in this transaction too. With a quota of 5 and 5
        // sign-ups held, the job counts as full.
        const reason = await closedReason(data, held, trx)
        if (reason) return fail(reason, 3)
        if (toInt(body.is_resume) === 1) {
          const resume = checkResume(body, new Date(ctx.now()))
          // checkResume returns either the resume or a text, and the text is the refusal to show.
          if (typeof resume === 'string') return fail(resume)
          await accounts.saveResume(user.id, resume, now, trx)
        } else if (!(await accounts.resume(user.id, trx))) {
          return fail('报名前请先完善简历', 2)
        }
        // A false result means another request added the sign-up first. Returning here keeps the
        // applicant from getting a second notice.
        if (!(await signups.add(trx, { user: user.id, job: job.id, channel: body.channel ?? '', now }))) return ok('', '您已报名该岗位')
        await notices.add(trx, user.id, held, 1, now)
        return ok('', '报名成功')
      })
    },
  )

  route('signList', async (body, user) => {
    const page = pageOf(body.page)
    if (typeof page !== 'number') return page
    const stage = toInt(body.status)
    // The lookup in STAGES also refuses numbers that name no stage.
    if (stage === null || !STAGES[stage]) return fail('报名状态不正确')
    return paged(page, PAGE_SIZE, (limit, offset) => signups.list(user.id, stage, limit, offset), () => signups.count(user.id, stage))
  })

  route('signDel', async (body, user) => {
    const id = toInt(body.id)
    if (id === null) return fail('报名记录不存在')
    const result = await signups.cancel(id, user.id)
    if (result.cancelled) return ok('', '已取消报名')
    // A null stage means there was no sign-up to cancel; otherwise the stage found explains the
    // refusal.
    if (result.stage === null) return fail('报名记录不存在')
    return fail(`该报名${STAGES[result.stage]}，不能取消`)
  })
}
