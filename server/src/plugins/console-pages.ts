// The operator console's pages at /admin/: the console's build (default dist-admin/), every
// /admin/… address that is no file answered with its index.html (the console routes in the
// browser), or a hint when it has not been built. The pages have a policy of their own: everything
// from this server, inline styles only (the component library sets them), never framed.
import fastifyStatic from '@fastify/static'
import type { FastifyInstance, FastifyReply } from 'fastify'
import { existsSync, statSync } from 'node:fs'
import { readFile } from 'node:fs/promises'
import { resolve } from 'node:path'
import { originOf } from './security.js'

/**
 * The pages' policy. Pictures also come from the server's public address (records name them by it,
 * and the console may be opened under another name of the server) and from the origins a job's
 * description may show pictures from, so that the preview shows what the app will; `data:` and
 * `blob:` are a picture chosen for upload, shown before it is sent.
 */
export function consolePolicy(publicUrl: string, imageOrigins: readonly string[] = []): string {
  const own = originOf(publicUrl)
  const self = ["'self'", ...(own ? [own] : [])]
  return [
    "default-src 'self'",
    "script-src 'self'",
    "style-src 'self' 'unsafe-inline'",
    `img-src ${[...new Set([...self, 'data:', 'blob:', ...imageOrigins])].join(' ')}`,
    "font-src 'self' data:",
    `connect-src ${self.join(' ')}`,
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    "frame-ancestors 'none'",
  ].join('; ')
}

export interface ConsolePagesOptions {
  /** folder of the console's build (default "dist-admin") */
  adminDir?: string
  /** the server's public address */
  publicUrl: string
  /** origins pictures in descriptions may come from besides this server */
  imageOrigins?: readonly string[]
}

function setCaching(res: { setHeader(name: string, value: string): unknown }, path: string): void {
  // Built assets carry a content hash in their names; the page must be asked for anew each time.
  if (/[\\/]assets[\\/][^\\/]+-[\w-]{8,}\.\w+$/.test(path)) res.setHeader('cache-control', 'public, max-age=31536000, immutable')
  else res.setHeader('cache-control', 'no-cache')
}

/** Registered with the prefix /admin. */
export default async function consolePages(app: FastifyInstance, options: ConsolePagesOptions): Promise<void> {
  const dir = resolve(options.adminDir ?? 'dist-admin')
  const index = resolve(dir, 'index.html')
  const built = existsSync(index) && statSync(dir).isDirectory()

  const policy = consolePolicy(options.publicUrl, options.imageOrigins)
  app.addHook('onRequest', async (_request, reply) => {
    reply.header('content-security-policy', policy)
    reply.header('x-frame-options', 'DENY')
  })

  const page = async (reply: FastifyReply) => {
    if (!built) {
      return reply
        .type('text/plain; charset=utf-8')
        .header('cache-control', 'no-cache')
        .send('Quorilo 运营后台还没有构建（dist-admin/ 不存在）。\n请先运行 npm run build:admin，或用 npm start 构建并启动。\n')
    }
    return reply.type('text/html; charset=utf-8').header('cache-control', 'no-cache').send(await readFile(index))
  }

  if (built) {
    await app.register(fastifyStatic, {
      root: dir,
      prefix: '/',
      index: ['index.html'],
      wildcard: true,
      decorateReply: false,
      cacheControl: false,
      setHeaders: setCaching,
    })
  } else {
    app.get('/', { prefixTrailingSlash: 'slash' }, async (_request, reply) => page(reply))
  }
  // /admin itself, without its slash: the console's relative addresses need the slash.
  app.get('', async (_request, reply) => reply.redirect('/admin/', 301))

  app.setNotFoundHandler(async (request, reply) => {
    const path = request.url.split('?')[0]!
    if (request.method !== 'GET' && request.method !== 'HEAD') return reply.code(404).type('text/plain; charset=utf-8').send('页面不存在')
    // The files' wildcard also meets unknown API paths, which answer as the API does.
    if (path === '/admin/api' || path.startsWith('/admin/api/')) return reply.code(404).header('cache-control', 'no-store').send({ msg: '接口不存在' })
    // A missing asset stays missing: only addresses of the console's own pages get its index.html.
    if (path.startsWith('/admin/assets/')) return reply.code(404).type('text/plain; charset=utf-8').send('页面不存在')
    return page(reply)
  })
}
