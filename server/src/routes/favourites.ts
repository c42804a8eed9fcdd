// Favourites: the toggle on a job's page and the list of favourite jobs.
import type { FastifyInstance } from 'fastify'
import type { FavoriteItem } from '../../../contract/records.js'
import { absolute, fail, ok, pageOf, paged, PAGE_SIZE, routesOf, type ApiContext } from './common.js'
import { jobNamed } from './jobs.js'

export default async function favouriteRoutes(app: FastifyInstance, ctx: ApiContext): Promise<void> {
  const { data } = ctx
  const { likes } = data
  const route = routesOf(app, ctx)
  const abs = absolute(ctx.publicUrl)

  route('addLike', async (body, user) => {
    // jobNamed gives null for an id that is no whole number or is below 1, as well as for a job it
    // cannot find, so all of these share one refusal.
    const job = await jobNamed(data, body.in_id)
    if (!job) return fail('岗位不存在或已下架')
    // The result is the state after the toggle: true is answered with islike 1, and the same
    // request sent again gives false and islike 0.
    const liked = await likes.toggle(user.id, job.id, Math.floor(ctx.now() / 1000))
    return liked ? ok({ islike: 1 }, '收藏成功') : ok({ islike: 0 }, '已取消收藏')
  })

  route('likes', async (body, user) => {
    const page = pageOf(body.page)
    // Anything but a number is a finished refusal and is passed on as the reply.
    if (typeof page !== 'number') return page
    return paged(
      page,
      PAGE_SIZE,
      async (limit, offset) =>
        (await likes.list(user.id, limit, offset)).map((j): FavoriteItem => ({
          in_id: j.id, image: abs(j.image), title: j.title, remarks: j.remarks, price: j.price, per: j.per,
        })),
      () => likes.count(user.id),
    )
  })
}
