// The update packages of the updates folder, under /files/updates/.
import type { FastifyInstance } from 'fastify'
import { createReadStream, statSync } from 'node:fs'
import { resolve } from 'node:path'
import { CONTENT_TYPES, packageFile, type UpdateSettings } from '../updates.js'

export interface UpdatesOptions {
  settings: UpdateSettings
}

export default async function updates(app: FastifyInstance, { settings }: UpdatesOptions): Promise<void> {
  // Resolved once at registration, so a relative folder is taken from the working directory of
  // that moment.
  const dir = resolve(settings.updatesDir)
  app.get<{ Params: { name: string } }>('/files/updates/:name', async (request, reply) => {
    const file = packageFile(dir, request.params.name)
    if (!file) return reply.code(404).type('text/plain; charset=utf-8').send('文件不存在')
    // The last part after a dot, in lower case: "app.1.2.APK" becomes "apk". An extension without
    // an entry in CONTENT_TYPES is sent as plain bytes.
    const extension = request.params.name.split('.').pop()?.toLowerCase() ?? ''
    // A stream carries no length of its own, so the size is stated for the client.
    return reply
      .type(CONTENT_TYPES[extension] ?? 'application/octet-stream')
      .header('content-length', statSync(file).size)
      .header('cache-control', 'no-cache')
      .send(createReadStream(file))
  })
}
