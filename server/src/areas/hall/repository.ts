// The hall: open orders near a position, one page at a time. How the page is found is the engine's own plan;
// every plan gives the same rows in the same order, with distances from the same function (geo.ts).
import type { DB } from '../../db/index.js'
import { sqliteHandle } from '../../db/sqlite.js'
import { boxAround, distanceKm } from './geo.js'
import { POSTGRES_PLAN, postgresHall, type PostgresHallPlan } from './postgresPlan.js'
import { SQLITE_PLAN, sqliteHallPlan } from './sqlitePlan.js'

export const SORT_FIELDS = ['distance', 'create_time', 'money'] as const
export type SortField = (typeof SORT_FIELDS)[number]

/** When the hall reads a circle whole, and when it lays its grid over it. */
export interface HallPlan {
  /** A circle with at most this many open orders is read whole and sorted; a fuller one is walked in order. */
  gatherMax: number
  /**
   * A box whose band of latitude is expected to hold at most this many open orders is read from the position
   * index, band and all: below that, one scan costs less than laying the grid over the circle.
   */
  bandMax: number
}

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

export interface HallPage {
  rows: HallRow[]
  total: number
}

/** One page of the hall and the number of orders that match. */
export type HallPlanner = (q: HallQuery) => Promise<HallPage>

export interface HallRepository {
  openOrders: HallPlanner
}

const HALL_COLUMNS = `id, order_sn, order_type, is_once, order_info, appointment_time, receiver_address,
  worker_profit_fen, create_time, lat, lng`
const OPEN = `status = '1' AND worker_id IS NULL`

const PORTABLE_SQL = {
  inBox: `SELECT ${HALL_COLUMNS}, created_at FROM orders
    WHERE ${OPEN} AND lat BETWEEN @minLat AND @maxLat AND lng BETWEEN @minLng AND @maxLng`,
} as const

type Found = HallRow & { created_at: number }

const BY: Record<SortField, (a: Found, b: Found) => number> = {
  distance: (a, b) => a.distance - b.distance || a.id - b.id,
  create_time: (a, b) => b.created_at - a.created_at || b.id - a.id,
  money: (a, b) => b.worker_profit_fen - a.worker_profit_fen || b.id - a.id,
}

/**
 * The hall in SQL any engine runs: the box around the circle (the whole globe for no limit), the exact
 * distance, the filter and the sort in JS. Its cost follows the orders of the box; an engine with a plan of
 * its own takes that instead.
 */
function portableHallPlan(db: DB): HallPlanner {
  return async (q) => {
    const box = boxAround(q.lat, q.lng, q.distance > 0 ? q.distance : 20040)
    const found: Found[] = []
    for (const row of await db.all<Omit<Found, 'distance'>>(PORTABLE_SQL.inBox, { ...box })) {
      const distance = distanceKm(row.lat, row.lng, q.lat, q.lng)
      if (q.distance === 0 || distance <= q.distance) found.push({ ...row, distance })
    }
    found.sort(BY[q.sort])
    const rows = found.slice(q.offset, q.offset + q.limit).map(({ created_at: _, ...row }) => row)
    return { rows, total: found.length }
  }
}

/**
 * SQLite's plan runs synchronously on the raw handle. While a transaction of another request holds the
 * connection, it runs inside a transaction of its own, which waits for that one to end, so that it never
 * reads what may yet be rolled back.
 */
function sqlitePlanner(db: DB, plan: HallPlan): HallPlanner | null {
  const handle = sqliteHandle(db)
  if (!handle) return null
  const hall = sqliteHallPlan(handle, plan)
  return async (q) => {
    if (!handle.inTransaction) return hall.openOrders(q)
    return db.transaction(async () => hall.openOrders(q))
  }
}

/** Each engine's plan; `portable` asks the plain way, the reference every plan answers as. */
export type HallPlanChoice = { sqlite?: HallPlan; postgres?: PostgresHallPlan; portable?: true }

function plannerFor(db: DB, choice: HallPlanChoice): HallPlanner {
  if (choice.portable) return portableHallPlan(db)
  switch (db.engine) {
    case 'sqlite':
      return sqlitePlanner(db, choice.sqlite ?? SQLITE_PLAN) ?? portableHallPlan(db)
    case 'postgres': {
      const hall = postgresHall(db, choice.postgres ?? POSTGRES_PLAN)
      return (q) => hall.openOrders(q)
    }
    default:
      return portableHallPlan(db)
  }
}

const halls = new WeakMap<DB, HallRepository>()

/** The hall of a database, its plan chosen by the engine once. */
export function hallRepository(db: DB): HallRepository {
  let hall = halls.get(db)
  if (!hall) {
    hall = { openOrders: plannerFor(db, {}) }
    halls.set(db, hall)
  }
  return hall
}

/** A hall that plans otherwise: for tests that take each way of reading on data of their size. */
export const plannedHallRepository = (db: DB, choice: HallPlanChoice): HallRepository => ({
  openOrders: plannerFor(db, choice),
})
