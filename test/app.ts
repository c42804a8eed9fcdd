// Mounts the real shell on the fake platform, the way boot does, for component tests.
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { vi } from 'vitest'
import { installPlatform } from '../src/platform'
import ShellView from '../src/shell/ShellView.vue'
import { push, settled, start, state, switchTab, systemBack, visibleEntry } from '../src/shell/stack'
import { App } from '../src/App'
import { sendLaunchRequests } from '../src/launch/requests'
import { FakePlatform } from './fake-platform'

export interface TestApp {
  fake: FakePlatform
  wrapper: VueWrapper
  /** Waits until navigation, replies and rendering have all settled. */
  settle(): Promise<void>
  /** Pushes a route and waits until its screen has opened. */
  open(address: string): Promise<void>
  /** The element of the visible screen. */
  screen(): HTMLElement
  visibleRoute(): string | undefined
  back(): Promise<void>
}

const mounted: VueWrapper[] = []

/** Unmounts every app a test mounted; the setup file calls it after each test. */
export function unmountAll(): void {
  for (const w of mounted.splice(0)) w.unmount()
}

export async function mountApp(options: { fake?: FakePlatform; launch?: boolean; start?: boolean; tab?: string } = {}): Promise<TestApp> {
  const fake = options.fake ?? new FakePlatform()
  installPlatform(fake)
  const wrapper = mount(ShellView, { attachTo: document.body })
  mounted.push(wrapper)
  fake.onSystemBack(() => void systemBack())
  // As the page's first script does: the launch requests leave before the launch hook runs, and the
  // home feed's only when the app starts at the entry route.
  if (options.launch && options.start) sendLaunchRequests()
  if (options.launch) App.onLaunch()
  if (options.start) void start()
  if (options.tab) void switchTab(options.tab)
  const settle = async () => {
    for (let i = 0; i < 3; i++) {
      await settled()
      await flushPromises()
    }
  }
  await settle()
  return {
    fake,
    wrapper,
    settle,
    open: async (address) => {
      void push(address)
      await settle()
    },
    screen: () => {
      const entry = visibleEntry()
      const all = document.querySelectorAll<HTMLElement>('section.screen')
      const found = [...all].filter((el) => el.dataset.route === entry?.route.path && el.getAttribute('aria-hidden') === 'false')
      return (found[found.length - 1] ?? document.body) as HTMLElement
    },
    visibleRoute: () => visibleEntry()?.route.path,
    back: async () => {
      fake.pressBack()
      await settle()
    },
  }
}

export { state }

/** The text of the toast showing now (the newest one), or null. */
export function toastText(): string | null {
  const shown = [...document.querySelectorAll<HTMLElement>('.van-toast')].filter((el) => el.style.display !== 'none')
  return shown.length ? (shown[shown.length - 1] as HTMLElement).textContent : null
}

/**
 * Every page and list area is as tall as its screen, so none can scroll; a size watch reports at
 * once. Undone by `vi.restoreAllMocks()` and `vi.unstubAllGlobals()`.
 */
export function pagesTooShortToScroll(): void {
  vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(700)
  vi.spyOn(HTMLElement.prototype, 'scrollHeight', 'get').mockReturnValue(700)
  vi.stubGlobal(
    'ResizeObserver',
    class {
      constructor(private readonly report: () => void) {}
      observe(): void {
        queueMicrotask(() => this.report())
      }
      disconnect(): void {}
    },
  )
}
