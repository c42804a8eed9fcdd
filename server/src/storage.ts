// Uploaded files: pictures an operator puts into a job or a document, served under /files/u/.
// One module keeps them, in one of two places: a folder (the default, FILES_DIR), or the
// `stored_files` table when several server processes share one PostgreSQL database, so that any
// of them serves a picture any other was given.
//
// A file's name is the SHA-256 of its bytes with the extension of its type: the same picture is
// kept once, and a name never changes what it names (it may be cached for ever).
import { createHash, randomBytes } from 'node:crypto'
import { mkdir, readFile, rename, writeFile } from 'node:fs/promises'
import { join, resolve } from 'node:path'
import type { Database } from './db/index.js'

/** The picture types an upload may have, by their extension. */
export const IMAGE_TYPES = { png: 'image/png', jpg: 'image/jpeg', gif: 'image/gif', webp: 'image/webp' } as const
export type ImageType = (typeof IMAGE_TYPES)[keyof typeof IMAGE_TYPES]

/** The names put() gives: 64 hex digits and an extension. */
export const STORED_NAME = /^[0-9a-f]{64}\.(?:png|jpg|gif|webp)$/

/** The picture type the bytes' signature shows, or null (any other file, SVG included). */
export function imageTypeOf(bytes: Uint8Array): ImageType | null {
  const starts = (...sig: number[]) => sig.every((b, i) => bytes[i] === b)
  const ascii = (at: number, text: string) => [...text].every((c, i) => bytes[at + i] === c.charCodeAt(0))
  if (starts(0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a)) return 'image/png'
  if (starts(0xff, 0xd8, 0xff)) return 'image/jpeg'
  if (ascii(0, 'GIF87a') || ascii(0, 'GIF89a')) return 'image/gif'
  if (ascii(0, 'RIFF') && ascii(8, 'WEBP')) return 'image/webp'
  return null
}

const extensionOf = (type: ImageType) => (Object.keys(IMAGE_TYPES) as (keyof typeof IMAGE_TYPES)[]).find((ext) => IMAGE_TYPES[ext] === type)!

export interface StoredFile {
  type: string
  bytes: Uint8Array
}

export interface Storage {
  /** Keeps the picture; gives its name. */
  put(bytes: Uint8Array, type: ImageType): Promise<string>
  /** The file of that name, or null when there is none (or the name is not one put() gives). */
  get(name: string): Promise<StoredFile | null>
}

export interface StorageOptions {
  /** the folder (default "data/files") */
  dir?: string
  database: Database
  /** keep the files in the database instead of the folder */
  inDatabase: boolean
  /** seconds since the epoch, for the table's `addtime` */
  now?: () => number
}

export const DEFAULT_FILES_DIR = 'data/files'

export function openStorage({ dir = DEFAULT_FILES_DIR, database, inDatabase, now = () => Math.floor(Date.now() / 1000) }: StorageOptions): Storage {
  const nameOf = (bytes: Uint8Array, type: ImageType) => `${createHash('sha256').update(bytes).digest('hex')}.${extensionOf(type)}`
  const typeOfName = (name: string) => IMAGE_TYPES[name.slice(name.lastIndexOf('.') + 1) as keyof typeof IMAGE_TYPES]

  if (inDatabase) {
    const { k } = database
    return {
      async put(bytes, type) {
        const name = nameOf(bytes, type)
        await k
          .insertInto('stored_files')
          .values({ name, type, size: bytes.length, bytes: Buffer.from(bytes), addtime: now() })
          .onConflict((oc) => oc.column('name').doNothing())
          .execute()
        return name
      },
      async get(name) {
        if (!STORED_NAME.test(name)) return null
        const row = await k.selectFrom('stored_files').select(['type', 'bytes']).where('name', '=', name).executeTakeFirst()
        return row ? { type: row.type, bytes: new Uint8Array(row.bytes) } : null
      },
    }
  }

  const folder = resolve(dir)
  return {
    async put(bytes, type) {
      const name = nameOf(bytes, type)
      await mkdir(folder, { recursive: true })
      // Written beside it, then renamed: a reader never sees half a file.
      const part = join(folder, `.${name}.${randomBytes(6).toString('hex')}.part`)
      await writeFile(part, bytes)
      await rename(part, join(folder, name))
      return name
    },
    async get(name) {
      if (!STORED_NAME.test(name)) return null
      try {
        return { type: typeOfName(name), bytes: new Uint8Array(await readFile(join(folder, name))) }
      } catch (err) {
        if ((err as NodeJS.ErrnoException).code === 'ENOENT') return null
        throw err
      }
    },
  }
}
