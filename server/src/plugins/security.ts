// Who may call the API from a browser, and the security headers of every reply.
import cors from '@fastify/cors'
import fastifyHelmet from '@fastify/helmet'
import helmet from 'helmet'
import type { FastifyInstance } from 'fastify'
import fp from 'fastify-plugin'

/** Origins of the phone app's web view (Android, iOS). */
export const PHONE_APP_ORIGINS = ['https://localhost', 'capacitor://localhost']

/** The origin of the server's public address ("" when the address is not a URL). */
export function originOf(url: string): string {
  try {
    return new URL(url).origin
  } catch {
    return ''
  }
}

/** The origins whose pages may call the API and frame the server's web pages. */
export function appOrigins(publicUrl: string, extra: string[] = []): string[] {
  return [...new Set([...PHONE_APP_ORIGINS, originOf(publicUrl), ...extra].filter(Boolean))]
}

/**
 * The origins of the IMAGE_ORIGINS setting (comma-separated http(s) addresses): besides this
 * server, the only places pictures in descriptions may come from. Anything else in it is refused.
 */
export function imageOriginsOf(setting: string): string[] {
  const origins: string[] = []
  for (const item of setting.split(',').map((s) => s.trim()).filter(Boolean)) {
    const origin = /^https?:\/\//i.test(item) ? originOf(item) : ''
    if (!origin) throw new Error(`IMAGE_ORIGINS 中的地址不正确（应为 http:// 或 https:// 开头）：${item}`)
    origins.push(origin)
  }
  return [...new Set(origins)]
}

/**
 * The policy of the app served at "/": its own scripts and styles (components set inline styles,
 * and job texts carry style attributes), pictures from this server and from the origins named for
 * pictures (`imageOrigins`), API calls on this server, and web pages of any http(s) address inside
 * the app's web view frame. The app itself is never framed elsewhere.
 */
export function appPolicy(publicUrl: string, imageOrigins: readonly string[] = []): Record<string, string[]> {
  const publicOrigin = originOf(publicUrl) ? [originOf(publicUrl)] : []
  return {
    defaultSrc: ["'self'"],
    scriptSrc: ["'self'"],
    styleSrc: ["'self'", "'unsafe-inline'"],
    imgSrc: [...new Set(["'self'", 'data:', 'blob:', ...publicOrigin, ...imageOrigins])],
    fontSrc: ["'self'", 'data:'],
    connectSrc: ["'self'", ...publicOrigin],
    frameSrc: ["'self'", 'http:', 'https:'],
    objectSrc: ["'none'"],
    baseUri: ["'self'"],
    formAction: ["'self'"],
    frameAncestors: ["'self'"],
  }
}

export interface SecurityOptions {
  /** the server's own public address */
  publicUrl: string
  /** the origins whose pages may call the API (appOrigins) */
  origins: string[]
  /** origins pictures may come from besides this server (imageOriginsOf) */
  imageOrigins?: readonly string[]
}

async function security(app: FastifyInstance, { publicUrl, origins, imageOrigins = [] }: SecurityOptions): Promise<void> {
  await app.register(cors, {
    origin: (origin, cb) => cb(null, !!origin && origins.includes(origin)),
    methods: ['GET', 'POST', 'OPTIONS'],
    allowedHeaders: ['content-type', 'access-control-allow-origin'],
    maxAge: 600,
  })
  const headers = {
    contentSecurityPolicy: { useDefaults: false as const, directives: appPolicy(publicUrl, imageOrigins) },
    // Pictures and replies are read by the phone app and by the app served from other origins.
    crossOriginResourcePolicy: { policy: 'cross-origin' as const },
    // The demo server speaks plain http; HTTPS and its HSTS belong to the proxy in front of it.
    strictTransportSecurity: false,
    referrerPolicy: { policy: 'no-referrer' as const },
  }
  // The plugin builds its header middleware anew for each request; it is left to the few routes
  // with a policy of their own (`helmet` in the route's options), and every other reply gets the
  // headers from one middleware built here once.
  await app.register(fastifyHelmet, { ...headers, global: false })
  const setHeaders = helmet(headers)
  app.addHook('onRequest', (request, reply, done) => {
    if ((request.routeOptions.config as { helmet?: unknown }).helmet !== undefined) return done()
    setHeaders(request.raw, reply.raw, (err) => done(err as Error | undefined))
  })
}

export default fp(security, { name: 'security' })
