// The home feed's first replies drawn into index.html's frame while the rest of the app's code is
// still loading: the ad tiles' places and the first page of jobs, where the feed shows them and
// with its own row markup, so that the user reads the first jobs as soon as they have arrived.
// (The banner and the tiles get their pictures from the app: each picture costs the page a
// document of its own, which would hold the rows back from the screen.) The app replaces the
// whole frame when it mounts. A tap on one of these rows is kept, and the app opens that job once
// it is up.
import type { HttpResult } from '../platform'
import { parseEnvelope } from '../common/api-request'
import { list, readAdItem, readJobSummary, statusOf, type Id, type JobSummary } from '../common/endpoints'
import { element } from '../components/draw'
import { drawJobRow } from '../components/job-row'

/** The data of a status-1 reply, read by `read`; nothing for a failure, another status or no list. */
function rowsOf<T>(outcome: HttpResult | undefined, read: (row: unknown) => T): T[] {
  if (!outcome?.ok) return []
  const reply = parseEnvelope(outcome.body)
  return statusOf(reply) === 1 ? list(reply.data, read) : []
}

/** The rows a phone's screen shows under the frame's header and tiles: the app draws the rest. */
const EARLY_ROWS = 4

let tappedJob: Id | null = null

/**
 * Draws what has arrived into the frame: the tiles when their reply is given, and the jobs of the
 * feed's first page (each id once, as the feed lists them). Gives whether any job row was drawn.
 */
export function drawEarlyHome(frame: HTMLElement, outcomes: { tiles?: HttpResult; feed: HttpResult }): boolean {
  const jobs: JobSummary[] = []
  const ids = new Set<string>()
  for (const job of rowsOf(outcomes.feed, readJobSummary)) {
    const key = String(job.id)
    if (job.id !== '' && ids.has(key)) continue
    ids.add(key)
    jobs.push(job)
  }
  const rows = frame.querySelector('.boot-rows')
  if (!rows || !jobs.length) return false

  const tiles = rowsOf(outcomes.tiles, readAdItem)
  if (tiles.length) {
    const grid = element('div', 'boot-tiles')
    for (let i = 0; i < tiles.length; i++) grid.append(element('div', 'boot-tile'))
    frame.querySelector('.boot-top')?.after(grid)
  }

  for (const job of jobs.slice(0, EARLY_ROWS)) {
    const row = drawJobRow(job)
    // The frame is a picture of the screen to come, hidden from assistive technology: nothing in it
    // takes the focus.
    row.removeAttribute('role')
    row.removeAttribute('tabindex')
    row.addEventListener('click', () => (tappedJob = job.id))
    rows.append(row)
  }
  return true
}

/** The job whose early row was tapped last, once; null when none was. */
export function takeEarlyTap(): Id | null {
  const job = tappedJob
  tappedJob = null
  return job
}
