// Browsing as a user who has consented: the home feed and its next page, the jobs tab and a
// category list, and the search by a typed keyword and by a hot word.
import { readFileSync } from 'node:fs'
import { after, before, test } from 'node:test'
import assert from 'node:assert/strict'
import type { Browser, Page } from 'playwright-core'
import { launch, openConsented, phone, screen, shot } from './lib'

let browser: Browser

before(async () => {
  browser = await launch()
})
after(async () => {
  await browser.close()
})

/** The bodies the app posted to one endpoint path, in order. */
function recordBodies(page: Page, path: string): Array<Record<string, unknown>> {
  const bodies: Array<Record<string, unknown>> = []
  page.on('request', (r) => {
    if (r.method() === 'POST' && new URL(r.url()).pathname.endsWith('/api/' + path)) bodies.push(JSON.parse(r.postData() ?? '{}'))
  })
  return bodies
}

/** The first-page requests among those recorded (a short list also asks for its next page). */
function firstPages(bodies: Array<Record<string, unknown>>): Array<Record<string, unknown>> {
  return bodies.filter((b) => b.page === 1)
}

async function scrollToEnd(page: Page, route: string): Promise<void> {
  await screen(page, route).locator('.screen-page').evaluate((el) => {
    el.scrollTop = el.scrollHeight
  })
}

/** Waits (at most 5 s) until the pictures in view have loaded, so that screenshots show them. */
async function picturesLoaded(page: Page, route: string): Promise<void> {
  await screen(page, route).evaluate(async (el) => {
    // (no named helpers in here: the page has no __name of the test's compiler)
    const pending = [...el.querySelectorAll('img')].filter((img) => !img.complete && img.getBoundingClientRect().top < window.innerHeight)
    const loads = pending.map((img) => new Promise((done) => {
      img.addEventListener('load', done, { once: true })
      img.addEventListener('error', done, { once: true })
    }))
    await Promise.race([Promise.all(loads), new Promise((done) => setTimeout(done, 5000))])
  })
}

test('the home feed shows banners, tiles and recommended jobs, and loads the next page at the end', async () => {
  const { context, page } = await phone(browser)
  const feed = recordBodies(page, 'information/index')
  await openConsented(page)
  const home = screen(page, 'pages/index/index')
  await home.locator('.job-row').nth(9).waitFor()
  assert.equal(await home.locator('.banner-slide img').count() >= 3, true)
  assert.equal(await home.locator('.tile').count(), 4)
  assert.equal(await home.locator('.heading').textContent(), '为你推荐')
  assert.equal(await home.locator('.job-row').count(), 10)
  assert.match((await home.locator('.job-row .pay').first().textContent()) ?? '', /^\S+元\/\S+$/)
  assert.equal(await home.locator('.search-input').getAttribute('placeholder'), '请输入搜索内容')
  // Each badge shows its flag's picture (urgent icon3, recommended icon2, popular icon1), which the
  // stylesheet carries as data.
  const badges = await home.locator('.job-row .badge').evaluateAll((els) => els.map((el) => [el.classList[1]!, getComputedStyle(el).backgroundImage]))
  assert.ok(badges.length > 0, 'the first page shows badges')
  const pictureOf: Record<string, string> = { flag_j: 'icon3', flag_t: 'icon2', flag_h: 'icon1' }
  for (const [flag, image] of badges) {
    const data = readFileSync(new URL(`../src/static/${pictureOf[flag]}.png`, import.meta.url)).toString('base64')
    assert.equal(image, `url("data:image/png;base64,${data}")`, `the ${flag} badge's picture`)
  }
  await picturesLoaded(page, 'pages/index/index')
  await shot(page, 'browse-home')

  await scrollToEnd(page, 'pages/index/index')
  await home.locator('.job-row').nth(10).waitFor()
  assert.equal(await home.locator('.paged-rows').count(), 2)
  await scrollToEnd(page, 'pages/index/index')
  await home.getByText('没有更多数据了').waitFor()
  assert.deepEqual(feed.map((b) => b.page), [1, 2, 3])
  // the Android phone of these tests reports the build's channel
  assert.deepEqual(feed[0], { page: 1, flag: '4', channel: 'xiaomi' })
  await shot(page, 'browse-home-end')
  await context.close()
})

test('the jobs tab shows cards, and a category entry opens its list', async () => {
  const { context, page } = await phone(browser)
  const catalogue = recordBodies(page, 'Information/index')
  await openConsented(page)
  await screen(page, 'pages/index/index').locator('.job-row').first().waitFor()
  await page.locator('.tab-bar .tab', { hasText: '岗位' }).click()
  const jobs = screen(page, 'pages/job/index')
  // skeleton cards come first; the entries arrive by a request of their own
  await jobs.locator('.row-list:not(.list-skeleton) .job-card').first().waitFor()
  await jobs.locator('.entry').nth(7).waitFor()
  assert.equal(await jobs.locator('.entry').count(), 8)
  assert.equal(await jobs.locator('.entry-title').first().textContent(), '客服')
  assert.notEqual(await jobs.locator('.job-card .shop-name').first().textContent(), '')
  await picturesLoaded(page, 'pages/job/index')
  await shot(page, 'browse-jobs')

  await jobs.locator('.entry', { hasText: '客服' }).click()
  const list = screen(page, 'pages/job/list')
  await list.locator('.job-row').first().waitFor()
  assert.equal(await list.locator('.title-bar .title').textContent(), '在线客服')
  assert.deepEqual(firstPages(catalogue).at(-1), { page: 1, channel: 'xiaomi', cid: '1' })
  await page.waitForTimeout(400)
  await picturesLoaded(page, 'pages/job/list')
  await shot(page, 'browse-list')
  await context.close()
})

test('the search finds jobs for a typed keyword and for a hot word; a keyword with "&" arrives intact', async () => {
  const { context, page } = await phone(browser)
  const catalogue = recordBodies(page, 'Information/index')
  await openConsented(page)
  await screen(page, 'pages/index/index').locator('.search').click()
  const search = screen(page, 'pages/search/search')
  await search.locator('.chip').first().waitFor()
  assert.deepEqual(await search.locator('.chip').allTextContents(), ['客服', '打字', '问卷', '手工', '翻译', '剪辑', '文案', '设计'])
  await page.waitForTimeout(400)
  await shot(page, 'browse-search')

  const box = search.locator('.search-box')
  await box.fill('客服')
  await box.press('Enter')
  const results = screen(page, 'pages/job/list')
  await results.locator('.job-row').first().waitFor()
  assert.equal(await results.locator('.title-bar .title').textContent(), '搜索结果')
  assert.deepEqual(firstPages(catalogue).at(-1), { page: 1, channel: 'xiaomi', key: '客服' })
  await page.waitForTimeout(400)
  await shot(page, 'browse-search-results')

  await page.goBack()
  await search.locator('.chip', { hasText: '翻译' }).click()
  await results.locator('.job-row').first().waitFor()
  assert.deepEqual(firstPages(catalogue).at(-1), { page: 1, channel: 'xiaomi', key: '翻译' })

  await page.goBack()
  await box.fill('客服 & 50%=#1?')
  await search.locator('.search-button').click()
  await results.locator('.load-more', { hasText: '没有更多数据了' }).waitFor()
  assert.deepEqual(firstPages(catalogue).at(-1), { page: 1, channel: 'xiaomi', key: '客服 & 50%=#1?' })
  await page.waitForTimeout(400)
  await shot(page, 'browse-search-none')
  await context.close()
})

test('a network failure on the jobs tab offers a retry, not an empty list; 重新加载 loads the page', async () => {
  const { context, page } = await phone(browser)
  const catalogue = recordBodies(page, 'Information/index')
  // The first catalogue request finds no network; later ones go through.
  let cut = true
  await page.route('**/api/Information/index', (route) => {
    if (cut) {
      cut = false
      return route.abort('internetdisconnected')
    }
    return route.continue()
  })
  await openConsented(page)
  await page.locator('.tab-bar').getByText('岗位').click()
  const jobs = screen(page, 'pages/job/index')
  // No row came: the retry state takes the list's place.
  const retry = jobs.locator('.retry-state').getByRole('button', { name: '重新加载' })
  await retry.waitFor()
  assert.equal(await jobs.locator('.empty').count(), 0)
  assert.equal(await jobs.locator('.job-card').count(), 0)
  await shot(page, 'browse-jobs-failed')
  await retry.click()
  await jobs.locator('.job-card').first().waitFor()
  assert.deepEqual(catalogue.map((b) => b.page).slice(0, 2), [1, 1])
  assert.equal(await jobs.locator('.empty').count(), 0)
  await context.close()
})
