// Measures the wallet's list queries at scale: one master with 100,000 ledger entries over two years (and
// other masters' entries beside them) in a temporary database. Page 1 of 15 rows with its count, per tab,
// without a range and with a one-month range, and deep pages; the income list with its totals. Prints p50/p95 in ms and
// fails when a p95 reaches the budget. On the engine of bench/engine.ts: SQLite, or PostgreSQL by DATABASE_URL.
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { performance } from 'node:perf_hooks'
import { nowText, openDatabase } from '../src/db/index.js'
import { spanOfDays, ALL_TIME, type Span } from '../src/areas/wallet/days.js'
import { walletRepository, type Direction } from '../src/areas/wallet/repository.js'
import { benchDatabase } from './engine.js'

const ENTRIES = Number(process.env.BENCH_ENTRIES ?? 100_000)
const OTHERS = 50
const RUNS = Number(process.env.BENCH_RUNS ?? 300)
const BUDGET_MS = 20
const DAY = 24 * 3600 * 1000
const SPAN_DAYS = 730

/**
 * A fixed start makes the random draws the same in each run, though the entry times still move
 * with the clock.
 */
let state = 20240601
function random(): number {
  // The product stays below 2^53, so it is exact before >>> 0 cuts it to 32 bits. Dividing by 2^32
  // gives a value from 0 up to, but not including, 1.
  state = (state * 1664525 + 1013904223) >>> 0
  return state / 2 ** 32
}

/**
 * Read once and shared by the seeding and the month ranges, so that the ranges fall inside the
 * period the entries cover.
 */
const now = Date.now()

/** Entries per INSERT: one statement carries many, so that a remote engine is not asked once per row. */
const BATCH = 500

const entrySql = (rows: number) =>
  `INSERT INTO ledger (user_id, kind, balance, amount_fen, balance_after_fen, order_sn, title, create_time, created_at)
   VALUES ${Array.from({ length: rows }, () => '(?, ?, ?, ?, 0, ?, ?, ?, ?)').join(', ')}`

async function seed(file: string): Promise<number> {
  const db = await openDatabase(file)
  const KINDS: [string, 'money' | 'freeze', number, string][] = [
    ['order_income', 'freeze', 1, '订单收入'],
    ['settlement', 'freeze', -1, '结算转入可提现余额'],
    ['settlement', 'money', 1, '订单收入结算'],
    ['withdrawal', 'money', -1, '提现到银行卡'],
    ['purchase', 'money', -1, '购买询价信息'],
  ]
  let master = 0
  await db.transaction(async () => {
    for (let u = 0; u <= OTHERS; u++) {
      const id = (await db.value<number>(
        `INSERT INTO users (mobile, invite_code, create_time) VALUES (?, ?, '2024-01-01 00:00:00') RETURNING id`,
        [`1500000${String(u).padStart(4, '0')}`, `B${u}`],
      )) as number
      if (u === 0) master = id
      const count = u === 0 ? ENTRIES : 2000
      for (let from = 0; from < count; from += BATCH) {
        const to = Math.min(count, from + BATCH)
        const values: unknown[] = []
        for (let i = from; i < to; i++) {
          const [kind, balance, sign, title] = KINDS[Math.floor(random() * KINDS.length)]
          const at = now - Math.floor(random() * SPAN_DAYS * DAY)
          values.push(id, kind, balance, sign * (100 + Math.floor(random() * 100_000)), `S${u}-${i}`, title, nowText(new Date(at)), at)
        }
        await db.run(entrySql(to - from), values)
      }
    }
  })
  await db.close()
  return master
}

function percentile(sorted: number[], p: number): number {
  // With 300 sorted times, p = 95 picks index 285, the 286th smallest. The cap keeps p = 100
  // inside the list.
  return sorted[Math.min(sorted.length - 1, Math.floor((sorted.length * p) / 100))]
}

async function measure(run: (i: number) => Promise<number>): Promise<{ p50: number; p95: number; rows: number }> {
  const times: number[] = []
  let rows = 0
  for (let i = 0; i < RUNS + 10; i++) {
    const t = performance.now()
    rows += await run(i)
    const elapsed = performance.now() - t
    if (i >= 10) times.push(elapsed) // the first runs warm the cache
  }
  times.sort((a, b) => a - b)
  return { p50: percentile(times, 50), p95: percentile(times, 95), rows: rows / (RUNS + 10) }
}

const dir = mkdtempSync(join(tmpdir(), 'hovrix-bench-'))
const database = await benchDatabase(dir)
try {
  const file = database.target
  const seeded = performance.now()
  const master = await seed(file)
  console.log(
    `${database.engine}: ${ENTRIES} entries for one master (+${OTHERS} x 2000 for others) seeded in ${((performance.now() - seeded) / 1000).toFixed(1)} s; ${RUNS} runs each`,
  )
  const db = await openDatabase(file)
  // A deployment's autovacuum would have counted the rows, and cleared the versions the days' counts leave
  // behind (the load rewrote each day's row once per entry, in one transaction), by now; right after the load it
  // has not.
  if (database.engine === 'PostgreSQL') await db.exec('VACUUM ANALYZE')
  const repo = walletRepository(db)
  // A month somewhere in the two years, a different one each run.
  const month = (i: number): Span => {
    const start = new Date(now - ((i * 37) % (SPAN_DAYS - 31)) * DAY - 31 * DAY)
    const end = new Date(start.getTime() + 30 * DAY)
    return spanOfDays(nowText(start).slice(0, 10), nowText(end).slice(0, 10))
  }
  const table: { query: string; p50: number; p95: number; rows: number }[] = []
  for (const direction of ['all', 'in', 'out'] as Direction[]) {
    table.push({ query: `ledger ${direction}, page 1`, ...(await measure(async () => (await repo.entries(master, ALL_TIME, direction, 15, 0)).rows.length)) })
    table.push({ query: `ledger ${direction}, one month`, ...(await measure(async (i) => (await repo.entries(master, month(i), direction, 15, 0)).rows.length)) })
  }
  table.push({ query: 'ledger all, page 50', ...(await measure(async () => (await repo.entries(master, ALL_TIME, 'all', 15, 49 * 15)).rows.length)) })
  // The deepest page a list serves starts just before its depth.
  table.push({ query: 'ledger all, page 667', ...(await measure(async () => (await repo.entries(master, ALL_TIME, 'all', 15, 666 * 15)).rows.length)) })
  table.push({ query: 'income, page 1 + totals', ...(await measure(async () => (await repo.incomes(master, ALL_TIME, 15, 0)).rows.length)) })
  table.push({ query: 'income, page 50 + totals', ...(await measure(async () => (await repo.incomes(master, ALL_TIME, 15, 49 * 15)).rows.length)) })
  table.push({ query: 'income, one month + totals', ...(await measure(async (i) => (await repo.incomes(master, month(i), 15, 0)).rows.length)) })
  await db.close()

  console.log('query                          p50 ms   p95 ms   rows/page')
  for (const r of table) {
    console.log(`${r.query.padEnd(30)} ${r.p50.toFixed(2).padStart(7)} ${r.p95.toFixed(2).padStart(8)} ${r.rows.toFixed(1).padStart(10)}`)
  }
  const over = table.filter((r) => r.p95 >= BUDGET_MS)
  if (over.length) {
    console.error(`p95 over ${BUDGET_MS} ms: ${over.map((r) => r.query).join(', ')}`)
    process.exitCode = 1
  }
} finally {
  await database.dispose()
  rmSync(dir, { recursive: true, force: true })
}
