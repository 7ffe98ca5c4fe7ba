import Database from 'better-sqlite3'
import { dirname } from 'node:path'
import { makePrivateFolder, tightenDatabaseFiles } from '../dataDir.js'
import type { DB } from './engine.js'
import { migrations, type Migration } from './migrations/index.js'
import { postgresMigrations } from './migrations/postgres/index.js'
import { PostgresDatabase } from './postgres.js'
import { SqliteDatabase } from './sqlite.js'

export type { DB, Engine, Params, Queries, Row, RunResult } from './engine.js'

/** Whether a database address names a PostgreSQL database rather than a SQLite file. */
export function isPostgresUrl(target: string): boolean {
  return /^postgres(ql)?:\/\//.test(target)
}

/** The address of the same PostgreSQL cluster with another database. */
export function databaseUrl(url: string, database: string): string {
  const address = new URL(url)
  address.pathname = `/${encodeURIComponent(database)}`
  return address.toString()
}

/**
 * Opens the database and brings its schema up to date: a PostgreSQL database for a `postgres://` address, else
 * a SQLite file (or ':memory:' for tests).
 */
export async function openDatabase(target: string): Promise<DB> {
  if (isPostgresUrl(target)) {
    const db = new PostgresDatabase(target)
    try {
      await migrate(db, postgresMigrations)
    } catch (error) {
      await db.close()
      throw error
    }
    return db
  }
  if (target !== ':memory:') makePrivateFolder(dirname(target))
  const handle = new Database(target)
  handle.pragma('journal_mode = WAL')
  // SQLite gives the -wal and -shm it makes later the database file's own mode.
  if (target !== ':memory:') tightenDatabaseFiles(target)
  handle.pragma('foreign_keys = ON')
  handle.pragma('busy_timeout = 5000')
  const db = new SqliteDatabase(handle)
  await migrate(db, migrations)
  return db
}

/** Any number keyed to the schema's history: processes migrating one PostgreSQL database at once take turns. */
const MIGRATION_LOCK = 7_310_451

async function migrate(db: DB, list: Migration[]): Promise<void> {
  await db.transaction(async (tx) => {
    if (db.engine === 'postgres') await tx.value('SELECT pg_advisory_xact_lock(?)', [MIGRATION_LOCK])
    await tx.exec('CREATE TABLE IF NOT EXISTS schema_migrations (id TEXT PRIMARY KEY, applied_at BIGINT NOT NULL)')
    const applied = new Set((await tx.all<{ id: string }>('SELECT id FROM schema_migrations')).map((r) => r.id))
    for (const m of list) {
      if (applied.has(m.id)) continue
      await tx.exec(m.sql)
      await tx.run('INSERT INTO schema_migrations (id, applied_at) VALUES (?, ?)', [m.id, Date.now()])
    }
  })
}

/** One value per database handle, built on first use. */
export function perDatabase<T>(build: (db: DB) => T): (db: DB) => T {
  const cache = new WeakMap<DB, T>()
  return (db) => {
    let value = cache.get(db)
    if (value === undefined) {
      value = build(db)
      cache.set(db, value)
    }
    return value
  }
}

/** Current time as the service shows it: "YYYY-MM-DD HH:mm:ss" in local time. */
export function nowText(date = new Date()): string {
  const p = (n: number) => String(n).padStart(2, '0')
  return `${date.getFullYear()}-${p(date.getMonth() + 1)}-${p(date.getDate())} ${p(date.getHours())}:${p(date.getMinutes())}:${p(date.getSeconds())}`
}
