// Replies of 1 KB and more are compressed for clients that accept it (brotli, gzip or deflate);
// smaller ones gain too little to pay for it. Packed files (pictures, zip packages) are sent as
// they are. Lighter settings than the defaults: a 3 KB page of jobs packs to nearly the same size
// in less than half the time.
import compress from '@fastify/compress'
import type { FastifyInstance } from 'fastify'
import fp from 'fastify-plugin'
import { constants as zlib } from 'node:zlib'

async function compression(app: FastifyInstance): Promise<void> {
  await app.register(compress, {
    threshold: 1024,
    brotliOptions: { params: { [zlib.BROTLI_PARAM_MODE]: zlib.BROTLI_MODE_TEXT, [zlib.BROTLI_PARAM_QUALITY]: 2 } },
    zlibOptions: { level: 4 },
  })
}

export default fp(compression, { name: 'compression' })
