// The server's own web pages under /wap/, shown in the app's web view.
import type { FastifyInstance } from 'fastify'
import { registerWap } from '../wap.js'

export interface WebPagesOptions {
  /** the origins that may frame the pages (the app's) */
  origins: string[]
}

export default async function webPages(app: FastifyInstance, { origins }: WebPagesOptions): Promise<void> {
  registerWap(app, origins)
}
