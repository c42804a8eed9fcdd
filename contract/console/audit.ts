// 操作日志: every change an operator made, newest first, for 管理员 only.
import * as Type from 'typebox'
import { endpoint, idField, labelled, listQuery, type Page } from './common.js'
import { CONTENT_ACTIONS } from './content.js'
import { FEEDBACK_ACTIONS } from './feedback.js'
import { FILE_ACTIONS } from './files.js'
import { JOB_ACTIONS } from './jobs.js'
import { NOTICE_ACTIONS } from './notices.js'
import { OPERATOR_ACTIONS } from './operators.js'
import { SESSION_ACTIONS } from './session.js'
import { SIGNUP_ACTIONS } from './signups.js'
import { USER_ACTIONS } from './users.js'

export interface AuditRow {
  id: number
  operator_id: number
  /** as the operator was named when the change was made */
  operator_name: string
  /** `<area>.<verb>`, captioned by ACTION_NAMES */
  action: string
  /** what was changed, e.g. the record's id */
  target: string
  /** what changed */
  detail: Record<string, unknown>
  /** seconds */
  addtime: number
}

const time = (label: string) => labelled(label, Type.Integer({ minimum: 0 }))

export const list = endpoint<Page<AuditRow>>()(
  'GET',
  'audit',
  'admin',
  Type.Object({
    ...listQuery,
    operator: Type.Optional(idField('操作员')),
    action: Type.Optional(labelled('操作', Type.String({ maxLength: 64 }))),
    /** seconds, both ends included */
    from: Type.Optional(time('开始时间')),
    to: Type.Optional(time('结束时间')),
  }),
)

/**
 * The caption of every audit action, over all areas: each area's contract file exports its own
 * map, listed here.
 */
export const ACTION_NAMES: Record<string, string> = {
  ...SESSION_ACTIONS,
  ...OPERATOR_ACTIONS,
  ...JOB_ACTIONS,
  ...CONTENT_ACTIONS,
  ...FILE_ACTIONS,
  ...SIGNUP_ACTIONS,
  ...NOTICE_ACTIONS,
  ...USER_ACTIONS,
  ...FEEDBACK_ACTIONS,
}
