// Route addresses as screens write them: a path relative to the current screen's folder (or
// absolute with a leading "/") and an optional query whose values are kept exactly as written.

export interface ParsedRoute {
  /** Normalised path without a leading "/", e.g. "pages/job/detail". */
  path: string
  /** Query values as written: percent-escapes are not undone. */
  query: Record<string, string>
}

export function resolveRoute(address: string, fromRoute: string): ParsedRoute {
  const mark = address.indexOf('?')
  const rawPath = mark < 0 ? address : address.slice(0, mark)
  const rawQuery = mark < 0 ? '' : address.slice(mark + 1)
  const base = rawPath.startsWith('/') ? [] : fromRoute.split('/').slice(0, -1)
  const parts = [...base]
  for (const part of rawPath.split('/')) {
    if (part === '' || part === '.') continue
    if (part === '..') parts.pop()
    else parts.push(part)
  }
  return { path: parts.join('/'), query: parseQuery(rawQuery) }
}

export function parseQuery(raw: string): Record<string, string> {
  const query: Record<string, string> = {}
  if (!raw) return query
  for (const pair of raw.split('&')) {
    if (!pair) continue
    const eq = pair.indexOf('=')
    const key = eq < 0 ? pair : pair.slice(0, eq)
    query[key] = eq < 0 ? '' : pair.slice(eq + 1)
  }
  return query
}
