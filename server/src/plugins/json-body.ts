// JSON request bodies, read by Fastify's own parser. Keys that could reach an object's prototype
// (`__proto__`, `constructor.prototype`) are dropped and the rest of the body is served, as a
// client that sends them gains nothing. An empty body counts as {}: the launch hook posts no
// fields at all.
import type { FastifyInstance } from 'fastify'
import fp from 'fastify-plugin'

async function jsonBody(app: FastifyInstance): Promise<void> {
  const parse = app.getDefaultJsonParser('remove', 'remove')
  app.removeContentTypeParser('application/json')
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    const text = String(body)
    if (text.trim() === '') return done(null, {})
    parse(request, text, done)
  })
}

export default fp(jsonBody, { name: 'json-body' })
