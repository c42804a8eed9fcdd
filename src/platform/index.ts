import type { Platform } from './types'

export type * from './types'

let installed: Platform | null = null

/** Installs the adapter that the whole app uses; boot and tests call this once before anything else. */
export function installPlatform(p: Platform): void {
  installed = p
}

export function platform(): Platform {
  if (!installed) throw new Error('no platform installed')
  return installed
}
