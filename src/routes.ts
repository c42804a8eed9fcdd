// The route table and the tab bar: data only. The entry screen and the home feed are part of the
// first load; the other tab screens are fetched once the first screen is up (preloadTabScreens),
// and every other screen when it is first opened.
import type { Component } from 'vue'
import Guide from './pages/guide/index.vue'
import HomeFeed from './pages/index/index.vue'
import { tabIcons } from './tab-icons'

export type TitleBar =
  /** A title bar with a back arrow; `white` draws it on white instead of light grey. */
  | { kind: 'bar'; title: string; white?: boolean }
  /** No title bar: the screen draws its own header below a status-bar strip. */
  | { kind: 'none' }
  /** A search box and a button instead of a title. */
  | { kind: 'search' }

export interface RouteDef {
  path: string
  bar: TitleBar
  pullDown: boolean
  /** Tab index 0 to 3 for the four tab screens. */
  tab?: number
  load: () => Promise<Component>
}

type Module = { default: Component }
const eager = (c: Component) => () => Promise.resolve(c)
const lazy = (load: () => Promise<Module>) => () => load().then((m) => m.default)

const bar = (title: string, white = false): TitleBar => ({ kind: 'bar', title, white })
const none: TitleBar = { kind: 'none' }

export const routes: RouteDef[] = [
  { path: 'pages/guide/index', bar: bar(''), pullDown: false, load: eager(Guide) },
  { path: 'pages/index/index', bar: none, pullDown: true, tab: 0, load: eager(HomeFeed) },
  { path: 'pages/guide/xieyi', bar: none, pullDown: false, load: lazy(() => import('./pages/guide/xieyi.vue')) },
  { path: 'pages/user/index', bar: none, pullDown: false, tab: 3, load: lazy(() => import('./pages/user/index.vue')) },
  { path: 'pages/notice/index', bar: none, pullDown: true, tab: 2, load: lazy(() => import('./pages/notice/index.vue')) },
  { path: 'pages/notice/detail', bar: bar(''), pullDown: false, load: lazy(() => import('./pages/notice/detail.vue')) },
  { path: 'pages/job/index', bar: none, pullDown: true, tab: 1, load: lazy(() => import('./pages/job/index.vue')) },
  { path: 'pages/job/list', bar: bar('兼职列表'), pullDown: true, load: lazy(() => import('./pages/job/list.vue')) },
  { path: 'pages/job/detail', bar: bar('职位详情', true), pullDown: false, load: lazy(() => import('./pages/job/detail.vue')) },
  { path: 'pages/job/resume', bar: bar('完善简历'), pullDown: false, load: lazy(() => import('./pages/job/resume.vue')) },
  { path: 'pages/job/success', bar: bar('报名成功', true), pullDown: false, load: lazy(() => import('./pages/job/success.vue')) },
  { path: 'pages/user/set', bar: bar('设置'), pullDown: false, load: lazy(() => import('./pages/user/set.vue')) },
  { path: 'pages/user/info', bar: bar('个人信息'), pullDown: false, load: lazy(() => import('./pages/user/info.vue')) },
  { path: 'pages/user/resume', bar: bar('我的简历'), pullDown: false, load: lazy(() => import('./pages/user/resume.vue')) },
  { path: 'pages/user/favorite', bar: bar('我的收藏'), pullDown: true, load: lazy(() => import('./pages/user/favorite.vue')) },
  { path: 'pages/user/baoming', bar: bar('我的报名'), pullDown: false, load: lazy(() => import('./pages/user/baoming.vue')) },
  { path: 'pages/user/login', bar: bar('', true), pullDown: false, load: lazy(() => import('./pages/user/login.vue')) },
  { path: 'pages/user/zhuxiao', bar: bar('注销账号', true), pullDown: false, load: lazy(() => import('./pages/user/zhuxiao.vue')) },
  { path: 'pages/user/xieyi', bar: bar('用户协议'), pullDown: false, load: lazy(() => import('./pages/user/xieyi.vue')) },
  { path: 'pages/user/yinsi', bar: bar('隐私政策'), pullDown: false, load: lazy(() => import('./pages/user/yinsi.vue')) },
  { path: 'pages/user/about', bar: bar('关于我们'), pullDown: false, load: lazy(() => import('./pages/user/about.vue')) },
  { path: 'pages/search/search', bar: { kind: 'search' }, pullDown: false, load: lazy(() => import('./pages/search/search.vue')) },
  { path: 'pages/webview/webview', bar: bar(''), pullDown: false, load: lazy(() => import('./pages/webview/webview.vue')) },
]

export const entryRoute = 'pages/guide/index'

/** Fetches the code of every tab screen, so that a tab tap finds it loaded. */
export function preloadTabScreens(): void {
  for (const route of routes) if (route.tab !== undefined) void route.load().catch(() => {})
}

export interface TabDef {
  caption: string
  route: string
  icon: string
  selectedIcon: string
}

export const tabs: TabDef[] = [
  { caption: '首页', route: 'pages/index/index', ...tabIcons[0] },
  { caption: '岗位', route: 'pages/job/index', ...tabIcons[1] },
  { caption: '消息', route: 'pages/notice/index', ...tabIcons[2] },
  { caption: '我的', route: 'pages/user/index', ...tabIcons[3] },
]
