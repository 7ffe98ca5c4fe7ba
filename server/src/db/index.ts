import Database from 'better-sqlite3'
import { dirname } from 'node:path'
import { makePrivateFolder, tightenDatabaseFiles } from '../dataDir.js'
import { migrations } from './migrations/index.js'

export type DB = Database.Database

/** Opens (or creates) the database and brings its schema up to date. ':memory:' for tests. */
export function openDatabase(file: string): DB {
  if (file !== ':memory:') makePrivateFolder(dirname(file))
  const db = new Database(file)
  db.pragma('journal_mode = WAL')
  // SQLite gives the -wal and -shm it makes later the database file's own mode.
  if (file !== ':memory:') tightenDatabaseFiles(file)
  db.pragma('foreign_keys = ON')
  db.pragma('busy_timeout = 5000')
  migrate(db)
  return db
}

function migrate(db: DB): void {
  db.exec('CREATE TABLE IF NOT EXISTS schema_migrations (id TEXT PRIMARY KEY, applied_at INTEGER NOT NULL)')
  const applied = new Set(
    db.prepare('SELECT id FROM schema_migrations').pluck().all() as string[],
  )
  for (const m of migrations) {
    if (applied.has(m.id)) continue
    db.transaction(() => {
      db.exec(m.sql)
      db.prepare('INSERT INTO schema_migrations (id, applied_at) VALUES (?, ?)').run(m.id, Date.now())
    })()
  }
}

/** One value per database handle, built on first use: prepared statements are made once per database. */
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
