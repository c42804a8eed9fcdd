// The console's pages by address. A few lines of our own instead of a router package: the pages
// are few, flat, and loaded lazily; the address is /admin/<page>[/<id>][?query] (history mode —
// the server answers every /admin/* address with the console's index.html).
import { computed, shallowRef, type Component } from 'vue'
import type { Role } from '../../contract/console/common'

export const BASE = '/admin'

export interface PageDef {
  /** the address inside the console, with `:name` for a parameter: '/jobs/:id' */
  path: string
  title: string
  load: () => Promise<{ default: Component }>
  /** the menu entry it belongs to (its own path when it is one) */
  menu?: string
  /** the role it needs; pages without one are for every operator */
  role?: Role
  /** reachable without a session (the login page) */
  open?: boolean
}

export const pages: PageDef[] = [
  { path: '/login', title: '登录', load: () => import('./pages/login/index.vue'), open: true },
  { path: '/', title: '总览', load: () => import('./pages/overview/index.vue') },
  { path: '/jobs', title: '岗位', load: () => import('./pages/jobs/index.vue') },
  { path: '/jobs/new', title: '新建岗位', load: () => import('./pages/jobs/edit.vue'), menu: '/jobs' },
  { path: '/jobs/:id', title: '编辑岗位', load: () => import('./pages/jobs/edit.vue'), menu: '/jobs' },
  { path: '/signups', title: '报名', load: () => import('./pages/signups/index.vue') },
  { path: '/notices', title: '通知', load: () => import('./pages/notices/index.vue') },
  { path: '/content', title: '内容', load: () => import('./pages/content/index.vue') },
  { path: '/users', title: '用户', load: () => import('./pages/users/index.vue'), role: 'admin' },
  { path: '/feedback', title: '反馈', load: () => import('./pages/feedback/index.vue') },
  { path: '/operators', title: '操作员', load: () => import('./pages/operators/index.vue'), role: 'admin' },
  { path: '/audit', title: '操作日志', load: () => import('./pages/audit/index.vue'), role: 'admin' },
]

/** The side menu, in its order: every page that is not a sub-page of another. */
export const menu = pages.filter((p) => !p.open && !p.menu)

export interface Location {
  /** the address inside the console ('/jobs/12') */
  path: string
  /** the query's values as written (the last one of a repeated key) */
  query: Record<string, string>
  /** the path's `:name` parts */
  params: Record<string, string>
  page: PageDef | null
}

function match(pattern: string, path: string): Record<string, string> | null {
  const want = pattern.split('/')
  const have = path.split('/')
  if (want.length !== have.length) return null
  const params: Record<string, string> = {}
  for (let i = 0; i < want.length; i++) {
    if (want[i].startsWith(':')) {
      if (!have[i]) return null
      params[want[i].slice(1)] = decodeURIComponent(have[i])
    } else if (want[i] !== have[i]) return null
  }
  return params
}

/** Reads a console address ('/jobs/12?tab=1'); fixed paths win over patterns ('/jobs/new'). */
export function resolve(address: string): Location {
  const url = new URL(address, 'http://console.invalid')
  const path = url.pathname.replace(/\/+$/, '') || '/'
  const query: Record<string, string> = {}
  url.searchParams.forEach((value, key) => (query[key] = value))
  const ordered = [...pages].sort((a, b) => Number(a.path.includes(':')) - Number(b.path.includes(':')))
  for (const page of ordered) {
    const params = match(page.path, path)
    if (params) return { path, query, params, page }
  }
  return { path, query, params: {}, page: null }
}

/** The console address of the browser's location (what follows /admin). */
function here(): string {
  const { pathname, search } = window.location
  const inside = pathname.startsWith(BASE) ? pathname.slice(BASE.length) : pathname
  return (inside || '/') + search
}

const current = shallowRef<Location>(resolve(here()))

/**
 * A page with unsaved work asks before it is left: `leaveGuard` answers whether leaving is fine.
 * The browser's own back also asks; when the answer is no, the address is put back.
 */
let leaveGuard: (() => boolean) | null = null
export function guardLeaving(guard: (() => boolean) | null): void {
  leaveGuard = guard
}

/** Whether the page shown may be left now (asks when it has unsaved work). */
export const mayLeave = (): boolean => !leaveGuard || leaveGuard()

window.addEventListener('popstate', () => {
  const next = resolve(here())
  if (leaveGuard && next.path !== current.value.path && !leaveGuard()) {
    const back = current.value
    const search = new URLSearchParams(back.query).toString()
    history.pushState(null, '', `${BASE}${back.path}${search ? `?${search}` : ''}`)
    return
  }
  current.value = next
})

/** The page shown now. */
export const route = computed(() => current.value)

/** The address of the page shown now, path and query, as `navigate` takes it. */
export const currentAddress = (): string => here()

/** Opens a console address ('/jobs?status=1'); `replace` keeps it out of the back history. */
export function navigate(address: string, options: { replace?: boolean; force?: boolean } = {}): void {
  const target = resolve(address)
  if (!options.force && leaveGuard && target.path !== current.value.path && !leaveGuard()) return
  const search = new URLSearchParams(target.query).toString()
  const url = `${BASE}${target.path}${search ? `?${search}` : ''}`
  if (url !== window.location.pathname + window.location.search) {
    if (options.replace) history.replaceState(null, '', url)
    else history.pushState(null, '', url)
  }
  current.value = target
}

/** Changes the current page's query (filters, page number) without a new history entry. */
export function setQuery(query: Record<string, string | number | undefined>): void {
  const kept: Record<string, string> = {}
  for (const [key, value] of Object.entries(query)) if (value !== undefined && value !== '') kept[key] = String(value)
  const search = new URLSearchParams(kept).toString()
  navigate(`${current.value.path}${search ? `?${search}` : ''}`, { replace: true })
}

/** The full browser address of a console address, for links (`<a :href>`). */
export const href = (address: string): string => `${BASE}${address}`
