// The API server's endpoints and the records its replies carry, as the API contract states them,
// and the app's readers of those records. A reply is `unknown` until read through one of the
// readers below, which never fail: a missing field, a null or a field of another type reads as the
// empty text, 0 or an empty list. The app takes only the path table and types from the contract,
// never the request schemas (their library would join the bundle).
import { ENDPOINTS, TOKEN_REQUIRED_PATHS as REQUIRED } from '../../contract/catalogue'
import type * as Records from '../../contract/records'
import type { AppConfig as ServedConfig, Contact, Id } from '../../contract/records'

export type {
  AdItem, Contact, ContactKind, FavoriteItem, Id, JobDetail, JobSummary, LinkKind, NavItem, NoticeItem, ResumeRecord,
  SignupItem, UserInfo,
} from '../../contract/records'

/** The paths to which the API client adds the stored token, compared with the requested path as written. */
export const TOKEN_REQUIRED_PATHS: readonly string[] = REQUIRED

/** Endpoint paths by name, letter case included: `information/index` and `Information/index` are two endpoints. */
export { ENDPOINTS }

/**
 * The body of every reply as it may arrive: the server's status may come as numeric text, and
 * `status` false is the client's own failure envelope after a transport failure.
 */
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

/** The configuration as the app keeps it: the version codes read as text, whichever way they came. */
export interface AppConfig extends ServedConfig {
  /** Newest version codes as the server wrote them; only their leading digits count. */
  app_version: string
  app_version2: string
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

/** A link without a kind is an in-app link, as `navToUrl` takes it when no kind is given. */
function linkKind(value: unknown): Records.LinkKind {
  return value === undefined || value === null || value === '' ? 1 : id(value)
}

export function readAdItem(value: unknown): Records.AdItem {
  const r = asRecord(value)
  return { picurl: text(r.picurl), linkurl: text(r.linkurl), flag: linkKind(r.flag), title: text(r.title) }
}

export function readNavItem(value: unknown): Records.NavItem {
  const r = asRecord(value)
  return { thumb: text(r.thumb), title: text(r.title), linkurl: text(r.linkurl), flag: linkKind(r.flag) }
}

export function readJobSummary(value: unknown): Records.JobSummary {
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

export function readJobDetail(value: unknown): Records.JobDetail {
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

export function readFavoriteItem(value: unknown): Records.FavoriteItem {
  const r = asRecord(value)
  return { in_id: id(r.in_id), image: text(r.image), title: text(r.title), remarks: text(r.remarks), price: text(r.price), per: text(r.per) }
}

export function readSignupItem(value: unknown): Records.SignupItem {
  const r = asRecord(value)
  return { ...readContact(r), id: id(r.id), title: text(r.title), remarks: text(r.remarks), price: text(r.price), per: text(r.per) }
}

/** A notice of the list or of its detail: the list's rows leave the detail's fields empty. */
export function readNoticeItem(value: unknown): Records.NoticeItem {
  const r = asRecord(value)
  return {
    ...readContact(r),
    id: id(r.id),
    title: text(r.title),
    addtime: num(r.addtime),
    is_read: num(r.is_read),
    price: text(r.price),
    per: text(r.per),
    content: text(r.content),
    ...(r.written === 1 ? { written: 1 as const } : {}),
  }
}

export function readUserInfo(value: unknown): Records.UserInfo {
  const r = asRecord(value)
  return { tel: text(r.tel), sign: text(r.sign), nickname: text(r.nickname) }
}

export function readResume(value: unknown): Records.ResumeRecord {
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
