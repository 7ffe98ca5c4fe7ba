// Measures the hall's list query at scale: 100,000 open orders over a country-sized area in a temporary
// database, each sort at three distance limits, page 1 of 15 rows. Prints p50/p95 in ms and fails when a
// p95 reaches the budget.
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { performance } from 'node:perf_hooks'
import { openDatabase } from '../src/db/index.js'
import { hallRepository, SORT_FIELDS, type HallQuery } from '../src/areas/hall/repository.js'

const ORDERS = Number(process.env.BENCH_ORDERS ?? 100_000)
const RUNS = Number(process.env.BENCH_RUNS ?? 300)
const BUDGET_MS = 20
const DISTANCES = [5, 50, 0]

// A seeded generator, so that every run measures the same data.
let state = 20240601
function random(): number {
  state = (state * 1664525 + 1013904223) >>> 0
  return state / 2 ** 32
}
const gauss = () => Math.sqrt(-2 * Math.log(1 - random())) * Math.cos(2 * Math.PI * random())

// Cities where most orders are; the rest lie anywhere in the area.
const CITIES: [number, number][] = [
  [113.64, 34.74], [116.4, 39.9], [121.47, 31.23], [113.26, 23.13], [114.06, 22.54], [104.07, 30.67],
  [106.55, 29.56], [114.31, 30.59], [108.94, 34.34], [118.78, 32.06], [120.15, 30.27], [117.2, 39.13],
  [123.43, 41.8], [126.63, 45.75], [125.32, 43.9], [112.55, 37.87], [114.48, 38.03], [117.0, 36.67],
  [120.38, 36.07], [117.28, 31.86], [115.89, 28.68], [112.94, 28.23], [110.35, 20.02], [108.32, 22.82],
  [102.71, 25.04], [106.71, 26.58], [103.83, 36.06], [101.78, 36.62], [106.27, 38.47], [87.62, 43.83],
  [91.13, 29.65], [111.67, 40.82], [119.3, 26.08], [118.09, 24.48], [113.12, 23.02], [120.58, 31.3],
  [119.95, 31.78], [112.45, 34.62], [114.3, 34.8], [113.75, 34.05],
]
const AREA = { minLng: 75, maxLng: 134, minLat: 18, maxLat: 53 }

function position(): [number, number] {
  if (random() < 0.7) {
    const [lng, lat] = CITIES[Math.floor(random() * CITIES.length)]
    return [lng + (gauss() * 25) / 92, lat + (gauss() * 25) / 111]
  }
  return [
    AREA.minLng + random() * (AREA.maxLng - AREA.minLng),
    AREA.minLat + random() * (AREA.maxLat - AREA.minLat),
  ]
}

function seed(file: string): void {
  const db = openDatabase(file)
  const insert = db.prepare(
    `INSERT INTO orders (order_sn, order_type, is_once, status, lat, lng, order_info, receiver_address,
       worker_profit_fen, order_money_fen, create_time, created_at, updated_at)
     VALUES (?, ?, '1', '1', ?, ?, '[{"model":"25吨汽车吊","ton":"25吨"}]', '某市某区某路', ?, ?, '2024-06-01 10:00:00', ?, ?)`,
  )
  const now = Date.now()
  db.transaction(() => {
    for (let i = 0; i < ORDERS; i++) {
      const [lng, lat] = position()
      const profit = 10_000 + Math.floor(random() * 500_000)
      const at = now - Math.floor(random() * 30 * 24 * 3600 * 1000)
      insert.run(`B${String(i).padStart(8, '0')}`, String(2 + (i % 5)), lat, lng, profit, profit + 20_000, at, at)
    }
  })()
  db.close()
}

function percentile(sorted: number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor((sorted.length * p) / 100))]
}

const dir = mkdtempSync(join(tmpdir(), 'hovrix-bench-'))
try {
  const file = join(dir, 'bench.sqlite')
  const seeded = performance.now()
  seed(file)
  console.log(`${ORDERS} open orders seeded in ${((performance.now() - seeded) / 1000).toFixed(1)} s; ${RUNS} runs each`)

  const db = openDatabase(file)
  const hall = hallRepository(db)
  // Masters ask from where they are: mostly in cities, some out in the country.
  const askers = Array.from({ length: RUNS }, () => {
    const [lng, lat] = position()
    return { lng, lat }
  })
  const table: { sort: string; distance: string; p50: number; p95: number; rows: number }[] = []
  for (const sort of SORT_FIELDS) {
    for (const distance of DISTANCES) {
      const times: number[] = []
      let rows = 0
      askers.forEach((at, i) => {
        const q: HallQuery = { ...at, distance, sort, limit: 15, offset: 0 }
        const t = performance.now()
        const page = hall.openOrders(q)
        const elapsed = performance.now() - t
        if (i >= 10) times.push(elapsed) // the first runs warm the cache
        rows += page.rows.length
      })
      times.sort((a, b) => a - b)
      table.push({
        sort,
        distance: distance === 0 ? 'unlimited' : `${distance} km`,
        p50: percentile(times, 50),
        p95: percentile(times, 95),
        rows: rows / askers.length,
      })
    }
  }
  db.close()

  console.log('sort         distance    p50 ms   p95 ms   rows/page')
  for (const r of table) {
    console.log(
      `${r.sort.padEnd(12)} ${r.distance.padEnd(10)} ${r.p50.toFixed(2).padStart(7)} ${r.p95.toFixed(2).padStart(8)} ${r.rows.toFixed(1).padStart(10)}`,
    )
  }
  const over = table.filter((r) => r.p95 >= BUDGET_MS)
  if (over.length) {
    console.error(`p95 over ${BUDGET_MS} ms: ${over.map((r) => `${r.sort}/${r.distance}`).join(', ')}`)
    process.exitCode = 1
  }
} finally {
  rmSync(dir, { recursive: true, force: true })
}
