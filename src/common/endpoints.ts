// The API server's endpoints and the records its replies carry. A reply is `unknown` until read
// through one of the readers below, which never fail: a missing field, a null or a field of
// another type reads as the empty text, 0 or an empty list.

export const TOKEN_REQUIRED_PATHS: readonly string[] = [
  'user/info',
  'user/editinfo',
  'user/real',
  'user/editreal',
  'user/headupload',
  'user/like',
  'user/addlike',
  'user/signlist',
  'user/signup',
  'user/signdel',
  'user/resume',
  'user/editresume',
  'index/zhuxiao',
  'notice/index',
  'notice/detail',
  'information/detail2',
  'adshop/join',
  'record/add',
]

/** Endpoint paths, letter case included: `information/index` and `Information/index` are two endpoints. */
export const ENDPOINTS = {
  config: 'index/config',
  noticeCount: 'notice/count',
  ads: 'abill/index',
  recommended: 'information/index',
  catalogue: 'Information/index',
  nav: 'Nav/index',
  jobDetail: 'information/detail',
  jobContact: 'information/detail2',
  addLike: 'user/addlike',
  likes: 'user/like',
  signup: 'user/signup',
  signList: 'user/signlist',
  userInfo: 'user/info',
  editInfo: 'user/editinfo',
  resume: 'user/resume',
  editResume: 'user/editresume',
  sendSms: 'index/sendsms',
  loginSms: 'index/loginsms',
  cancelAccount: 'index/zhuxiao',
  notices: 'notice/index',
  noticeDetail: 'notice/detail',
  agreement: 'news/xieyi',
  privacy: 'news/yinsi',
  about: 'news/about',
} as const

/** The body of every reply. `status` false is the client's own failure envelope after a transport failure. */
export interface ApiEnvelope {
  status?: number | string | false
  data?: unknown
  msg?: string
}

/** The reply status as a number: false counts as 0, an absent or unreadable status as NaN. */
export function statusOf(reply: ApiEnvelope): number {
  if (reply.status === false) return 0
  if (reply.status === undefined || reply.status === null || reply.status === '') return NaN
  return Number(reply.status)
}

export type Id = number | string

// ---- field readers ----

type Rec = Record<string, unknown>

export function asRecord(value: unknown): Rec {
  return value !== null && typeof value === 'object' && !Array.isArray(value) ? (value as Rec) : {}
}

export function text(value: unknown): string {
  if (typeof value === 'string') return value
  if (typeof value === 'number' && Number.isFinite(value)) return String(value)
  return ''
}

export function num(value: unknown): number {
  const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN
  return Number.isFinite(n) ? n : 0
}

/** An identifier exactly as the server gave it (number or text). */
export function id(value: unknown): Id {
  return typeof value === 'number' && Number.isFinite(value) ? value : text(value)
}

export function list<T>(value: unknown, read: (row: unknown) => T): T[] {
  return Array.isArray(value) ? value.map(read) : []
}

function texts(value: unknown): string[] {
  return Array.isArray(value) ? value.map(text) : []
}

// ---- records ----

/** 1 in-app page, 2 in-app web view, 3 system browser. */
export type LinkKind = number | string

/** 1 QQ, 2 WeChat ID, 3 WeChat official account, 4 phone number. */
export type ContactKind = number

export interface AppConfig {
  update_type: string
  update_type2: string
  /** Newest version codes as the server wrote them; only their leading digits count. */
  app_version: string
  app_version2: string
  android_path: string
  ios_path: string
  /** Hex SHA-256 of the package at android_path / ios_path, when the server announces one. */
  android_sha256: string
  ios_sha256: string
  search_words: string[]
  weblink: string
}

export function readConfig(value: unknown): AppConfig {
  const r = asRecord(value)
  return {
    update_type: text(r.update_type),
    update_type2: text(r.update_type2),
    app_version: text(r.app_version),
    app_version2: text(r.app_version2),
    android_path: text(r.android_path),
    ios_path: text(r.ios_path),
    android_sha256: text(r.android_sha256),
    ios_sha256: text(r.ios_sha256),
    search_words: texts(r.search_words),
    weblink: text(r.weblink),
  }
}

export interface AdItem {
  picurl: string
  linkurl: string
  flag: LinkKind
  title: string
}

/** A link without a kind is an in-app link, as `navToUrl` takes it when no kind is given. */
function linkKind(value: unknown): LinkKind {
  return value === undefined || value === null || value === '' ? 1 : id(value)
}

export function readAdItem(value: unknown): AdItem {
  const r = asRecord(value)
  return { picurl: text(r.picurl), linkurl: text(r.linkurl), flag: linkKind(r.flag), title: text(r.title) }
}

export interface NavItem {
  thumb: string
  title: string
  linkurl: string
  flag: LinkKind
}

export function readNavItem(value: unknown): NavItem {
  const r = asRecord(value)
  return { thumb: text(r.thumb), title: text(r.title), linkurl: text(r.linkurl), flag: linkKind(r.flag) }
}

export interface JobSummary {
  id: Id
  title: string
  image: string
  remarks: string
  price: string
  per: string
  flag_j: number
  flag_t: number
  flag_h: number
  shop_name: string
  banner: string
}

export function readJobSummary(value: unknown): JobSummary {
  const r = asRecord(value)
  return {
    id: id(r.id),
    title: text(r.title),
    image: text(r.image),
    remarks: text(r.remarks),
    price: text(r.price),
    per: text(r.per),
    flag_j: num(r.flag_j),
    flag_t: num(r.flag_t),
    flag_h: num(r.flag_h),
    shop_name: text(r.shop_name),
    banner: text(r.banner),
  }
}

export interface Contact {
  ctype: ContactKind
  qq: string
  weixin: string
  wechat: string
  tel: string
}

export function readContact(value: unknown): Contact {
  const r = asRecord(value)
  return { ctype: num(r.ctype), qq: text(r.qq), weixin: text(r.weixin), wechat: text(r.wechat), tel: text(r.tel) }
}

/** The contact that `ctype` names, or the empty text for an unknown kind. */
export function contactValue(c: Contact): string {
  switch (c.ctype) {
    case 1: return c.qq
    case 2: return c.weixin
    case 3: return c.wechat
    case 4: return c.tel
    default: return ''
  }
}

export interface JobDetail extends Contact {
  id: Id
  title: string
  price: string
  per: string
  remarks: string
  content: string
  shop_name: string
  logo: string
  remark: number
  islike: number
  issign: number
  sign: string
}

export function readJobDetail(value: unknown): JobDetail {
  const r = asRecord(value)
  return {
    ...readContact(r),
    id: id(r.id),
    title: text(r.title),
    price: text(r.price),
    per: text(r.per),
    remarks: text(r.remarks),
    content: text(r.content),
    shop_name: text(r.shop_name),
    logo: text(r.logo),
    remark: num(r.remark),
    islike: num(r.islike),
    issign: num(r.issign),
    sign: text(r.sign),
  }
}

export interface FavoriteItem {
  in_id: Id
  image: string
  title: string
  remarks: string
  price: string
  per: string
}

export function readFavoriteItem(value: unknown): FavoriteItem {
  const r = asRecord(value)
  return { in_id: id(r.in_id), image: text(r.image), title: text(r.title), remarks: text(r.remarks), price: text(r.price), per: text(r.per) }
}

export interface SignupItem extends Contact {
  id: Id
  title: string
  remarks: string
  price: string
  per: string
}

export function readSignupItem(value: unknown): SignupItem {
  const r = asRecord(value)
  return { ...readContact(r), id: id(r.id), title: text(r.title), remarks: text(r.remarks), price: text(r.price), per: text(r.per) }
}

export interface NoticeItem extends Contact {
  id: Id
  title: string
  addtime: number
  is_read: number
  price: string
  per: string
}

export function readNoticeItem(value: unknown): NoticeItem {
  const r = asRecord(value)
  return {
    ...readContact(r),
    id: id(r.id),
    title: text(r.title),
    addtime: num(r.addtime),
    is_read: num(r.is_read),
    price: text(r.price),
    per: text(r.per),
  }
}

export interface UserInfo {
  tel: string
  sign: string
  nickname: string
}

export function readUserInfo(value: unknown): UserInfo {
  const r = asRecord(value)
  return { tel: text(r.tel), sign: text(r.sign), nickname: text(r.nickname) }
}

export interface ResumeRecord {
  name: string
  sex: string
  birthday: string
  /** The date picker's starting selection, ["YYYY","MM","DD"]; empty when no birthday is stored. */
  birthday2: string[]
  worker: string
  schooldate: string
  schoolname: string
  experinence: string
}

export function readResume(value: unknown): ResumeRecord {
  const r = asRecord(value)
  return {
    name: text(r.name),
    sex: text(r.sex),
    birthday: text(r.birthday),
    birthday2: texts(r.birthday2),
    worker: text(r.worker),
    schooldate: text(r.schooldate),
    schoolname: text(r.schoolname),
    experinence: text(r.experinence),
  }
}

/** The three documents are rich-text markup as the `data` itself. */
export function readDocument(value: unknown): string {
  return text(value)
}
