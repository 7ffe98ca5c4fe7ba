// The one seam between the service and its database engine. Every statement is SQL text written once for both
// engines, with `?` (positional) or `@name` (named) parameters; the engine's adapter turns them into its own.
// Statements issued inside `transaction` — through the handle it passes or through the service's own handle —
// run in that transaction: the adapter follows the transaction through the awaits of the code inside it.

export type Engine = 'sqlite' | 'postgres'

/** Positional values for `?`, or one object whose keys name the `@name` parameters. */
export type Params = readonly unknown[] | Readonly<Record<string, unknown>>

export type Row = Record<string, unknown>

export interface RunResult {
  /** Rows the statement inserted, changed or deleted. */
  changes: number
}

export interface Queries {
  readonly engine: Engine
  /** Every row of a query. */
  all<T = Row>(sql: string, params?: Params): Promise<T[]>
  /** The first row, or undefined when there is none. */
  get<T = Row>(sql: string, params?: Params): Promise<T | undefined>
  /** The first column of the first row, or undefined when there is no row. */
  value<T = unknown>(sql: string, params?: Params): Promise<T | undefined>
  /** A statement run for its effect. New ids come back through `RETURNING id` and `get`, on both engines. */
  run(sql: string, params?: Params): Promise<RunResult>
  /** Several statements without parameters (schema changes). */
  exec(sql: string): Promise<void>
}

export interface TransactionOptions {
  /**
   * Transactions naming one queue run one after another. For a row that many requests rewrite at once (one
   * number's password tries), waiting in line is far cheaper on PostgreSQL than conflicts retried from the start;
   * SQLite runs every transaction in line anyway.
   */
  queue?: string
}

export interface DB extends Queries {
  /**
   * Runs `fn` in one transaction: committed when it resolves, rolled back when it throws. Transactions are
   * serialisable on both engines — one at a time on SQLite, and on PostgreSQL retried from the start when the
   * engine finds them in conflict, so `fn` must do nothing outside the database that cannot be done twice.
   * A transaction begun inside another is a savepoint of it.
   */
  transaction<T>(fn: (tx: Queries) => Promise<T>, options?: TransactionOptions): Promise<T>
  close(): Promise<void>
}
