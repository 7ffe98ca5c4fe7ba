import { afterEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { buildApp } from './app.js'

let app: FastifyInstance
afterEach(() => app?.close())

describe('the service', () => {
  it('answers an unknown endpoint with a refusal envelope', async () => {
    app = await buildApp({ dbFile: ':memory:', dataDir: '/tmp/hovrix-test' })
    const res = await app.inject({ method: 'POST', url: '/api/m1465/0000000000000' })
    expect(res.statusCode).toBe(200)
    expect(res.json()).toMatchObject({ code: 0, msg: '接口不存在' })
  })
})
