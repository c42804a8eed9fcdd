// The screen stack. The four tab screens are created once and stay alive; every other screen is
// an entry of `stack`, created fresh by each push and ended when it is closed. The same route may
// stand in the stack several times.
import { markRaw, shallowReactive, ref, type Component, type Ref } from 'vue'
import { routes, entryRoute, tabs, type RouteDef } from '../routes'
import { platform } from '../platform'
import { resolveRoute } from './route-path'

export type Animation = 'slide-in-right' | 'fade-in' | 'zoom-fade-out'
/** "navigateBack" when the back operation caused the back-press; "backbutton" for the system back and the title-bar arrow. */
export type BackSource = 'navigateBack' | 'backbutton'

export interface ScreenHooks {
  open: Array<(query: Record<string, string>) => void>
  show: Array<() => void>
  reachBottom: Array<() => void>
  pullDown: Array<() => void>
  tabTap: Array<(index: number) => void>
  backPress: Array<(source: BackSource) => boolean | void>
  barButton: Array<() => void>
  searchInput: Array<(text: string) => void>
  searchConfirm: Array<(text: string) => void>
}

export interface ScreenEntry {
  id: number
  route: RouteDef
  query: Record<string, string>
  component: Component
  title: Ref<string>
  /** 'none' for tab screens and the entry screen, which appear without a transition. */
  animation: Animation | 'default' | 'none'
  hooks: ScreenHooks
  /** The shell's pull-down indicator is showing. */
  refreshing: Ref<boolean>
  hidesTabBar: Ref<boolean>
  opened: boolean
  /** The screen's scrolling page, once mounted. */
  page: HTMLElement | null
}

const byPath = new Map(routes.map((r) => [r.path, r]))
const loaded = new Map<string, Component>()

// Shallow on purpose: entries are plain objects whose refs carry what changes.
export const state = shallowReactive({
  /** The tab screens by index, null until first shown. */
  tabs: shallowReactive<Array<ScreenEntry | null>>([null, null, null, null]),
  currentTab: -1,
  stack: shallowReactive<ScreenEntry[]>([]),
  /** Badge texts of the four tabs; the empty text shows no badge. */
  badges: shallowReactive(['', '', '', '']),
})

let nextId = 1
let lastVisibleId = 0
/** Navigation runs one operation at a time, each after its screen's code has loaded. */
let queue: Promise<unknown> = Promise.resolve()

function enqueue(op: () => Promise<void> | void): Promise<void> {
  const next = queue.then(op, op)
  queue = next.catch(() => {})
  return next.then(() => {}, () => {})
}

/** Resolves once every navigation asked for so far has taken effect. */
export function settled(): Promise<void> {
  return queue.then(() => {})
}

function emptyHooks(): ScreenHooks {
  return { open: [], show: [], reachBottom: [], pullDown: [], tabTap: [], backPress: [], barButton: [], searchInput: [], searchConfirm: [] }
}

async function createEntry(route: RouteDef, query: Record<string, string>, animation: ScreenEntry['animation']): Promise<ScreenEntry> {
  let component = loaded.get(route.path)
  if (!component) {
    component = markRaw(await route.load())
    loaded.set(route.path, component)
  }
  // Entries stay plain objects inside the reactive stack; their refs carry what changes.
  return markRaw({
    id: nextId++,
    route,
    query,
    component,
    title: ref(route.bar.kind === 'bar' ? route.bar.title : ''),
    animation,
    hooks: emptyHooks(),
    refreshing: ref(false),
    hidesTabBar: ref(false),
    opened: false,
    page: null,
  })
}

export function visibleEntry(): ScreenEntry | null {
  if (state.stack.length) return state.stack[state.stack.length - 1] as ScreenEntry
  return state.currentTab >= 0 ? (state.tabs[state.currentTab] as ScreenEntry | null) : null
}

/** The entry whose event handler is running, so that set-title reaches the screen that asked. */
let dispatching: ScreenEntry | null = null

export function dispatch<K extends keyof ScreenHooks>(entry: ScreenEntry, kind: K, ...args: Parameters<ScreenHooks[K][number]>): unknown[] {
  const outer = dispatching
  dispatching = entry
  try {
    return entry.hooks[kind].map((h) => (h as (...a: unknown[]) => unknown)(...args))
  } finally {
    dispatching = outer
  }
}

export function currentEntry(): ScreenEntry | null {
  return dispatching ?? visibleEntry()
}

/** Called by the screen host once the screen's component is mounted: open, then show. */
export function screenMounted(entry: ScreenEntry): void {
  entry.opened = true
  dispatch(entry, 'open', { ...entry.query })
  if (visibleEntry() === entry) {
    lastVisibleId = entry.id
    dispatch(entry, 'show')
  }
}

/** After the stack changed, tells the screen that came back to the top that it shows again. */
function announceVisible(): void {
  const top = visibleEntry()
  if (!top || top.id === lastVisibleId || !top.opened) return
  lastVisibleId = top.id
  dispatch(top, 'show')
}

function fromRoute(): string {
  return visibleEntry()?.route.path ?? entryRoute
}

function lookup(address: string): { route: RouteDef; query: Record<string, string> } | null {
  const parsed = resolveRoute(address, fromRoute())
  const route = byPath.get(parsed.path)
  return route ? { route, query: parsed.query } : null
}

/** Opens a screen on top; a tab route or an unknown route changes nothing. */
export function push(address: string, animation?: Animation): Promise<void> {
  return enqueue(async () => {
    const found = lookup(address)
    if (!found || found.route.tab !== undefined) return
    const entry = await createEntry(found.route, found.query, animation ?? 'default')
    state.stack.push(entry)
  })
}

/**
 * Closes the current screen and opens another in its place. In place of a screen that appeared
 * without a transition (the entry screen, at launch) it appears without one as well: sliding in,
 * it would uncover an empty page beside it.
 */
export function replace(address: string): Promise<void> {
  return enqueue(async () => {
    const found = lookup(address)
    if (!found || found.route.tab !== undefined) return
    const closing = state.stack[state.stack.length - 1]
    const entry = await createEntry(found.route, found.query, closing?.animation === 'none' ? 'none' : 'default')
    state.stack.splice(Math.max(state.stack.length - 1, 0), 1, entry)
  })
}

/** Loads a screen's code before it is first opened, so that opening it takes effect at once. */
export async function preloadScreen(path: string): Promise<void> {
  const route = byPath.get(path)
  if (route && !loaded.has(path)) loaded.set(path, markRaw(await route.load()))
}

/** Shows one of the four tab screens, closing every screen above the tab bar. */
export function switchTab(address: string): Promise<void> {
  return enqueue(async () => {
    const path = resolveRoute(address, fromRoute()).path
    const index = tabs.findIndex((t) => t.route === path)
    if (index < 0) return
    if (!state.tabs[index]) {
      state.tabs[index] = await createEntry(byPath.get(path) as RouteDef, {}, 'none')
    }
    state.currentTab = index
    state.stack.splice(0)
    announceVisible()
  })
}

function closeTop(n: number): void {
  if (n <= 0) return
  state.stack.splice(Math.max(state.stack.length - n, 0))
  announceVisible()
}

/** Closes the top N screens. The top screen hears a back-press first and may keep itself open. */
export function back(n = 1): Promise<void> {
  return enqueue(() => {
    const top = state.stack[state.stack.length - 1]
    if (!top) return
    if (dispatch(top, 'backPress', 'navigateBack').some((r) => r === true)) return
    closeTop(n)
  })
}

/** The system back, the browser's back and the title-bar arrow. */
export function systemBack(): Promise<void> {
  return enqueue(() => {
    const top = visibleEntry()
    if (top && dispatch(top, 'backPress', 'backbutton').some((r) => r === true)) return
    const hasBelow = state.stack.length > 1 || (state.stack.length === 1 && state.currentTab >= 0)
    if (hasBelow) closeTop(1)
    else platform().leave()
  })
}

/** Whether the current top screen has a screen beneath it that back would reveal. */
export function canGoBack(entry: ScreenEntry): boolean {
  const i = state.stack.indexOf(entry)
  return i > 0 || (i === 0 && state.currentTab >= 0)
}

/** A tap on the tab bar: the tab is shown, then its screen hears the tap (also when it already showed). */
export async function tapTab(index: number): Promise<void> {
  const def = tabs[index]
  if (!def) return
  await switchTab('/' + def.route)
  const entry = state.tabs[index]
  if (entry) dispatch(entry, 'tabTap', index)
}

/** Starts the app at its entry route. */
export function start(): Promise<void> {
  return enqueue(async () => {
    state.stack.push(await createEntry(byPath.get(entryRoute) as RouteDef, {}, 'none'))
  })
}

/** Back to a fresh shell: used between tests. */
export function resetShell(): void {
  state.tabs.splice(0, 4, null, null, null, null)
  state.currentTab = -1
  state.stack.splice(0)
  state.badges.splice(0, 4, '', '', '', '')
  lastVisibleId = 0
  dispatching = null
  queue = Promise.resolve()
}
