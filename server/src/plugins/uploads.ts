// Uploaded pictures, served under /files/u/<name> from the storage module (a folder, or the
// database when processes share PostgreSQL). A name is the hash of the bytes, so a picture never
// changes under its name and may be kept for a year.
import type { FastifyInstance } from 'fastify'
import { STORED_NAME, type Storage } from '../storage.js'

export interface UploadsOptions {
  storage: Storage
}

export default async function uploads(app: FastifyInstance, { storage }: UploadsOptions): Promise<void> {
  app.get<{ Params: { name: string } }>('/files/u/:name', async (request, reply) => {
    const { name } = request.params
    const file = STORED_NAME.test(name) ? await storage.get(name) : null
    if (!file) return reply.code(404).type('text/plain; charset=utf-8').send('文件不存在')
    return reply
      .type(file.type)
      .header('x-content-type-options', 'nosniff')
      .header('cache-control', 'public, max-age=31536000, immutable')
      .header('content-security-policy', "default-src 'none'")
      .send(Buffer.from(file.bytes))
  })
}
