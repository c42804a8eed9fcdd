// The browser adapter's hand-off of another app's address (QQ, WeChat): a navigation of the page
// itself, never a frame (the server's frame-src allows web addresses only), and counted as opened
// only when the page is hidden or loses the focus soon after.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createWebPlatform } from './web'

const QQ = 'mqqwpa://im/chat?chat_type=wpa&uin=800012301'

describe('web openUrl with another app’s scheme', () => {
  let followed: string[]
  let visibility: DocumentVisibilityState
  beforeEach(() => {
    vi.useFakeTimers()
    followed = []
    visibility = 'visible'
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      followed.push(this.getAttribute('href') ?? '')
    })
    vi.spyOn(document, 'visibilityState', 'get').mockImplementation(() => visibility)
  })
  afterEach(() => {
    vi.useRealTimers()
    vi.restoreAllMocks()
  })

  /** Opens the address and runs `meanwhile` before the hand-off's time is up; gives its report. */
  async function open(url: string, meanwhile: () => void = () => {}): Promise<boolean> {
    followed = []
    const framesBefore = document.querySelectorAll('iframe').length
    let done: boolean | undefined
    void createWebPlatform().openUrl(url).then((opened) => (done = opened))
    expect(followed).toEqual([url])
    expect(document.querySelectorAll('iframe').length).toBe(framesBefore)
    await vi.advanceTimersByTimeAsync(500)
    meanwhile()
    await vi.advanceTimersByTimeAsync(999)
    expect(done).toBeUndefined()
    await vi.advanceTimersByTimeAsync(1)
    expect(done).toBeDefined()
    return done!
  }

  it.each([
    ['the page stays shown and focused: nothing took the address', () => {}, false],
    ['the system switched to the other app (the page was hidden)', () => {
      visibility = 'hidden'
      document.dispatchEvent(new Event('visibilitychange'))
    }, true],
    ['the page lost the focus (the system asked about the app)', () => window.dispatchEvent(new Event('blur')), true],
    ['a visibility change that leaves the page shown', () => document.dispatchEvent(new Event('visibilitychange')), false],
  ])('%s', async (_name, meanwhile, opened) => {
    expect(await open(QQ, meanwhile)).toBe(opened)
  })

  it('forgets a hand-off once its time is up: a later hide does not count for the next one', async () => {
    expect(await open('weixin://')).toBe(false)
    window.dispatchEvent(new Event('blur'))
    expect(await open('weixin://')).toBe(false)
  })
})
