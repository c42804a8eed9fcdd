// The console's API under /admin/api/: one scope with its own validation, error replies
// ({ msg, fields? } with real HTTP statuses) and not-found reply, holding every console area.
import type { FastifyError, FastifyInstance } from 'fastify'
import { clientErrorMessage } from '../../plugins/errors.js'
import { consoleValidator, Refused, type ConsoleContext } from './common.js'
import auditRoutes from './audit.js'
import contentRoutes from './content.js'
import fileRoutes from './files.js'
import jobRoutes from './jobs.js'
import operatorRoutes from './operators.js'
import feedbackRoutes from './feedback.js'
import noticeRoutes from './notices.js'
import overviewRoutes from './overview.js'
import signupRoutes from './signups.js'
import userRoutes from './users.js'
import sessionRoutes from './session.js'

export type ConsoleArea = (app: FastifyInstance, ctx: ConsoleContext) => Promise<void>

/** Every area of the console, each in a scope of its own. */
const AREAS: ConsoleArea[] = [sessionRoutes, operatorRoutes, auditRoutes, jobRoutes, contentRoutes, fileRoutes,
  overviewRoutes, signupRoutes, noticeRoutes, userRoutes, feedbackRoutes]

/** Registered with the prefix /admin/api. */
export default async function consoleApi(app: FastifyInstance, { ctx }: { ctx: ConsoleContext }): Promise<void> {
  app.setValidatorCompiler(consoleValidator)
  app.addHook('onRequest', async (_request, reply) => {
    reply.header('cache-control', 'no-store')
  })
  app.setErrorHandler((error: FastifyError, request, reply) => {
    if (error instanceof Refused) {
      return reply.code(error.statusCode).send(error.fields ? { msg: error.message, fields: error.fields } : { msg: error.message })
    }
    const code = error.statusCode ?? 500
    if (code >= 400 && code < 500) return reply.code(code).send({ msg: clientErrorMessage(code, '请求格式不支持') })
    request.log.error({ err: error }, 'console request failed')
    return reply.code(500).send({ msg: '服务器繁忙，请稍后再试' })
  })
  app.setNotFoundHandler(async (_request, reply) => reply.code(404).send({ msg: '接口不存在' }))
  for (const area of AREAS) await app.register(async (scope) => area(scope, ctx))
}
