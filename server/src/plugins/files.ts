// The built app's files at "/" (the folder Vite builds into), or a hint when it has not been built.
import fastifyStatic from '@fastify/static'
import type { FastifyInstance } from 'fastify'
import { existsSync, statSync } from 'node:fs'
import { resolve } from 'node:path'

/**
 * How long a browser may keep the app's files: the build's assets carry a content hash in their
 * names and never change; the page, the service worker and the manifest must be asked for anew
 * each time, or an update would never reach the phone.
 */
function setCaching(res: { setHeader(name: string, value: string): unknown }, path: string): void {
  const name = path.replace(/\\/g, '/')
  if (/\/assets\/[^/]+-[\w-]{8,}\.\w+$/.test(name) || /\/workbox-[0-9a-f]{8,}\.js$/.test(name)) {
    res.setHeader('cache-control', 'public, max-age=31536000, immutable')
  } else if (/\/(index\.html|sw\.js|manifest\.webmanifest)$/.test(name)) {
    res.setHeader('cache-control', 'no-cache')
  } else {
    res.setHeader('cache-control', 'public, max-age=3600')
  }
}

export interface FilesOptions {
  /** folder of the built app (default "dist") */
  distDir?: string
}

export default async function files(app: FastifyInstance, options: FilesOptions): Promise<void> {
  const dist = resolve(options.distDir ?? 'dist')
  if (existsSync(resolve(dist, 'index.html')) && statSync(dist).isDirectory()) {
    await app.register(fastifyStatic, { root: dist, prefix: '/', index: ['index.html'], wildcard: true, cacheControl: false, setHeaders: setCaching })
    return
  }
  app.get('/', async (_request, reply) =>
    reply.type('text/plain; charset=utf-8').send('Quorilo 演示服务器正在运行，但还没有构建好的应用（dist/ 不存在）。\n请先运行 npm run build，或用 npm start 构建并启动。\n'),
  )
}
