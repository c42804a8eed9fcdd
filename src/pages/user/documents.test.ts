/*
 * Checks three document pages against one table, where a row gives the route to open, the request
 * path it must use and the title it must show. A good reply has to be rendered as HTML; a reply
 * with status 0 has to leave nothing but the title.
 */
import { describe, expect, test } from 'vitest'
import { mountApp, toastText } from '../../../test/app'

describe.each([
  ['/pages/user/xieyi', 'news/xieyi', '用户协议'],
  ['/pages/user/yinsi', 'news/yinsi', '隐私政策'],
  ['/pages/user/about', 'news/about', '关于我们'],
])('%s', (route, path, title) => {
  test('loads its document without a token and renders the whole data', async () => {
    const app = await mountApp({ tab: '/pages/index/index' })
    app.fake.storage.setSync('userToken', 'tok')
    await app.open(route)
    // The token stored before the page opened must not be in the body, hence the empty object.
    expect(app.fake.sent(path).map((r) => r.body)).toEqual([{}])
    expect(app.screen().querySelector('.title')?.textContent).toBe(title)
    app.fake.answer(path, { status: 1, data: '<h3>第一条</h3><p>内容</p>', msg: '' })
    await app.settle()
    expect(app.screen().querySelector('.rich-text')?.textContent).toBe('第一条内容')
  })

  // A transport failure shows the retry state instead (retry-state.test.ts).
  test.each([
    ['status 0', { status: 0, data: '<p>不该显示</p>', msg: '失败' }],
  ])('%s leaves the page blank without a message', async (_name, reply) => {
    const app = await mountApp({ tab: '/pages/index/index' })
    await app.open(route)
    app.fake.answer(path, reply)
    await app.settle()
    expect(app.screen().querySelector('.rich-text')).toBeNull()
    // With the title taken out no text may remain, which also rules out the refused reply's data.
    expect(app.screen().textContent?.replace(title, '').trim()).toBe('')
    expect(toastText()).toBeNull()
    expect(app.visibleRoute()).toBe(route.slice(1))
  })
})
