// The tab bar's pictures, for the route table and the page's first script.
import home from './static/fticon1_0.png'
import homeSelected from './static/fticon1.png'
import jobs from './static/fticon2_0.png'
import jobsSelected from './static/fticon2.png'
import messages from './static/fticon3_0.png'
import messagesSelected from './static/fticon3.png'
import profile from './static/fticon4_0.png'
import profileSelected from './static/fticon4.png'

/** Per tab, in the tab bar's order: its picture, and its picture while selected. */
export const tabIcons = [
  { icon: home, selectedIcon: homeSelected },
  { icon: jobs, selectedIcon: jobsSelected },
  { icon: messages, selectedIcon: messagesSelected },
  { icon: profile, selectedIcon: profileSelected },
] as const

/** The pictures the tab bar shows when the app opens on its first tab. */
export const launchTabIcons = (): string[] => tabIcons.map((tab, i) => (i === 0 ? tab.selectedIcon : tab.icon))
