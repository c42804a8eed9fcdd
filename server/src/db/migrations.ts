// Versioned migrations, the same steps on both engines. Each one runs once per database, in name
// order, under the migration lock, so several server processes may start at the same time.
// A migration once released is never edited: a change to the schema is a new step at the end.
import { Migrator, sql, type ColumnDefinitionBuilder, type Kysely, type Migration } from 'kysely'
import { catalogueSchema } from './catalogue-schema.js'
import { consoleSchema } from './console-schema.js'
import { jobEditingSchema } from './job-editing-schema.js'
import { overviewSchema } from './overview-schema.js'
import { searchSchema } from './search-schema.js'
import type { Database, Engine } from './index.js'

// A migration sees the schema as it stands at its step, not as the Database type states it today.
// eslint-disable-next-line @typescript-eslint/no-explicit-any -- untyped by design, see above
type Db = Kysely<any>

/** An integer key numbered by the database. */
const serial = (engine: Engine) => (c: ColumnDefinitionBuilder) =>
  engine === 'postgres' ? c.primaryKey().generatedByDefaultAsIdentity() : c.primaryKey()

async function columnsOf(db: Db, engine: Engine, table: string): Promise<string[]> {
  if (engine === 'sqlite') {
    const { rows } = await sql<{ name: string }>`SELECT name FROM pragma_table_info(${table})`.execute(db)
    return rows.map((r) => r.name)
  }
  const { rows } = await sql<{ name: string }>`SELECT column_name AS name FROM information_schema.columns
    WHERE table_schema = current_schema() AND table_name = ${table}`.execute(db)
  return rows.map((r) => r.name)
}

function migrations(engine: Engine): Record<string, Migration> {
  return {
    // The first schema. SQLite files made before migrations existed already hold it.
    '0001_first_schema': {
      async up(db: Db) {
        await db.schema
          .createTable('users')
          .ifNotExists()
          .addColumn('id', 'integer', serial(engine))
          .addColumn('tel', 'text', (c) => c.notNull().unique())
          .addColumn('nickname', 'text', (c) => c.notNull().defaultTo(''))
          .addColumn('sign', 'text', (c) => c.notNull().defaultTo(''))
          .addColumn('channel', 'text', (c) => c.notNull().defaultTo(''))
          .addColumn('addtime', 'bigint', (c) => c.notNull())
          .execute()
        await db.schema
          .createTable('tokens')
          .ifNotExists()
          .addColumn('hash', 'text', (c) => c.primaryKey())
          .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
          .addColumn('addtime', 'bigint', (c) => c.notNull())
          .execute()
        await db.schema.createIndex('tokens_user').ifNotExists().on('tokens').column('user_id').execute()
        await db.schema
          .createTable('sms_codes')
          .ifNotExists()
          .addColumn('id', 'integer', serial(engine))
          .addColumn('tel', 'text', (c) => c.notNull())
          .addColumn('type', 'integer', (c) => c.notNull())
          .addColumn('code_hash', 'text', (c) => c.notNull())
          .addColumn('tries_left', 'integer', (c) => c.notNull())
          .addColumn('expires_at', 'bigint', (c) => c.notNull())
          .addColumn('used', 'integer', (c) => c.notNull().defaultTo(0))
          .addColumn('addtime', 'bigint', (c) => c.notNull())
          .execute()
        await db.schema.createIndex('sms_codes_tel').ifNotExists().on('sms_codes').columns(['tel', 'type']).execute()
        await db.schema
          .createTable('resumes')
          .ifNotExists()
          .addColumn('user_id', 'integer', (c) => c.primaryKey().references('users.id').onDelete('cascade'))
          .addColumn('name', 'text', (c) => c.notNull())
          .addColumn('sex', 'text', (c) => c.notNull())
          .addColumn('birthday', 'text', (c) => c.notNull())
          .addColumn('worker', 'text', (c) => c.notNull())
          .addColumn('schooldate', 'text', (c) => c.notNull().defaultTo(''))
          .addColumn('schoolname', 'text', (c) => c.notNull().defaultTo(''))
          .addColumn('experinence', 'text', (c) => c.notNull().defaultTo(''))
          .addColumn('updated_at', 'bigint', (c) => c.notNull())
          .execute()
        await db.schema
          .createTable('categories')
          .ifNotExists()
          .addColumn('id', 'integer', serial(engine))
          .addColumn('name', 'text', (c) => c.notNull())
          .execute()
        await db.schema
          .createTable('links')
          .ifNotExists()
          .addColumn('id', 'integer', serial(engine))
          .addColumn('place', 'text', (c) => c.notNull())
          .addColumn('title', 'text', (c) => c.notNull())
          .addColumn('picture', 'text', (c) => c.notNull())
          .addColumn('linkurl', 'text', (c) => c.notNull())
          .addColumn('flag', 'integer', (c) => c.notNull())
          .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
          .execute()
        let jobs = db.schema.createTable('jobs').ifNotExists().addColumn('id', 'integer', serial(engine))
        jobs = jobs.addColumn('cid', 'integer', (c) => c.notNull())
        for (const name of ['title']) jobs = jobs.addColumn(name, 'text', (c) => c.notNull())
        for (const name of ['remarks', 'content', 'search_text']) jobs = jobs.addColumn(name, 'text', (c) => c.notNull().defaultTo(''))
        for (const name of ['price', 'per']) jobs = jobs.addColumn(name, 'text', (c) => c.notNull())
        for (const name of ['image', 'banner', 'shop_name', 'logo']) jobs = jobs.addColumn(name, 'text', (c) => c.notNull().defaultTo(''))
        jobs = jobs.addColumn('remark', 'integer', (c) => c.notNull().defaultTo(0))
        jobs = jobs.addColumn('ctype', 'integer', (c) => c.notNull())
        for (const name of ['qq', 'weixin', 'wechat', 'tel']) jobs = jobs.addColumn(name, 'text', (c) => c.notNull().defaultTo(''))
        for (const name of ['flag_j', 'flag_t', 'flag_h', 'is_rec', 'quota']) jobs = jobs.addColumn(name, 'integer', (c) => c.notNull().defaultTo(0))
        jobs = jobs.addColumn('is_open', 'integer', (c) => c.notNull().defaultTo(1))
        await jobs.addColumn('addtime', 'bigint', (c) => c.notNull()).execute()
        await db.schema.createIndex('jobs_cid').ifNotExists().on('jobs').column('cid').execute()
        await db.schema
          .createTable('signups')
          .ifNotExists()
          .addColumn('id', 'integer', serial(engine))
          .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
          .addColumn('job_id', 'integer', (c) => c.notNull().references('jobs.id'))
          .addColumn('stage', 'integer', (c) => c.notNull().defaultTo(1))
          .addColumn('channel', 'text', (c) => c.notNull().defaultTo(''))
          .addColumn('addtime', 'bigint', (c) => c.notNull())
          .addColumn('updated_at', 'bigint', (c) => c.notNull())
          .addUniqueConstraint('signups_user_job', ['user_id', 'job_id'])
          .execute()
        await db.schema.createIndex('signups_job').ifNotExists().on('signups').column('job_id').execute()
        await db.schema
          .createTable('likes')
          .ifNotExists()
          .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
          .addColumn('job_id', 'integer', (c) => c.notNull().references('jobs.id'))
          .addColumn('addtime', 'bigint', (c) => c.notNull())
          .addPrimaryKeyConstraint('likes_pk', ['user_id', 'job_id'])
          .execute()
        let notices = db.schema
          .createTable('notices')
          .ifNotExists()
          .addColumn('id', 'integer', serial(engine))
          .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
          .addColumn('job_id', 'integer', (c) => c.notNull())
        for (const name of ['title', 'price', 'per']) notices = notices.addColumn(name, 'text', (c) => c.notNull())
        notices = notices.addColumn('ctype', 'integer', (c) => c.notNull())
        for (const name of ['qq', 'weixin', 'wechat', 'tel']) notices = notices.addColumn(name, 'text', (c) => c.notNull().defaultTo(''))
        await notices
          .addColumn('stage', 'integer', (c) => c.notNull())
          .addColumn('is_read', 'integer', (c) => c.notNull().defaultTo(0))
          .addColumn('addtime', 'bigint', (c) => c.notNull())
          .execute()
        await db.schema.createIndex('notices_user').ifNotExists().on('notices').columns(['user_id', 'is_read']).execute()
        await db.schema
          .createTable('feedback')
          .ifNotExists()
          .addColumn('id', 'integer', serial(engine))
          .addColumn('content', 'text', (c) => c.notNull())
          .addColumn('contact', 'text', (c) => c.notNull().defaultTo(''))
          .addColumn('addtime', 'bigint', (c) => c.notNull())
          .execute()
      },
    },

    // Budgets for SMS codes per number, token lifetimes, and favourites listed in the order given.
    '0002_budgets_and_lifetimes': {
      async up(db: Db) {
        // A SQLite file of the first budgets release already has the column.
        if (!(await columnsOf(db, engine, 'tokens')).includes('used_at')) {
          await db.schema.alterTable('tokens').addColumn('used_at', 'bigint', (c) => c.notNull().defaultTo(0)).execute()
          await db.updateTable('tokens').set({ used_at: sql`addtime` }).execute()
        }
        await db.schema.createTable('sms_numbers').ifNotExists().addColumn('tel', 'text', (c) => c.primaryKey()).execute()
        for (const table of ['sms_sends', 'sms_misses']) {
          await db.schema
            .createTable(table)
            .ifNotExists()
            .addColumn('tel', 'text', (c) => c.notNull())
            .addColumn('addtime', 'bigint', (c) => c.notNull())
            .execute()
          await db.schema.createIndex(`${table}_tel`).ifNotExists().on(table).columns(['tel', 'addtime']).execute()
        }
        if (!(await columnsOf(db, engine, 'likes')).includes('id')) {
          if (engine === 'postgres') {
            await db.schema.alterTable('likes').addColumn('id', 'integer', (c) => c.generatedByDefaultAsIdentity()).execute()
          } else {
            // SQLite adds no numbered column to a table: the table is rebuilt, its rows in their order.
            await db.schema
              .createTable('likes_next')
              .addColumn('id', 'integer', (c) => c.primaryKey())
              .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
              .addColumn('job_id', 'integer', (c) => c.notNull().references('jobs.id'))
              .addColumn('addtime', 'bigint', (c) => c.notNull())
              .addUniqueConstraint('likes_user_job', ['user_id', 'job_id'])
              .execute()
            await sql`INSERT INTO likes_next (user_id, job_id, addtime) SELECT user_id, job_id, addtime FROM likes ORDER BY rowid`.execute(db)
            await db.schema.dropTable('likes').execute()
            await db.schema.alterTable('likes_next').renameTo('likes').execute()
          }
        }
      },
    },
    // Budgets per client address (SMS codes, feedback), shared by every process on the database:
    // one row per route and address, its count and the end of its window in milliseconds.
    '0003_address_budgets': {
      async up(db: Db) {
        await db.schema
          .createTable('address_budgets')
          .ifNotExists()
          .addColumn('key', 'text', (c) => c.primaryKey())
          .addColumn('hits', 'integer', (c) => c.notNull())
          .addColumn('ends_at', 'bigint', (c) => c.notNull())
          .execute()
        await db.schema.createIndex('address_budgets_ends').ifNotExists().on('address_budgets').column('ends_at').execute()
      },
    },
    // Indexes for each list, kept sign-up counts, the keyword index, logins in order.
    '0004_catalogue_at_scale': catalogueSchema(engine),
    // PostgreSQL: the grams' statistics name ten times the elements, so that a rare or absent gram
    // is known as such (without it, one is guessed common and the whole catalogue order is walked).
    '0005_gram_statistics': {
      async up(db: Db) {
        if (engine === 'postgres') {
          await sql`ALTER TABLE job_grams ALTER COLUMN grams SET STATISTICS 1000`.execute(db)
          await sql`ANALYZE job_grams`.execute(db)
        }
      },
    },
    // The keyword index in the catalogue's order: each gram's jobs newest first (see search-schema.ts).
    '0006_ordered_keyword_index': searchSchema(engine),
    // The operator console: operators, sessions, the audit log, stored files, settings, kept day counts.
    '0007_operator_console': consoleSchema(engine),
    // The console's job list over open and closed jobs alike.
    '0009_console_jobs': jobEditingSchema(),
    // The console's sign-up and notice lists, hand-written notices, the day counts filled in.
    '0010_console_counts': overviewSchema(),
  }
}

/** The PostgreSQL advisory lock taken while a schema is made. */
const SCHEMA_LOCK = 7_215_406_331

/** Brings the schema up to the newest step (or to the step named); gives the names of the steps run. */
export async function migrate(database: Database, target?: string): Promise<string[]> {
  let migrationTableSchema: string | undefined
  if (database.engine === 'postgres') {
    const schema = database.schema
    if (schema) {
      // Two servers starting at once would both try to make it: the second waits, then finds it.
      await database.k.transaction().execute(async (trx) => {
        await sql`SELECT pg_advisory_xact_lock(${SCHEMA_LOCK})`.execute(trx)
        await trx.schema.createSchema(schema).ifNotExists().execute()
      })
    }
    // The migrations' own tables live beside the data, in the schema the connection works in.
    const { rows } = await sql<{ name: string }>`SELECT current_schema() AS name`.execute(database.k)
    migrationTableSchema = rows[0]?.name
    if (!migrationTableSchema) throw new Error('PostgreSQL 连接没有可用的模式（search_path 中的模式不存在）')
  }
  const migrator = new Migrator({
    db: database.k,
    migrationTableSchema,
    provider: { getMigrations: async () => migrations(database.engine) },
    // Steps are numbered as they are planned, not as they land: a database that already ran a later
    // one still runs an earlier one it lacks (steps on different tables, independent of each other).
    allowUnorderedMigrations: true,
  })
  const { error, results } = target ? await migrator.migrateTo(target) : await migrator.migrateToLatest()
  const failed = results?.find((r) => r.status === 'Error')
  if (error || failed) {
    throw new Error(`数据库迁移失败${failed ? `（${failed.migrationName}）` : ''}：${error instanceof Error ? error.message : String(error)}`)
  }
  return (results ?? []).map((r) => r.migrationName)
}
