// The demo pictures under /files/: drawings made as SVG text, kept in memory.
import type { FastifyInstance } from 'fastify'
import { pictures } from '../seed/pictures.js'

export default async function picturesPlugin(app: FastifyInstance): Promise<void> {
  app.get<{ Params: { name: string } }>('/files/:name', async (request, reply) => {
    const picture = pictures.get(request.params.name)
    if (!picture) return reply.code(404).type('text/plain; charset=utf-8').send('文件不存在')
    return reply
      .type('image/svg+xml')
      .header('cache-control', 'public, max-age=86400')
      .header('content-security-policy', "default-src 'none'; style-src 'unsafe-inline'")
      .send(picture)
  })
}
