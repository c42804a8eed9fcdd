/*
 * Covers the throttled jump to the login screen and the token check that triggers it, reading
 * results from the screen stack and the fake storage.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mountApp } from '../../test/app'
import { state } from '../shell/stack'
import { jumpToLogin, requireLogin } from './login-jump'

afterEach(() => {
  vi.useRealTimers()
})

describe('jumpToLogin', () => {
  it.each([
    [3000, 0],
    [4000, 1],
  ])('with the last jump %i ms before the current second pushes the login screen %i time(s)', async (behind, pushes) => {
    // Only Date is faked, so real timers keep running while the app settles.
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(new Date('2026-12-23T10:00:05.700Z'))
    const app = await mountApp()
    // Rounds down as jumpToLogin does: 05.700 becomes 05.000. A gap of 3000 is not above the 3000
    // ms window, while 4000 is.
    const now = Math.floor(Date.now() / 1000) * 1000
    app.fake.storage.setSync('jump_to_login', now - behind)
    jumpToLogin()
    await app.settle()
    expect(state.stack).toHaveLength(pushes)
    // A refused jump leaves the stored time alone, so repeated requests do not lengthen the wait.
    expect(app.fake.storage.getSync('jump_to_login')).toBe(pushes ? now : now - behind)
  })
})

describe('requireLogin', () => {
  it.each<[string, unknown, boolean]>([
    ['a stored token', 'tok-1', true],
    ['no stored token', undefined, false],
    ['an empty token', '', false],
    ['a token that is no text', 42, false],
  ])('with %s gives %s and jumps to the login screen only without a login', async (_name, stored, expected) => {
    const app = await mountApp()
    if (stored !== undefined) app.fake.storage.setSync('userToken', stored)
    expect(requireLogin()).toBe(expected)
    await app.settle()
    expect(state.stack.map((e) => e.route.path)).toEqual(expected ? [] : ['pages/user/login'])
  })
})
