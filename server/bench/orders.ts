// Open orders spread over the country as masters meet them: most in and around cities, the rest anywhere in the
// area. Seeded, so that every run measures the same data; shared by the query and the load benchmarks.
import type { DB } from '../src/db/index.js'

/** Cities where most orders are, as [lng, lat]. */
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

export interface Generator {
  random(): number
  /** A position in the area: [lng, lat]. */
  position(): [number, number]
}

export function generator(seed = 20240601): Generator {
  let state = seed
  const random = () => {
    state = (state * 1664525 + 1013904223) >>> 0
    return state / 2 ** 32
  }
  const gauss = () => Math.sqrt(-2 * Math.log(1 - random())) * Math.cos(2 * Math.PI * random())
  return {
    random,
    position() {
      if (random() < 0.7) {
        const [lng, lat] = CITIES[Math.floor(random() * CITIES.length)]
        return [lng + (gauss() * 25) / 92, lat + (gauss() * 25) / 111]
      }
      return [AREA.minLng + random() * (AREA.maxLng - AREA.minLng), AREA.minLat + random() * (AREA.maxLat - AREA.minLat)]
    },
  }
}

/** Rows per INSERT: one statement carries many orders, so that a remote engine is not asked once per row. */
const BATCH = 500

const insertSql = (rows: number) =>
  `INSERT INTO orders (order_sn, order_type, is_once, status, lat, lng, order_info, receiver_address,
     worker_profit_fen, order_money_fen, create_time, created_at, updated_at)
   VALUES ${Array.from(
     { length: rows },
     () => `(?, ?, '1', '1', ?, ?, '[{"model":"25吨汽车吊","ton":"25吨"}]', '某市某区某路', ?, ?, '2024-06-01 10:00:00', ?, ?)`,
   ).join(', ')}`

/** Adds `count` open orders (order numbers B00000000 on) placed by `gen`, created over the last 30 days. */
export async function seedOpenOrders(db: DB, count: number, gen: Generator): Promise<void> {
  const rows = openOrderRows(count, gen)
  await db.transaction(async () => {
    for (let from = 0; from < count; from += BATCH) {
      const values: unknown[] = []
      const to = Math.min(count, from + BATCH)
      for (let i = from; i < to; i++) {
        const [sn, type, lat, lng, profit, money, at] = rows.next().value as OpenOrderRow
        values.push(sn, type, lat, lng, profit, money, at, at)
      }
      await db.run(insertSql(to - from), values)
    }
  })
}

/** An open order as the benches insert it. */
export type OpenOrderRow = [orderSn: string, orderType: string, lat: number, lng: number, profitFen: number, moneyFen: number, at: number]

/** The values of `count` open orders placed by `gen`, in the order seedOpenOrders inserts them. */
export function* openOrderRows(
  count: number,
  gen: Generator,
  now = Date.now(),
): IterableIterator<OpenOrderRow> {
  for (let i = 0; i < count; i++) {
    const [lng, lat] = gen.position()
    const profit = 10_000 + Math.floor(gen.random() * 500_000)
    const at = now - Math.floor(gen.random() * 30 * 24 * 3600 * 1000)
    yield [`B${String(i).padStart(8, '0')}`, String(2 + (i % 5)), lat, lng, profit, profit + 20_000, at]
  }
}
