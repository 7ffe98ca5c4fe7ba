// The embedded engine. better-sqlite3 runs each statement synchronously on one connection, so the adapter's
// only work beyond caching statements is keeping transactions whole: while one is open, statements from
// outside it wait for it to end instead of running inside it.
import { AsyncLocalStorage } from 'node:async_hooks'
import Database from 'better-sqlite3'
import type { DB, Params, Queries, Row, RunResult, TransactionOptions } from './engine.js'

interface Scope {
  open: boolean
  savepoints: number
}

export class SqliteDatabase implements DB {
  readonly engine = 'sqlite' as const
  readonly #statements = new Map<string, Database.Statement>()
  readonly #values = new Map<string, Database.Statement>()
  readonly #scope = new AsyncLocalStorage<Scope>()
  /** Settles when the open transaction ends; null while none is open. */
  #busy: Promise<void> | null = null

  constructor(readonly handle: Database.Database) {}

  async all<T = Row>(sql: string, params?: Params): Promise<T[]> {
    while (this.#waiting()) await this.#busy
    return this.#statement(sql).all(...bind(params)) as T[]
  }

  async get<T = Row>(sql: string, params?: Params): Promise<T | undefined> {
    while (this.#waiting()) await this.#busy
    return this.#statement(sql).get(...bind(params)) as T | undefined
  }

  async value<T = unknown>(sql: string, params?: Params): Promise<T | undefined> {
    while (this.#waiting()) await this.#busy
    let statement = this.#values.get(sql)
    if (!statement) {
      statement = this.handle.prepare(sql).pluck()
      this.#values.set(sql, statement)
    }
    return statement.get(...bind(params)) as T | undefined
  }

  async run(sql: string, params?: Params): Promise<RunResult> {
    while (this.#waiting()) await this.#busy
    return { changes: this.#statement(sql).run(...bind(params)).changes }
  }

  async exec(sql: string): Promise<void> {
    while (this.#waiting()) await this.#busy
    this.handle.exec(sql)
  }

  // One transaction at a time: every queue is already kept.
  async transaction<T>(fn: (tx: Queries) => Promise<T>, _options?: TransactionOptions): Promise<T> {
    const scope = this.#inside()
    if (scope) return this.#savepoint(scope, fn)
    while (this.#busy) await this.#busy
    let end!: () => void
    this.#busy = new Promise((resolve) => (end = resolve))
    const own: Scope = { open: true, savepoints: 0 }
    try {
      // IMMEDIATE takes the write lock at once, so that processes sharing the file never meet in a deadlock.
      this.handle.exec('BEGIN IMMEDIATE')
      const result = await this.#scope.run(own, () => fn(this))
      this.handle.exec('COMMIT')
      return result
    } catch (error) {
      if (this.handle.inTransaction) this.handle.exec('ROLLBACK')
      throw error
    } finally {
      own.open = false
      this.#busy = null
      end()
    }
  }

  async close(): Promise<void> {
    while (this.#busy) await this.#busy
    this.handle.close()
  }

  async #savepoint<T>(scope: Scope, fn: (tx: Queries) => Promise<T>): Promise<T> {
    const name = `sp${++scope.savepoints}`
    this.handle.exec(`SAVEPOINT ${name}`)
    try {
      const result = await fn(this)
      this.handle.exec(`RELEASE ${name}`)
      return result
    } catch (error) {
      this.handle.exec(`ROLLBACK TO ${name}`)
      this.handle.exec(`RELEASE ${name}`)
      throw error
    }
  }

  #inside(): Scope | undefined {
    const scope = this.#scope.getStore()
    return scope?.open ? scope : undefined
  }

  /**
   * Whether a transaction this statement is not part of holds the connection. The statement runs in the same
   * turn as the check that says it may: nothing can begin a transaction between them.
   */
  #waiting(): boolean {
    return this.#busy !== null && !this.#inside()
  }

  #statement(sql: string): Database.Statement {
    let statement = this.#statements.get(sql)
    if (!statement) {
      statement = this.handle.prepare(sql)
      this.#statements.set(sql, statement)
    }
    return statement
  }
}

function bind(params: Params | undefined): unknown[] {
  if (params === undefined) return []
  return Array.isArray(params) ? params : [params]
}

/** The better-sqlite3 handle under a database, for the few plans that are the embedded engine's own. */
export function sqliteHandle(db: DB): Database.Database | undefined {
  return db instanceof SqliteDatabase ? db.handle : undefined
}
