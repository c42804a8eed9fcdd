/*
 * Checks how createConnectivity tells a watcher whether the app is online, from two sources: the
 * window's online and offline events, and the outcomes of requests wrapped by track. A case sets
 * the starting flag, plays its steps in order and compares the whole list of reports. The first
 * report comes on watching, and later ones only when the state changes.
 */
import { describe, expect, it } from 'vitest'
import { createConnectivity } from './connectivity'
import type { HttpResult } from './types'

/** A window of its own: its online flag and events, so tests do not touch the page's. */
function fakeWindow(onLine: boolean) {
  // A real EventTarget lets the tests dispatch system events without a browser window.
  const target = new EventTarget()
  return Object.assign(target, { navigator: { onLine } }) as unknown as Window
}

const reply: HttpResult = { ok: true, status: 200, body: '{}' }
const noReply: HttpResult = { ok: false, error: 'Failed to fetch' }

describe('connectivity', () => {
  // Each step: a system event, or a request with its outcome; then the state the app is told.
  const cases: Array<{ name: string; start: boolean; steps: Array<'online' | 'offline' | 'reply' | 'noReply'>; reports: boolean[] }> = [
    { name: 'the system says the network is gone, then back', start: true, steps: ['offline', 'online'], reports: [true, false, true] },
    { name: 'a request without a reply while the system says online', start: true, steps: ['noReply', 'noReply', 'reply'], reports: [true, false, true] },
    { name: 'started without a network', start: false, steps: ['reply'], reports: [false, true] },
    { name: 'back online after failed requests: believed until a request fails again', start: true, steps: ['noReply', 'offline', 'online', 'noReply'], reports: [true, false, true, false] },
    { name: 'an HTTP error is still a reply', start: true, steps: ['reply', 'reply'], reports: [true] },
  ]
  // With the steps noReply, noReply, reply the list is true on watching, false after the first
  // failure, nothing for the second, then true: three reports, not four.
  it.each(cases)('$name', async ({ start, steps, reports }) => {
    const win = fakeWindow(start)
    const connectivity = createConnectivity(win)
    const seen: boolean[] = []
    connectivity.watch((online) => seen.push(online))
    for (const step of steps) {
      if (step === 'online' || step === 'offline') win.dispatchEvent(new Event(step))
      else {
        // The status is 500 on purpose: any HTTP answer proves that the network works.
        const result = step === 'reply' ? { ...reply, status: 500 } : noReply
        const request = connectivity.track(async () => result)
        // track must hand the result on unchanged. Awaiting it keeps the steps in order.
        expect(await request({ method: 'GET', url: 'http://x/', timeoutMs: 1000 })).toEqual(result)
      }
    }
    expect(seen).toEqual(reports)
  })
})
