// The service's own tests: a fresh service on an in-memory database with a clock the test moves, endpoint
// calls by the contract's names, and masters, uploads and orders made straight in the database so that a test of orders need
// not go through registration and certification.
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { FastifyInstance } from 'fastify'
import { buildApp, type AppOptions } from './app.js'
import { settingsFromEnv } from './settings.js'
import { DEMO_MASTER_MOBILE, demoPassword, SECOND_MASTER_MOBILE } from './areas/account/seed.js'
import { issueToken } from './http/auth.js'
import { accountRepository, users } from './areas/account/repository.js'
import { uploadsRepository } from './areas/uploads/repository.js'
import type { Writable } from 'node:stream'
import { expect, onTestFinished, vi } from 'vitest'
import { API, type Endpoint } from '@hovrix/contract'
import type { DB } from './db/index.js'
import { PostgresDatabase, translate } from './db/postgres.js'
import { sqliteHandle } from './db/sqlite.js'
import { disposeTestDatabase, onPostgres, testDatabaseTarget } from './db/testDatabase.js'
import type { Limits } from './http/limits.js'
import { TEST_COST, type HashCost } from './areas/account/passwords.js'
import { MAX_FAILURES } from './areas/account/lock.js'

// Replies are read field by field in the tests; their shapes are what the tests check.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Loose = any

export interface Envelope<T = Loose> {
  code: number
  msg: string
  data: T
}

/** The seeded demo accounts: 张师傅 (certified, with money) and 李师傅 (not certified). */
export const DEMO_ACCOUNTS = { mobile: DEMO_MASTER_MOBILE, second: SECOND_MASTER_MOBILE, password: demoPassword() }

export interface TestMaster {
  id: number
  mobile: string
  token: string
}

export interface TestService {
  app: FastifyInstance
  dataDir: string
  /** What the service was built from: a production start's are those `settingsFromEnv` gives. */
  options: AppOptions
  clock: { now: number; advance(ms: number): void }
  /** Calls an endpoint with the fields in a JSON body. */
  call<T = Loose>(endpoint: Endpoint, fields?: Record<string, unknown>, token?: string): Promise<Envelope<T>>
  operator<T = Loose>(path: string, body?: Record<string, unknown>): Promise<Envelope<T>>
  /** The latest code the outbox holds for the number and kind. */
  lastCode(mobile: string, type: string): Promise<string>
  /** Signs in with a password (the demo one by default) and returns the userinfo, token included. */
  signIn(mobile: string, password?: string): Promise<Loose>
  /** A master made straight in the database, certified and idle unless told otherwise, with a token. */
  master(options?: { certified?: string; workState?: 0 | 1 }): Promise<TestMaster>
  /** A file the master has uploaded; returns its id and stored path. */
  upload(master: TestMaster, kind?: 'image' | 'video'): Promise<{ id: number; path: string }>
  /** Publishes an open order through the operator and returns its number. */
  publish(fields?: Record<string, unknown>): Promise<string>
  /** An order held by the master, moved to status "2" through the real grab and start calls. */
  started(master: TestMaster, fields?: Record<string, unknown>): Promise<string>
  /** One column of an order as stored. */
  column(sn: string, name: string): Promise<unknown>
  close(): Promise<void>
}

/**
 * `seed` fills the database with the demo data; `operator` (on by default) turns the operator endpoints on;
 * `sandboxPay` (on by default) the web's sandbox payment channel, as outside production;
 * `log` receives the service's log lines (JSON, info and up); `limits` replaces some of the abuse limits.
 * `production` starts it as `NODE_ENV=production` does, on a database file in its data folder: no operator
 * endpoints, no demo data (`operator` and `seed` are ignored then).
 * Passwords are hashed at a test's cost unless `passwordCost` asks for another (the full one, where a test
 * measures the service's answer times while it hashes). A `database` the test hands in is disposed of on close.
 */
export async function startTestService(
  options: {
    seed?: boolean
    operator?: boolean
    sandboxPay?: boolean
    log?: Writable
    limits?: Partial<Limits>
    production?: boolean
    passwordCost?: HashCost
    /** The database to run on instead of the run's own (':memory:' holds a test to the embedded engine). */
    database?: string
  } = {},
): Promise<TestService> {
  const dataDir = mkdtempSync(join(tmpdir(), 'hovrix-unit-'))
  const clock = {
    now: Date.UTC(2024, 5, 1, 2, 0, 0),
    advance(ms: number) {
      clock.now += ms
    },
  }
  const common = {
    now: () => clock.now,
    logger: options.log ? { level: 'info' as const, stream: options.log } : false,
    // A test that reads the log reads every request's line too.
    requestLogging: Boolean(options.log),
    limits: options.limits,
    passwordCost: options.passwordCost ?? TEST_COST,
  }
  // In memory on SQLite; a clone of the run's template on PostgreSQL (DATABASE_URL).
  const target = options.database ?? (await testDatabaseTarget())
  const production = settingsFromEnv({ NODE_ENV: 'production', DATA_DIR: dataDir }, join(dataDir, 'no-app')).app
  const appOptions: AppOptions = options.production
    ? { ...production, ...(onPostgres() ? { dbFile: target } : {}), ...common }
    : { dbFile: target, dataDir, operator: options.operator ?? true, sandboxPay: options.sandboxPay ?? true, seed: options.seed, ...common }
  const app = await buildApp(appOptions)
  const db = app.db
  // Made through the owners of their tables, as the service makes them.
  const accounts = accountRepository(db)
  const uploads = uploadsRepository(db)
  let next = 0

  const service: TestService = {
    app,
    dataDir,
    options: appOptions,
    clock,
    async call(endpoint, fields = {}, token) {
      const res = await app.inject({
        method: 'POST',
        url: `/api${endpoint.path}`,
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
    async signIn(mobile, password = DEMO_ACCOUNTS.password) {
      const reply = await service.call(API.passwordLogin, { mobile, password })
      if (reply.code !== 1) throw new Error(`sign-in of ${mobile} refused: ${reply.msg}`)
      return reply.data.userinfo
    },
    async master({ certified = '1', workState = 1 } = {}) {
      next += 1
      const n = next
      const mobile = `1500000${String(n).padStart(4, '0')}`
      const id = await db.transaction(async () => {
        const id = await accounts.createUser({ mobile, passwordHash: '', nickname: `师傅${n}`, createTime: '2024-06-01 10:00:00' })
        await users(db).moveCertification(id, '-1', certified)
        await users(db).setWorkState(id, workState)
        return id
      })
      return { id, mobile, token: await issueToken(db, id, clock.now) }
    },
    async upload(master, kind = 'image') {
      next += 1
      const path = `/upload/20240601/${kind}-${next}.${kind === 'video' ? 'mp4' : 'png'}`
      return { id: await uploads.insert({ userId: master.id, kind, path, mime: '', size: 0, at: 0 }), path }
    },
    async publish(fields = {}) {
      const reply = await service.operator<{ order_sn: string }>('/orders', fields)
      if (reply.code !== 1) throw new Error(`publish refused: ${reply.msg}`)
      return reply.data.order_sn
    },
    async started(master, fields = {}) {
      const sn = await service.publish(fields)
      const grab = await service.call(API.grabOrder, { order_sn: sn }, master.token)
      if (grab.code !== 1) throw new Error(`grab refused: ${grab.msg}`)
      const pic = await service.upload(master)
      const start = await service.call(API.startService, { order_sn: sn, start_images: String(pic.id) }, master.token)
      if (start.code !== 1) throw new Error(`start refused: ${start.msg}`)
      return sn
    },
    async column(sn, name) {
      if (!/^[a-z_0-9]+$/.test(name)) throw new Error('column name')
      return db.value(`SELECT ${name} FROM orders WHERE order_sn = ?`, [sn])
    },
    async close() {
      await app.close()
      await disposeTestDatabase(target)
      rmSync(dataDir, { recursive: true, force: true })
    },
  }
  return service
}

/**
 * Every balance of every master is the sum of its ledger entries, and each entry's balance after it is the
 * running sum up to it: no money was written beside the ledger.
 */
export async function expectLedgerMatchesBalances(db: DB): Promise<void> {
  const balances = await db.all<{ id: number; balance: string; stored: number; entries: number }>(
      `SELECT u.id, b.balance,
         CASE b.balance WHEN 'money' THEN u.user_money_fen ELSE u.freeze_money_fen END AS stored,
         COALESCE((SELECT SUM(l.amount_fen) FROM ledger l WHERE l.user_id = u.id AND l.balance = b.balance), 0) AS entries
       FROM users u CROSS JOIN (SELECT 'money' AS balance UNION ALL SELECT 'freeze') b`,
    )
  expect(balances.filter((b) => b.stored !== b.entries)).toEqual([])
  const broken = await db.all(
    `SELECT id, user_id, balance, balance_after_fen, running FROM (
       SELECT *, SUM(amount_fen) OVER (PARTITION BY user_id, balance ORDER BY id) AS running FROM ledger
     ) entries WHERE running <> balance_after_fen`,
  )
  expect(broken).toEqual([])
}

/**
 * The SQL of every statement the database runs from now until the test ends: what a request reads, told
 * without timing it.
 */
export function statementsRun(db: DB): string[] {
  const run: string[] = []
  const handle = sqliteHandle(db)
  if (handle) {
    // The embedded engine's statements, those the hall prepares on the handle itself among them.
    const statement = Object.getPrototypeOf(handle.prepare('SELECT 1'))
    for (const method of ['all', 'get', 'iterate', 'run'] as const) {
      const original = statement[method]
      const spy = vi.spyOn(statement, method).mockImplementation(function (this: { source: string }, ...args: unknown[]) {
        run.push(this.source)
        return original.apply(this, args)
      })
      onTestFinished(() => spy.mockRestore())
    }
    return run
  }
  // On PostgreSQL every statement passes through the seam's handle, inside a transaction too.
  for (const method of ['all', 'get', 'value', 'run', 'exec'] as const) {
    const original = db[method].bind(db) as (sql: string, ...rest: unknown[]) => Promise<unknown>
    const spy = vi.spyOn(db, method).mockImplementation(((sql: string, ...rest: unknown[]) => {
      run.push(sql)
      return original(sql, ...rest)
    }) as never)
    onTestFinished(() => spy.mockRestore())
  }
  return run
}

interface PlanNode {
  'Relation Name'?: string
  'Actual Rows': number
  'Actual Loops': number
  'Rows Removed by Filter'?: number
  Plans?: PlanNode[]
}

/**
 * On PostgreSQL: the statements the database runs from now until the test ends are kept with their values;
 * the function returned runs them again under EXPLAIN ANALYZE and tells how many rows of `table` their plans
 * read (rows a scan of it returned or filtered out, over all its loops).
 */
export function rowsReadOf(db: PostgresDatabase, table: string): () => Promise<number> {
  const asked: [string, unknown][] = []
  for (const method of ['all', 'get', 'value', 'run'] as const) {
    const original = db[method].bind(db) as (sql: string, params?: unknown) => Promise<unknown>
    const spy = vi.spyOn(db, method).mockImplementation(((sql: string, params?: unknown) => {
      asked.push([sql, params])
      return original(sql, params)
    }) as never)
    onTestFinished(() => spy.mockRestore())
  }
  const readIn = (node: PlanNode): number =>
    (node['Relation Name'] === table ? (node['Actual Rows'] + (node['Rows Removed by Filter'] ?? 0)) * node['Actual Loops'] : 0) +
    (node.Plans ?? []).reduce((sum, child) => sum + readIn(child), 0)
  return async () => {
    let read = 0
    for (const [sql, params] of asked) {
      const t = translate(sql)
      const values = Array.isArray(params) ? params : (t.names ?? []).map((name) => (params as Record<string, unknown>)[name])
      const result = await db.pool.query<{ 'QUERY PLAN': { Plan: PlanNode }[] }>(`EXPLAIN (ANALYZE, FORMAT JSON) ${t.text}`, values)
      read += readIn(result.rows[0]['QUERY PLAN'][0].Plan)
    }
    return read
  }
}

/** Where the right guess stands among the guesses of a flood. */
export const RIGHT_GUESS = 19

/**
 * Sends `count` guesses, the right one at RIGHT_GUESS, which leaves only once the lock's five places are held by
 * wrong ones being checked (`checked` counts the checks begun): however the engine schedules the requests, it
 * must be refused.
 */
export async function guessesWithTheRightOneLate<T>(count: number, send: (i: number) => Promise<T>, checked: () => number): Promise<T[]> {
  const early = Array.from({ length: RIGHT_GUESS }, (_, i) => send(i))
  // Five hashes begun can take longer than waitFor's default second on a busy machine.
  await vi.waitFor(() => expect(checked()).toBeGreaterThanOrEqual(MAX_FAILURES), { timeout: 10_000 })
  const late = Array.from({ length: count - RIGHT_GUESS }, (_, i) => send(RIGHT_GUESS + i))
  return Promise.all([...early, ...late])
}
