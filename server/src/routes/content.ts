// Documents and configuration: the home screen's links, the documents, the app's configuration and feedback.
import type { FastifyInstance } from 'fastify'
import { ENDPOINTS } from '../../../contract/catalogue.js'
import type { AppConfig } from '../../../contract/records.js'
import type { Database } from '../db/index.js'
import { settingsData, type SettingDefaults, type SettingsData } from '../data/settings.js'
import { documents, searchWords } from '../seed/content.js'
import { updateAnnouncement, type UpdateSettings } from '../updates.js'
import { absolute, fail, HOUR_MS, ok, routesOf, toInt, type ApiContext } from './common.js'

/**
 * The first values of the settings the console edits: the seeded documents and search words, the
 * launch configuration of the environment, and the server's own address as the web link.
 */
export function settingDefaults(update: UpdateSettings, publicUrl: string): SettingDefaults {
  const { updatesDir: _folder, ...launch } = update
  return {
    'document.xieyi': documents.xieyi,
    'document.yinsi': documents.yinsi,
    'document.about': documents.about,
    search_words: searchWords,
    launch: { ...launch, weblink: publicUrl },
  }
}

/** The console-edited settings of a server: `update` and `publicUrl` give the first values. */
export const settingsOf = (db: Database, update: UpdateSettings, publicUrl: string): SettingsData =>
  settingsData(db, settingDefaults(update, publicUrl))

/** longest feedback message, in characters; the feedback page counts the same */
export { FEEDBACK_MAX } from '../../../contract/requests.js'

export default async function contentRoutes(app: FastifyInstance, ctx: ApiContext): Promise<void> {
  const { content } = ctx.data
  const route = routesOf(app, ctx)
  const abs = absolute(ctx.publicUrl)
  // In-server web pages ("/wap/…") are opened in the web view and need the full address.
  const linkAddress = (url: string, flag: number) => (flag !== 1 ? abs(url) : url)

  route('ads', async (body) => {
    const { code } = body
    if (code !== 'indexBanner' && code !== 'indexAds') return fail('广告位不存在', 0, [])
    const rows = await content.links(code)
    return ok(rows.map((r) => ({ picurl: abs(r.picture), linkurl: linkAddress(r.linkurl, r.flag), flag: r.flag, title: r.title })))
  })

  route('nav', async (body) => {
    if (toInt(body.type) !== 1) return fail('暂无数据', 0, [])
    const rows = await content.links('nav1')
    return ok(rows.map((r) => ({ thumb: abs(r.picture), title: r.title, linkurl: linkAddress(r.linkurl, r.flag), flag: r.flag })))
  })

  // The documents and the configuration are read at each request: a save in the console reaches
  // every server process at once.
  const settings = settingsOf(ctx.data.db, ctx.update, ctx.publicUrl)
  route('agreement', async () => ok(await settings.get('document.xieyi')))
  route('privacy', async () => ok(await settings.get('document.yinsi')))
  route('about', async () => ok(await settings.get('document.about')))

  const appConfig = async () => {
    const [{ weblink, ...launch }, words] = await Promise.all([settings.get('launch'), settings.get('search_words')])
    const config: AppConfig = {
      ...updateAnnouncement({ ...launch, updatesDir: ctx.update.updatesDir }, ctx.publicUrl),
      search_words: words,
      weblink,
    }
    return ok(config)
  }
  route('config', appConfig)
  // The launch reads the configuration with a plain GET as well.
  app.get(`/api/${ENDPOINTS.config}`, async () => appConfig())

  // Sent by the feedback web page, not by the app's screens.
  route(
    'feedback',
    async (body) => {
      const message = body.content.trim()
      if (!message) return fail('请填写反馈内容')
      await content.addFeedback(message, (body.contact ?? '').trim(), Math.floor(ctx.now() / 1000))
      return ok('', '感谢您的反馈')
    },
    { perAddress: { max: ctx.limits.feedbackPerAddressHour, timeWindow: HOUR_MS, msg: '反馈提交过于频繁，请稍后再试' } },
  )

  // Paths that no screen requests.
  route('shopJoin', () => fail('商家入驻请通过“我的 - 商务合作”联系我们'))
  route('recordAdd', () => fail('该功能暂未开放'))
}
