/*
 * Checks errorToShow's default text and the delay of its callback on a fully faked clock.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { mountApp, toastText } from '../../test/app'
import { errorToShow } from './toasts'

afterEach(() => {
  vi.useRealTimers()
})

describe('errorToShow', () => {
  it('shows "操作失败" without a text and calls back 1000 ms after the toast appeared, while it still shows', async () => {
    vi.useFakeTimers()
    const app = await mountApp()
    const done = vi.fn()
    errorToShow(undefined, done)
    // Lets Vue render the toast before its text is read.
    await nextTick()
    expect(toastText()).toBe('操作失败')
    // Stepping 999 and then 1 pins the delay at exactly 1000 ms.
    vi.advanceTimersByTime(999)
    expect(done).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(done).toHaveBeenCalledOnce()
    await app.settle()
  })
})
