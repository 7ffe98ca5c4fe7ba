// Several processes on one SQLite file (the cluster, while its data is not on PostgreSQL): a transaction that
// reads before it writes cannot take the write lock once another process has committed since its read began,
// and SQLite answers "database is locked" at once rather than after its busy wait. Taking the lock when the
// transaction begins (BEGIN IMMEDIATE) makes it wait its turn instead.
import type { DB } from './db/index.js'

export function immediateTransactions(db: DB): void {
  const plain = db.transaction.bind(db)
  db.transaction = ((fn: (...args: never[]) => unknown) => {
    const made = plain(fn)
    // Nested calls still become savepoints: better-sqlite3 decides that by whether a transaction is open.
    return Object.assign((...args: never[]) => made.immediate(...args), {
      default: made.immediate,
      deferred: made.deferred,
      immediate: made.immediate,
      exclusive: made.exclusive,
    })
  }) as DB['transaction']
}
