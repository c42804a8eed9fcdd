// Screen events. A screen declares the events it handles at the top of its setup:
//   onOpen(query => …), onShow, onReachBottom, onPullDown, onTabTap(index => …),
//   onBackPress(source => consumed), onBarButton, onSearchInput(text => …), onSearchConfirm(text => …)
import { computed, inject, onUnmounted, type ComputedRef, type InjectionKey } from 'vue'
import { visibleEntry, state, type BackSource, type ScreenEntry, type ScreenHooks } from './stack'

export const ENTRY: InjectionKey<ScreenEntry> = Symbol('screen entry')

function entry(): ScreenEntry {
  const found = inject(ENTRY, null)
  if (!found) throw new Error('screen events can only be declared by a screen')
  return found
}

function register<K extends keyof ScreenHooks>(kind: K) {
  return (handler: ScreenHooks[K][number]): void => {
    ;(entry().hooks[kind] as Array<typeof handler>).push(handler)
  }
}

/** The screen is created; the query map holds the route's parameters exactly as written. */
export const onOpen = register('open')
/** The screen became the visible one: right after open, and whenever it returns to the top. */
export const onShow = register('show')
export const onReachBottom = register('reachBottom')
export const onPullDown = register('pullDown')
export const onTabTap = register('tabTap')
/** Return true to consume the back-press: the screen then stays open. */
export const onBackPress = register('backPress') as (handler: (source: BackSource) => boolean | void) => void
export const onBarButton = register('barButton')
export const onSearchInput = register('searchInput')
export const onSearchConfirm = register('searchConfirm')

/**
 * Calls `then` once if this screen's page turns out too short to scroll — such a page is at its
 * end without any scrolling. Its size is watched for a few seconds, since pictures and lazily
 * drawn blocks (and a screen still sliding in) settle later.
 */
export function useShortPageCheck(): (then: () => void) => void {
  const self = inject(ENTRY, null)
  return (then) => whenTooShort(self?.page ?? null, then)
}

/**
 * The same watch for a scrolling area of a screen's own (a tab of a pager): calls `then` once if
 * `el` turns out too short to scroll. The area's first child is the content whose size is watched.
 * An area has one watch at a time: a newer one (after the next page) takes the place of the last.
 */
export function whenTooShort(el: HTMLElement | null, then: () => void): void {
  const content = el?.firstElementChild
  if (!el || !content || typeof ResizeObserver === 'undefined') return
  watching.get(el)?.()
  const watch = new ResizeObserver(() => {
    if (el.clientHeight > 0 && el.scrollHeight <= el.clientHeight + 1) {
      stop()
      then()
    }
  })
  const timer = setTimeout(() => stop(), SHORT_PAGE_WATCH_MS)
  const stop = () => {
    watch.disconnect()
    clearTimeout(timer)
    if (watching.get(el) === stop) watching.delete(el)
  }
  watching.set(el, stop)
  watch.observe(content)
}
const watching = new WeakMap<HTMLElement, () => void>()
const SHORT_PAGE_WATCH_MS = 3000

/** True while this screen is the visible one (a covered screen pauses its carousels). */
export function useScreenActive(): ComputedRef<boolean> {
  const self = entry()
  return computed(() => {
    void state.stack.length
    void state.currentTab
    return visibleEntry() === self
  })
}

/**
 * Whether this screen is still open. A reply that arrives after the screen was closed must not
 * move the screens now shown (push, replace, back on behalf of a screen that is gone).
 */
export function useStillOpen(): () => boolean {
  let open = true
  onUnmounted(() => {
    open = false
  })
  return () => open
}
