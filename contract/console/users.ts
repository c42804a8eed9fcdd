// 用户 (管理员): accounts found by the start of their phone number or listed newest first; one
// account's resume, sign-ups and favourites; ending all of its logins.
import * as Type from 'typebox'
import { endpoint, idField, labelled, listQuery, type Page } from './common.js'
import type { ApplicantResume } from './signups.js'

export interface UserRow {
  id: number
  tel: string
  nickname: string
  /** made: seconds since the epoch */
  addtime: number
}

export interface UserDetail extends UserRow {
  sign: string
  /** the distribution channel of the first login */
  channel: string
  /** logins (devices) live now */
  logins: number
  resume: ApplicantResume | null
  /** sign-ups by stage: 1 已报名 … 4 已完成 */
  signups: Record<1 | 2 | 3 | 4, number>
  likes: number
}

export interface UserSignupRow {
  id: number
  stage: number
  addtime: number
  updated_at: number
  job_id: number
  title: string
}

export interface UserLikeRow {
  job_id: number
  title: string
  price: string
  per: string
  /** 1 open for sign-up */
  is_open: number
  /** added: seconds since the epoch */
  addtime: number
}

const userId = () => idField('用户编号')

export const USERS = {
  /** `tel`: the number or its start, listed by number; without it, every account by `addtime` (newest first unless `order` is 'asc') */
  list: endpoint<Page<UserRow>>()(
    'GET',
    'users',
    'admin',
    Type.Object({ ...listQuery, tel: Type.Optional(labelled('手机号', Type.String({ pattern: '^[0-9]{1,11}$' }), '手机号应为 1–11 位数字')) }),
  ),
  detail: endpoint<UserDetail>()('GET', 'users/detail', 'admin', Type.Object({ id: userId() })),
  /** the account's sign-ups, last moved first */
  signups: endpoint<Page<UserSignupRow>>()(
    'GET',
    'users/signups',
    'admin',
    Type.Object({
      ...listQuery,
      id: userId(),
      stage: Type.Optional(labelled('阶段', Type.Integer({ minimum: 1, maximum: 4 }), '阶段应为 1 已报名、2 已录取、3 已到岗或 4 已完成')),
    }),
  ),
  /** the account's favourites, newest first */
  likes: endpoint<Page<UserLikeRow>>()('GET', 'users/likes', 'admin', Type.Object({ ...listQuery, id: userId() })),
  /** Ends every login of the account: the app then finds itself logged out. */
  logout: endpoint<{ ended: number }>()('POST', 'users/logout', 'admin', Type.Object({ id: userId() })),
}

export const USER_ACTIONS: Record<string, string> = { 'user.logout': '结束用户登录' }
