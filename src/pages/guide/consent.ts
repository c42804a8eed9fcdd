// The user's consent to the agreement and the privacy policy, stored under XieyiFlag.
import { get } from '@/common/api-request'

/** Consent is stored as the boolean true; 1 and "1" count the same, the text "true" does not. */
export function consented(flag: unknown): boolean {
  return flag === true || flag === 1 || flag === '1'
}

/** An unreadable storage reads as no consent, which leads to the consent screen like a first start. */
export function hasConsented(): boolean {
  return consented(get('XieyiFlag'))
}
