// Databases for the service's tests. Without DATABASE_URL each test service gets an embedded in-memory
// database. With a PostgreSQL superuser DATABASE_URL (an empty cluster, as `node scripts/postgres.mjs` makes),
// the run's global setup (testSetup.ts) migrates one template database and each test service gets a clone of
// it of its own, so test files run in parallel as on SQLite; the clone is dropped when the test disposes of it,
// and whatever a test left behind is dropped at the end of the run.
import { randomBytes } from 'node:crypto'
import pg from 'pg'
import { inject } from 'vitest'
import type { DB } from './engine.js'
import { databaseUrl, isPostgresUrl, openDatabase } from './index.js'

declare module 'vitest' {
  export interface ProvidedContext {
    /** The run's template database: its clones are named after it. Empty when the run is on SQLite. */
    postgresTemplate: string
  }
}


/** The database an address names (the URL's path, else PostgreSQL's default: the user's name). */
export function databaseName(url: string): string {
  const address = new URL(url)
  return decodeURIComponent(address.pathname.slice(1)) || decodeURIComponent(address.username) || 'postgres'
}

/** A name made only of letters, digits and `_`, so that it is safe in a statement as an identifier. */
export function quoteName(name: string): string {
  if (!/^[a-z_][a-z0-9_]*$/.test(name)) throw new Error(`not a plain database name: ${name}`)
  return `"${name}"`
}

/** Whether this run's service tests go to PostgreSQL. */
export function onPostgres(): boolean {
  const url = process.env.DATABASE_URL
  return Boolean(url && isPostgresUrl(url))
}

let admin: pg.Pool | undefined

/** The connection to the cluster's own database that makes and drops the clones (one per test worker). */
function adminPool(): pg.Pool {
  if (!admin) {
    admin = new pg.Pool({ connectionString: process.env.DATABASE_URL, max: 2 })
    admin.on('error', () => {})
  }
  return admin
}

/**
 * A database for one test service: ':memory:' on SQLite; on PostgreSQL the address of a new clone of the run's
 * migrated template. Pass it to `disposeTestDatabase` when the service has closed.
 */
export async function testDatabaseTarget(): Promise<string> {
  if (!onPostgres()) return ':memory:'
  const template = inject('postgresTemplate')
  if (!template) throw new Error('DATABASE_URL is set but the run has no template database: run the tests through vitest')
  const clone = `${template.replace(/_template$/, '')}_${randomBytes(6).toString('hex')}`
  // A file copy of the small template beats writing it through the WAL (56 against 73 ms; 30 at once, 0.4 against 0.8 s).
  await adminPool().query(`CREATE DATABASE ${quoteName(clone)} TEMPLATE ${quoteName(template)} STRATEGY FILE_COPY`)
  return databaseUrl(process.env.DATABASE_URL!, clone)
}

/** Drops a clone made by `testDatabaseTarget` (sessions still open on it are ended); nothing for SQLite. */
export async function disposeTestDatabase(target: string): Promise<void> {
  if (!isPostgresUrl(target)) return
  await adminPool().query(`DROP DATABASE IF EXISTS ${quoteName(databaseName(target))} WITH (FORCE)`)
}

/** A migrated database for a test, whose `close` also disposes of it. */
export async function openTestDatabase(): Promise<DB> {
  const target = await testDatabaseTarget()
  const db = await openDatabase(target)
  const close = db.close.bind(db)
  db.close = async () => {
    await close()
    await disposeTestDatabase(target)
  }
  return db
}
