// Settings an operator edits in the console: the three documents, the hot search words and the
// launch configuration (update policies, versions, package addresses and their hashes, the web
// link). Each is one row of `settings`, its value JSON. A setting never saved reads as its first
// value: the seeded texts, and the environment's settings for the launch configuration.
//
// Read from the database on every request (a primary-key lookup), so that every server process
// sees a change the moment it is saved.
import type { Database, Query } from '../db/index.js'
import type { LaunchSettings } from '../updates.js'

export type DocumentName = 'xieyi' | 'yinsi' | 'about'
export const DOCUMENT_NAMES: readonly DocumentName[] = ['xieyi', 'yinsi', 'about']

/** The launch configuration: the update settings and the base address of the server's web pages. */
export interface Launch extends LaunchSettings {
  weblink: string
}

/** The value each setting holds. */
export interface SettingValues {
  'document.xieyi': string
  'document.yinsi': string
  'document.about': string
  search_words: string[]
  launch: Launch
}
export type SettingKey = keyof SettingValues

export type SettingDefaults = { [K in SettingKey]: SettingValues[K] }

export const documentKey = (name: DocumentName) => `document.${name}` as const

export function settingsData(db: Database, defaults: SettingDefaults) {
  const { k } = db

  async function stored<K extends SettingKey>(key: K, q: Query = k): Promise<{ value: SettingValues[K]; updatedAt: number } | null> {
    const row = await q.selectFrom('settings').select(['value', 'updated_at']).where('key', '=', key).executeTakeFirst()
    return row ? { value: JSON.parse(row.value) as SettingValues[K], updatedAt: row.updated_at } : null
  }

  return {
    /** The setting's value, or its first value when none was saved. */
    async get<K extends SettingKey>(key: K, q: Query = k): Promise<SettingValues[K]> {
      const row = await stored(key, q)
      if (!row) return defaults[key]
      // A launch configuration saved before a field existed takes that field's first value.
      if (key === 'launch') return { ...defaults.launch, ...(row.value as Launch) } as SettingValues[K]
      return row.value
    },
    /** When the setting was last saved (seconds), 0 for never. */
    async savedAt(key: SettingKey, q: Query = k): Promise<number> {
      return (await stored(key, q))?.updatedAt ?? 0
    },
    async put<K extends SettingKey>(q: Query, key: K, value: SettingValues[K], now: number): Promise<void> {
      const json = JSON.stringify(value)
      await q
        .insertInto('settings')
        .values({ key, value: json, updated_at: now })
        .onConflict((oc) => oc.column('key').doUpdateSet({ value: json, updated_at: now }))
        .execute()
    },
  }
}

export type SettingsData = ReturnType<typeof settingsData>
