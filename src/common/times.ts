// Texts for server times: whole seconds since the epoch (a number or numeric text), shown in the
// phone's local time.

function dateOf(seconds: number | string): Date {
  return new Date(Number(seconds) * 1000)
}

const two = (n: number) => String(n).padStart(2, '0')

/** "今天 HH:MM" style relative text; only the day of the month is compared, not month or year. */
export function transDate(seconds: number | string): string {
  const time = dateOf(seconds)
  const now = new Date()
  const elapsedDays = Math.trunc((now.getTime() - time.getTime()) / 86400000)
  const dayDistance = Math.abs(now.getDate() - time.getDate())
  const hhmm = two(time.getHours()) + ':' + two(time.getMinutes())
  if (elapsedDays < 4 && dayDistance < 3) return ['今天', '昨天', '前天'][dayDistance] + hhmm
  return `${time.getMonth() + 1}-${time.getDate()} ${hhmm}`
}

/**
 * `transDate` of a time a record carries, or the empty text when it carries none: a missing, zero
 * or unreadable time would otherwise read as a day in 1970 or as "NaN", and so would a time
 * beyond the last day a date can hold (about the year 275760).
 */
export function transDateOrEmpty(seconds: number | string): string {
  const n = Number(seconds)
  return Number.isFinite(n) && n > 0 && !Number.isNaN(dateOf(n).getTime()) ? transDate(n) : ''
}

export function timeToDate(seconds: number | string): string {
  const t = dateOf(seconds)
  return `${t.getFullYear()}-${two(t.getMonth() + 1)}-${two(t.getDate())}`
}

export function timeToDate2(seconds: number | string): string {
  const t = dateOf(seconds)
  return `${t.getFullYear()}年${two(t.getMonth() + 1)}月${two(t.getDate())}日`
}

export function timeToDateTime(seconds: number | string): string {
  const t = dateOf(seconds)
  return `${timeToDate(seconds)} ${two(t.getHours())}:${two(t.getMinutes())}:${two(t.getSeconds())}`
}
