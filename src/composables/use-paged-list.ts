// The paged list shared by the list screens: page 1 on open (or show), the next page on
// reach-bottom, a fresh page 1 on pull-down. Each screen gives only what differs.
//
// Rules every list gets from here:
// - A row whose id the list already holds is left out: the server pages by offset, so a row added
//   between two requests shifts the next page and its first row would show twice.
// - A page that leaves the screen too short to scroll asks for the next one by itself, but only
//   after a page that added rows; a page that added nothing waits for the user.
// - A transport failure (no reply at all) is not an answer about the data: the list goes to
//   "failed" (the footer offers a retry), and neither `isEmpty` nor `loaded` is set by it.
import { getCurrentInstance, markRaw, nextTick, reactive, toRaw } from 'vue'
import { stopPullDown, useShortPageCheck } from '../shell'
import { list as readRows, statusOf, type Id } from '../common/endpoints'
import { api, isTransportFailure, type ApiParams, type EarlyName } from '../common/util'

/**
 * "more": a further page may be requested; "loading": a request is out; "noMore": the server has
 * no further rows; "failed": the last request got no reply at all — a tap on the footer, the next
 * reach-bottom or a pull-down asks again (the same page).
 */
export type LoadingType = 'more' | 'loading' | 'noMore' | 'failed'

export interface PagedList<T> {
  /** 1-based number of the next page to request. */
  page: number
  /** Every row received so far, pages appended in the order received, each id once. */
  dataList: T[]
  loadingType: LoadingType
  /** A reply from the server to a page request has reached the screen. */
  loaded: boolean
  /** The server said (status 0) the list has no rows at all. */
  isEmpty: boolean
  /**
   * Whether the "while loaded and no rows" empty-state view shows: never while the list is
   * "failed", since a list that could not be fetched is not known to be empty. While a request is
   * out the view stays as it was when the request was sent: a list emptied for a fresh page 1 (a
   * pull-down, the messages tab at each show) is reloading, not empty, and a list that was empty
   * does not blink.
   */
  readonly showsEmpty: boolean
  /**
   * The first page is on its way: no rows yet and a request out, and the list was not showing its
   * empty view (which then stays, see `showsEmpty`). The list shows skeleton rows.
   */
  readonly showsSkeleton: boolean
  /**
   * The rows a skeleton draws in the list's own look: records of the list's own type whose texts
   * are blanks of the lengths real rows have, so the skeleton has the real rows' geometry.
   */
  readonly placeholders: readonly T[]
}

/** How many skeleton rows stand for the first page: enough to fill a phone's screen. */
export const SKELETON_ROWS = 6

// Title and remark lengths of the skeleton rows, in characters: varied, as real rows are.
const PLACEHOLDER_LENGTHS = [
  [9, 15],
  [12, 10],
  [7, 13],
  [11, 16],
  [8, 11],
  [10, 14],
]

/**
 * One raw record for a skeleton row, read by the list's own reader: every text a row may show is
 * a run of ideographic blanks (one character wide each, and never collapsed), the time is now.
 */
function placeholderRecord(index: number): Record<string, unknown> {
  const [title, remarks] = PLACEHOLDER_LENGTHS[index % PLACEHOLDER_LENGTHS.length] as [number, number]
  const blank = (n: number) => '\u3000'.repeat(n)
  return { title: blank(title), remarks: blank(remarks), shop_name: blank(6), price: blank(2), per: blank(1), addtime: Math.floor(Date.now() / 1000), is_read: 1 }
}

interface CommonOptions<T> {
  path: string
  /** The screen's own request fields besides `page`, read at each request. */
  fields?: () => ApiParams
  /** The name of the first page's request when the page's first script sends it early (the home feed's "feed"); taken once. */
  early?: EarlyName
  read: (row: unknown) => T
  /** A status-0 reply sets `isEmpty` (jobs tab, job list, favorites). */
  marksEmpty?: boolean
  /**
   * The sign-ups screen's rules: "init" does not reset the list (its caller does), an "init" is
   * always sent, and only a next-page request while one is out is refused — a next page in
   * "noMore" asks for the same page again.
   */
  signupsRules?: boolean
  /** How a refresh ends; the shell's pull-down indicator by default. */
  endRefresh?: () => void
  /**
   * A refresh also ends when the login screen opens instead of a reply (no token, or status -1),
   * so that its indicator does not spin on under the login screen and after it.
   */
  endRefreshOnLoginJump?: boolean
  /**
   * For lists that scroll in an area of their own (the sign-ups tabs): how to learn that a received
   * page left that area too short to scroll (see `whenTooShort`). The screen's page is watched by
   * default; the sign-ups rules watch nothing unless this is given.
   */
  shortCheck?: (then: () => void) => void
}

/** Rows are told apart by their `id`; a record without an `id` field names its own (`rowId`). */
type RowIdOption<T> = [T] extends [{ id: Id }] ? { rowId?: (row: T) => Id } : { rowId: (row: T) => Id }

export type PagedListOptions<T> = CommonOptions<T> & RowIdOption<T>

export type LoadMode = 'init' | 'add' | undefined

export interface PagedListHandle<T> {
  state: PagedList<T>
  /** "init" starts again from page 1; no mode (or "add") requests the next page. */
  load(mode?: LoadMode): void
}

export function createPagedList<T>(options: PagedListOptions<T>): PagedListHandle<T> {
  const state = reactive({
    page: 1,
    dataList: [] as T[],
    loadingType: 'more' as LoadingType,
    loaded: false,
    isEmpty: false,
    /** What `showsEmpty` was when the request now out was sent. */
    emptyWhenSent: false,
    get showsEmpty(): boolean {
      if (this.loadingType === 'loading') return this.emptyWhenSent
      return this.loaded && this.dataList.length === 0 && this.loadingType !== 'failed'
    },
    get showsSkeleton(): boolean {
      return this.dataList.length === 0 && this.loadingType === 'loading' && !this.emptyWhenSent
    },
    placeholders: markRaw(Array.from({ length: SKELETON_ROWS }, (_, i) => options.read(placeholderRecord(i)))),
  }) as PagedList<T> & { emptyWhenSent: boolean }
  const rowId = (options as { rowId?: (row: T) => Id }).rowId ?? ((row: T) => (row as { id?: Id }).id)
  // Every "init" starts a new generation; a reply to a request of an older generation (sent
  // before a pull-down) is ignored, so pages of the old and the new list never mix.
  let generation = 0
  // A received page that leaves the screen's page too short to scroll leaves the user at its end
  // already: the next page is asked for then, as a scroll to the end would. (The sign-ups tabs
  // scroll in areas of their own.)
  const whenShort = options.shortCheck ?? (getCurrentInstance() && !options.signupsRules ? useShortPageCheck() : null)

  /** A row without an id (the empty text) is always kept. */
  function keyOf(row: T): string | null {
    const id = rowId(row)
    return id === undefined || id === null || id === '' ? null : String(id)
  }

  // The ids the list holds, kept from page to page so that a page costs the same at 10,000 rows
  // as at 10; counted afresh from the rows themselves when the list was replaced or a screen took
  // rows out of it (a removed favourite may come back).
  let held = new Set<string>()
  let heldList: T[] | null = null
  let heldLength = 0

  /** Appends the rows whose id the list does not hold yet; gives how many were added. */
  function append(rows: T[]): number {
    const list = toRaw(state.dataList)
    if (list !== heldList || list.length !== heldLength) {
      held = new Set()
      for (const row of list) {
        const key = keyOf(row)
        if (key !== null) held.add(key)
      }
      heldList = list
    }
    const fresh = rows.filter((row) => {
      const key = keyOf(row)
      if (key === null) return true
      if (held.has(key)) return false
      held.add(key)
      return true
    })
    state.dataList.push(...fresh)
    heldLength = list.length
    return fresh.length
  }

  function load(mode?: LoadMode): void {
    const init = mode === 'init'
    const emptyBefore = state.showsEmpty
    if (init) {
      generation++
      if (!options.signupsRules) {
        state.page = 1
        state.dataList = []
        state.loadingType = 'more'
      }
    }
    if (options.signupsRules) {
      if (!init && state.loadingType === 'loading') return
    } else if (state.loadingType === 'loading' || state.loadingType === 'noMore') {
      return
    }
    state.emptyWhenSent = emptyBefore
    state.loadingType = 'loading'
    const sent = generation
    const params: ApiParams = { page: state.page, ...(options.fields?.() ?? {}) }
    const endRefresh = options.endRefresh ?? stopPullDown
    const loginJump = init && options.endRefreshOnLoginJump ? () => sent === generation && endRefresh() : undefined
    api(options.path, params, (reply) => {
      if (sent !== generation) return
      if (isTransportFailure(reply)) {
        state.loadingType = 'failed'
        if (init) endRefresh()
        return
      }
      const status = statusOf(reply)
      if (status === 1) {
        const added = append(readRows(reply.data, options.read))
        state.page += 1
        state.loadingType = 'more'
        if (whenShort && added > 0) void nextTick(() => whenShort(() => {
          if (sent === generation) load()
        }))
      } else if (status === 0 || status === 2) {
        state.loadingType = 'noMore'
        if (status === 0 && options.marksEmpty) state.isEmpty = true
      }
      state.loaded = true
      if (init) endRefresh()
    }, false, loginJump, options.early)
  }

  return { state, load }
}
