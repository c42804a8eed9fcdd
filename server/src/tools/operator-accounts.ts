// Operator accounts as the operator tool keeps them: the same rules as the console's 操作员 page,
// each change written with an audit row that names the command line as its maker.
import type { Role } from '../../../contract/console/common.js'
import { OPERATOR_NAME_PATTERN, OPERATOR_NAME_RULE, PASSWORD_RULE } from '../../../contract/console/operators.js'
import { PASSWORD_MAX, PASSWORD_MIN } from '../../../contract/console/session.js'
import { auditData } from '../data/audit.js'
import { hashPassword, operatorData, type OperatorRecord } from '../data/operators.js'
import type { Database, Query } from '../db/index.js'

/** Who the audit log names for a change made with the operator tool. */
export const TOOL_OPERATOR = { id: 0, name: '命令行' }

export function checkPasswordRule(password: string): void {
  const length = [...password].length
  if (length < PASSWORD_MIN || length > PASSWORD_MAX) throw new Error(PASSWORD_RULE)
}

async function audited<T>(
  db: Database,
  action: string,
  target: string | ((result: T) => string),
  detail: Record<string, unknown>,
  now: number,
  work: (trx: Query) => Promise<T>,
) {
  return db.k.transaction().execute(async (trx) => {
    const result = await work(trx)
    const what = typeof target === 'function' ? target(result) : target
    await auditData(db).add(trx, { operator: TOOL_OPERATOR, action, target: what, detail, at: now })
    return result
  })
}

async function named(db: Database, name: string): Promise<OperatorRecord> {
  const found = await operatorData(db).byName(name)
  if (!found) throw new Error(`操作员 ${name} 不存在`)
  return found
}

/** Adds an operator account; its id. The first account must be an administrator. */
export async function addOperator(db: Database, v: { name: string; role: Role; password: string }, now: number): Promise<number> {
  if (!new RegExp(OPERATOR_NAME_PATTERN).test(v.name)) throw new Error(OPERATOR_NAME_RULE)
  checkPasswordRule(v.password)
  const operators = operatorData(db)
  if ((await operators.byName(v.name)) !== null) throw new Error(`操作员 ${v.name} 已存在`)
  const passwordHash = await hashPassword(v.password)
  return audited(db, 'operator.create', (id) => String(id), { name: v.name, role: v.role }, now, async (trx) => {
    if (v.role !== 'admin' && (await operators.otherEnabledAdmins(trx, 0)) === 0) throw new Error('第一个操作员必须是管理员（--role admin）')
    const id = await operators.create(trx, { name: v.name, role: v.role, passwordHash, now })
    if (id === null) throw new Error(`操作员 ${v.name} 已存在`)
    return id
  })
}

export function listOperators(db: Database): Promise<OperatorRecord[]> {
  return operatorData(db).list()
}

/** Sets a new password; the operator's sessions end. */
export async function setOperatorPassword(db: Database, name: string, password: string, now: number): Promise<void> {
  checkPasswordRule(password)
  const found = await named(db, name)
  const passwordHash = await hashPassword(password)
  const operators = operatorData(db)
  await audited(db, 'operator.password', String(found.id), {}, now, async (trx) => {
    await operators.update(trx, found.id, { passwordHash, now })
    await operators.dropSessionsOf(trx, found.id)
  })
}

/** Disables or enables an account; a disabled operator's sessions end. The last enabled administrator stays. */
export async function setOperatorDisabled(db: Database, name: string, disabled: boolean, now: number): Promise<void> {
  const found = await named(db, name)
  const operators = operatorData(db)
  await audited(db, disabled ? 'operator.disable' : 'operator.enable', String(found.id), {}, now, async (trx) => {
    if (disabled && found.role === 'admin' && !found.disabled && (await operators.otherEnabledAdmins(trx, found.id)) === 0) {
      throw new Error('不能停用最后一位启用的管理员')
    }
    await operators.update(trx, found.id, { disabled, now })
    if (disabled) await operators.dropSessionsOf(trx, found.id)
  })
}
