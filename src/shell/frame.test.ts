/*
 * Runs the whole shell on the fake platform and checks what it shows around the screens: the
 * offline notice and the document title. Each step acts through the app handle and lets navigation
 * and rendering settle before the page is read.
 */
import { describe, expect, it } from 'vitest'
import { mountApp } from '../../test/app'

const OFFLINE = '当前处于离线状态，请检查网络连接'

describe('the app frame', () => {
  it('says plainly while the phone has no network, and stops saying so when it is back', async () => {
    const app = await mountApp({ tab: '/pages/index/index' })
    // A missing element and an empty one both read as an empty string.
    const notice = () => document.querySelector('.offline-notice')?.textContent?.trim() ?? ''
    expect(notice()).toBe('')
    app.fake.setOnline(false)
    await app.settle()
    expect(notice()).toBe(OFFLINE)
    expect(document.querySelector('.offline-notice')?.getAttribute('role')).toBe('status')
    app.fake.setOnline(true)
    await app.settle()
    expect(notice()).toBe('')
  })

  it('names the screen in front in the page title: a tab by its caption, a pushed screen by its title', async () => {
    const app = await mountApp({ tab: '/pages/index/index' })
    expect(document.title).toBe('首页 - Quorilo')
    await app.open('/pages/job/detail?id=3')
    expect(document.title).toBe('职位详情 - Quorilo')
    await app.back()
    expect(document.title).toBe('首页 - Quorilo')
    await app.open('/pages/search/search')
    expect(document.title).toBe('搜索 - Quorilo')
    await app.back()
    // This screen adds no caption, so the app name stands without a dash.
    await app.open('/pages/guide/index')
    expect(document.title).toBe('Quorilo')
  })
})
