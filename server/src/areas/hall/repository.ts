import { perDatabase, type DB } from '../../db/index.js'
import { boxAround, distanceKm } from './geo.js'

export const SORT_FIELDS = ['distance', 'create_time', 'money'] as const
export type SortField = (typeof SORT_FIELDS)[number]

/** Half the earth's circumference: every point on the globe is within this distance. */
const WHOLE_EARTH_KM = 20040
/** First radius tried for an unlimited distance-sorted page, and how fast it grows. */
const FIRST_RADIUS_KM = 8
const RADIUS_GROWTH = 4

export interface HallRow {
  id: number
  order_sn: string
  order_type: string
  is_once: string
  order_info: string
  appointment_time: string
  receiver_address: string
  worker_profit_fen: number
  create_time: string
  lat: number
  lng: number
  distance: number
}

export interface HallQuery {
  lat: number
  lng: number
  /** km; 0 = no limit */
  distance: number
  sort: SortField
  limit: number
  offset: number
}

const HALL_COLUMNS = `id, order_sn, order_type, is_once, order_info, appointment_time, receiver_address,
  worker_profit_fen, create_time, lat, lng`
const OPEN = `status = '1' AND worker_id IS NULL`
const IN_BOX = `lat BETWEEN @minLat AND @maxLat AND lng BETWEEN @minLng AND @maxLng`

/** An open order inside the box asked about: what the filter and the three sorts need, and its distance. */
type Candidate = [id: number, lat: number, lng: number, createdAt: number, profitFen: number, distance: number]

const BY: Record<SortField, (a: Candidate, b: Candidate) => number> = {
  distance: (a, b) => a[5] - b[5] || a[0] - b[0],
  create_time: (a, b) => b[3] - a[3] || b[0] - a[0],
  money: (a, b) => b[4] - a[4] || b[0] - a[0],
}

/** The hall's SQL: open orders near a position. */
function buildHallRepository(db: DB) {
  const s = {
    // The box comes from the position index alone; the exact distance is computed once per candidate in JS
    // (a call from SQLite into JS per row costs more than the row), which also gives the count.
    inBox: db
      .prepare(
        `SELECT id, lat, lng, created_at, worker_profit_fen FROM orders INDEXED BY orders_open_position
         WHERE ${OPEN} AND ${IN_BOX}`,
      )
      .raw(),
    byIds: db.prepare(`SELECT ${HALL_COLUMNS} FROM orders WHERE id IN (SELECT value FROM json_each(?))`),
    countAll: db.prepare(`SELECT COUNT(*) FROM orders WHERE ${OPEN}`).pluck(),
    dataVersion: db.prepare('PRAGMA data_version').pluck(),
    totalChanges: db.prepare('SELECT total_changes()').pluck(),
    newest: db.prepare(
      `SELECT ${HALL_COLUMNS} FROM orders INDEXED BY orders_open_newest WHERE ${OPEN}
       ORDER BY created_at DESC, id DESC LIMIT @limit OFFSET @offset`,
    ),
    bestPaid: db.prepare(
      `SELECT ${HALL_COLUMNS} FROM orders INDEXED BY orders_open_pay WHERE ${OPEN}
       ORDER BY worker_profit_fen DESC, id DESC LIMIT @limit OFFSET @offset`,
    ),
  }

  /** Open orders within `km` of the position, in `sort` order. */
  function near(q: HallQuery, km: number): Candidate[] {
    const found: Candidate[] = []
    for (const row of s.inBox.all(boxAround(q.lat, q.lng, km)) as Candidate[]) {
      const distance = distanceKm(row[1], row[2], q.lat, q.lng)
      if (distance <= km) {
        row[5] = distance
        found.push(row)
      }
    }
    return found.sort(BY[q.sort])
  }

  /** The full rows of a page of candidates, in the candidates' order, each with its distance. */
  function rowsOf(page: Candidate[]): HallRow[] {
    if (!page.length) return []
    const byId = new Map((s.byIds.all(JSON.stringify(page.map((c) => c[0]))) as HallRow[]).map((r) => [r.id, r]))
    return page.map((c) => ({ ...byId.get(c[0])!, distance: c[5] }))
  }

  // Every open order counts towards an unlimited hall's last page. Counting them walks an index of the whole
  // hall, so the count is kept until the database changes: a commit by any connection moves data_version, a
  // write on this one moves total_changes(). Inside a transaction (which may yet roll back) it is not kept.
  let openCount: { stamp: string; total: number } | null = null
  function countOpen(): number {
    if (db.inTransaction) return s.countAll.get() as number
    const stamp = `${s.dataVersion.get()}:${s.totalChanges.get()}`
    if (openCount?.stamp !== stamp) openCount = { stamp, total: s.countAll.get() as number }
    return openCount.total
  }

  const repo = {
    /** One page of the hall and the number of orders that match. */
    openOrders(q: HallQuery): { rows: HallRow[]; total: number } {
      const end = q.offset + q.limit
      if (q.distance > 0) {
        const found = near(q, q.distance)
        return { rows: rowsOf(found.slice(q.offset, end)), total: found.length }
      }
      const total = countOpen()
      const withDistance = (rows: Omit<HallRow, 'distance'>[]) =>
        rows.map((r) => ({ ...r, distance: distanceKm(r.lat, r.lng, q.lat, q.lng) }))
      const page = { limit: q.limit, offset: q.offset }
      // A page past the last order is empty: counting is cheap, searching for rows that are not there is not.
      if (q.offset >= total) return { rows: [], total }
      if (q.sort === 'create_time') return { rows: withDistance(s.newest.all(page) as HallRow[]), total }
      if (q.sort === 'money') return { rows: withDistance(s.bestPaid.all(page) as HallRow[]), total }
      // Nearest first without a limit: widen a circle until it holds the whole page. Every order outside the
      // circle is farther than every order inside, so the page found inside is the page of the whole hall.
      for (let km = FIRST_RADIUS_KM; ; km *= RADIUS_GROWTH) {
        const radius = Math.min(km, WHOLE_EARTH_KM)
        const found = near(q, radius)
        if (found.length >= end || radius === WHOLE_EARTH_KM) return { rows: rowsOf(found.slice(q.offset, end)), total }
      }
    },
  }
  return repo
}

export type HallRepository = ReturnType<typeof buildHallRepository>

export const hallRepository: (db: DB) => HallRepository = perDatabase(buildHallRepository)
