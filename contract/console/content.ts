// 内容: what the app shows besides jobs: the home screen's banners (indexBanner) and tiles
// (indexAds) and the jobs tab's category icons (nav1); the categories; the hot search words; the
// three documents; the launch configuration (update policies, versions, packages, the web link).
import * as Type from 'typebox'
import { endpoint, idField, labelled } from './common.js'

export const LINK_PLACES = { indexBanner: '首页轮播图', indexAds: '首页广告位', nav1: '分类图标' } as const
export type LinkPlace = keyof typeof LINK_PLACES

/** 1 in-app page, 2 in-app web view, 3 system browser. */
export const LINK_KINDS: Record<number, string> = { 1: '应用内页面', 2: '应用内网页', 3: '系统浏览器' }

export const LINK_TITLE_MAX = 20
export const LINK_URL_MAX = 500
export const CATEGORY_NAME_MAX = 10
export const SEARCH_WORDS_MAX = 20
export const SEARCH_WORD_MAX = 10
export const DOCUMENT_MAX = 200_000

/**
 * Where a link may lead: kind 1 an in-app route ("/pages/job/list?cid=1&title=在线客服"); kinds
 * 2 and 3 a web address (http or https) or one of this server's pages ("/wap/info/about").
 */
export const IN_APP_ROUTE = /^\/pages\/[A-Za-z0-9_-]+(?:\/[A-Za-z0-9_-]+)+(?:\?[^\s#<>"]*)?$/
export const SERVER_PAGE = /^\/wap\/[A-Za-z0-9_/-]+(?:\?[^\s#<>"]*)?$/
export const LINK_RULES: Record<number, string> = {
  1: '应用内页面的地址应以 /pages/ 开头，例如 /pages/job/list?cid=1&title=在线客服',
  2: '网页地址应以 http:// 或 https:// 开头，或为本站页面（/wap/…）',
  3: '网页地址应以 http:// 或 https:// 开头，或为本站页面（/wap/…）',
}

export interface LinkRecord {
  id: number
  place: LinkPlace
  title: string
  /** "/files/…" on this server, or a full address on an allowed origin */
  picture: string
  linkurl: string
  /** 1 in-app page, 2 in-app web view, 3 system browser */
  flag: number
  /** the place's order, from 0 */
  sort: number
}

export interface CategoryRecord {
  id: number
  name: string
  /** whether jobs use it (it cannot be deleted then) */
  in_use: boolean
}

export type DocumentName = 'xieyi' | 'yinsi' | 'about'
export const DOCUMENT_TITLES: Record<DocumentName, string> = { xieyi: '用户协议', yinsi: '隐私政策', about: '关于我们' }

export interface DocumentEntry {
  name: DocumentName
  title: string
  /** rich-text markup, as the app receives it */
  content: string
  /** seconds since the epoch of the last save; 0: never saved, the first text */
  updated_at: number
}

/** The launch configuration; a value never saved reads as the server's environment setting. */
export interface LaunchConfig {
  /** Android / iOS policy: "0" no update, "1" install an update package without asking, "2" ask first */
  updateType: string
  updateType2: string
  /** newest version codes, digits */
  appVersion: string
  appVersion2: string
  /** full http(s) addresses, or names of files in the server's updates folder; empty for none */
  androidPath: string
  iosPath: string
  /** hex SHA-256 of a package at a full address (a file of the folder is hashed by the server); empty for none */
  androidSha256: string
  iosSha256: string
  /** base address of the server's web pages */
  weblink: string
}

export interface LaunchEntry extends LaunchConfig {
  /** 0: never saved */
  updated_at: number
}

const place = labelled('位置', Type.Union([Type.Literal('indexBanner'), Type.Literal('indexAds'), Type.Literal('nav1')]))
const linkFields = {
  title: labelled('标题', Type.String({ minLength: 1, maxLength: LINK_TITLE_MAX })),
  picture: labelled('图片', Type.String({ minLength: 1, maxLength: 500 }), '请上传图片'),
  linkurl: labelled('链接地址', Type.String({ minLength: 1, maxLength: LINK_URL_MAX })),
  flag: labelled('打开方式', Type.Union([Type.Literal(1), Type.Literal(2), Type.Literal(3)]), '请选择打开方式'),
}
const categoryName = labelled('分类名称', Type.String({ minLength: 1, maxLength: CATEGORY_NAME_MAX }))
const policy = (label: string) => labelled(label, Type.Union([Type.Literal('0'), Type.Literal('1'), Type.Literal('2')]), `${label}应为 0 不更新、1 静默更新或 2 提示更新`)
const version = (label: string) => labelled(label, Type.String({ pattern: '^[0-9]{1,9}$' }), `${label}应为数字，例如 112`)
const address = (label: string) => labelled(label, Type.String({ maxLength: 500 }))
const sha256 = (label: string) => labelled(label, Type.String({ pattern: '^([0-9a-fA-F]{64})?$' }), `${label}应为 64 位十六进制数字，或留空`)

export const CONTENT = {
  /** The place's links in their order. */
  links: endpoint<LinkRecord[]>()('GET', 'content/links', 'ops', Type.Object({ place })),
  /** A new link, last in its place. */
  createLink: endpoint<LinkRecord>()('POST', 'content/links/create', 'ops', Type.Object({ place, ...linkFields })),
  updateLink: endpoint<LinkRecord>()('POST', 'content/links/update', 'ops', Type.Object({ id: idField('链接'), ...linkFields })),
  deleteLink: endpoint<null>()('POST', 'content/links/delete', 'ops', Type.Object({ id: idField('链接') })),
  /** `ids`: every link of the place, in the new order. */
  reorderLinks: endpoint<LinkRecord[]>()(
    'POST',
    'content/links/reorder',
    'ops',
    Type.Object({ place, ids: labelled('顺序', Type.Array(Type.Integer({ minimum: 1 }), { maxItems: 100 })) }),
  ),

  categories: endpoint<CategoryRecord[]>()('GET', 'content/categories', 'ops', Type.Object({})),
  createCategory: endpoint<CategoryRecord>()('POST', 'content/categories/create', 'ops', Type.Object({ name: categoryName })),
  renameCategory: endpoint<CategoryRecord>()('POST', 'content/categories/rename', 'ops', Type.Object({ id: idField('分类'), name: categoryName })),
  /** Refused (409) while any job uses the category. */
  deleteCategory: endpoint<null>()('POST', 'content/categories/delete', 'ops', Type.Object({ id: idField('分类') })),

  searchWords: endpoint<string[]>()('GET', 'content/search-words', 'ops', Type.Object({})),
  /** The whole list, in its order. */
  saveSearchWords: endpoint<string[]>()(
    'POST',
    'content/search-words',
    'ops',
    Type.Object({
      words: labelled('热门搜索词', Type.Array(Type.String({ minLength: 1, maxLength: SEARCH_WORD_MAX, pattern: '\\S' }), { maxItems: SEARCH_WORDS_MAX }), `热门搜索词最多 ${SEARCH_WORDS_MAX} 个，每个 1–${SEARCH_WORD_MAX} 个字`),
    }),
  ),

  documents: endpoint<DocumentEntry[]>()('GET', 'content/documents', 'ops', Type.Object({})),
  /** Saves one document, cleaned as the app cleans rich text; answers it as stored. */
  saveDocument: endpoint<DocumentEntry>()(
    'POST',
    'content/documents/save',
    'ops',
    Type.Object({
      name: labelled('文档', Type.Union([Type.Literal('xieyi'), Type.Literal('yinsi'), Type.Literal('about')])),
      content: labelled('内容', Type.String({ minLength: 1, maxLength: DOCUMENT_MAX })),
    }),
  ),

  launch: endpoint<LaunchEntry>()('GET', 'content/launch', 'ops', Type.Object({})),
  saveLaunch: endpoint<LaunchEntry>()(
    'POST',
    'content/launch',
    'ops',
    Type.Object({
      updateType: policy('安卓更新方式'),
      updateType2: policy('iOS 更新方式'),
      appVersion: version('安卓最新版本号'),
      appVersion2: version('iOS 最新版本号'),
      androidPath: address('安卓安装包地址'),
      iosPath: address('iOS 更新包地址'),
      androidSha256: sha256('安卓安装包 SHA-256'),
      iosSha256: sha256('iOS 更新包 SHA-256'),
      weblink: labelled('网页地址', Type.String({ minLength: 1, maxLength: 300 })),
    }),
  ),
}

/** Captions of this area's audit actions. */
export const CONTENT_ACTIONS = {
  'link.create': '新建链接',
  'link.update': '编辑链接',
  'link.delete': '删除链接',
  'link.reorder': '调整链接顺序',
  'category.create': '新建分类',
  'category.rename': '重命名分类',
  'category.delete': '删除分类',
  'content.search_words': '修改热门搜索词',
  'content.document': '修改文档',
  'content.launch': '修改启动配置',
} as const
