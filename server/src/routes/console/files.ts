// Picture uploads from the console: the bytes as the body, the type read from their signature
// (PNG, JPEG, GIF or WebP; SVG never, it can carry script), at most UPLOAD_MAX bytes. The picture
// is kept by the storage module and served under /files/u/.
import type { FastifyError, FastifyInstance } from 'fastify'
import { FILES, UPLOAD_MAX, UPLOAD_TYPES } from '../../../../contract/console/files.js'
import { imageTypeOf } from '../../storage.js'
import { change, consoleRoutes, Invalid, Refused, type ConsoleContext } from './common.js'

export const TOO_LARGE = '图片不能超过 2 MB'
export const NOT_A_PICTURE = '只能上传 PNG、JPEG、GIF 或 WebP 图片'

export default async function fileRoutes(app: FastifyInstance, ctx: ConsoleContext): Promise<void> {
  const route = consoleRoutes(app, ctx)
  app.addContentTypeParser([...UPLOAD_TYPES], { parseAs: 'buffer', bodyLimit: UPLOAD_MAX }, (_request, body, done) => done(null, body))
  // A body over the limit is refused as it arrives, with this area's own words.
  app.setErrorHandler((error: FastifyError) => {
    if (error.code === 'FST_ERR_CTP_BODY_TOO_LARGE') throw new Refused(413, TOO_LARGE)
    throw error
  })

  route(
    FILES.upload,
    async (_input, operator, request) => {
      const bytes = request.body
      if (!(bytes instanceof Buffer) || bytes.length === 0) throw new Invalid({ file: '请选择图片' })
      const type = imageTypeOf(bytes)
      if (!type) throw new Invalid({ file: NOT_A_PICTURE })
      const name = await ctx.storage.put(bytes, type)
      return change(ctx, operator, 'file.upload', name, { type, size: bytes.length }, async () => ({ url: `/files/u/${name}` }))
    },
    { body: 'image' },
  )
}
