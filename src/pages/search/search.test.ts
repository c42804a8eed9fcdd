/*
 * Types into the search box, taps hot words and checks that the job list opens for exactly that
 * keyword. The helpers act on the search screen, found by its route, and the outcome is read from
 * the requests the list screen sends and from the shell stack. Keywords full of URL characters are
 * used because the word has to survive the trip from one screen to the next unchanged.
 */
import { describe, expect, it, vi } from 'vitest'
import { mountApp, type TestApp } from '../../../test/app'
import { state, visibleEntry } from '../../shell/stack'

// Vitest lifts this call above the imports, so the job detail screen is already replaced by a
// component that renders nothing when the app module loads.
vi.mock('../job/detail.vue', () => ({ default: { render: () => null } }))

async function search(): Promise<TestApp> {
  const app = await mountApp({ tab: '/pages/index/index' })
  await app.open('/pages/search/search')
  return app
}

/**
 * Looks the element up anew at each call, so no reference is kept across navigation. The route in
 * the selector keeps it from matching a box on another screen.
 */
function box(): HTMLInputElement {
  return document.querySelector('section.screen[data-route="pages/search/search"] .search-box') as HTMLInputElement
}
/**
 * Setting value from script fires no event, so the input event has to follow, after the value is
 * in place for the handler to read.
 */
function type(text: string): void {
  box().value = text
  box().dispatchEvent(new Event('input'))
}
/**
 * Stands for the confirm key by submitting the form; cancelable lets the page prevent the
 * browser's own submit.
 */
async function confirm(app: TestApp): Promise<void> {
  box().form!.dispatchEvent(new Event('submit', { cancelable: true }))
  await app.settle()
}
async function barButton(app: TestApp): Promise<void> {
  ;(document.querySelector('section.screen[data-route="pages/search/search"] .search-button') as HTMLElement).click()
  await app.settle()
}

/**
 * The path is spelled with a capital I, as the list screen sends it.
 */
const keySent = (app: TestApp) => app.fake.sent('Information/index').map((r) => r.body.key)

describe('search', () => {
  it('reads the hot words through the API and shows them as chips in the server order', async () => {
    const app = await search()
    expect(app.fake.sent('index/config').map((r) => [r.method, r.body])).toEqual([['POST', {}]])
    app.fake.answer('index/config', { status: 1, data: { search_words: ['客服', '打字员', '配音'] } })
    await app.settle()
    expect([...app.screen().querySelectorAll('.chip')].map((c) => c.textContent)).toEqual(['客服', '打字员', '配音'])
  })

  it('shows no chips when the hot words are not delivered, and the box still searches', async () => {
    const app = await search()
    // The refused reply does contain a word, so this shows that the status decides and not the
    // presence of data.
    app.fake.answer('index/config', { status: 0, data: { search_words: ['不显示'] } })
    await app.settle()
    expect(app.screen().querySelectorAll('.chip')).toHaveLength(0)
    type('客服')
    await confirm(app)
    expect(keySent(app)).toEqual(['客服'])
  })

  it('a tapped hot word opens the list for exactly that word under "搜索结果", above the search screen', async () => {
    const app = await search()
    // The space and the ampersand would cut or alter the word if it were put into a route query
    // unescaped.
    app.fake.answer('index/config', { status: 1, data: { search_words: ['在线 客服&兼职'] } })
    await app.settle()
    app.screen().querySelector<HTMLElement>('.chip')!.click()
    await app.settle()
    expect(visibleEntry()?.route.path).toBe('pages/job/list')
    expect(visibleEntry()?.title.value).toBe('搜索结果')
    expect(keySent(app)).toEqual(['在线 客服&兼职'])
    // The search screen stays below the list, so going back returns to it.
    expect(state.stack.map((e) => e.route.path)).toEqual(['pages/search/search', 'pages/job/list'])
  })

  // Each group breaks a different shortcut: & and = split a query, ? and # end a part of a URL,
  // '100%' is not a valid escape and makes decodeURIComponent throw, '%E4%B8%AD' would change if
  // decoded once too often, and the outer spaces would be lost to a trim.
  it.each(['a&b=c', 'x?y#z', '100%', '%E4%B8%AD', '50%off&key=1&title=x', ' 客服 '])(
    'the keyword %j reaches the list exactly as typed, by confirm and by the button',
    async (keyword) => {
      const app = await search()
      type(keyword)
      await confirm(app)
      expect(visibleEntry()?.title.value).toBe('搜索结果')
      await app.back()
      // Nothing is typed again after the return, so the box must have kept its text for the button
      // to send the same keyword.
      await barButton(app)
      expect(keySent(app)).toEqual([keyword, keyword])
      expect(app.fake.sent('Information/index')[0]?.body).toEqual({ page: 1, channel: 'xiaomi', key: keyword })
    },
  )

  it('typing without confirming only keeps the text; an empty search opens the whole catalogue', async () => {
    const app = await search()
    type('打')
    type('打字')
    await app.settle()
    expect(visibleEntry()?.route.path).toBe('pages/search/search')
    await barButton(app)
    expect(keySent(app)).toEqual(['打字'])
    await app.back()
    type('')
    await confirm(app)
    // Index 1 is the second search; index 0 was the one for '打字'. The body carries no keyword,
    // while the title stays that of a search.
    expect(app.fake.sent('Information/index')[1]?.body).toEqual({ page: 1, channel: 'xiaomi' })
    expect(visibleEntry()?.title.value).toBe('搜索结果')
  })
})
