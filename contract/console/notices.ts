// 通知: the notices sent to users (newest first), and a notice written by hand to one user.
import * as Type from 'typebox'
import { endpoint, labelled, listQuery, type Page } from './common.js'
import { phoneField } from './signups.js'

/** A notice's kind: the stage of the sign-up it tells of, or 0 for one written by an operator. */
export const NOTICE_KINDS: Record<number, string> = { 0: '人工通知', 1: '报名成功', 2: '已录取', 3: '已到岗', 4: '已完成' }

export const NOTICE_TITLE_MAX = 40
export const NOTICE_CONTENT_MAX = 500

export interface NoticeRow {
  id: number
  kind: number
  user_id: number
  tel: string
  /** 0 for a notice written by hand */
  job_id: number
  /** as the user's messages tab shows it */
  title: string
  content: string
  /** seconds since the epoch */
  addtime: number
  /** 0 unread, 1 read */
  is_read: number
}

export const NOTICES = {
  /** newest first unless `order` is 'asc'; `tel`: the user's whole number */
  list: endpoint<Page<NoticeRow>>()(
    'GET',
    'notices',
    'ops',
    Type.Object({
      ...listQuery,
      tel: Type.Optional(phoneField()),
      kind: Type.Optional(labelled('类型', Type.Integer({ minimum: 0, maximum: 4 }), '类型应为 0 人工通知、1 报名成功、2 已录取、3 已到岗或 4 已完成')),
    }),
  ),
  /** Writes a notice to the user with the number; it shows in the user's messages tab as unread. */
  send: endpoint<{ id: number }>()(
    'POST',
    'notices/send',
    'ops',
    Type.Object({
      tel: phoneField(),
      title: labelled('标题', Type.String({ minLength: 1, maxLength: NOTICE_TITLE_MAX })),
      content: labelled('内容', Type.String({ minLength: 1, maxLength: NOTICE_CONTENT_MAX })),
    }),
  ),
}

export const NOTICE_ACTIONS: Record<string, string> = { 'notice.send': '发送通知' }
