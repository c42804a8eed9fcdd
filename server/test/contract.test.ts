/*
 * Holds the server and CATALOGUE to each other: the POST routes registered under /api/ must be
 * exactly the catalogue's paths, and a call without a token must get the login refusal where an
 * entry requires login and nowhere else. Each test starts its own server and closes it in a
 * finally block, so a failed expectation leaves none running.
 */
import { describe, expect, it } from 'vitest'
import { CATALOGUE } from '../../contract/catalogue.js'
import { makeServer } from './helpers.js'

describe('the API contract on the server', () => {
  it('serves every endpoint of the catalogue at its path, and no other POST under /api/', async () => {
    const { app } = makeServer()
    const served: string[] = []
    // Fastify calls this hook only for routes added after it, so it has to be set before ready()
    // loads them.
    app.addHook('onRoute', (route) => {
      const methods = ([] as string[]).concat(route.method)
      if (methods.includes('POST') && route.url.startsWith('/api/')) served.push(route.url.slice('/api/'.length))
    })
    await app.ready()
    try {
      // Sorted lists rather than sets, so a path registered or listed twice fails too.
      expect(served.sort()).toEqual(Object.values(CATALOGUE).map((e) => e.path).sort())
    } finally {
      await app.close()
    }
  })

  it('answers a caller without a token by each endpoint\'s login need', async () => {
    const { app, call } = makeServer()
    await app.ready()
    try {
      for (const [name, { path, login }] of Object.entries(CATALOGUE)) {
        const reply = await call(path, {})
        expect(reply.http, name).toBe(200)
        expect(Object.keys(reply), name).toEqual(['http', 'status', 'data', 'msg'])
        if (login === 'required') expect(reply, name).toMatchObject({ status: -1, msg: '请先登录' })
        else expect(reply.status, name).not.toBe(-1)
      }
    } finally {
      await app.close()
    }
  })
})
