// Documents and configuration: the home screen's links, the documents, the app's configuration and feedback.
import type { FastifyInstance } from 'fastify'
import { documents, searchWords } from '../seed-data.js'
import { updateAnnouncement } from '../updates.js'
import { absolute, fail, HOUR_MS, ok, routesOf, str, text, toInt, tokenField, type ApiContext } from './common.js'

/** longest feedback message, in characters; the feedback page counts the same */
export const FEEDBACK_MAX = 500

export default async function contentRoutes(app: FastifyInstance, ctx: ApiContext): Promise<void> {
  const { content } = ctx.data
  const route = routesOf(app, ctx)
  const abs = absolute(ctx.publicUrl)
  // In-server web pages ("/wap/…") are opened in the web view and need the full address.
  const linkAddress = (url: string, flag: number) => (flag !== 1 ? abs(url) : url)

  route('abill/index', 'none', { code: text(32), channel: text(64) }, ['code'], async (body) => {
    const code = str(body.code)
    if (code !== 'indexBanner' && code !== 'indexAds') return fail('广告位不存在', 0, [])
    const rows = await content.links(code)
    return ok(rows.map((r) => ({ picurl: abs(r.picture), linkurl: linkAddress(r.linkurl, r.flag), flag: r.flag, title: r.title })))
  })

  route('Nav/index', 'none', { type: { type: ['integer', 'string'], maxLength: 4, default: 1 } }, [], async (body) => {
    if (toInt(body.type) !== 1) return fail('暂无数据', 0, [])
    const rows = await content.links('nav1')
    return ok(rows.map((r) => ({ thumb: abs(r.picture), title: r.title, linkurl: linkAddress(r.linkurl, r.flag), flag: r.flag })))
  })

  for (const name of ['xieyi', 'yinsi', 'about'] as const) route(`news/${name}`, 'none', {}, [], () => ok(documents[name]))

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
    async (body) => {
      const message = str(body.content).trim()
      if (!message) return fail('请填写反馈内容')
      await content.addFeedback(message, str(body.contact).trim(), Math.floor(ctx.now() / 1000))
      return ok('', '感谢您的反馈')
    },
    { perAddress: { max: ctx.limits.feedbackPerAddressHour, timeWindow: HOUR_MS, msg: '反馈提交过于频繁，请稍后再试' } },
  )

  // Paths that no screen requests.
  const notOpen: Record<string, string> = {
    'adshop/join': '商家入驻请通过“我的 - 商务合作”联系我们',
    'record/add': '该功能暂未开放',
  }
  for (const [path, msg] of Object.entries(notOpen)) route(path, 'required', { userToken: tokenField }, [], () => fail(msg))
}
