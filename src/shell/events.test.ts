// The short-page watch: a scrolling area too short to scroll is at its end already.
import { afterEach, describe, expect, it, vi } from 'vitest'
import { whenTooShort } from './events'

/**
 * Filled in the order observers are constructed, so an index here matches the order of the
 * whenTooShort calls that got as far as watching.
 */
const watches: { report: () => void; stopped: boolean }[] = []
class FakeResizeObserver {
  /**
   * Stands in for a size change reported by the browser. Once disconnect has set stopped, the
   * callback is skipped.
   */
  readonly watch = { report: () => this.watch.stopped || this.callback(), stopped: false }
  constructor(private readonly callback: () => void) {
    watches.push(this.watch)
  }
  observe(): void {}
  disconnect(): void {
    this.watch.stopped = true
  }
}

function area(clientHeight: number, scrollHeight: number): HTMLElement {
  const el = document.createElement('div')
  // whenTooShort observes the first child and returns early when there is none.
  el.append(document.createElement('div'))
  Object.defineProperty(el, 'clientHeight', { value: clientHeight })
  Object.defineProperty(el, 'scrollHeight', { value: scrollHeight })
  return el
}

afterEach(() => {
  // Empties the array in place, so the next test's first observer is again at index 0.
  watches.splice(0)
  vi.unstubAllGlobals()
})

describe('short page watch', () => {
  it('calls back once when the area turns out too short; one that scrolls calls nothing', () => {
    vi.stubGlobal('ResizeObserver', FakeResizeObserver)
    const short = vi.fn()
    whenTooShort(area(700, 700), short)
    watches[0]!.report()
    // The first report stopped the watch before calling back, so this one changes nothing.
    watches[0]!.report()
    expect(short).toHaveBeenCalledTimes(1)
    const tall = vi.fn()
    // 1400 exceeds 700 + 1, so the area counts as scrollable and the watch stays on.
    whenTooShort(area(700, 1400), tall)
    watches[1]!.report()
    expect(tall).not.toHaveBeenCalled()
  })

  it('keeps one watch per area: the next page\'s watch takes the place of the last one', () => {
    vi.stubGlobal('ResizeObserver', FakeResizeObserver)
    const el = area(700, 700)
    const first = vi.fn()
    const second = vi.fn()
    whenTooShort(el, first)
    whenTooShort(el, second)
    // The second call runs the stop function stored for the same element before it creates its own
    // observer.
    expect(watches.map((w) => w.stopped)).toEqual([true, false])
    watches[1]!.report()
    expect(first).not.toHaveBeenCalled()
    expect(second).toHaveBeenCalledTimes(1)
    // Another area keeps its own.
    const other = vi.fn()
    whenTooShort(area(700, 700), other)
    expect(watches[1]!.stopped).toBe(true)
    expect(watches[2]!.stopped).toBe(false)
  })
})
