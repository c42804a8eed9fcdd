// The console's pages at /admin/: its build, every page address answered with its index.html, a
// policy of its own; a hint when it has not been built.
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { makeServer } from '../../helpers.js'

/**
 * The smallest build the server can serve: a page and one asset with a hash in its name. Each call
 * makes a new temporary directory, so tests do not share files.
 */
function built(): string {
  const dir = mkdtempSync(join(tmpdir(), 'quorilo-admin-build-'))
  mkdirSync(join(dir, 'assets'))
  writeFileSync(join(dir, 'index.html'), '<!doctype html><title>运营后台</title>')
  writeFileSync(join(dir, 'assets', 'main-4f2a9c1d.js'), 'console.log(1)')
  return dir
}

describe('the console pages', () => {
  it('serve the build, index.html for page addresses, under their own policy', async () => {
    const { app } = makeServer({ adminDir: built(), imageOrigins: ['https://img.example'] })
    // The last two addresses have no file in the build, one of them with a query; the page's own
    // router needs index.html for them.
    for (const url of ['/admin/', '/admin/jobs/12', '/admin/login?next=%2Fadmin%2Fjobs']) {
      const res = await app.inject({ url })
      expect([url, res.statusCode, res.body]).toEqual([url, 200, '<!doctype html><title>运营后台</title>'])
      expect(res.headers['content-type']).toMatch(/^text\/html/)
      expect(res.headers['cache-control']).toBe('no-cache')
      const policy = String(res.headers['content-security-policy'])
      expect(policy).toContain("script-src 'self'")
      expect(policy).toContain("style-src 'self' 'unsafe-inline'")
      expect(policy).toContain("frame-ancestors 'none'")
      expect(policy).toContain("img-src 'self' http://api.test data: blob: https://img.example;")
      expect(policy).toContain("connect-src 'self' http://api.test;")
      // Inline styles are allowed, so the pattern stops at the next semicolon and looks at
      // script-src alone.
      expect(policy).not.toMatch(/script-src[^;]*unsafe-inline/)
    }
    const asset = await app.inject({ url: '/admin/assets/main-4f2a9c1d.js' })
    // The asset may be cached for a year (31,536,000 seconds) because its name carries a hash,
    // whereas index.html is no-cache so that a new build's names are picked up.
    expect([asset.statusCode, asset.headers['cache-control']]).toEqual([200, 'public, max-age=31536000, immutable'])
    // A missing asset must not fall back to index.html, or the browser would get HTML where it
    // asked for a script. Unknown API addresses likewise get a JSON 404.
    expect((await app.inject({ url: '/admin/assets/gone-4f2a9c1d.js' })).statusCode).toBe(404)
    const api = await app.inject({ url: '/admin/api/no/such/thing' })
    expect([api.statusCode, api.json()]).toEqual([404, { msg: '接口不存在' }])
    const bare = await app.inject({ url: '/admin' })
    expect([bare.statusCode, bare.headers.location]).toEqual([301, '/admin/'])
  })

  it('say how to build the console when it has not been built', async () => {
    // A missing directory must not stop the server from starting; page addresses then answer 200
    // with the build command.
    const { app } = makeServer({ adminDir: '/nonexistent-admin' })
    for (const url of ['/admin/', '/admin/jobs']) {
      const res = await app.inject({ url })
      expect(res.statusCode).toBe(200)
      expect(res.body).toContain('npm run build:admin')
    }
  })
})
