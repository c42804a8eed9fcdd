// 岗位: the jobs of the catalogue as operators keep them: a list with search, filters and paging;
// one job with every field the app shows; create, edit, open/close, copy; and the preview, which
// is the job detail the app would be given.
import * as Type from 'typebox'
import type { JobDetail } from '../records.js'
import { endpoint, idField, labelled, listQuery, sortBy, type Page } from './common.js'

export const TITLE_MAX = 50
export const REMARKS_MAX = 100
export const PER_MAX = 10
export const SHOP_NAME_MAX = 50
/** longest description, in characters of markup */
export const CONTENT_MAX = 100_000
export const QUOTA_MAX = 1_000_000
/** a picture's address: this server's "/files/…" or an address on an origin allowed for pictures */
export const PICTURE_MAX = 500
/** what a copy's title ends with */
export const COPY_SUFFIX = '（副本）'

/** 1 QQ, 2 微信号, 3 微信公众号, 4 手机号: which contact the employer gives. */
export const CONTACT_KINDS: Record<number, string> = { 1: 'QQ', 2: '微信号', 3: '微信公众号', 4: '手机号' }

/** The rule each contact kind's value follows, and the message of a value that breaks it. */
export const CONTACT_RULES: Record<number, { pattern: RegExp; message: string }> = {
  1: { pattern: /^[1-9][0-9]{4,11}$/, message: 'QQ 号应为 5–12 位数字，且不以 0 开头' },
  2: { pattern: /^[A-Za-z][-_A-Za-z0-9]{5,19}$/, message: '微信号应为 6–20 位，以字母开头，可含字母、数字、- 和 _' },
  3: { pattern: /^\S(.{0,28}\S)?$/u, message: '微信公众号名称应为 1–30 个字' },
  4: { pattern: /^(1[3-9][0-9]{9}|0[0-9]{2,3}-?[0-9]{7,8})$/, message: '请填写正确的手机号或座机号，例如 13800000000 或 010-12345678' },
}

/** A job as the console reads and writes it. */
export interface JobFields {
  title: string
  /** the category's id */
  cid: number
  /** pay: digits, at most two decimals ("15", "0.8") */
  price: string
  /** pay unit ("小时", "单") */
  per: string
  /** the one-line description */
  remarks: string
  /** the description: rich-text markup, cleaned by the server */
  content: string
  /** badges 急 / 荐 / 热 after the title, and 为你推荐 on the home feed */
  flag_j: boolean
  flag_t: boolean
  flag_h: boolean
  is_rec: boolean
  /** most sign-ups, 0 for no limit */
  quota: number
  /** 1 QQ, 2 微信号, 3 微信公众号, 4 手机号 */
  ctype: number
  /** the contact of that kind */
  contact: string
  /** employer name; empty: the detail shows no employer block */
  shop_name: string
  /** pictures: "/files/…" on this server, or a full address on an allowed origin */
  logo: string
  /** employer rating, 0–5 stars */
  remark: number
  /** the thumbnail, and the wide picture of the jobs tab */
  image: string
  banner: string
}

export interface JobRecord extends JobFields {
  id: number
  is_open: boolean
  /** seconds since the epoch: when the job was made (the catalogue's order) */
  addtime: number
  signup_count: number
  /** the category's name ('' when it no longer exists) */
  category: string
}

/** A row of the list: the record without its description. */
export type JobListRow = Omit<JobRecord, 'content'>

const flag = (label: string) => labelled(label, Type.Boolean())
const picture = (label: string) => labelled(label, Type.String({ maxLength: PICTURE_MAX }))

/** The fields of a create or an edit; the server checks what a schema cannot (the category, the contact's form, the pictures). */
export const jobFields = {
  title: labelled('岗位名称', Type.String({ minLength: 1, maxLength: TITLE_MAX })),
  cid: labelled('分类', Type.Integer({ minimum: 1 }), '请选择分类'),
  price: labelled('薪酬', Type.String({ pattern: '^[0-9]{1,7}(\\.[0-9]{1,2})?$' }), '薪酬应为数字，例如 15 或 0.8'),
  per: labelled('薪酬单位', Type.String({ minLength: 1, maxLength: PER_MAX, pattern: '\\S' }), '请填写薪酬单位（最多 10 个字），例如 单、小时、天'),
  remarks: labelled('简介', Type.String({ maxLength: REMARKS_MAX })),
  content: labelled('岗位详情', Type.String({ maxLength: CONTENT_MAX })),
  flag_j: flag('急招'),
  flag_t: flag('推荐'),
  flag_h: flag('热门'),
  is_rec: flag('为你推荐'),
  quota: labelled('名额', Type.Integer({ minimum: 0, maximum: QUOTA_MAX }), `名额应为 0–${QUOTA_MAX} 的整数（0 表示不限）`),
  ctype: labelled('联系方式类型', Type.Union([Type.Literal(1), Type.Literal(2), Type.Literal(3), Type.Literal(4)]), '请选择联系方式类型：QQ、微信号、微信公众号或手机号'),
  contact: labelled('联系方式', Type.String({ minLength: 1, maxLength: 30 })),
  shop_name: labelled('商家名称', Type.String({ maxLength: SHOP_NAME_MAX })),
  logo: picture('商家标志'),
  remark: labelled('综合评分', Type.Integer({ minimum: 0, maximum: 5 }), '评分应为 0–5 的整数'),
  image: picture('缩略图'),
  banner: picture('横幅图'),
}

export const JOBS = {
  /**
   * A page of jobs. `status`: 'open' 招聘中 / 'closed' 已关闭 (both when absent); `badge`: jobs that
   * carry it; default order `addtime` descending. `key` finds the jobs whose title, short
   * description or description holds it, as the app's search does (its keyword index): with a key
   * the list is newest first whatever `sort` says, and holds the open jobs unless `status` is
   * 'closed' (the closed ones are then searched).
   */
  list: endpoint<Page<JobListRow>>()(
    'GET',
    'jobs',
    'ops',
    Type.Object({
      ...listQuery,
      sort: sortBy('addtime', 'id', 'signup_count'),
      key: Type.Optional(labelled('关键词', Type.String({ maxLength: 50 }))),
      cid: Type.Optional(idField('分类')),
      status: Type.Optional(labelled('状态', Type.Union([Type.Literal('open'), Type.Literal('closed')]))),
      badge: Type.Optional(labelled('标记', Type.Union([Type.Literal('flag_j'), Type.Literal('flag_t'), Type.Literal('flag_h'), Type.Literal('is_rec')]))),
    }),
  ),
  /** One job with every field. 404 when there is none. */
  get: endpoint<JobRecord>()('GET', 'jobs/one', 'ops', Type.Object({ id: idField('岗位') })),
  /** Makes a job, open at once; answers it as stored (the description cleaned). */
  create: endpoint<JobRecord>()('POST', 'jobs/create', 'ops', Type.Object(jobFields)),
  /** Saves every field of a job; its sign-ups, time and open state stay. */
  update: endpoint<JobRecord>()('POST', 'jobs/update', 'ops', Type.Object({ id: idField('岗位'), ...jobFields })),
  /** Opens (招聘中) or closes (已关闭) a job. */
  setOpen: endpoint<JobRecord>()('POST', 'jobs/open', 'ops', Type.Object({ id: idField('岗位'), open: labelled('招聘中', Type.Boolean()) })),
  /** A closed copy of the job titled "<title>（副本）", made now, without sign-ups. */
  copy: endpoint<JobRecord>()('POST', 'jobs/copy', 'ops', Type.Object({ id: idField('岗位') })),
  /**
   * How the job detail will look: the `information/detail` record the app would get for these
   * fields (of a job not saved yet, or a saved one being edited), as a logged-in job seeker who
   * has not signed up sees it, the description cleaned as it would be stored.
   */
  preview: endpoint<JobDetail>()('POST', 'jobs/preview', 'ops', Type.Object({ id: Type.Optional(idField('岗位')), ...jobFields })),
}

/** Captions of this area's audit actions. */
export const JOB_ACTIONS = {
  'job.create': '新建岗位',
  'job.update': '编辑岗位',
  'job.open': '开启岗位',
  'job.close': '关闭岗位',
  'job.copy': '复制岗位',
} as const
