// The audit log: one row per change an operator makes, with who (as named then), when, what.
import type { Page } from '../../../contract/console/common.js'
import type { Database, Query } from '../db/index.js'
import { countUpTo, cappedTotal } from './counting.js'

export interface AuditRecord {
  id: number
  operator_id: number
  operator_name: string
  action: string
  target: string
  detail: Record<string, unknown>
  /** seconds */
  addtime: number
}

export interface AuditFilter {
  operator?: number
  action?: string
  /** seconds, both ends included */
  from?: number
  to?: number
  page: number
  size: number
}

const detailOf = (text: string): Record<string, unknown> => {
  try {
    const value: unknown = JSON.parse(text)
    return value && typeof value === 'object' && !Array.isArray(value) ? (value as Record<string, unknown>) : {}
  } catch {
    return {}
  }
}

export function auditData(db: Database) {
  const { k } = db
  return {
    async add(q: Query, row: { operator: { id: number; name: string }; action: string; target: string; detail: Record<string, unknown>; at: number }) {
      await q
        .insertInto('audit_log')
        .values({
          operator_id: row.operator.id,
          operator_name: row.operator.name,
          action: row.action,
          target: row.target,
          detail: JSON.stringify(row.detail),
          addtime: row.at,
        })
        .execute()
    },

    /**
     * A page of the log, newest first. Ids grow with time, so the order is by id: served by the
     * primary key, or by the (operator_id, id) or (action, id) index when one of those is filtered.
     */
    async list(f: AuditFilter): Promise<Page<AuditRecord>> {
      let query = k.selectFrom('audit_log')
      if (f.operator !== undefined) query = query.where('operator_id', '=', f.operator)
      if (f.action !== undefined) query = query.where('action', '=', f.action)
      if (f.from !== undefined) query = query.where('addtime', '>=', f.from)
      if (f.to !== undefined) query = query.where('addtime', '<=', f.to)
      const rows = await query
        .select(['id', 'operator_id', 'operator_name', 'action', 'target', 'detail', 'addtime'])
        .orderBy('id', 'desc')
        .limit(f.size)
        .offset((f.page - 1) * f.size)
        .execute()
      return { rows: rows.map((r) => ({ ...r, detail: detailOf(r.detail) })), ...cappedTotal(await countUpTo(k, query)) }
    },
  }
}

export type AuditData = ReturnType<typeof auditData>
