// The operator console's tables: operator accounts and their sessions, the audit log of every
// change an operator makes, uploaded files kept in the database, settings edited in the console
// (documents, search words, the launch configuration), feedback handled, and the kept day counts
// the overview reads instead of counting sign-ups.
import { type ColumnDefinitionBuilder, type Kysely, type Migration } from 'kysely'
import type { Engine } from './index.js'

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- a migration sees the schema of its step
type Db = Kysely<any>

export function consoleSchema(engine: Engine): Migration {
  const serial = (c: ColumnDefinitionBuilder) => (engine === 'postgres' ? c.primaryKey().generatedByDefaultAsIdentity() : c.primaryKey())
  return {
    async up(db: Db) {
      await db.schema
        .createTable('operators')
        .ifNotExists()
        .addColumn('id', 'integer', serial)
        .addColumn('name', 'text', (c) => c.notNull().unique())
        // 'admin' 管理员 or 'ops' 运营
        .addColumn('role', 'text', (c) => c.notNull())
        // scrypt: "scrypt$N$r$p$salt$hash", salt and hash in base64
        .addColumn('password_hash', 'text', (c) => c.notNull())
        .addColumn('disabled', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('addtime', 'bigint', (c) => c.notNull())
        .addColumn('updated_at', 'bigint', (c) => c.notNull())
        .execute()
      await db.schema
        .createTable('operator_sessions')
        .ifNotExists()
        // SHA-256 of the cookie's random value: the value itself is never stored
        .addColumn('hash', 'text', (c) => c.primaryKey())
        .addColumn('operator_id', 'integer', (c) => c.notNull().references('operators.id').onDelete('cascade'))
        .addColumn('addtime', 'bigint', (c) => c.notNull())
        .addColumn('used_at', 'bigint', (c) => c.notNull())
        .execute()
      await db.schema.createIndex('operator_sessions_operator').ifNotExists().on('operator_sessions').column('operator_id').execute()
      await db.schema
        .createTable('audit_log')
        .ifNotExists()
        .addColumn('id', 'integer', serial)
        // kept as they were when the change was made, so the log outlives a removed account
        .addColumn('operator_id', 'integer', (c) => c.notNull())
        .addColumn('operator_name', 'text', (c) => c.notNull())
        .addColumn('action', 'text', (c) => c.notNull())
        .addColumn('target', 'text', (c) => c.notNull().defaultTo(''))
        // JSON: what was changed
        .addColumn('detail', 'text', (c) => c.notNull().defaultTo('{}'))
        .addColumn('addtime', 'bigint', (c) => c.notNull())
        .execute()
      await db.schema.createIndex('audit_log_operator').ifNotExists().on('audit_log').columns(['operator_id', 'id']).execute()
      await db.schema.createIndex('audit_log_action').ifNotExists().on('audit_log').columns(['action', 'id']).execute()
      await db.schema
        .createTable('stored_files')
        .ifNotExists()
        .addColumn('name', 'text', (c) => c.primaryKey())
        .addColumn('type', 'text', (c) => c.notNull())
        .addColumn('size', 'integer', (c) => c.notNull())
        .addColumn('bytes', engine === 'postgres' ? 'bytea' : 'blob', (c) => c.notNull())
        .addColumn('addtime', 'bigint', (c) => c.notNull())
        .execute()
      await db.schema
        .createTable('settings')
        .ifNotExists()
        .addColumn('key', 'text', (c) => c.primaryKey())
        // JSON
        .addColumn('value', 'text', (c) => c.notNull())
        .addColumn('updated_at', 'bigint', (c) => c.notNull())
        .execute()
      await db.schema.alterTable('feedback').addColumn('handled', 'integer', (c) => c.notNull().defaultTo(0)).execute()
      await db.schema.alterTable('feedback').addColumn('handled_at', 'bigint', (c) => c.notNull().defaultTo(0)).execute()
      await db.schema.alterTable('feedback').addColumn('handled_by', 'text', (c) => c.notNull().defaultTo('')).execute()
      await db.schema.createIndex('feedback_handled').ifNotExists().on('feedback').columns(['handled', 'id']).execute()
      // Kept counts by day (Beijing time, "YYYY-MM-DD") and kind: 'signup' (new sign-ups),
      // 'stage2'…'stage4' (sign-ups moved into that stage), 'user' (new accounts).
      await db.schema
        .createTable('day_counts')
        .ifNotExists()
        .addColumn('day', 'text', (c) => c.notNull())
        .addColumn('kind', 'text', (c) => c.notNull())
        .addColumn('n', 'integer', (c) => c.notNull())
        .addPrimaryKeyConstraint('day_counts_pk', ['day', 'kind'])
        .execute()
      // Lists of the console that the app's indexes do not serve.
      await db.schema.createIndex('signups_stage_time').ifNotExists().on('signups').columns(['stage', 'updated_at', 'id']).execute()
      await db.schema.createIndex('signups_time').ifNotExists().on('signups').columns(['addtime', 'id']).execute()
      await db.schema.createIndex('users_time').ifNotExists().on('users').columns(['addtime', 'id']).execute()
      await db.schema.createIndex('notices_time').ifNotExists().on('notices').columns(['addtime', 'id']).execute()
    },
  }
}
