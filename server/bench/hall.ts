// Measures the hall's list query at scale: 100,000 open orders (BENCH_ORDERS) over a country-sized area, each
// sort at every distance the app offers, page 1 and page 20 of 15 rows. Prints p50/p95 in ms and fails when a
// p95 is over the budget. Without DATABASE_URL the orders go to a temporary SQLite file; with a superuser
// DATABASE_URL=postgres://… to a new database on that cluster, dropped at the end unless BENCH_KEEP is set, in
// which case it is kept under a name of its size and the next run of that size measures it again unseeded.
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { performance } from 'node:perf_hooks'
import { databaseUrl, isPostgresUrl, openDatabase, type DB } from '../src/db/index.js'
import { PostgresDatabase } from '../src/db/postgres.js'
import { hallRepository, SORT_FIELDS, type HallQuery } from '../src/areas/hall/repository.js'
import { generator, openOrderRows, seedOpenOrders } from './orders.js'
import { insertOpenOrders } from './ordersPostgres.js'

const ORDERS = Number(process.env.BENCH_ORDERS ?? 100_000)
const RUNS = Number(process.env.BENCH_RUNS ?? 300)
const BUDGET_MS = 5
const DISTANCES = [5, 10, 20, 50, 0]
const PAGES = [1, 20]
const SERVER = process.env.DATABASE_URL && isPostgresUrl(process.env.DATABASE_URL) ? process.env.DATABASE_URL : undefined
const KEEP = Boolean(process.env.BENCH_KEEP)

const gen = generator()

function percentile(sorted: number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor((sorted.length * p) / 100))]
}

interface Bench {
  db: DB
  done(): Promise<void>
}

async function onSqlite(): Promise<Bench> {
  const dir = mkdtempSync(join(tmpdir(), 'hovrix-bench-'))
  const file = join(dir, 'bench.sqlite')
  const seeding = await openDatabase(file)
  const seeded = performance.now()
  await seedOpenOrders(seeding, ORDERS, gen)
  await seeding.close()
  console.log(`SQLite: ${ORDERS} open orders seeded in ${((performance.now() - seeded) / 1000).toFixed(1)} s; ${RUNS} runs each`)
  const db = await openDatabase(file)
  return {
    db,
    async done() {
      await db.close()
      rmSync(dir, { recursive: true, force: true })
    },
  }
}

async function onPostgres(server: string): Promise<Bench> {
  const name = KEEP ? `hovrix_bench_hall_${ORDERS}` : `hovrix_bench_hall_${process.pid}`
  // The cluster's own database only makes and drops the bench's: it is not migrated.
  const admin = new PostgresDatabase(server)
  const exists = Boolean(await admin.value('SELECT 1 FROM pg_database WHERE datname = ?', [name]))
  let db: DB | undefined
  if (exists && KEEP) {
    db = await openDatabase(databaseUrl(server, name))
    if ((await db.value<number>(`SELECT COUNT(*) FROM orders`)) !== ORDERS) {
      await db.close()
      db = undefined
    }
  }
  if (db) {
    // The kept database holds the generator's first orders: the masters asking come after them, as when seeded.
    for (const _ of openOrderRows(ORDERS, gen));
    console.log(`PostgreSQL: ${ORDERS} open orders kept in ${name}; ${RUNS} runs each`)
  } else {
    await admin.exec(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`)
    await admin.exec(`CREATE DATABASE ${name}`)
    db = await openDatabase(databaseUrl(server, name))
    const seeded = performance.now()
    await insertOpenOrders(db, openOrderRows(ORDERS, gen))
    // The plan's index-only scans need the visibility map a vacuum writes, as a live database's autovacuum does;
    // the checkpoint writes the seeding out now rather than while the hall is timed.
    await db.exec('VACUUM ANALYZE')
    await db.exec('CHECKPOINT')
    console.log(`PostgreSQL: ${ORDERS} open orders seeded in ${((performance.now() - seeded) / 1000).toFixed(1)} s; ${RUNS} runs each`)
  }
  const opened = db
  return {
    db: opened,
    async done() {
      await opened.close()
      if (!KEEP) await admin.exec(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`)
      await admin.close()
    },
  }
}

const bench = SERVER ? await onPostgres(SERVER) : await onSqlite()
try {
  const hall = hallRepository(bench.db)
  // Masters ask from where they are: mostly in cities, some out in the country.
  const askers = Array.from({ length: RUNS }, () => {
    const [lng, lat] = gen.position()
    return { lng, lat }
  })
  const table: { sort: string; distance: string; page: number; p50: number; p95: number; rows: number }[] = []
  for (const sort of SORT_FIELDS) {
    for (const distance of DISTANCES) for (const page of PAGES) {
      const times: number[] = []
      let rows = 0
      for (const [i, at] of askers.entries()) {
        const q: HallQuery = { ...at, distance, sort, limit: 15, offset: (page - 1) * 15 }
        const t = performance.now()
        const found = await hall.openOrders(q)
        const elapsed = performance.now() - t
        if (i >= 10) times.push(elapsed) // the first runs warm the cache
        rows += found.rows.length
      }
      times.sort((a, b) => a - b)
      table.push({
        sort,
        distance: distance === 0 ? 'unlimited' : `${distance} km`,
        page,
        p50: percentile(times, 50),
        p95: percentile(times, 95),
        rows: rows / askers.length,
      })
    }
  }

  console.log('sort         distance   page   p50 ms   p95 ms   rows/page')
  for (const r of table) {
    console.log(
      `${r.sort.padEnd(12)} ${r.distance.padEnd(10)} ${String(r.page).padStart(4)} ${r.p50.toFixed(2).padStart(7)} ${r.p95.toFixed(2).padStart(8)} ${r.rows.toFixed(1).padStart(10)}`,
    )
  }
  const over = table.filter((r) => r.p95 > BUDGET_MS)
  if (over.length) {
    console.error(`p95 over ${BUDGET_MS} ms: ${over.map((r) => `${r.sort}/${r.distance}/page ${r.page}`).join(', ')}`)
    process.exitCode = 1
  }
} finally {
  await bench.done()
}
