// 内容: links of the home screen and the jobs tab, categories, hot search words, the documents
// and the launch configuration. Each save is checked beyond its schema here (link addresses by
// their kind, pictures by their origin, package addresses as the update announcement reads them),
// and written with its audit row in one transaction; the app's routes read the saved values at
// their next request.
import type { FastifyInstance } from 'fastify'
import {
  CONTENT, DOCUMENT_TITLES, IN_APP_ROUTE, LINK_RULES, SERVER_PAGE, type DocumentEntry, type DocumentName, type LaunchConfig, type LaunchEntry,
} from '../../../../contract/console/content.js'
import { contentEditing, type LinkWrite } from '../../data/content-editing.js'
import { documentKey, DOCUMENT_NAMES } from '../../data/settings.js'
import type { Query } from '../../db/index.js'
import { sanitizeRichText, type PictureRule } from '../../rich-text.js'
import { isPackageAddress } from '../../updates.js'
import { settingsOf } from '../content.js'
import { change, consoleRoutes, Invalid, NotFound, Refused, type ConsoleContext } from './common.js'
import { storedPicture } from './jobs.js'

/** Whether a link address fits its kind: an in-app route for 1, a web address or a page of this server for 2 and 3. */
export function linkFits(linkurl: string, flag: number): boolean {
  // Kind 1 is decided by the in-app pattern alone, so a full web address is refused there even
  // though kinds 2 and 3 would take it.
  if (flag === 1) return IN_APP_ROUTE.test(linkurl)
  // Tested before parsing, because new URL throws on an address without a scheme and the catch
  // below would then answer false.
  if (SERVER_PAGE.test(linkurl)) return true
  try {
    const url = new URL(linkurl)
    // Schemes such as javascript: or data: parse without error, so the protocol has to be compared
    // too. An address carrying a user name or password before the host is also refused.
    return (url.protocol === 'http:' || url.protocol === 'https:') && !url.username && !url.password
  } catch {
    // An unparseable address, a blank one included, becomes false here, so that callers report it
    // on its field instead of failing the request.
    return false
  }
}

const PACKAGE_RULE = '应为 http:// 或 https:// 开头的完整地址，或更新文件夹中的文件名（字母、数字、. _ -），或留空'

export default async function contentRoutes(app: FastifyInstance, ctx: ConsoleContext): Promise<void> {
  const route = consoleRoutes(app, ctx)
  const editing = contentEditing(ctx.db)
  const settings = settingsOf(ctx.db, ctx.update, ctx.publicUrl)
  const rule: PictureRule = { publicUrl: ctx.publicUrl, imageOrigins: ctx.imageOrigins }
  // ctx.now() counts milliseconds while saved times are in whole seconds. It is a function so that
  // each save reads the clock anew.
  const seconds = () => Math.floor(ctx.now() / 1000)

  // Gathers the faults of all three fields before throwing, so the operator sees them together.
  // The returned link is the trimmed one, and callers use it for both the row and the audit
  // detail.
  function checkedLink(input: LinkWrite): LinkWrite {
    const fields: Record<string, string> = {}
    if (input.title.trim() === '') fields.title = '请填写标题'
    // Null means the address is refused. A picture under this server's /files/ comes back as a
    // path without the host, and that form is what gets saved.
    const picture = storedPicture(input.picture, rule)
    if (picture === null) fields.picture = '图片应为本站上传的图片，或来自允许的图片来源'
    const linkurl = input.linkurl.trim()
    if (!linkFits(linkurl, input.flag)) fields.linkurl = LINK_RULES[input.flag] ?? '链接地址不正确'
    if (Object.keys(fields).length) throw new Invalid(fields)
    return { title: input.title.trim(), picture: picture!, linkurl, flag: input.flag }
  }
  // Pass the transaction as q when reading after a write in it; the reply then shows the row as
  // just saved.
  async function foundLink(id: number, q?: Query) {
    const link = await editing.link(id, q)
    if (!link) throw new NotFound('链接不存在')
    return link
  }

  route(CONTENT.links, async ({ place }) => editing.links(place))

  route(CONTENT.createLink, async ({ place, ...input }, operator) => {
    const link = checkedLink(input)
    // The audit target is a function of the result because a new link has no id until it is
    // inserted.
    return change(ctx, operator, 'link.create', (row) => row.id, { place, ...link }, async (trx) => foundLink(await editing.addLink(trx, place, link), trx))
  })

  route(CONTENT.updateLink, async ({ id, ...input }, operator) => {
    const link = checkedLink(input)
    return change(ctx, operator, 'link.update', id, { ...link }, async (trx) => {
      // Thrown inside the transaction, so an unknown id leaves no audit row behind.
      if (!(await editing.updateLink(trx, id, link))) throw new NotFound('链接不存在')
      return foundLink(id, trx)
    })
  })

  route(CONTENT.deleteLink, async ({ id }, operator) => {
    let gone: Record<string, unknown> = {}
    // The detail is passed as a function because gone is reassigned inside the transaction;
    // passing the variable itself would hand over the empty object it starts with.
    return change(ctx, operator, 'link.delete', id, () => gone, async (trx) => {
      const link = await foundLink(id, trx)
      gone = { place: link.place, title: link.title }
      await editing.deleteLink(trx, id)
      return null
    })
  })

  route(CONTENT.reorderLinks, async ({ place, ids }, operator) =>
    change(ctx, operator, 'link.reorder', place, { ids }, async (trx) => {
      const now = (await editing.links(place, trx)).map((l) => l.id)
      // Equal length, no repeats and every id known together prove that ids is a reordering of
      // now. With now 3, 5, 8, the order 8, 3, 5 passes; 8, 3 fails on length, 8, 8, 3 on the
      // repeat, and 8, 3, 9 on the unknown id.
      const same = ids.length === now.length && new Set(ids).size === ids.length && ids.every((id) => now.includes(id))
      // Another operator added or removed one meanwhile: the order shown is no longer the place's.
      if (!same) throw new Refused(409, '链接已被修改，请刷新后重新排序')
      await editing.orderLinks(trx, ids)
      return editing.links(place, trx)
    }),
  )

  route(CONTENT.categories, async () => editing.categories())

  // Expects a name already trimmed, and the transaction that will write it. A rename passes its
  // own id, so keeping the same name is not taken for a duplicate; a create passes none, so any
  // match refuses.
  async function nameIsFree(q: Query, name: string, id?: number) {
    if (name === '') throw new Invalid({ name: '请填写分类名称' })
    const taken = await editing.categoryNamed(q, name)
    if (taken && taken.id !== id) throw new Invalid({ name: '分类名称已存在' })
  }

  route(CONTENT.createCategory, async ({ name }, operator) => {
    const trimmed = name.trim()
    return change(ctx, operator, 'category.create', (row) => row.id, { name: trimmed }, async (trx) => {
      await nameIsFree(trx, trimmed)
      return (await editing.category(trx, await editing.addCategory(trx, trimmed)))!
    })
  })

  route(CONTENT.renameCategory, async ({ id, name }, operator) => {
    const trimmed = name.trim()
    return change(ctx, operator, 'category.rename', id, { name: trimmed }, async (trx) => {
      // The name is checked before the id, so a rename of an unknown category to a taken name
      // reports the name.
      await nameIsFree(trx, trimmed, id)
      if (!(await editing.renameCategory(trx, id, trimmed))) throw new NotFound('分类不存在')
      return (await editing.category(trx, id))!
    })
  })

  route(CONTENT.deleteCategory, async ({ id }, operator) => {
    let gone: Record<string, unknown> = {}
    return change(ctx, operator, 'category.delete', id, () => gone, async (trx) => {
      const found = await editing.category(trx, id)
      if (!found) throw new NotFound('分类不存在')
      // Read in the same transaction as the delete. The refusal comes before anything is written,
      // so the category and its jobs stay as they were.
      if (found.in_use) throw new Refused(409, '该分类下还有岗位，不能删除；请先把岗位移到其他分类')
      gone = { name: found.name }
      await editing.deleteCategory(trx, id)
      return null
    })
  })

  route(CONTENT.searchWords, async () => settings.get('search_words'))

  route(CONTENT.saveSearchWords, async ({ words }, operator) => {
    const list = words.map((w) => w.trim())
    // Compared after trimming, so two words that differ only in outer spaces count as a repeat;
    // words that differ in case do not.
    if (new Set(list).size !== list.length) throw new Invalid({ words: '热门搜索词不能重复' })
    return change(ctx, operator, 'content.search_words', 'search_words', { words: list }, async (trx) => {
      await settings.put(trx, 'search_words', list, seconds())
      return list
    })
  })

  async function documentEntry(name: DocumentName, q?: Query): Promise<DocumentEntry> {
    const key = documentKey(name)
    return { name, title: DOCUMENT_TITLES[name], content: await settings.get(key, q), updated_at: await settings.savedAt(key, q) }
  }

  // Promise.all keeps the order of DOCUMENT_NAMES, whichever read ends first.
  route(CONTENT.documents, async () => Promise.all(DOCUMENT_NAMES.map((name) => documentEntry(name))))

  route(CONTENT.saveDocument, async ({ name, content }, operator) => {
    const clean = await sanitizeRichText(content, rule)
    // Judged on the cleaned text, so content that cleaning removes entirely counts as blank. "<p>
    // </p>" strips to a space and is refused, while a paragraph holding only an img tag passes.
    if (clean.replace(/<[^>]*>/g, '').trim() === '' && !/<img\s/i.test(clean)) throw new Invalid({ content: '请填写内容' })
    return change(ctx, operator, 'content.document', name, { title: DOCUMENT_TITLES[name] }, async (trx) => {
      await settings.put(trx, documentKey(name), clean, seconds())
      return documentEntry(name, trx)
    })
  })

  async function launchEntry(q?: Query): Promise<LaunchEntry> {
    return { ...(await settings.get('launch', q)), updated_at: await settings.savedAt('launch', q) }
  }

  route(CONTENT.launch, async () => launchEntry())

  route(CONTENT.saveLaunch, async (input, operator) => {
    // The spread comes first so that the normalised fields replace the raw ones. Digests are
    // lowercased, and the web address loses all its trailing slashes: one ending in "/app//" is
    // saved ending in "/app".
    const launch: LaunchConfig = {
      ...input,
      androidPath: input.androidPath.trim(),
      iosPath: input.iosPath.trim(),
      androidSha256: input.androidSha256.toLowerCase(),
      iosSha256: input.iosSha256.toLowerCase(),
      weblink: input.weblink.trim().replace(/\/+$/, ''),
    }
    const fields: Record<string, string> = {}
    if (!isPackageAddress(launch.androidPath)) fields.androidPath = `安卓安装包地址${PACKAGE_RULE}`
    if (!isPackageAddress(launch.iosPath)) fields.iosPath = `iOS 更新包地址${PACKAGE_RULE}`
    // Kind 3 also admits a page of this server, so the second test takes those out again and
    // leaves only full web addresses. A blank value is refused as well.
    if (!linkFits(launch.weblink, 3) || SERVER_PAGE.test(launch.weblink)) fields.weblink = '网页地址应为 http:// 或 https:// 开头的完整地址'
    if (Object.keys(fields).length) throw new Invalid(fields)
    return change(ctx, operator, 'content.launch', 'launch', { ...launch }, async (trx) => {
      await settings.put(trx, 'launch', launch, seconds())
      // Read back through the transaction, so the reply carries the new configuration with its new
      // save time.
      return launchEntry(trx)
    })
  })
}
