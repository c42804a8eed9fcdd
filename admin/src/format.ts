// How the console writes times: the operator's own clock, to the minute.

/** Seconds since the epoch as "2026-05-04 13:07"; "—" for none. */
export function formatTime(seconds: number | null | undefined): string {
  if (!seconds) return '—'
  const d = new Date(seconds * 1000)
  const two = (n: number) => String(n).padStart(2, '0')
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())} ${two(d.getHours())}:${two(d.getMinutes())}`
}
