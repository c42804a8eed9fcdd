// Honest loading and failure in Chromium against the demo server: every paged list shows skeleton
// rows of its real rows' geometry while its first page is out, and the retry state when that page
// gets no reply; screens that load their own content show the retry state too, and "重新加载"
// brings the content. The shimmer stands still when the phone asks for less motion.
import { after, before, test } from 'node:test'
import assert from 'node:assert/strict'
import type { Browser, Locator, Page, Route } from 'playwright-core'
import { apiPost, appUrl, launch, loginThroughApi, phone, screen, shot } from './lib'

const TEL = '13700005610'
let browser: Browser
let token = ''

before(async () => {
  browser = await launch()
  token = await loginThroughApi(TEL)
  // A favourite and a sign-up (which brings a notice), so that every list has a real row to compare.
  const feed = await apiPost('information/index', { page: 1, flag: '4', channel: '' })
  const [first] = feed.data as Array<{ id: number }>
  assert.ok(first)
  assert.equal(Number((await apiPost('user/addlike', { in_id: first.id, userToken: token })).status), 1)
  const signed = await apiPost('user/signup', {
    id: first.id, userToken: token, channel: '', is_resume: 1,
    name: '李小雨', sex: '女', birthday: '1998-03-04', worker: '上班族', schooldate: '', schoolname: '', experinence: '',
  })
  assert.equal(Number(signed.status), 1, signed.msg)
})
after(async () => {
  await browser.close()
})

/** The next POST to the API path waits until it is let through, or ends without a reply. */
async function hold(page: Page, path: string): Promise<{ release(): Promise<void>; fail(): Promise<void> }> {
  const matches = (url: URL) => url.pathname.endsWith('/api/' + path)
  let caught: (route: Route) => void = () => {}
  const held = new Promise<Route>((resolve) => (caught = resolve))
  let taken = false
  await page.route(matches, async (route) => {
    if (taken || route.request().method() !== 'POST') return route.fallback()
    taken = true
    caught(route)
  })
  const end = async (how: (route: Route) => Promise<void>) => {
    await how(await held)
    await page.unroute(matches)
  }
  return { release: () => end((r) => r.continue()), fail: () => end((r) => r.abort('internetdisconnected')) }
}

/** Opens the app logged in, on the home feed with its rows in. */
async function openApp(page: Page): Promise<void> {
  await page.goto(appUrl)
  await page.evaluate((t) => {
    localStorage.setItem('quorilo:XieyiFlag', 'true')
    localStorage.setItem('quorilo:userToken', JSON.stringify(t))
  }, token)
  await page.goto(appUrl)
  await screen(page, 'pages/index/index').locator('.job-row').first().waitFor()
}

const tab = (page: Page, index: number) => page.locator('nav.tab-bar [role="tab"]').nth(index)

/** A screen that loads what it shows: a list (its rows) or a screen's own content. */
interface Place {
  name: string
  /** The request for its content (a list's first page). */
  path: string
  route: string
  /** What shows once the content is in: a list's row. */
  shows: string
  /** Goes where it opens from (its own requests pass), starting on the home feed. */
  before?(page: Page): Promise<void>
  /** Opens it: its content is asked for. */
  open(page: Page): Promise<void>
}

const lists: Place[] = [
  { name: 'home', path: 'information/index', route: 'pages/index/index', shows: '.job-row', open: (page) => page.reload().then(() => undefined) },
  { name: 'jobs', path: 'Information/index', route: 'pages/job/index', shows: '.job-card', open: (page) => tab(page, 1).click() },
  {
    name: 'category',
    path: 'Information/index',
    route: 'pages/job/list',
    shows: '.job-row',
    before: async (page) => {
      await tab(page, 1).click()
      await screen(page, 'pages/job/index').locator('.job-card').first().waitFor()
    },
    open: (page) => screen(page, 'pages/job/index').locator('.entry').first().click(),
  },
  {
    name: 'search',
    path: 'Information/index',
    route: 'pages/job/list',
    shows: '.job-row',
    open: async (page) => {
      await screen(page, 'pages/index/index').locator('.search').click()
      const search = screen(page, 'pages/search/search')
      await search.locator('.chip').first().click()
    },
  },
  {
    name: 'favourites',
    path: 'user/like',
    route: 'pages/user/favorite',
    shows: '.job-row',
    open: async (page) => {
      await tab(page, 3).click()
      await screen(page, 'pages/user/index').locator('.row', { hasText: '我的收藏' }).click()
    },
  },
  {
    name: 'signups',
    path: 'user/signlist',
    route: 'pages/user/baoming',
    shows: '.signup',
    open: async (page) => {
      await tab(page, 3).click()
      await screen(page, 'pages/user/index').locator('.stages-head').click()
    },
  },
  { name: 'notices', path: 'notice/index', route: 'pages/notice/index', shows: '.notice-row', open: (page) => tab(page, 2).click() },
]

/** A row's place in its screen (which may still be sliding in) and its size, read at one moment. */
function box(row: Locator): Promise<{ x: number; width: number; height: number }> {
  return row.evaluate((el) => {
    const r = el.getBoundingClientRect()
    const v = (el.closest('section.screen') as Element).getBoundingClientRect()
    return { x: Math.round(r.x - v.x), width: Math.round(r.width), height: Math.round(r.height) }
  })
}

for (const list of lists) {
  test(`${list.name}: skeleton rows of the real rows' geometry while the first page is out`, async () => {
    const { context, page } = await phone(browser)
    await openApp(page)
    await list.before?.(page)
    const first = await hold(page, list.path)
    await list.open(page)
    const view = screen(page, list.route)
    const skeleton = view.locator('.list-skeleton')
    await skeleton.locator(list.shows).first().waitFor()
    assert.equal(await view.locator('.spinner').count(), 0, 'no lone spinner')
    assert.equal(await skeleton.evaluate((el) => getComputedStyle(el, '::after').animationName), 'skeleton-sweep')
    const placeholder = await box(skeleton.locator(list.shows).first())
    await shot(page, `skeleton-${list.name}`)

    await first.release()
    await skeleton.waitFor({ state: 'detached' })
    const real = await box(view.locator(list.shows).first())
    assert.deepEqual(placeholder, real)
    await context.close()
  })
}

const screens: Place[] = [
  {
    name: 'job-detail',
    path: 'information/detail',
    route: 'pages/job/detail',
    shows: '.head .title:not(.placeholder)',
    open: (page) => screen(page, 'pages/index/index').locator('.job-row').first().click(),
  },
  {
    name: 'notice-detail',
    path: 'notice/detail',
    route: 'pages/notice/detail',
    shows: '.contact-button',
    open: async (page) => {
      await tab(page, 2).click()
      await screen(page, 'pages/notice/index').locator('.notice-row').first().click()
    },
  },
  {
    name: 'user-info',
    path: 'user/info',
    route: 'pages/user/info',
    shows: 'input[name="nickname"]',
    before: async (page) => {
      await tab(page, 3).click()
      await screen(page, 'pages/user/index').locator('.tel').waitFor()
    },
    open: (page) => screen(page, 'pages/user/index').locator('.who').click(),
  },
  {
    name: 'resume',
    path: 'user/resume',
    route: 'pages/user/resume',
    shows: 'input[name="name"]',
    open: async (page) => {
      await tab(page, 3).click()
      await screen(page, 'pages/user/index').locator('.row', { hasText: '我的简历' }).click()
    },
  },
]

// The search results are the category list's screen: one of them is enough here.
for (const place of [...lists.filter((l) => l.name !== 'search'), ...screens]) {
  test(`${place.name}: no reply shows the retry state in its place, never an empty page; 重新加载 brings the content`, async () => {
    const { context, page } = await phone(browser)
    await openApp(page)
    await place.before?.(page)
    const load = await hold(page, place.path)
    await place.open(page)
    await load.fail()
    const view = screen(page, place.route)
    const retry = view.locator('.retry-state')
    await retry.waitFor()
    assert.equal(await retry.locator('.retry-title').textContent(), '加载失败')
    assert.equal(await view.locator('.empty').count(), 0, 'not shown as an empty list')
    assert.equal(await view.locator(place.shows).count(), 0)
    await shot(page, `retry-${place.name}`)
    await retry.getByRole('button', { name: '重新加载' }).click()
    await view.locator(place.shows).first().waitFor()
    assert.equal(await retry.count(), 0)
    await context.close()
  })
}

test('profile tab: an account that did not arrive offers a retry, not 立即登录', async () => {
  const { context, page } = await phone(browser)
  await openApp(page)
  const load = await hold(page, 'user/info')
  await tab(page, 3).click()
  await load.fail()
  const profile = screen(page, 'pages/user/index')
  const retry = profile.getByRole('button', { name: '加载失败，点击重试' })
  await retry.waitFor()
  assert.equal(await profile.getByText('立即登录').count(), 0)
  await shot(page, 'retry-profile')
  await retry.click()
  await profile.locator('.tel').waitFor()
  assert.equal(await profile.locator('.tel').textContent(), TEL)
  await context.close()
})

test('under prefers-reduced-motion the skeleton does not shimmer', async () => {
  const { context, page } = await phone(browser)
  await page.emulateMedia({ reducedMotion: 'reduce' })
  await openApp(page)
  const first = await hold(page, 'information/index')
  await page.reload()
  const skeleton = screen(page, 'pages/index/index').locator('.list-skeleton')
  await skeleton.waitFor()
  assert.equal(await skeleton.evaluate((el) => getComputedStyle(el, '::after').animationName), 'none')
  await first.release()
  await skeleton.waitFor({ state: 'detached' })
  await context.close()
})

test('sign-up success: a contact without a reply offers 重新加载, which brings it', async () => {
  const { context, page } = await phone(browser)
  await openApp(page)
  // A job this user has not signed up for: the second row of the feed.
  await screen(page, 'pages/index/index').locator('.job-row').nth(1).click()
  const detail = screen(page, 'pages/job/detail')
  const signUp = detail.locator('.signup-btn')
  await detail.locator('.head .title:not(.placeholder)').waitFor()
  const contact = await hold(page, 'information/detail2')
  await signUp.click()
  await contact.fail()
  const success = screen(page, 'pages/job/success')
  const retry = success.locator('.contact-retry')
  await retry.waitFor()
  assert.equal(await success.locator('.contact-failed').textContent(), '联系方式加载失败')
  await shot(page, 'retry-signup-contact')
  await retry.click()
  await success.locator('.contact-line').waitFor()
  await context.close()
})
