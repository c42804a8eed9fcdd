// Screen events. A screen declares the events it handles at the top of its setup:
//   onOpen(query => …), onShow, onReachBottom, onPullDown, onTabTap(index => …),
//   onBackPress(source => consumed), onBarButton, onSearchInput(text => …), onSearchConfirm(text => …)
import { computed, inject, type ComputedRef, type InjectionKey } from 'vue'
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

/** True while this screen is the visible one (a covered screen pauses its carousels). */
export function useScreenActive(): ComputedRef<boolean> {
  const self = entry()
  return computed(() => {
    void state.stack.length
    void state.currentTab
    return visibleEntry() === self
  })
}
