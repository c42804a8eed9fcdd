// SMS codes and their budgets per number: every code sent and every wrong code given is a row
// (times in milliseconds), so the budgets hold for all server processes on one database.
import { sql } from 'kysely'
import { lockNumber, type Database, type Query } from '../db/index.js'
import type { Transaction } from 'kysely'
import type { Tables } from '../db/schema.js'

export interface CodeRow {
  id: number
  code_hash: string
  tries_left: number
  expires_at: number
  used: number
}

export function codeData(db: Database) {
  const { k, engine } = db
  const count = (q: Query, table: 'sms_sends' | 'sms_misses', tel: string, since: number) =>
    q
      .selectFrom(table)
      .select([sql<number>`COUNT(*)`.as('n'), sql<number | null>`MAX(addtime)`.as('last')])
      .where('tel', '=', tel)
      .where('addtime', '>', since)
      .executeTakeFirstOrThrow()

  return {
    /**
     * Runs `work` in a transaction that holds the number: the checks and writes of two requests for
     * the same number, in any server process, run one after the other.
     */
    withNumber<T>(tel: string, work: (trx: Transaction<Tables>) => Promise<T>): Promise<T> {
      return k.transaction().execute(async (trx) => {
        await lockNumber(trx, engine, tel)
        return work(trx)
      })
    },

    /** Codes sent to the number since the time, and the time of the latest one. */
    sends: (trx: Query, tel: string, since: number) => count(trx, 'sms_sends', tel, since),
    /** Wrong codes given for the number since the time. */
    misses: async (trx: Query, tel: string, since: number) => (await count(trx, 'sms_misses', tel, since)).n,

    /** Records a code sent; the number's older code of the kind is replaced. */
    async add(trx: Query, code: { tel: string; type: number; hash: string; tries: number; expiresAt: number; now: number }): Promise<number> {
      await trx.deleteFrom('sms_codes').where('tel', '=', code.tel).where('type', '=', code.type).execute()
      await trx.insertInto('sms_sends').values({ tel: code.tel, addtime: code.now }).execute()
      const row = await trx
        .insertInto('sms_codes')
        .values({ tel: code.tel, type: code.type, code_hash: code.hash, tries_left: code.tries, expires_at: code.expiresAt, used: 0, addtime: code.now })
        .returning('id')
        .executeTakeFirstOrThrow()
      return row.id
    },

    /**
     * Forgets codes, sends and misses older than `before` (of every number). Each statement stands
     * alone, outside any number's transaction: two processes clearing the same rows at once cannot
     * hold each other up, and a clean-up that fails is simply done by a later send.
     */
    async clearBefore(before: number): Promise<void> {
      await k.deleteFrom('sms_codes').where('addtime', '<', before).execute()
      await k.deleteFrom('sms_sends').where('addtime', '<', before).execute()
      await k.deleteFrom('sms_misses').where('addtime', '<', before).execute()
    },

    /** Takes back a code that never left: it does not count against the number. */
    async withdraw(trx: Query, id: number, tel: string, sentAt: number): Promise<void> {
      await trx.deleteFrom('sms_codes').where('id', '=', id).execute()
      await trx.deleteFrom('sms_sends').where('tel', '=', tel).where('addtime', '=', sentAt).execute()
    },

    latest(trx: Query, tel: string, type: number): Promise<CodeRow | undefined> {
      return trx
        .selectFrom('sms_codes')
        .select(['id', 'code_hash', 'tries_left', 'expires_at', 'used'])
        .where('tel', '=', tel)
        .where('type', '=', type)
        .orderBy('id', 'desc')
        .limit(1)
        .executeTakeFirst()
    },

    /** A wrong code: one try fewer for the code, one miss more for the number. */
    async miss(trx: Query, id: number, tel: string, now: number): Promise<void> {
      await trx.updateTable('sms_codes').set((eb) => ({ tries_left: eb('tries_left', '-', 1) })).where('id', '=', id).execute()
      await trx.insertInto('sms_misses').values({ tel, addtime: now }).execute()
    },

    async use(trx: Query, id: number): Promise<void> {
      await trx.updateTable('sms_codes').set({ used: 1 }).where('id', '=', id).execute()
    },

    async forget(trx: Query, tel: string): Promise<void> {
      await trx.deleteFrom('sms_codes').where('tel', '=', tel).execute()
    },
  }
}

export type CodeData = ReturnType<typeof codeData>
