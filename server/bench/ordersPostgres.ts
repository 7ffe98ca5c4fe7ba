// Open orders for a PostgreSQL bench or test, inserted in batches: a statement per order would make seeding a
// million of them take longer than the measuring.
import type { Queries } from '../src/db/engine.js'
import type { OpenOrderRow } from './orders.js'

const BATCH = 5000

/** Inserts the rows as seedOpenOrders does, a batch per statement. */
export async function insertOpenOrders(db: Queries, rows: Iterable<OpenOrderRow>): Promise<void> {
  let batch: OpenOrderRow[] = []
  const flush = async () => {
    if (!batch.length) return
    const column = (i: number) => batch.map((r) => r[i])
    await db.run(
      `INSERT INTO orders (order_sn, order_type, is_once, status, lat, lng, order_info, receiver_address,
         worker_profit_fen, order_money_fen, create_time, created_at, updated_at)
       SELECT sn, type, '1', '1', lat, lng, '[{"model":"25吨汽车吊","ton":"25吨"}]', '某市某区某路', profit, money,
         '2024-06-01 10:00:00', at, at
       FROM unnest(?::text[], ?::text[], ?::float8[], ?::float8[], ?::bigint[], ?::bigint[], ?::bigint[])
         AS r(sn, type, lat, lng, profit, money, at)`,
      [column(0), column(1), column(2), column(3), column(4), column(5), column(6)],
    )
    batch = []
  }
  for (const row of rows) {
    batch.push(row)
    if (batch.length === BATCH) await flush()
  }
  await flush()
}
