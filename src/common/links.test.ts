/*
 * Runs navToUrl in a mounted app and reads the outcome from the shell's state, the toast and the
 * fake platform's recorded calls. navToUrl returns nothing to await, so each case calls
 * app.settle() before it looks.
 */
import { describe, expect, it } from 'vitest'
import { mountApp, toastText } from '../../test/app'
import { state } from '../shell/stack'
import { navToUrl } from './links'

describe('navToUrl', () => {
  it('kind 1 switches to a tab route, and pushes other routes with the first "&amp;" made "&"', async () => {
    const app = await mountApp()
    navToUrl('/pages/notice/index', 1)
    await app.settle()
    expect(state.currentTab).toBe(2)
    navToUrl('/pages/job/list?cid=3&amp;title=客服&amp;x=1', '1')
    await app.settle()
    // replace() with a text pattern changes the first match only, so the second "&amp;x=1" still
    // splits at its "&" and leaves the key 'amp;x'.
    expect(state.stack[0]?.query).toEqual({ cid: '3', title: '客服', 'amp;x': '1' })
  })

  it('kind 1 "more" shows "功能正在开发中" and goes nowhere', async () => {
    const app = await mountApp()
    navToUrl('more', 1)
    await app.settle()
    expect(state.stack).toHaveLength(0)
    expect(toastText()).toBe('功能正在开发中')
  })

  it('kind 2 hands the whole address and the title to the web view, each as one encoded parameter', async () => {
    const app = await mountApp()
    const address = 'https://example.com/a b?x=1&y=你好#top'
    navToUrl(address, 2, '活动 页')
    await app.settle()
    const [entry] = state.stack
    expect(entry?.route.path).toBe('pages/webview/webview')
    expect(entry?.query.title).toBe('%E6%B4%BB%E5%8A%A8%20%E9%A1%B5')
    expect(decodeURIComponent(entry?.query.url as string)).toBe(address)
    // With no separator left in it, the address's own "?x=1&y=" cannot split the route's query.
    expect(entry?.query.url).not.toMatch(/[?&=#/ ]/)
  })

  it('kind "3" opens the system browser with the address unchanged', async () => {
    const app = await mountApp()
    navToUrl('https://example.com/x?y=1', '3')
    await app.settle()
    expect(app.fake.callsOf('openUrl')).toEqual([['https://example.com/x?y=1']])
  })

  // webAddress strips control characters first, so the tab in "java\tscript:" hides nothing; 'not
  // a url' makes the URL constructor throw, which also gives null.
  it.each([
    ['javascript:alert(1)', 2],
    ['java\tscript:alert(1)', 3],
    ['data:text/html,<script>alert(1)</script>', 2],
    ['intent://scan#Intent;scheme=x;end', 3],
    ['not a url', 3],
  ])('opens nothing for %s (kind %i)', async (address, kind) => {
    const app = await mountApp()
    navToUrl(address, kind)
    await app.settle()
    // Both outcomes are checked because kind 2 would push a screen and kind 3 would call openUrl.
    expect(state.stack).toHaveLength(0)
    expect(app.fake.callsOf('openUrl')).toEqual([])
  })

  it('does nothing for another kind', async () => {
    const app = await mountApp()
    navToUrl('/pages/job/list', 4)
    await app.settle()
    expect(state.stack).toHaveLength(0)
  })
})
