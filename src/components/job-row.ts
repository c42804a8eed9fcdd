// One job in a list: the picture at the left, the title with its badges, the one-line remarks and
// the pay. Drawn for the row lists (row-list.vue), which report the tap, and through job-row.vue
// where a screen puts the row into markup of its own.
import type { JobSummary } from '@/common/endpoints'
import fallback from '@/static/default.png'
import { element, pay, picture } from './draw'
import './job-row.css'

/** What a row shows of a job: favourites and sign-ups carry no badges, sign-ups no picture. */
export type JobRowData = Pick<JobSummary, 'title' | 'remarks' | 'price' | 'per'> & Partial<Pick<JobSummary, 'image' | 'flag_j' | 'flag_t' | 'flag_h'>>

export interface JobRowLook {
  /** The urgent / recommended / popular badges after the title (default true). */
  badges?: boolean
  /** Whether the row itself leads somewhere (default true); a sign-up's own buttons act instead. */
  tappable?: boolean
}

// Badges in this order after the title: urgent (flag_j), recommended (flag_t), popular (flag_h).
// Each is an empty element whose picture job-row.css gives by its flag's class; the stylesheet
// carries the three pictures (vite.config.ts), so no row asks for one.
const badgeFlags = ['flag_j', 'flag_t', 'flag_h'] as const

export function drawJobRow(job: JobRowData, { badges = true, tappable = true }: JobRowLook = {}): HTMLElement {
  const row = element('div', tappable ? 'job-row tappable' : 'job-row')
  if (tappable) {
    row.setAttribute('role', 'button')
    row.tabIndex = 0
  }
  const head = element('div', 'head')
  head.append(element('span', 'title', job.title))
  if (badges) {
    for (const flag of badgeFlags) if (job[flag] === 1) head.append(element('i', 'badge ' + flag))
  }
  const foot = element('div', 'foot')
  foot.append(element('span', 'remarks', job.remarks), pay(job.price, job.per))
  const body = element('div', 'body')
  body.append(head, foot)
  row.append(picture('thumb', job.image ?? '', fallback), body)
  return row
}

/** The row of the job lists, which show no badges. */
export const drawJobRowPlain = (job: JobRowData): HTMLElement => drawJobRow(job, { badges: false })
