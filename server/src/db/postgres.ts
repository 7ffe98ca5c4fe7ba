// PostgreSQL, for a marketplace that outgrows one process on one file. Statements arrive in the embedded
// engine's dialect of parameters and leave in PostgreSQL's; values come back as the embedded engine gives them
// (int8 and numeric as numbers, booleans as 1 and 0), so that what the app receives does not depend on the
// engine. Transactions are serialisable and retried when PostgreSQL finds two of them in conflict.
import { AsyncLocalStorage } from 'node:async_hooks'
import { createHash } from 'node:crypto'
import pg from 'pg'
import type { DB, Params, Queries, Row, RunResult, TransactionOptions } from './engine.js'

const { Pool, types: pgTypes } = pg

const INT8 = 20
const NUMERIC = 1700
const BOOL = 16

function exactNumber(text: string): number {
  const n = Number(text)
  if (!Number.isSafeInteger(n) && Number.isInteger(n)) throw new Error(`integer out of range: ${text}`)
  return n
}

const types = {
  getTypeParser(oid: number, format?: 'text' | 'binary') {
    if (oid === INT8 || oid === NUMERIC) return exactNumber
    if (oid === BOOL) return (text: string) => (text === 't' ? 1 : 0)
    return pgTypes.getTypeParser(oid, format)
  },
} as unknown as pg.CustomTypesConfig

/** SQLSTATEs after which a transaction is run again from its start. */
const RETRYABLE = new Set(['40001', '40P01'])
const MAX_ATTEMPTS = 30

interface Translated {
  text: string
  /** For named parameters: the name of each `$n`, in order. */
  names?: string[]
}

const translations = new Map<string, Translated>()
/**
 * Every statement is prepared once per connection under a name of its own, so that PostgreSQL parses and
 * plans it once, not on every call: for the hall's larger statements planning costs more than running them.
 */
const statementNames = new Map<string, string>()
function statementName(text: string): string {
  let name = statementNames.get(text)
  if (!name) {
    name = `s${statementNames.size + 1}`
    statementNames.set(text, name)
  }
  return name
}

/**
 * `?` and `@name` become `$n`; text inside quotes is left alone. A name used twice is one parameter.
 */
export function translate(sql: string): Translated {
  const known = translations.get(sql)
  if (known) return known
  let text = ''
  let positional = 0
  const names: string[] = []
  for (let i = 0; i < sql.length; i++) {
    const c = sql[i]
    if (c === "'" || c === '"') {
      const end = sql.indexOf(c, i + 1)
      const stop = end < 0 ? sql.length : end + 1
      text += sql.slice(i, stop)
      i = stop - 1
    } else if (c === '?') {
      text += `$${++positional}`
    } else if (c === '@' && /[A-Za-z_]/.test(sql[i + 1] ?? '')) {
      const name = /^[A-Za-z_][A-Za-z0-9_]*/.exec(sql.slice(i + 1))![0]
      let n = names.indexOf(name)
      if (n < 0) n = names.push(name) - 1
      text += `$${n + 1}`
      i += name.length
    } else {
      text += c
    }
  }
  if (positional && names.length) throw new Error(`a statement mixes ? and @name parameters: ${sql}`)
  const translated = names.length ? { text, names } : { text }
  translations.set(sql, translated)
  return translated
}

function values(t: Translated, params: Params | undefined): unknown[] {
  if (params === undefined) return []
  if (Array.isArray(params)) return params as unknown[]
  const named = params as Record<string, unknown>
  return (t.names ?? []).map((name) => {
    if (!(name in named)) throw new Error(`missing parameter @${name}`)
    return named[name]
  })
}

interface Scope {
  client: pg.PoolClient
  open: boolean
  savepoints: number
}

export class PostgresDatabase implements DB {
  readonly engine = 'postgres' as const
  readonly pool: pg.Pool
  readonly #scope = new AsyncLocalStorage<Scope>()

  /**
   * `connectTimeoutMs` bounds the wait for a connection, new or from the pool: past it the request fails as
   * "database unavailable" instead of hanging while the database is down or every connection is busy.
   */
  constructor(connectionString: string, options: { max?: number; connectTimeoutMs?: number } = {}) {
    this.pool = new Pool({
      connectionString,
      types,
      max: options.max ?? 10,
      connectionTimeoutMillis: options.connectTimeoutMs ?? 5000,
      // A server that vanished without closing its connections (a machine gone) is noticed, not waited on.
      keepAlive: true,
    })
    // An idle connection the server drops (a restart) is replaced at the next query; it must not end the process.
    this.pool.on('error', () => {})
  }

  async all<T = Row>(sql: string, params?: Params): Promise<T[]> {
    return (await this.#query(sql, params)).rows as T[]
  }

  async get<T = Row>(sql: string, params?: Params): Promise<T | undefined> {
    return (await this.#query(sql, params)).rows[0] as T | undefined
  }

  async value<T = unknown>(sql: string, params?: Params): Promise<T | undefined> {
    const result = await this.#query(sql, params, 'array')
    const row = result.rows[0] as unknown[] | undefined
    return row?.[0] as T | undefined
  }

  async run(sql: string, params?: Params): Promise<RunResult> {
    return { changes: (await this.#query(sql, params)).rowCount ?? 0 }
  }

  async exec(sql: string): Promise<void> {
    await this.#client().query(sql)
  }

  async transaction<T>(fn: (tx: Queries) => Promise<T>, options: TransactionOptions = {}): Promise<T> {
    const outer = this.#inside()
    if (outer) return this.#savepoint(outer, fn)
    // The queue's lock is the connection's, taken before BEGIN, so that the transaction's snapshot is taken
    // once the one before it in line has committed. A connection that is lost takes its lock with it.
    const lock = options.queue === undefined ? undefined : queueLock(options.queue)
    for (let attempt = 1; ; attempt++) {
      const client = await this.pool.connect()
      const scope: Scope = { client, open: true, savepoints: 0 }
      // The pool listens for a lost connection only while it holds the client: while we hold it, a restart
      // of the server between two statements must fail this transaction, not end the process.
      let lost: Error | undefined
      let locked = false
      const onLost = (error: Error) => (lost = error)
      client.on('error', onLost)
      try {
        if (lock !== undefined) {
          await client.query(`SELECT pg_advisory_lock(${lock})`)
          locked = true
        }
        await client.query('BEGIN ISOLATION LEVEL SERIALIZABLE')
        const result = await this.#scope.run(scope, () => fn(this))
        scope.open = false
        // The lock is a number written into the text, so that its release goes with COMMIT in one round trip.
        await client.query(`COMMIT${locked ? `; SELECT pg_advisory_unlock(${lock})` : ''}`)
        locked = false
        return result
      } catch (error) {
        scope.open = false
        await client.query('ROLLBACK').catch(() => {})
        if (attempt < MAX_ATTEMPTS && RETRYABLE.has((error as { code?: string }).code ?? '')) {
          await backOff(attempt)
          continue
        }
        throw error
      } finally {
        if (locked && !lost) await client.query(`SELECT pg_advisory_unlock(${lock})`).catch((error: Error) => (lost = error))
        client.off('error', onLost)
        // A connection that failed is closed, not handed to the next transaction.
        client.release(lost)
      }
    }
  }

  async close(): Promise<void> {
    await this.pool.end()
  }

  async #savepoint<T>(scope: Scope, fn: (tx: Queries) => Promise<T>): Promise<T> {
    const name = `sp${++scope.savepoints}`
    await scope.client.query(`SAVEPOINT ${name}`)
    try {
      const result = await fn(this)
      await scope.client.query(`RELEASE SAVEPOINT ${name}`)
      return result
    } catch (error) {
      await scope.client.query(`ROLLBACK TO SAVEPOINT ${name}`)
      throw error
    }
  }

  #inside(): Scope | undefined {
    const scope = this.#scope.getStore()
    return scope?.open ? scope : undefined
  }

  #client(): pg.Pool {
    // A pool and one of its clients take queries alike.
    return (this.#inside()?.client as unknown as pg.Pool | undefined) ?? this.pool
  }

  #query(sql: string, params: Params | undefined, rowMode?: 'array'): Promise<pg.QueryResult> {
    const t = translate(sql)
    const client = this.#client()
    const args = values(t, params)
    return client.query({ name: statementName(t.text), text: t.text, values: args, ...(rowMode ? { rowMode } : {}) })
  }
}

/** A short random wait that grows with the attempts, so that transactions in conflict stop meeting. */
/** A queue's advisory lock: a signed 64-bit number drawn from its name, written as digits only. */
function queueLock(queue: string): string {
  return createHash('sha256').update(queue).digest().readBigInt64BE(0).toString()
}

function backOff(attempt: number): Promise<void> {
  const ms = Math.random() * Math.min(100, 2 ** attempt)
  return new Promise((resolve) => setTimeout(resolve, ms))
}
