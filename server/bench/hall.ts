// Measures the hall's list query at scale: 100,000 open orders (BENCH_ORDERS) over a country-sized area in a
// temporary database, each sort at every distance the app offers, page 1 and page 20 of 15 rows. Prints
// p50/p95 in ms and fails when a p95 reaches the budget.
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { performance } from 'node:perf_hooks'
import { openDatabase } from '../src/db/index.js'
import { hallRepository, SORT_FIELDS, type HallQuery } from '../src/areas/hall/repository.js'
import { generator, seedOpenOrders } from './orders.js'

const ORDERS = Number(process.env.BENCH_ORDERS ?? 100_000)
const RUNS = Number(process.env.BENCH_RUNS ?? 300)
const BUDGET_MS = 5
const DISTANCES = [5, 10, 20, 50, 0]
const PAGES = [1, 20]

const gen = generator()

async function seed(file: string): Promise<void> {
  const db = await openDatabase(file)
  await seedOpenOrders(db, ORDERS, gen)
  await db.close()
}

function percentile(sorted: number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor((sorted.length * p) / 100))]
}

const dir = mkdtempSync(join(tmpdir(), 'hovrix-bench-'))
try {
  const file = join(dir, 'bench.sqlite')
  const seeded = performance.now()
  await seed(file)
  console.log(`${ORDERS} open orders seeded in ${((performance.now() - seeded) / 1000).toFixed(1)} s; ${RUNS} runs each`)

  const db = await openDatabase(file)
  const hall = hallRepository(db)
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
  await db.close()

  console.log('sort         distance   page   p50 ms   p95 ms   rows/page')
  for (const r of table) {
    console.log(
      `${r.sort.padEnd(12)} ${r.distance.padEnd(10)} ${String(r.page).padStart(4)} ${r.p50.toFixed(2).padStart(7)} ${r.p95.toFixed(2).padStart(8)} ${r.rows.toFixed(1).padStart(10)}`,
    )
  }
  const over = table.filter((r) => r.p95 >= BUDGET_MS)
  if (over.length) {
    console.error(`p95 over ${BUDGET_MS} ms: ${over.map((r) => `${r.sort}/${r.distance}/page ${r.page}`).join(', ')}`)
    process.exitCode = 1
  }
} finally {
  rmSync(dir, { recursive: true, force: true })
}
