// With an update announced by the server, the browser build asks nothing, downloads nothing and
// keeps working: a page has nothing to install, it always is the newest web app the server has.
import { after, before, test } from 'node:test'
import assert from 'node:assert/strict'
import type { Browser, Page } from 'playwright-core'
import { apiUrl, launch, openConsented, phone, screen, shot } from './lib'

let browser: Browser
before(async () => {
  browser = await launch()
})
after(async () => {
  await browser.close()
})

/** The server's configuration record, with a newer version announced under `policy` for both systems. */
async function announce(page: Page, policy: string): Promise<string[]> {
  const configs: string[] = []
  await page.route('**/api/index/config', async (route) => {
    const response = await route.fetch()
    const body = await response.json()
    body.data = {
      ...body.data,
      update_type: policy,
      update_type2: policy,
      app_version: 999,
      app_version2: 999,
      android_path: `${apiUrl}/files/updates/web-999.zip`,
      ios_path: `${apiUrl}/files/updates/web-999.zip`,
      android_sha256: 'ab'.repeat(32),
      ios_sha256: 'ab'.repeat(32),
    }
    configs.push(route.request().method())
    await route.fulfill({ response, json: body })
  })
  return configs
}

for (const policy of ['1', '2']) {
  test(`policy "${policy}" with a newer version: no update question, no download, the app works on`, async () => {
    const { page, context } = await phone(browser)
    const errors: string[] = []
    page.on('pageerror', (e) => errors.push(e.message))
    const packages: string[] = []
    page.on('request', (r) => {
      if (r.url().includes('/files/updates/')) packages.push(r.url())
    })
    const configs = await announce(page, policy)
    await openConsented(page)

    const home = screen(page, 'pages/index/index')
    await home.locator('.job-row').first().waitFor()
    await page.waitForTimeout(1500)
    assert.ok(configs.includes('GET'), 'the launch read the configuration')
    assert.equal(await page.locator('.van-dialog:visible').count(), 0)
    assert.equal(await page.locator('.app-progress:visible').count(), 0)
    await shot(page, `update-announced-policy-${policy}`)

    // still in use: a job opens, and back on the home feed the tabs switch
    await home.locator('.job-row').first().click()
    await screen(page, 'pages/job/detail').waitFor()
    await page.goBack()
    await page.locator('nav.tab-bar [role="tab"]').nth(1).click()
    await screen(page, 'pages/job/index').waitFor()
    assert.deepEqual(packages, [])
    assert.deepEqual(errors, [])
    await context.close()
  })
}
