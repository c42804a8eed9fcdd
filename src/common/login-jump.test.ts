import { afterEach, describe, expect, it, vi } from 'vitest'
import { mountApp } from '../../test/app'
import { state } from '../shell/stack'
import { jumpToLogin } from './login-jump'

afterEach(() => {
  vi.useRealTimers()
})

describe('jumpToLogin', () => {
  it.each([
    [3000, 0],
    [4000, 1],
  ])('with the last jump %i ms before the current second pushes the login screen %i time(s)', async (behind, pushes) => {
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(new Date('2026-12-23T10:00:05.700Z'))
    const app = await mountApp()
    const now = Math.floor(Date.now() / 1000) * 1000
    app.fake.storage.setSync('jump_to_login', now - behind)
    jumpToLogin()
    await app.settle()
    expect(state.stack).toHaveLength(pushes)
    expect(app.fake.storage.getSync('jump_to_login')).toBe(pushes ? now : now - behind)
  })
})
