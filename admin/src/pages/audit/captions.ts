// How the audit log reads: an action's Chinese caption, and a change's detail as short lines.
import { ACTION_NAMES as CAPTIONS } from '../../../../contract/console/audit'

/** An action's caption; an action the console does not know shows by its name. */
export const actionCaption = (action: string): string => CAPTIONS[action] ?? action

/** The choices of the action filter, by caption. */
export const actionChoices = Object.entries(CAPTIONS)
  .map(([value, label]) => ({ value, label }))
  .sort((a, b) => a.value.localeCompare(b.value))

const SHORT = 80

/** A value on one line: text as it is, anything else as JSON; long values cut with "…". */
function oneLine(value: unknown): string {
  const text = typeof value === 'string' ? value : JSON.stringify(value) ?? String(value)
  const flat = text.replace(/\s+/g, ' ')
  return flat.length > SHORT ? `${flat.slice(0, SHORT)}…` : flat
}

/** The detail's fields, one line each ("title: 打字员"); the whole detail shows when the row opens. */
export function detailLines(detail: unknown): { key: string; value: string }[] {
  if (!detail || typeof detail !== 'object' || Array.isArray(detail)) return detail === undefined || detail === null ? [] : [{ key: '', value: oneLine(detail) }]
  return Object.entries(detail as Record<string, unknown>).map(([key, value]) => ({ key, value: oneLine(value) }))
}
