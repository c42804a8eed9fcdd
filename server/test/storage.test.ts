/*
 * Checks how picture types are told from their bytes and how files are stored under a name made
 * from their content. The storage test runs the same steps against the folder and against the
 * database, and at the end looks into both places to see that only the chosen one was used.
 */
import { mkdtempSync, readdirSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import { migrate } from '../src/db/migrations.js'
import type { Database } from '../src/db/index.js'
import { imageTypeOf, openStorage } from '../src/storage.js'
import { testDatabase } from './helpers.js'

/**
 * Only starts like a PNG and is no whole picture, which will do because nothing here decodes it.
 */
const PNG = Uint8Array.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13, 1, 2, 3])

let db: Database | undefined
afterEach(async () => {
  await db?.close()
  // Cleared so that a test that opens no database does not close the earlier one again.
  db = undefined
})

describe('imageTypeOf', () => {
  const text = (s: string) => new TextEncoder().encode(s)
  // SVG is text that can carry a script, as in this example, and gets null like HTML. RIFF also
  // wraps sound, so the form name after the four size bytes has to be checked too.
  it.each([
    ['PNG', PNG, 'image/png'],
    ['JPEG', Uint8Array.from([0xff, 0xd8, 0xff, 0xe0, 0, 16]), 'image/jpeg'],
    ['GIF', text('GIF89a\x01\x00'), 'image/gif'],
    ['WebP', text('RIFF\x10\x00\x00\x00WEBPVP8 '), 'image/webp'],
    ['SVG', text('<svg xmlns="http://www.w3.org/2000/svg"><script>x</script></svg>'), null],
    ['HTML', text('<!doctype html><p>'), null],
    ['a RIFF that is not WebP', text('RIFF\x10\x00\x00\x00WAVEfmt '), null],
    ['nothing', new Uint8Array(), null],
  ])('%s', (_name, bytes, type) => {
    expect(imageTypeOf(bytes)).toBe(type)
  })
})

describe('storage', () => {
  it.each([
    ['the folder', false],
    ['the database', true],
  ])('in %s, gives back the bytes put under their hash, each file once', async (_where, inDatabase) => {
    db = testDatabase()
    // Needed in both cases, since the stored_files table is read at the end even when the folder
    // is in use.
    await migrate(db)
    const dir = mkdtempSync(join(tmpdir(), 'quorilo-files-'))
    const storage = openStorage({ dir, database: db, inDatabase })
    const name = await storage.put(PNG, 'image/png')
    expect(name).toMatch(/^[0-9a-f]{64}\.png$/)
    expect(await storage.put(PNG, 'image/png')).toBe(name)
    expect(await storage.get(name)).toEqual({ type: 'image/png', bytes: PNG })
    // Changes the first digit to get a well-formed name under which nothing was stored.
    expect(await storage.get(name.replace(/^./, (c) => (c === '0' ? '1' : '0')))).toBeNull()
    // Names that put would never give out yield null instead of an error or a file from elsewhere.
    for (const bad of ['../x.png', `${name}/x`, name.toUpperCase(), 'a.svg']) expect(await storage.get(bad)).toBeNull()
    // Nothing half written is left in the folder.
    expect(readdirSync(dir)).toEqual(inDatabase ? [] : [name])
    const rows = await db.k.selectFrom('stored_files').select('name').execute()
    expect(rows.map((r) => r.name)).toEqual(inDatabase ? [name] : [])
  })
})
