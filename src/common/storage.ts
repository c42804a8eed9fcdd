// Reads and clears of the app's local storage that screens use directly. The platform owns the
// storage itself; an absent key reads as the empty text.
import { platform } from '../platform'
import { get } from './api-request'

export { get }

/** Empties the app's local storage (the login token included). */
export function clear(): void {
  platform().storage.clear()
}

/** The stored login token, or the empty text when none is stored (sent by screens that add it themselves). */
export function storedToken(): string {
  const token = get('userToken')
  return typeof token === 'string' ? token : ''
}
