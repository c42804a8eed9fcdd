// The PostgreSQL run of the server tests: every server a test starts works in a schema of its own,
// named after this run; the run's schemas are dropped once all its tests are done. (Dropping them
// one by one while other tests run would pull schemas from under their catalogue look-ups.)
import { randomBytes } from 'node:crypto'
import pg from 'pg'
import type { TestProject } from 'vitest/node'

declare module 'vitest' {
  export interface ProvidedContext {
    pgSchemaPrefix: string
  }
}

export default function setup(project: TestProject) {
  const prefix = `test_${randomBytes(4).toString('hex')}_`
  project.provide('pgSchemaPrefix', prefix)
  return async () => {
    const client = new pg.Client({ connectionString: process.env.TEST_DATABASE_URL })
    await client.connect()
    try {
      const { rows } = await client.query<{ name: string }>('SELECT nspname AS name FROM pg_namespace WHERE starts_with(nspname, $1)', [prefix])
      for (const { name } of rows) await client.query(`DROP SCHEMA "${name}" CASCADE`)
    } finally {
      await client.end()
    }
  }
}
