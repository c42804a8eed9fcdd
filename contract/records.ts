// The records the API server answers with, as they travel: every reply is an envelope
// { status, data, msg } whose `data` is the endpoint's record of `Replies` on success. The server
// builds its replies as these types; the app's readers return them (or narrower forms of them),
// filling defaults for whatever a faulty server left out. Types only: nothing here reaches the
// app's bundle.
import type { Name } from './catalogue.js'

/** An identifier as the server gives it: passed back exactly so, number or text. */
export type Id = number | string

/** 1 in-app page, 2 in-app web view, 3 system browser. */
export type LinkKind = number | string

/** 1 QQ, 2 WeChat ID, 3 WeChat official account, 4 phone number. */
export type ContactKind = number

/** A reply that carries its endpoint's record. */
export interface Success<T> {
  status: 1
  data: T
  msg: string
}

/**
 * Any other reply: 0 refused, or a list without rows; 2 a list with no rows beyond those already
 * delivered, or a sign-up that needs a resume first; 3 a sign-up that is not possible; -1 the
 * caller must log in (again).
 */
export interface Failure {
  status: 0 | 2 | 3 | -1
  data: '' | readonly never[]
  msg: string
}

export type Envelope<T> = Success<T> | Failure

export interface AppConfig {
  /** update policy for Android ("1" install without asking, "2" ask first) and for iOS */
  update_type: string
  update_type2: string
  /** newest version codes for Android and iOS: a whole number, or the text the operator set */
  app_version: number | string
  app_version2: number | string
  android_path: string
  ios_path: string
  /** hex SHA-256 of the package at android_path / ios_path, or the empty text when none is announced */
  android_sha256: string
  ios_sha256: string
  search_words: string[]
  /** base address of the server's web pages */
  weblink: string
}

export interface AdItem {
  picurl: string
  linkurl: string
  flag: LinkKind
  title: string
}

export interface NavItem {
  thumb: string
  title: string
  linkurl: string
  flag: LinkKind
}

export interface JobSummary {
  id: Id
  title: string
  image: string
  remarks: string
  price: string
  per: string
  /** 0 or 1: the badges after the title */
  flag_j: number
  flag_t: number
  flag_h: number
  shop_name: string
  banner: string
}

/** The employer's contact; `ctype` names the one that is shown. */
export interface Contact {
  ctype: ContactKind
  qq: string
  weixin: string
  wechat: string
  tel: string
}

export interface JobDetail extends Contact {
  id: Id
  title: string
  price: string
  per: string
  remarks: string
  /** rich-text markup */
  content: string
  shop_name: string
  logo: string
  /** employer rating, 0 to 5 stars */
  remark: number
  /** 1: among the user's favourites */
  islike: number
  /** 0 not signed up; 1 signed up; 2 sign-up not possible */
  issign: number
  /** caption of the sign-up button */
  sign: string
}

export interface FavoriteItem {
  /** the job */
  in_id: Id
  image: string
  title: string
  remarks: string
  price: string
  per: string
}

export interface SignupItem extends Contact {
  id: Id
  title: string
  remarks: string
  price: string
  per: string
}

/** A notice as its detail gives it; the list's rows carry the `NoticeRow` part. */
export interface NoticeItem extends Contact {
  id: Id
  title: string
  /** seconds since the epoch */
  addtime: number
  /** 0 unread, 1 read */
  is_read: number
  price: string
  per: string
  /**
   * What happened, in a sentence ("恭喜，商家已录取您做…"); the title of a later stage names it
   * first ("已录取｜<岗位名称>"). The app shows its own fixed greeting instead.
   */
  content?: string
  /**
   * 1 for a notice an operator wrote to the user, about no job (no pay, no contact): the app shows
   * its `content` in place of the greeting. Absent on the notices of sign-ups.
   */
  written?: 1
}

export type NoticeRow = Pick<NoticeItem, 'id' | 'title' | 'addtime' | 'is_read' | 'content' | 'written'>

export interface UserInfo {
  tel: string
  sign: string
  nickname: string
}

export interface ResumeRecord {
  name: string
  /** "女" or "男" */
  sex: string
  /** "YYYY-MM-DD" */
  birthday: string
  /** the date picker's starting selection, ["YYYY", "MM", "DD"]; empty when no birthday is stored */
  birthday2: string[]
  /** "学生党" or "上班族" */
  worker: string
  schooldate: string
  schoolname: string
  experinence: string
}

/** What a login by SMS code gives. */
export interface LoginRecord {
  userToken: string
}

/** The favourite state after a toggle. */
export interface LikeState {
  /** 1: now among the user's favourites */
  islike: number
}

/** A reply whose data is not read: the empty text. */
export type Nothing = ''

/** The `data` of each endpoint's successful reply. `never`: the endpoint never succeeds. */
export interface Replies {
  userInfo: UserInfo
  editInfo: Nothing
  real: never
  editReal: never
  headUpload: never
  likes: readonly FavoriteItem[]
  addLike: LikeState
  signList: readonly SignupItem[]
  signup: Nothing
  signDel: Nothing
  resume: ResumeRecord
  editResume: Nothing
  cancelAccount: Nothing
  notices: readonly NoticeRow[]
  noticeDetail: NoticeItem
  jobContact: JobDetail
  shopJoin: never
  recordAdd: never
  /** the number of unread notices */
  noticeCount: number
  jobDetail: JobDetail
  config: AppConfig
  ads: readonly AdItem[]
  recommended: readonly JobSummary[]
  catalogue: readonly JobSummary[]
  nav: readonly NavItem[]
  sendSms: Nothing
  loginSms: LoginRecord
  /** the three documents: rich-text markup as the data itself */
  agreement: string
  privacy: string
  about: string
  feedback: Nothing
}

/** A successful or refused reply of the endpoint. */
export type ReplyOf<N extends Name> = Envelope<Replies[N]>
