// A fresh service on an in-memory database with a clock the test moves, for the service's own tests.
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { FastifyInstance } from 'fastify'
import { buildApp } from '../../app.js'
import { pathOfKey } from '../../http/paths.js'

// Replies are read field by field in the tests; their shapes are what the tests check.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Loose = any

export interface Envelope<T = Loose> {
  code: number
  msg: string
  data: T
}

export interface TestService {
  app: FastifyInstance
  dataDir: string
  clock: { now: number; advance(ms: number): void }
  /** Calls an endpoint by key with the fields in a JSON body. */
  call<T = Loose>(key: string, fields?: Record<string, unknown>, token?: string): Promise<Envelope<T>>
  operator<T = Loose>(path: string, body?: Record<string, unknown>): Promise<Envelope<T>>
  /** The latest code the outbox holds for the number and kind. */
  lastCode(mobile: string, type: string): Promise<string>
  close(): Promise<void>
}

export async function startTestService(options: { seed?: boolean } = {}): Promise<TestService> {
  const dataDir = mkdtempSync(join(tmpdir(), 'hovrix-unit-'))
  const clock = {
    now: Date.UTC(2024, 5, 1, 2, 0, 0),
    advance(ms: number) {
      clock.now += ms
    },
  }
  const app = await buildApp({ dbFile: ':memory:', dataDir, operator: true, seed: options.seed, now: () => clock.now })
  const service: TestService = {
    app,
    dataDir,
    clock,
    async call(key, fields = {}, token) {
      const res = await app.inject({
        method: 'POST',
        url: `/api${pathOfKey(key)}`,
        headers: token ? { 'user-token': token } : {},
        payload: fields,
      })
      return res.json()
    },
    async operator(path, body = {}) {
      const res = await app.inject({ method: 'POST', url: `/operator${path}`, payload: body })
      return res.json()
    },
    async lastCode(mobile, type) {
      const { data } = await service.operator<{ type: string; code: string }[]>('/sms', { mobile })
      const row = data.find((r) => r.type === type)
      if (!row) throw new Error(`no code of kind ${type} for ${mobile}`)
      return row.code
    },
    async close() {
      await app.close()
      rmSync(dataDir, { recursive: true, force: true })
    },
  }
  return service
}
