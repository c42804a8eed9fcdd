// Sessions of the operator console: a cookie holding 32 random bytes, of which the database keeps
// only the SHA-256. The cookie is HttpOnly, SameSite=Strict, sent only to /admin (and only over
// https when the server's public address is https); a session ends after the idle time of the
// settings, at log-out, and when its operator is disabled.
// The cookie plugin (registered before this one) adds request.cookies and reply.setCookie.
import type {} from '@fastify/cookie'
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import fp from 'fastify-plugin'
import type { OperatorData } from '../data/operators.js'
import { hashSession, newSessionValue } from '../data/operators.js'
import type { Operator } from '../routes/console/common.js'
import type { Query } from '../db/index.js'

export const SESSION_COOKIE = 'quorilo_console'

// Renewing at most once a minute keeps a busy session from writing on every request.
const RENEW_AFTER_S = 60

export interface ConsoleSessions {
  /** The operator of the request's session, or null when it has none that is still alive. */
  current(request: FastifyRequest): Promise<Operator | null>
  /** The hash of the request's session cookie, as stored (to keep it when ending the others). */
  hashOf(request: FastifyRequest): string | undefined
  /** Starts a session for the operator in the transaction given, and sets its cookie. */
  begin(q: Query, reply: FastifyReply, operatorId: number): Promise<void>
  /** Ends the request's session and clears its cookie. */
  end(request: FastifyRequest, reply: FastifyReply): Promise<void>
}

declare module 'fastify' {
  interface FastifyInstance {
    consoleSessions: ConsoleSessions
  }
}

export interface OperatorSessionOptions {
  operators: OperatorData
  /** the server's public address: its cookie is Secure when this is https */
  publicUrl: string
  idleMs: number
  /** milliseconds since the epoch */
  now: () => number
}

async function operatorSessions(app: FastifyInstance, options: OperatorSessionOptions): Promise<void> {
  const { operators } = options
  const cookie = {
    path: '/admin',
    httpOnly: true,
    sameSite: 'strict' as const,
    secure: options.publicUrl.toLowerCase().startsWith('https:'),
  }
  const seconds = () => Math.floor(options.now() / 1000)
  const hashOf = (request: FastifyRequest) => {
    const value = request.cookies[SESSION_COOKIE]
    // Our values are 43 characters; anything else was not made here.
    return value && value.length <= 64 ? hashSession(value) : undefined
  }

  const sessions: ConsoleSessions = {
    hashOf,
    async current(request) {
      const hash = hashOf(request)
      if (!hash) return null
      const found = await operators.session(hash)
      if (!found) return null
      const now = seconds()
      if ((now - found.used_at) * 1000 >= options.idleMs) {
        await operators.dropSession(hash)
        return null
      }
      if (now - found.used_at >= RENEW_AFTER_S) await operators.renewSession(hash, now)
      return { id: found.id, name: found.name, role: found.role }
    },
    async begin(q, reply, operatorId) {
      const value = newSessionValue()
      const now = seconds()
      await operators.dropIdleSessions(q, operatorId, now - Math.ceil(options.idleMs / 1000))
      await operators.addSession(q, { hash: hashSession(value), operatorId, now })
      reply.setCookie(SESSION_COOKIE, value, cookie)
    },
    async end(request, reply) {
      const hash = hashOf(request)
      if (hash) await operators.dropSession(hash)
      reply.clearCookie(SESSION_COOKIE, cookie)
    },
  }
  app.decorate('consoleSessions', sessions)
}

export default fp(operatorSessions, { name: 'operator-sessions', dependencies: ['@fastify/cookie'] })
