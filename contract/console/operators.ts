// 操作员: the console's operator accounts, for 管理员 only.
import * as Type from 'typebox'
import { endpoint, idField, labelled, listQuery, type Page, type Role } from './common.js'
import { OPERATOR_NAME_MAX, PASSWORD_MAX, PASSWORD_MIN } from './session.js'

export interface OperatorRow {
  id: number
  name: string
  role: Role
  disabled: boolean
  /** seconds */
  addtime: number
  updated_at: number
}

/** Letters, digits, Chinese characters and . _ - */
export const OPERATOR_NAME_PATTERN = '^[A-Za-z0-9_.\\-\\u4e00-\\u9fff]{2,32}$'
export const OPERATOR_NAME_RULE = `账号应为 2–${OPERATOR_NAME_MAX} 个字母、数字、汉字或 . _ -`
export const PASSWORD_RULE = `密码应为 ${PASSWORD_MIN}–${PASSWORD_MAX} 个字符`

const role = labelled('角色', Type.Union([Type.Literal('admin'), Type.Literal('ops')]))
const password = labelled('密码', Type.String({ minLength: PASSWORD_MIN, maxLength: PASSWORD_MAX }), PASSWORD_RULE)

export const list = endpoint<Page<OperatorRow>>()('GET', 'operators', 'admin', Type.Object({ ...listQuery }))

export const create = endpoint<OperatorRow>()(
  'POST',
  'operators/create',
  'admin',
  Type.Object({
    name: labelled('账号', Type.String({ pattern: OPERATOR_NAME_PATTERN }), OPERATOR_NAME_RULE),
    role,
    password,
  }),
)

/** An administrator cannot demote themselves, nor the last enabled administrator. */
export const setRole = endpoint<OperatorRow>()('POST', 'operators/role', 'admin', Type.Object({ id: idField('操作员'), role }))

/** Disables or enables an account; a disabled operator's sessions end. Not oneself, nor the last enabled administrator. */
export const setDisabled = endpoint<OperatorRow>()(
  'POST',
  'operators/disabled',
  'admin',
  Type.Object({ id: idField('操作员'), disabled: labelled('停用', Type.Boolean()) }),
)

/** Sets a new password; the operator's other sessions end. */
export const setPassword = endpoint<null>()('POST', 'operators/password', 'admin', Type.Object({ id: idField('操作员'), password }))

/** Captions of this area's audit actions. */
export const OPERATOR_ACTIONS = {
  'operator.create': '新建操作员',
  'operator.role': '修改操作员角色',
  'operator.disable': '停用操作员',
  'operator.enable': '启用操作员',
  'operator.password': '重置操作员密码',
} as const
