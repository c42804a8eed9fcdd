// The operator's session: log in with name and password, who is logged in, log out.
import * as Type from 'typebox'
import { endpoint, labelled, type Role } from './common.js'

/** The operator of the session. */
export interface SessionOperator {
  id: number
  name: string
  role: Role
}

export const OPERATOR_NAME_MAX = 32
export const PASSWORD_MIN = 8
export const PASSWORD_MAX = 128

export const login = endpoint<SessionOperator>()(
  'POST',
  'session/login',
  'ops',
  Type.Object({
    name: labelled('账号', Type.String({ minLength: 1, maxLength: OPERATOR_NAME_MAX })),
    password: labelled('密码', Type.String({ minLength: 1, maxLength: PASSWORD_MAX })),
  }),
)

export const me = endpoint<SessionOperator>()('GET', 'session/me', 'ops', Type.Object({}))

export const logout = endpoint<null>()('POST', 'session/logout', 'ops', Type.Object({}))

/** Captions of this area's audit actions. */
export const SESSION_ACTIONS = {
  'session.login': '登录',
} as const
