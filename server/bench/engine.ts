// The database a bench runs on: a file in its temporary folder by default; with a superuser
// DATABASE_URL=postgres://… (as `node scripts/postgres.mjs` prints) a new database on that cluster, dropped when
// the bench is done. The service a bench starts is handed the same address.
import { randomBytes } from 'node:crypto'
import { join } from 'node:path'
import { databaseUrl, isPostgresUrl } from '../src/db/index.js'
import { PostgresDatabase } from '../src/db/postgres.js'

export interface BenchDatabase {
  /** What openDatabase and the service's DATABASE_URL take: a file path or a postgres:// address. */
  target: string
  engine: 'SQLite' | 'PostgreSQL'
  /** Drops the database on PostgreSQL; the folder of a file is the bench's to remove. */
  dispose(): Promise<void>
}

const server = process.env.DATABASE_URL && isPostgresUrl(process.env.DATABASE_URL) ? process.env.DATABASE_URL : undefined

/** The engine the benches run on, for their first line. */
export const BENCH_ENGINE = server ? 'PostgreSQL' : 'SQLite'

/** A new, empty database for one bench; `dir` holds the SQLite file. */
export async function benchDatabase(dir: string, file = 'bench.sqlite'): Promise<BenchDatabase> {
  if (!server) return { target: join(dir, file), engine: 'SQLite', dispose: async () => {} }
  // Letters, digits and `_` only: safe as an identifier as it stands.
  const name = `hovrix_bench_${randomBytes(4).toString('hex')}`
  // The cluster's own database only makes and drops the bench's.
  const admin = new PostgresDatabase(server)
  try {
    await admin.exec(`CREATE DATABASE ${name}`)
  } finally {
    await admin.close()
  }
  return {
    target: databaseUrl(server, name),
    engine: 'PostgreSQL',
    async dispose() {
      const again = new PostgresDatabase(server)
      try {
        await again.exec(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`)
      } finally {
        await again.close()
      }
    },
  }
}
