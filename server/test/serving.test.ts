/*
 * Checks what the server hands out around its data routes: CORS headers, pictures, information
 * pages, the built web app and its cache headers. Requests go in through app.inject, so no port is
 * opened. Most tests use the shared server from fresh(), which afterEach closes. Tests that need
 * other settings call buildServer themselves and must close that app on their own, because
 * afterEach does not know it.
 */
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import { buildServer } from '../src/app.js'
import { makeServer } from './helpers.js'

let server: ReturnType<typeof makeServer>
const fresh = () => (server = makeServer())
afterEach(async () => {
  await server?.app.close()
})

describe('CORS', () => {
  it.each([
    ['https://localhost', true],
    ['capacitor://localhost', true],
    ['http://api.test', true],
    // Other local pages may not send codes through a user's browser.
    ['http://localhost:5173', false],
    ['http://127.0.0.1:4173', false],
    ['https://evil.example', false],
    ['http://localhost.evil.example', false],
    ['http://api.test.evil.example', false],
  ])('preflight from %s allowed: %s', async (origin, allowed) => {
    const { app } = fresh()
    const res = await app.inject({
      method: 'OPTIONS',
      url: '/api/user/info',
      headers: { origin, 'access-control-request-method': 'POST', 'access-control-request-headers': 'content-type,access-control-allow-origin' },
    })
    // A refused origin gets no header at all, which is enough for the browser to keep the page
    // from making the request.
    expect(res.headers['access-control-allow-origin']).toBe(allowed ? origin : undefined)
    // The preflight announces access-control-allow-origin as a request header. A browser drops the
    // real request when an announced header is not allowed, so this name has to be in the list as
    // well.
    if (allowed) expect(String(res.headers['access-control-allow-headers'])).toBe('content-type, access-control-allow-origin')
  })

  it('allows extra origins from the settings', async () => {
    // The origin given here is in none of the allowed cases above, so only corsOrigins can let it
    // through.
    const app = buildServer({ dbFile: ':memory:', publicUrl: 'http://x', corsOrigins: ['https://demo.example'], distDir: '/none' })
    const res = await app.inject({ method: 'POST', url: '/api/news/about', payload: {}, headers: { origin: 'https://demo.example' } })
    expect(res.headers['access-control-allow-origin']).toBe('https://demo.example')
    await app.close()
  })
})

describe('pictures, web pages and the app', () => {
  it('serves every picture that the records name', async () => {
    const { app, call } = fresh()
    // Many records may share a picture; the set makes each address be requested once.
    const urls = new Set<string>()
    for (const code of ['indexBanner', 'indexAds']) for (const r of (await call('abill/index', { code })).data) urls.add(r.picurl)
    for (const r of (await call('Nav/index', { type: 1 })).data) urls.add(r.thumb)
    // There is no end condition here: the first page whose status is not 1 breaks the loop.
    for (let page = 1; ; page++) {
      const res = await call('Information/index', { page })
      if (res.status !== 1) break
      for (const r of res.data) {
        urls.add(r.image)
        urls.add(r.banner)
        // The logo is read from the detail of each job, and a job without one is passed over.
        const d = await call('information/detail', { id: r.id, userToken: '' })
        if (d.data.logo) urls.add(d.data.logo)
      }
    }
    for (const url of urls) {
      const res = await app.inject({ method: 'GET', url: url.replace('http://api.test', '') })
      // The second argument puts the address into the failure message; without it nobody could
      // tell which picture is missing.
      expect(res.statusCode, url).toBe(200)
      expect(res.headers['content-type']).toBe('image/svg+xml')
      expect(res.body).toMatch(/^<svg /)
    }
    expect((await app.inject({ method: 'GET', url: '/files/../db.ts' })).statusCode).toBe(404)
  })

  it('feedback page stores what is sent and posts { msg } to the app', async () => {
    const { app, db } = fresh()
    for (const name of ['kefu', 'feedback', 'business', 'about', 'fangpian', 'fuli', 'quanyi', 'zhengwu']) {
      const res = await app.inject({ method: 'GET', url: `/wap/info/${name}` })
      expect(res.statusCode).toBe(200)
      expect(res.headers['content-type']).toContain('text/html')
    }
    const js = (await app.inject({ method: 'GET', url: '/wap/assets/feedback.js' })).body
    // The page talks to the window that embeds it. Only the text of the script is checked, since
    // nothing runs it here.
    expect(js).toContain('window.parent.postMessage({ msg: res.msg }')
    const sent = await app.inject({ method: 'POST', url: '/api/feedback/add', payload: { content: '希望多一些翻译岗位', contact: 'qq 123' } })
    expect(sent.json()).toMatchObject({ status: 1, msg: '感谢您的反馈' })
    // Comparing the whole table shows that the feedback was stored once and unchanged.
    expect(await db.k.selectFrom('feedback').select(['content', 'contact']).execute()).toEqual([{ content: '希望多一些翻译岗位', contact: 'qq 123' }])
    // Feedback of spaces only is refused in the body's status, whereas an unknown page name below
    // is a real HTTP 404.
    expect((await app.inject({ method: 'POST', url: '/api/feedback/add', payload: { content: '   ' } })).json().status).toBe(0)
    expect((await app.inject({ method: 'GET', url: '/wap/info/secret' })).statusCode).toBe(404)
  })

  it('serves the built app at / when dist exists, and a hint otherwise', async () => {
    const { app } = fresh()
    // Without a built app the root still answers, naming the command that builds it.
    const hint = await app.inject({ method: 'GET', url: '/' })
    expect(hint.body).toContain('npm run build')

    const dist = mkdtempSync(join(tmpdir(), 'quorilo-dist-'))
    writeFileSync(join(dist, 'index.html'), '<!doctype html><title>Quorilo</title>')
    const built = buildServer({ dbFile: ':memory:', publicUrl: 'http://x', distDir: dist })
    const page = await built.inject({ method: 'GET', url: '/' })
    expect(page.headers['content-type']).toContain('text/html')
    expect(page.body).toContain('<title>Quorilo</title>')
    // Serving files from / must not shadow the API routes.
    expect((await built.inject({ method: 'POST', url: '/api/news/about', payload: {} })).json().status).toBe(1)
    await built.close()
  })

  it('lets hashed assets be kept for a year, and has the page, the service worker and the manifest asked for anew', async () => {
    const dist = mkdtempSync(join(tmpdir(), 'quorilo-dist-'))
    mkdirSync(join(dist, 'assets'))
    mkdirSync(join(dist, 'icons'))
    // The content is irrelevant, as only the headers are compared. The workbox file lies outside
    // assets but has a hash in its name, so the folder alone cannot decide how long a file is
    // kept.
    for (const file of ['index.html', 'sw.js', 'manifest.webmanifest', 'workbox-2fbc6a65.js', 'assets/index-C_b0Nghz.js', 'assets/index-COgNMWGJ.css', 'icons/icon-192.png', 'favicon.ico']) {
      writeFileSync(join(dist, file), 'x')
    }
    const built = buildServer({ dbFile: ':memory:', publicUrl: 'http://x', distDir: dist })
    const caching = async (url: string) => (await built.inject({ method: 'GET', url })).headers['cache-control']
    // 31536000 seconds are 365 days. A hashed name changes with its content, so a copy under that
    // name never goes stale.
    const year = 'public, max-age=31536000, immutable'
    // One comparison of the whole table shows every wrong header at once. no-cache lets the
    // browser keep a copy but makes it ask before using it, so a new build is noticed. Icons keep
    // their names across builds and therefore get one hour, 3600 seconds.
    expect({
      '/': await caching('/'),
      '/index.html': await caching('/index.html'),
      '/sw.js': await caching('/sw.js'),
      '/manifest.webmanifest': await caching('/manifest.webmanifest'),
      '/workbox-2fbc6a65.js': await caching('/workbox-2fbc6a65.js'),
      '/assets/index-C_b0Nghz.js': await caching('/assets/index-C_b0Nghz.js'),
      '/assets/index-COgNMWGJ.css': await caching('/assets/index-COgNMWGJ.css'),
      '/icons/icon-192.png': await caching('/icons/icon-192.png'),
      '/favicon.ico': await caching('/favicon.ico'),
    }).toEqual({
      '/': 'no-cache',
      '/index.html': 'no-cache',
      '/sw.js': 'no-cache',
      '/manifest.webmanifest': 'no-cache',
      '/workbox-2fbc6a65.js': year,
      '/assets/index-C_b0Nghz.js': year,
      '/assets/index-COgNMWGJ.css': year,
      '/icons/icon-192.png': 'public, max-age=3600',
      '/favicon.ico': 'public, max-age=3600',
    })
    await built.close()
  })
})
