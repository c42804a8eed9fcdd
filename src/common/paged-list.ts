// The paged list shared by the list screens: page 1 on open (or show), the next page on
// reach-bottom, a fresh page 1 on pull-down. Each screen gives only what differs.
import { getCurrentInstance, nextTick, reactive } from 'vue'
import { stopPullDown, useShortPageCheck } from '../shell'
import { list as readRows } from './endpoints'
import { api, type ApiParams } from './util'
import { statusOf } from './endpoints'

export type LoadingType = 'more' | 'loading' | 'noMore'

export interface PagedList<T> {
  /** 1-based number of the next page to request. */
  page: number
  /** Every row received so far, pages appended in the order received. */
  dataList: T[]
  loadingType: LoadingType
  /** A reply to a page request has reached the screen. */
  loaded: boolean
  /** A reply said the list has no rows at all. */
  isEmpty: boolean
}

export interface PagedListOptions<T> {
  path: string
  /** The screen's own request fields besides `page`, read at each request. */
  fields?: () => ApiParams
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
}

export type LoadMode = 'init' | 'add' | undefined

export interface PagedListHandle<T> {
  state: PagedList<T>
  /** "init" starts again from page 1; no mode (or "add") requests the next page. */
  load(mode?: LoadMode): void
}

export function createPagedList<T>(options: PagedListOptions<T>): PagedListHandle<T> {
  const state = reactive<PagedList<T>>({ page: 1, dataList: [], loadingType: 'more', loaded: false, isEmpty: false }) as PagedList<T>
  // Every "init" starts a new generation; a reply to a request of an older generation (sent
  // before a pull-down) is ignored, so pages of the old and the new list never mix.
  let generation = 0
  // A received page that leaves the screen's page too short to scroll leaves the user at its end
  // already: the next page is asked for then, as a scroll to the end would. (The sign-ups tabs
  // scroll in areas of their own.)
  const whenShort = getCurrentInstance() && !options.signupsRules ? useShortPageCheck() : null

  function load(mode?: LoadMode): void {
    const init = mode === 'init'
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
    state.loadingType = 'loading'
    const sent = generation
    const params: ApiParams = { page: state.page, ...(options.fields?.() ?? {}) }
    api(options.path, params, (reply) => {
      if (sent !== generation) return
      const status = statusOf(reply)
      if (status === 1) {
        state.dataList.push(...readRows(reply.data, options.read))
        state.page += 1
        state.loadingType = 'more'
        if (whenShort) void nextTick(() => whenShort(() => {
          if (sent === generation) load()
        }))
      } else if (status === 0 || status === 2) {
        state.loadingType = 'noMore'
        if (status === 0 && options.marksEmpty) state.isEmpty = true
      }
      state.loaded = true
      if (init) (options.endRefresh ?? stopPullDown)()
    })
  }

  return { state, load }
}
