// Operator accounts of the console, their passwords (scrypt hashes) and their sessions (stored as
// the SHA-256 of the cookie's value, so the table gives no one a way in).
import { createHash, randomBytes, scrypt, timingSafeEqual, type ScryptOptions } from 'node:crypto'
import type { Role } from '../../../contract/console/common.js'
import type { Database, Query } from '../db/index.js'

// ---------------------------------------------------------------------------------------------
// Passwords: "scrypt$N$r$p$salt$hash", salt and hash in base64, so that a stored hash names the
// parameters it was made with and they can grow without breaking older hashes.

const COST = { N: 2 ** 15, r: 8, p: 1 }
const KEY_LENGTH = 32
/** Bounds on the parameters read back from a stored hash, against a tampered row. */
const MAX_N = 2 ** 20

function derive(password: string, salt: Buffer, cost: { N: number; r: number; p: number }): Promise<Buffer> {
  // scrypt needs 128 · N · r bytes; twice that leaves room.
  const options: ScryptOptions = { ...cost, maxmem: 256 * cost.N * cost.r }
  return new Promise((resolve, reject) => {
    scrypt(password.normalize('NFC'), salt, KEY_LENGTH, options, (err, key) => (err ? reject(err) : resolve(key)))
  })
}

export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16)
  const key = await derive(password, salt, COST)
  return ['scrypt', COST.N, COST.r, COST.p, salt.toString('base64'), key.toString('base64')].join('$')
}

/** Whether the password is the one the stored hash was made from; false for a hash it cannot read. */
export async function checkPassword(password: string, stored: string): Promise<boolean> {
  const parts = stored.split('$')
  if (parts.length !== 6 || parts[0] !== 'scrypt') return false
  const [N, r, p] = parts.slice(1, 4).map(Number) as [number, number, number]
  const powerOfTwo = Number.isInteger(N) && N > 1 && N <= MAX_N && (N & (N - 1)) === 0
  if (!powerOfTwo || !(r >= 1 && r <= 32) || !(p >= 1 && p <= 16)) return false
  const salt = Buffer.from(parts[4]!, 'base64')
  const expected = Buffer.from(parts[5]!, 'base64')
  if (!salt.length || expected.length !== KEY_LENGTH) return false
  const key = await derive(password, salt, { N, r, p })
  return timingSafeEqual(key, expected)
}

let dummy: Promise<string> | undefined
/** A hash of no one's password: checked for an unknown name, so that it takes as long as a known one. */
export const dummyHash = () => (dummy ??= hashPassword(randomBytes(16).toString('hex')))

// ---------------------------------------------------------------------------------------------
// Sessions

export const hashSession = (value: string) => createHash('sha256').update(value).digest('hex')

/** A new session's cookie value: 32 random bytes. */
export const newSessionValue = () => randomBytes(32).toString('base64url')

export interface OperatorRecord {
  id: number
  name: string
  role: Role
  disabled: boolean
  addtime: number
  updated_at: number
}

type Row = { id: number; name: string; role: string; disabled: number; addtime: number; updated_at: number }
const recordOf = (r: Row): OperatorRecord => ({ ...r, role: r.role as Role, disabled: r.disabled === 1 })
const COLUMNS = ['id', 'name', 'role', 'disabled', 'addtime', 'updated_at'] as const

export function operatorData(db: Database) {
  const { k } = db
  return {
    async byName(name: string): Promise<(OperatorRecord & { password_hash: string }) | null> {
      const row = await k.selectFrom('operators').select([...COLUMNS, 'password_hash']).where('name', '=', name).executeTakeFirst()
      return row ? { ...recordOf(row), password_hash: row.password_hash } : null
    },
    async byId(id: number, q: Query = k): Promise<OperatorRecord | null> {
      const row = await q.selectFrom('operators').select(COLUMNS).where('id', '=', id).executeTakeFirst()
      return row ? recordOf(row) : null
    },
    /** Every operator, the first made first (there are few). */
    async list(): Promise<OperatorRecord[]> {
      return (await k.selectFrom('operators').select(COLUMNS).orderBy('id').execute()).map(recordOf)
    },
    async create(q: Query, v: { name: string; role: Role; passwordHash: string; now: number }): Promise<number | null> {
      const rows = await q
        .insertInto('operators')
        .values({ name: v.name, role: v.role, password_hash: v.passwordHash, addtime: v.now, updated_at: v.now })
        .onConflict((oc) => oc.column('name').doNothing())
        .returning('id')
        .execute()
      return rows[0]?.id ?? null
    },
    async update(q: Query, id: number, v: { role?: Role; disabled?: boolean; passwordHash?: string; now: number }): Promise<void> {
      await q
        .updateTable('operators')
        .set({
          updated_at: v.now,
          ...(v.role ? { role: v.role } : {}),
          ...(v.disabled !== undefined ? { disabled: v.disabled ? 1 : 0 } : {}),
          ...(v.passwordHash ? { password_hash: v.passwordHash } : {}),
        })
        .where('id', '=', id)
        .execute()
    },
    /**
     * Enabled administrators other than `except`. On PostgreSQL every enabled administrator's row is
     * locked until the transaction ends, so two changes at once cannot each leave the other as the
     * last one and then remove them too (SQLite's transactions run one at a time anyway).
     */
    async otherEnabledAdmins(q: Query, except: number): Promise<number> {
      let query = q.selectFrom('operators').select('id').where('role', '=', 'admin').where('disabled', '=', 0)
      if (db.engine === 'postgres') query = query.forUpdate()
      return (await query.execute()).filter((r) => r.id !== except).length
    },

    async addSession(q: Query, v: { hash: string; operatorId: number; now: number }): Promise<void> {
      await q.insertInto('operator_sessions').values({ hash: v.hash, operator_id: v.operatorId, addtime: v.now, used_at: v.now }).execute()
    },
    /** The session's operator, with the session's last use (seconds); none for a disabled operator. */
    async session(hash: string): Promise<{ id: number; name: string; role: Role; used_at: number } | null> {
      const row = await k
        .selectFrom('operator_sessions as s')
        .innerJoin('operators as o', 'o.id', 's.operator_id')
        .select(['o.id', 'o.name', 'o.role', 's.used_at'])
        .where('s.hash', '=', hash)
        .where('o.disabled', '=', 0)
        .executeTakeFirst()
      return row ? { ...row, role: row.role as Role } : null
    },
    async renewSession(hash: string, now: number): Promise<void> {
      await k.updateTable('operator_sessions').set({ used_at: now }).where('hash', '=', hash).execute()
    },
    async dropSession(hash: string): Promise<void> {
      await k.deleteFrom('operator_sessions').where('hash', '=', hash).execute()
    },
    /** Ends an operator's sessions, all or all but one (the one making the change). */
    async dropSessionsOf(q: Query, operatorId: number, keep?: string): Promise<void> {
      let query = q.deleteFrom('operator_sessions').where('operator_id', '=', operatorId)
      if (keep) query = query.where('hash', '!=', keep)
      await query.execute()
    },
    /** Ends the operator's sessions unused since `before` (seconds). */
    async dropIdleSessions(q: Query, operatorId: number, before: number): Promise<void> {
      await q.deleteFrom('operator_sessions').where('operator_id', '=', operatorId).where('used_at', '<', before).execute()
    },
  }
}

export type OperatorData = ReturnType<typeof operatorData>
