// The hall's plan on the embedded engine: the position, cell and strip indexes named outright, runs of cells
// sent as one JSON list, raw rows walked lazily, and the open count kept until PRAGMA data_version moves.
import type Database from 'better-sqlite3'
import {
  boxAround,
  CELLS_PER_DEGREE,
  distanceKm,
  distanceOutside,
  STRIPS_PER_DEGREE,
} from './geo.js'
import { BY, cover, SLACK_KM, type Candidate, type Run } from './grid.js'
import type { HallPlan, HallQuery, HallRow } from './repository.js'

/** Half the earth's circumference: every point on the globe is within this distance. */
const WHOLE_EARTH_KM = 20040
/** First radius tried for an unlimited distance-sorted page, and how fast it grows. */
const FIRST_RADIUS_KM = 8
const RADIUS_GROWTH = 4
/** Chosen by bench/hall.ts at 100,000 and 1,000,000 orders. */
export const SQLITE_PLAN: HallPlan = { gatherMax: 1000, bandMax: 1500 }
/** Strips of latitude merged by a walk; a taller circle walks the hall's own index. */
const MAX_STRIPS = 6
/** Cells either side of the master the nearest-first walk reaches before the widening circle takes over. */
const MAX_RING = 400

const HALL_COLUMNS = `id, order_sn, order_type, is_once, order_info, appointment_time, receiver_address,
  worker_profit_fen, create_time, lat, lng`
const OPEN = `status = '1' AND worker_id IS NULL`
const CANDIDATE = 'id, lat, lng, created_at, worker_profit_fen'
const CELL = `floor(lat * ${CELLS_PER_DEGREE})`
const CELL_X = `floor(lng * ${CELLS_PER_DEGREE})`
const STRIP = `floor(lat * ${STRIPS_PER_DEGREE})`
const IN_BOX = `lat BETWEEN @minLat AND @maxLat AND lng BETWEEN @minLng AND @maxLng`


const cellDeg = 1 / CELLS_PER_DEGREE
const RAD = Math.PI / 180
/** The height of a row of cells on the ground. */
const KM_PER_CELL = (Math.PI * 6371.0088) / 180 / CELLS_PER_DEGREE

/** Every walk's iterators are closed, also when a page ends it early. */
type Walk = IterableIterator<unknown[]>

/** The hall's SQL on SQLite: open orders near a position, read synchronously on the raw handle. */
export function sqliteHallPlan(db: Database.Database, plan: HallPlan = SQLITE_PLAN) {
  const walkSql = (index: string, strip: string, order: string) =>
    `SELECT ${CANDIDATE} FROM orders INDEXED BY ${index}
     WHERE ${OPEN} ${strip} AND ${IN_BOX} ORDER BY ${order}`
  const s = {
    // The box comes from the position index alone; the exact distance is computed once per candidate in JS
    // (a call from SQLite into JS per row costs more than the row), which also gives the count.
    inBox: db
      .prepare(
        `SELECT id, lat, lng, created_at, worker_profit_fen FROM orders INDEXED BY orders_open_position
         WHERE ${OPEN} AND ${IN_BOX}`,
      )
      .raw(),
    // Runs of cells come as one JSON list of [row, first cell, last cell]: one statement seeks them all.
    /** The open orders of runs of cells. */
    runs: db
      .prepare(
        `SELECT o.${CANDIDATE} FROM json_each(?) AS r CROSS JOIN orders AS o INDEXED BY orders_open_cell
         WHERE ${OPEN} AND ${CELL} = r.value ->> 0 AND ${CELL_X} BETWEEN r.value ->> 1 AND r.value ->> 2`,
      )
      .raw(),
    /** Where the open orders of runs of cells are: all a count needs of them. */
    runsPlaces: db
      .prepare(
        `SELECT o.lat, o.lng FROM json_each(?) AS r CROSS JOIN orders AS o INDEXED BY orders_open_cell
         WHERE ${OPEN} AND ${CELL} = r.value ->> 0 AND ${CELL_X} BETWEEN r.value ->> 1 AND r.value ->> 2`,
      )
      .raw(),
    /** How many open orders runs of cells hold. */
    runsCount: db
      .prepare(
        `SELECT total(c.open) FROM json_each(?) AS r CROSS JOIN hall_cells AS c
         WHERE c.cy = r.value ->> 0 AND c.cx BETWEEN r.value ->> 1 AND r.value ->> 2`,
      )
      .pluck(),
    byIds: db.prepare(`SELECT ${HALL_COLUMNS} FROM orders WHERE id IN (SELECT value FROM json_each(?))`),
    countAll: db.prepare(`SELECT COUNT(*) FROM orders WHERE ${OPEN}`).pluck(),
    latitudes: db.prepare(`SELECT min(lat) AS south, max(lat) AS north FROM orders INDEXED BY orders_open_position WHERE ${OPEN}`),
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
  // A statement runs one walk at a time, so each strip of a merge has its own.
  const ORDER_OF = { create_time: 'created_at DESC, id DESC', money: 'worker_profit_fen DESC, id DESC' } as const
  const STRIP_INDEX = { create_time: 'orders_open_strip_newest', money: 'orders_open_strip_pay' } as const
  const WHOLE_INDEX = { create_time: 'orders_open_newest', money: 'orders_open_pay' } as const
  const strips = {
    create_time: Array.from({ length: MAX_STRIPS }, () =>
      db.prepare(walkSql(STRIP_INDEX.create_time, `AND ${STRIP} = @sy`, ORDER_OF.create_time)).raw(),
    ),
    money: Array.from({ length: MAX_STRIPS }, () =>
      db.prepare(walkSql(STRIP_INDEX.money, `AND ${STRIP} = @sy`, ORDER_OF.money)).raw(),
    ),
  }
  const whole = {
    create_time: db.prepare(walkSql(WHOLE_INDEX.create_time, '', ORDER_OF.create_time)).raw(),
    money: db.prepare(walkSql(WHOLE_INDEX.money, '', ORDER_OF.money)).raw(),
  }

  /** Open orders within `km` of the position, in `sort` order: the plain way, every order of the box. */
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

  /** The open orders of the runs, each with its distance from the position. */
  function ordersOf(q: HallQuery, runs: Run[], into: Candidate[] = []): Candidate[] {
    if (!runs.length) return into
    for (const row of s.runs.all(JSON.stringify(runs)) as Candidate[]) {
      row[5] = distanceKm(row[1], row[2], q.lat, q.lng)
      into.push(row)
    }
    return into
  }

  /**
   * The first `end` orders nearest first (within `km`, 0 for no limit), or null where the grid does not
   * serve the position. Squares of cells grow around the master; every order outside a square is at least
   * its distance to the square's sides away, so the orders found nearer than that come first, in order.
   */
  function nearest(q: HallQuery, km: number, end: number): Candidate[] | null {
    const cy0 = Math.floor(q.lat * CELLS_PER_DEGREE)
    const cx0 = Math.floor(q.lng * CELLS_PER_DEGREE)
    // Cells narrow towards the poles: as many more columns as rows keep the rectangle square on the ground.
    const widen = 1 / Math.max(0.05, Math.cos(q.lat * RAD))
    const rowsFor = km > 0 ? Math.ceil(km / KM_PER_CELL) + 1 : Infinity
    const found: Candidate[] = []
    let sy = -1
    let sx = -1
    for (let ny = 2; ; ) {
      const nx = Math.ceil(ny * widen)
      if (nx > MAX_RING || (cx0 - nx) * cellDeg < -180 || (cx0 + nx + 1) * cellDeg > 180) return null
      const runs: Run[] = []
      for (let cy = cy0 - ny; cy <= cy0 + ny; cy++) {
        if (cy * cellDeg >= 90 || (cy + 1) * cellDeg <= -90) continue
        if (Math.abs(cy - cy0) <= sy) {
          runs.push([cy, cx0 - nx, cx0 - sx - 1], [cy, cx0 + sx + 1, cx0 + nx])
        } else {
          runs.push([cy, cx0 - nx, cx0 + nx])
        }
      }
      ordersOf(q, runs, found)
      sy = ny
      sx = nx
      const reach =
        distanceOutside(q.lat, q.lng, {
          minLat: (cy0 - sy) * cellDeg,
          maxLat: (cy0 + sy + 1) * cellDeg,
          minLng: (cx0 - sx) * cellDeg,
          maxLng: (cx0 + sx + 1) * cellDeg,
        }) - SLACK_KM
      const complete = km > 0 && reach >= km
      const upTo = complete ? km : km > 0 ? Math.min(km, reach) : reach
      const sure = found.filter((c) => c[5] <= upTo)
      if (complete || sure.length >= end) return sure.sort(BY.distance).slice(0, end)
      // Grow by what the orders found so far say the page needs, within bounds.
      const grow = sure.length ? Math.sqrt(end / sure.length) * 1.15 : 2
      ny = Math.min(Math.max(ny + 1, Math.ceil(ny * Math.min(3, Math.max(1.3, grow)))), Math.max(rowsFor, ny + 1))
    }
  }

  /**
   * The first `end` orders within `km` newest or best-paid first: each strip of latitude the circle crosses
   * is walked in the sort's order (the index skips what lies outside the box), and the walks are merged.
   */
  function walk(q: HallQuery, km: number, end: number): Candidate[] {
    const sort = q.sort as 'create_time' | 'money'
    const box = boxAround(q.lat, q.lng, km)
    const first = Math.floor(box.minLat * STRIPS_PER_DEGREE)
    const last = Math.floor(box.maxLat * STRIPS_PER_DEGREE)
    const walks: Walk[] =
      last - first < MAX_STRIPS
        ? Array.from({ length: last - first + 1 }, (_, i) => strips[sort][i].iterate({ ...box, sy: first + i }) as Walk)
        : [whole[sort].iterate(box) as Walk]
    const heads: (Candidate | null)[] = walks.map(() => null)
    const advance = (i: number) => {
      for (;;) {
        const next = walks[i].next()
        if (next.done) return (heads[i] = null)
        const c = next.value as Candidate
        c[5] = distanceKm(c[1], c[2], q.lat, q.lng)
        if (c[5] <= km) return (heads[i] = c)
      }
    }
    const page: Candidate[] = []
    try {
      walks.forEach((_, i) => advance(i))
      while (page.length < end) {
        let best = -1
        heads.forEach((h, i) => {
          if (h && (best < 0 || BY[sort](h, heads[best]!) < 0)) best = i
        })
        if (best < 0) break
        page.push(heads[best]!)
        advance(best)
      }
    } finally {
      for (const w of walks) w.return?.()
    }
    return page
  }

  /** One page of the orders within `km` (above 0), and how many there are. */
  function within(q: HallQuery, km: number, end: number): { page: Candidate[]; total: number } {
    const c = cover(q, km)
    if (!c) {
      const found = near(q, km)
      return { page: found.slice(0, end), total: found.length }
    }
    const inside = c.inside.length ? (s.runsCount.get(JSON.stringify(c.inside)) as number) : 0
    if (inside <= plan.gatherMax) {
      // Few enough to read whole: the orders themselves give the count.
      const found = ordersOf(q, c.all).filter((o) => o[5] <= km)
      return { page: found.sort(BY[q.sort]).slice(0, end), total: found.length }
    }
    let total = inside
    if (c.edge.length) {
      for (const [lat, lng] of s.runsPlaces.all(JSON.stringify(c.edge)) as [number, number][]) {
        if (distanceKm(lat, lng, q.lat, q.lng) <= km) total++
      }
    }
    if (q.offset >= total) return { page: [], total }
    if (q.sort !== 'distance') return { page: walk(q, km, end), total }
    const page = nearest(q, km, end)
    if (page) return { page, total }
    const found = ordersOf(q, c.all).filter((o) => o[5] <= km)
    return { page: found.sort(BY.distance).slice(0, end), total }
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
  // The band of latitude the open orders cover is kept the same way: with the count, it tells how many orders
  // a band of the position index holds, as if they were spread evenly over it.
  type Extent = { total: number; south: number; north: number }
  let openCount: { stamp: string; extent: Extent } | null = null
  function extentOfOpen(): Extent {
    const read = (): Extent => ({ total: s.countAll.get() as number, ...(s.latitudes.get() as { south: number; north: number }) })
    if (db.inTransaction) return read()
    const stamp = `${s.dataVersion.get()}:${s.totalChanges.get()}`
    if (openCount?.stamp !== stamp) openCount = { stamp, extent: read() }
    return openCount.extent
  }
  const countOpen = () => extentOfOpen().total
  /** How many open orders the band of latitude of the box around a circle is expected to hold. */
  function bandOf(q: HallQuery, km: number): number {
    const { total, south, north } = extentOfOpen()
    const box = boxAround(q.lat, q.lng, km)
    const overlap = Math.min(box.maxLat, north) - Math.max(box.minLat, south)
    if (overlap < 0) return 0
    return north > south ? (total * overlap) / (north - south) : total
  }

  const repo = {
    /** One page of the hall and the number of orders that match. */
    openOrders(q: HallQuery): { rows: HallRow[]; total: number } {
      const end = q.offset + q.limit
      // A hall this small is read whole faster than the grid is laid over it; so is a narrow band of it.
      const small = countOpen() <= plan.gatherMax
      if (q.distance > 0 && (small || bandOf(q, q.distance) <= plan.bandMax)) {
        const found = near(q, q.distance)
        return { rows: rowsOf(found.slice(q.offset, end)), total: found.length }
      }
      if (q.distance > 0) {
        const { page, total } = within(q, q.distance, end)
        return { rows: rowsOf(page.slice(q.offset, end)), total }
      }
      const total = countOpen()
      const withDistance = (rows: Omit<HallRow, 'distance'>[]) =>
        rows.map((r) => ({ ...r, distance: distanceKm(r.lat, r.lng, q.lat, q.lng) }))
      const page = { limit: q.limit, offset: q.offset }
      // A page past the last order is empty: counting is cheap, searching for rows that are not there is not.
      if (q.offset >= total) return { rows: [], total }
      if (q.sort === 'create_time') return { rows: withDistance(s.newest.all(page) as HallRow[]), total }
      if (q.sort === 'money') return { rows: withDistance(s.bestPaid.all(page) as HallRow[]), total }
      const found = small ? null : nearest(q, 0, end)
      if (found) return { rows: rowsOf(found.slice(q.offset, end)), total }
      // Where the grid does not reach, widen a circle until it holds the whole page. Every order outside the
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
