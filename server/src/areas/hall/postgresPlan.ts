// The hall on PostgreSQL: the embedded plan's cells, strips and counts, each circle asked in one statement.
// A round trip costs what a whole page costs on SQLite, and so does moving rows the page does not show: the
// statement counts, sorts and ranks the circle's orders itself and sends back only the page's window.
//
// The master sees what geo.ts computes in JS, on every engine. The statement's own haversine only narrows:
// it keeps orders up to a hair beyond the circle and names those it cannot tell from the edge, which JS then
// judges. A page's positions are worked out from the statement's ranks and JS's distances, and where the two
// roundings could disagree about the order the window is widened and asked again.
import type { DB } from '../../db/engine.js'
import { boxAround, CELLS_PER_DEGREE, distanceKm, halfWidthBetween, STRIPS_PER_DEGREE } from './geo.js'
import { BLOCK_CELLS, BY, cover, inBlocks, type Candidate, type Run } from './grid.js'
import type { HallQuery, HallRow, SortField } from './repository.js'

export interface PostgresHallPlan {
  /** A circle whose inside cells hold at most this many open orders is read whole; a fuller one is walked. */
  gatherMax: number
}

/** Chosen by bench/hall.ts at 100,000 and 1,000,000 orders. */
export const POSTGRES_PLAN: PostgresHallPlan = { gatherMax: 1000 }
/** Half the earth's circumference: every point on the globe is within this distance. */
const WHOLE_EARTH_KM = 20040
/** First radius tried for an unlimited distance-sorted page where the grid does not reach, and its growth. */
const FIRST_RADIUS_KM = 8
const RADIUS_GROWTH = 4
/** How far (km) either side of the circle's edge the statement's haversine leaves the decision to JS. */
const EDGE_KM = 1e-6
/** Rows either side of a distance-sorted page sent along, so that its ends are seen to be where they are. */
const MARGIN = 2
/**
 * First circle around the master tried for a nearest-first page of the unlimited hall, for a page ending at
 * FIRST_NEAR_ORDERS (a deeper page starts wider, as the area holding it grows), and the most a circle too
 * empty grows by at a time: out in the country a page's orders may lie a hundred times farther.
 */
const FIRST_NEAR_KM = 4
const FIRST_NEAR_ORDERS = 15
const NEAR_GROWTH = 8
/** How many times `gatherMax` a circle known too full may hold and still be read whole by a nearest-first search. */
const NEAR_READ_FULL = 3
/** Tries at a circle small enough to read whole before the last one is read whole regardless. */
const NEAR_TRIES = 6
/** Rows of blocks of 0.1 degree per degree, as the block index computes them, and from which radius (km) a
 * circle read whole is read by them. */
const WIDE_PER_DEGREE = 10
const WIDE_KM = 20
/** How far past its share of the box's orders a strip is walked at first, and how much further each time after. */
const FIRST_SPREAD = 1.5
const SPREAD_GROWTH = 4

const OPEN = `status = '1' AND worker_id IS NULL`
const PAGE_COLUMNS = ['order_sn', 'order_type', 'is_once', 'order_info', 'appointment_time', 'receiver_address', 'create_time'] as const
const HALL_COLUMNS = `id, order_sn, order_type, is_once, order_info, appointment_time, receiver_address,
  worker_profit_fen, create_time, lat, lng`
const CANDIDATE = 'id, lat, lng, created_at, worker_profit_fen'
/** Runs of cells as three arrays: rows, first cells, last cells. */
const RUNS = (name: string) => `unnest(@${name}Y::int[], @${name}A::int[], @${name}B::int[]) AS r(cy, a, b)`
const IN_BOX = `lat BETWEEN @minLat::float8 AND @maxLat::float8 AND lng BETWEEN @minLng::float8 AND @maxLng::float8`
/** geo.ts's haversine, for narrowing only. */
const DISTANCE = `2 * 6371.0088 * asin(least(1, sqrt(sin(radians(lat - @lat::float8) / 2) ^ 2
  + cos(radians(lat)) * cos(radians(@lat::float8)) * sin(radians(lng - @lng::float8) / 2) ^ 2)))`
/**
 * The open orders of one run of cells, from the cell index. OFFSET 0 keeps it one seek per run: merged into
 * the join, the planner may hash the runs and scan the whole table instead.
 */
const CELL_ORDERS = `SELECT ${CANDIDATE}, ${DISTANCE} AS d FROM orders
  WHERE ${OPEN} AND floor(lat * 100) = r.cy AND floor(lng * 100) BETWEEN r.a AND r.b OFFSET 0`
/** The open orders of one run of blocks of 0.1 degree, from the block index: a wide circle read whole. */
const BLOCK_ORDERS = `SELECT ${CANDIDATE}, ${DISTANCE} AS d FROM orders
  WHERE ${OPEN} AND floor(lat * ${WIDE_PER_DEGREE}) = r.cy AND floor(lng * ${WIDE_PER_DEGREE}) BETWEEN r.a AND r.b OFFSET 0`
const ORDER_OF: Record<SortField, string> = {
  distance: 'd, id',
  create_time: 'created_at DESC, id DESC',
  money: 'worker_profit_fen DESC, id DESC',
}
const NONE = (columns: string[]) => columns.map((c) => `NULL::${c}`).join(', ')

const CELLS_PER_STRIP = CELLS_PER_DEGREE / STRIPS_PER_DEGREE
/** The rows of blocks a strip of latitude meets: from the block of its first row of cells to that of its last. */
const STRIP_BLOCKS = (sy: string) =>
  `floor(${sy} * ${CELLS_PER_STRIP / BLOCK_CELLS})::int AND floor((${sy} * ${CELLS_PER_STRIP} + ${CELLS_PER_STRIP - 1}) / ${BLOCK_CELLS}.0)::int`
/** The sort's key, compared as a row: a row sorts before another when its key is greater. */
const KEY_OF = { create_time: 'created_at, id', money: 'worker_profit_fen, id' } as const
const cells = (table: 'hall_cells' | 'hall_blocks', run: string) =>
  table === 'hall_cells'
    ? `SELECT open FROM hall_cells WHERE cy = ${run}.cy AND cx BETWEEN ${run}.a AND ${run}.b OFFSET 0`
    : `SELECT open FROM hall_blocks WHERE gy = ${run}.cy AND gx BETWEEN ${run}.a AND ${run}.b OFFSET 0`

/**
 * One circle. Its inside cells are counted from hall_blocks and hall_cells. When they hold at most @gatherMax
 * orders (and, counted with the edge cells, more than @offset: else the page is empty) every cell of the
 * circle is read, and its orders give the count and are ranked for the page. When they hold more, only the
 * edge cells are read, for the rest of the count (unless @count is false), and (time and pay) each strip of
 * latitude the circle crosses is walked in the sort's order and the walks merged and ranked to @take orders.
 * A strip is walked to its share of the box's orders (hall_blocks, row by row of blocks) times @spread, not to
 * @take, so that a strip the circle barely crosses is not walked far; `short` says a strip stopped before the
 * merge's last row, which then may be wrong, and is asked again with a wider spread. Rows: kind 0 the counts;
 * kind 1 an order of the counted cells too near the edge for this haversine to decide; kind 2 a ranked order
 * with its full row: those ranked @lo to @hi (widened by the ranked orders near the edge, which JS may yet
 * drop) and every ranked order near the edge.
 */
function circleSql(sort: SortField): string {
  const order = ORDER_OF[sort]
  const walks =
    sort === 'distance'
      ? ''
      : `, block_rows AS MATERIALIZED (
      SELECT g.cy AS gy, SUM(b.open) AS n FROM inside CROSS JOIN unnest(@blockRows::int[]) AS g(cy)
        CROSS JOIN LATERAL (SELECT open FROM hall_blocks WHERE gy = g.cy AND gx BETWEEN @gxA::int AND @gxB::int OFFSET 0) AS b
        WHERE inside.n > @gatherMax::bigint GROUP BY g.cy
    ), limits AS (
      SELECT s.sy, least(@take::int, ceil(@take::int * @spread::float8 * SUM(b.n)
          / (SELECT SUM(n) FROM block_rows))::int + 2) AS lim
        FROM unnest(@strips::int[]) AS s(sy)
        JOIN block_rows AS b ON b.gy BETWEEN ${STRIP_BLOCKS('s.sy')}
        GROUP BY s.sy
    ), walked AS MATERIALIZED (
      SELECT l.lim, w.*, row_number() OVER (PARTITION BY l.sy ORDER BY ${order}) AS k FROM limits AS l CROSS JOIN LATERAL (
        SELECT ${CANDIDATE}, ${DISTANCE} AS d FROM orders
          WHERE ${OPEN} AND floor(lat * ${STRIPS_PER_DEGREE}) = l.sy
            AND lng BETWEEN @minLng::float8 AND @maxLng::float8 AND ${DISTANCE} <= @reach::float8
          ORDER BY ${order} LIMIT l.lim
      ) AS w
    )`
  const walk =
    sort === 'distance'
      ? `SELECT ${NONE(['bigint', 'float8', 'float8', 'bigint', 'bigint', 'float8'])}, NULL::bigint WHERE false`
      : `SELECT w.*, row_number() OVER (ORDER BY ${order}) FROM (
          SELECT ${CANDIDATE}, d FROM walked ORDER BY ${order} LIMIT @take::int
        ) AS w`
  const short =
    sort === 'distance'
      ? 'false'
      : `EXISTS (SELECT 1 FROM walked AS w WHERE w.k = w.lim AND NOT EXISTS (
          SELECT 1 FROM ranked AS x WHERE x.rank = @take::int AND (w.${KEY_OF[sort].replace(', ', ', w.')}) <= (x.${KEY_OF[sort].replace(', ', ', x.')})))`
  return `WITH inside AS (
      SELECT (SELECT COALESCE(SUM(g.open), 0) FROM ${RUNS('block')} CROSS JOIN LATERAL (${cells('hall_blocks', 'r')}) AS g)
        -- Uncounted, the blocks alone say whether the circle is small enough to read whole.
        + CASE WHEN @count::bool THEN
          (SELECT COALESCE(SUM(c.open), 0) FROM ${RUNS('in')} CROSS JOIN LATERAL (${cells('hall_cells', 'r')}) AS c) ELSE 0 END AS n
    ), bound AS (
      -- The orders of the edge cells are counted only where the inside alone may not fill the page: a page past
      -- every order of the circle is then told from counts, and an empty edge is not read.
      SELECT inside.n, CASE WHEN inside.n > @offset::bigint OR NOT @count::bool THEN NULL ELSE
        (SELECT COALESCE(SUM(c.open), 0) FROM ${RUNS('edge')} CROSS JOIN LATERAL (${cells('hall_cells', 'r')}) AS c) END AS rim,
        inside.n <= @gatherMax::bigint AS small FROM inside
    ), whole AS (SELECT small AND (rim IS NULL OR n + rim > @offset::bigint) AS yes, COALESCE(rim, 1) > 0 AS rim FROM bound
    ), counted AS MATERIALIZED (
      SELECT o.* FROM whole CROSS JOIN ${RUNS('all')} CROSS JOIN LATERAL (${CELL_ORDERS}) AS o WHERE whole.yes
      UNION ALL
      SELECT o.* FROM whole CROSS JOIN ${RUNS('wide')} CROSS JOIN LATERAL (${BLOCK_ORDERS}) AS o WHERE whole.yes
      UNION ALL
      SELECT o.* FROM whole CROSS JOIN ${RUNS('edge')} CROSS JOIN LATERAL (${CELL_ORDERS}) AS o
        WHERE NOT whole.yes AND whole.rim AND @count::bool
    )${walks}, ranked (id, lat, lng, created_at, worker_profit_fen, d, rank) AS MATERIALIZED (
      SELECT counted.*, row_number() OVER (ORDER BY ${order}) FROM counted, whole
        WHERE whole.yes AND d <= @reach::float8
      UNION ALL
      ${walk}
    ), near_edge AS (SELECT COUNT(*) AS n FROM ranked WHERE d > @sure::float8)
    SELECT 0 AS kind, NULL::bigint AS id, NULL::float8 AS lat, NULL::float8 AS lng, NULL::bigint AS created_at,
      NULL::bigint AS worker_profit_fen, NULL::float8 AS d, NULL::bigint AS rank,
      inside.n AS inside, bound.n + COALESCE(bound.rim, 0) AS most, whole.yes AS whole, ${short} AS short,
      (SELECT COUNT(*) FROM counted WHERE d <= @sure::float8) AS sure,
      (SELECT COUNT(*) FROM ranked) AS ranked, ${PAGE_COLUMNS.map((c) => `NULL::text AS ${c}`).join(', ')}
      FROM inside, bound, whole
    UNION ALL
    SELECT 1, id, lat, lng, created_at, worker_profit_fen, d, NULL, NULL, NULL, NULL, NULL, NULL, NULL,
      ${NONE(PAGE_COLUMNS.map(() => 'text'))}
      FROM counted WHERE d > @sure::float8 AND d <= @reach::float8
    UNION ALL
    SELECT 2, p.id, p.lat, p.lng, p.created_at, p.worker_profit_fen, p.d, p.rank, NULL, NULL, NULL, NULL, NULL, NULL,
      ${PAGE_COLUMNS.map((c) => `o.${c}`).join(', ')}
      FROM ranked AS p CROSS JOIN near_edge
        -- A lookup per ranked row sent, so that no plan reads orders for rows that are not there.
        CROSS JOIN LATERAL (SELECT ${PAGE_COLUMNS.join(', ')} FROM orders WHERE id = p.id OFFSET 0) AS o
      WHERE p.rank BETWEEN @lo::bigint AND @hi::bigint + near_edge.n OR p.d > @sure::float8`
}

const SQL = {
  circle: { distance: circleSql('distance'), create_time: circleSql('create_time'), money: circleSql('money') },
  inBox: `SELECT ${CANDIDATE} FROM orders WHERE ${OPEN} AND ${IN_BOX}`,
  byIds: `SELECT ${HALL_COLUMNS} FROM orders WHERE id = ANY(@ids::bigint[])`,
  // The unlimited hall: every open order counts, by strips of latitude (hall_strips); in time or pay order
  // the sort's own index gives the page's ids, then their rows, unless the count says the page is empty.
  total: 'SELECT COALESCE(SUM(open), 0) AS n FROM hall_strips',
  whole: (order: string) => `SELECT t.n AS total, p.* FROM (SELECT COALESCE(SUM(open), 0) AS n FROM hall_strips) AS t
    LEFT JOIN LATERAL (
      SELECT ${HALL_COLUMNS}, created_at FROM orders WHERE t.n > @offset::bigint AND id IN (
        SELECT id FROM orders WHERE ${OPEN} ORDER BY ${order} LIMIT @limit::int OFFSET @offset::int
      )
    ) AS p ON true ORDER BY ${order}`,
}
const WHOLE = { create_time: SQL.whole(ORDER_OF.create_time), money: SQL.whole(ORDER_OF.money) }

interface CandidateRow {
  id: number
  lat: number
  lng: number
  created_at: number
  worker_profit_fen: number
}

type PageColumns = Record<(typeof PAGE_COLUMNS)[number], string>

/** A row of the circle's statement (see circleSql). */
interface CircleRow extends CandidateRow, PageColumns {
  kind: 0 | 1 | 2
  d: number
  rank: number
  inside: number
  most: number
  whole: number
  short: number
  sure: number
  ranked: number
}

type Ranked = { row: CircleRow; distance: number }

interface Circle {
  /** Open orders in the cells wholly inside the circle (uncounted, in its blocks wholly inside). */
  inside: number
  /** Whether every order of the circle was read and ranked (else the edge was read and the page walked). */
  gathered: boolean
  /** Open orders within the circle; exact when `gathered` or when the count was asked for. */
  total: number
  /** Orders within the circle that were ranked: all of them when gathered. */
  found: number
  /** Whether the ranked orders are all there are to rank (read whole, or the walk ran out). */
  exhausted: boolean
  /** The page, or null when the window sent cannot tell it. */
  page: HallRow[] | null
}

/** Runs of blocks of 0.1 degree that hold every point of the circle, a block beyond it either side per row. */
function wideCover(q: HallQuery, km: number): Run[] {
  const box = boxAround(q.lat, q.lng, km)
  const found: Run[] = []
  for (let gy = Math.floor(box.minLat * WIDE_PER_DEGREE); gy <= Math.floor(box.maxLat * WIDE_PER_DEGREE); gy++) {
    const half = halfWidthBetween(q.lat, km, gy / WIDE_PER_DEGREE, (gy + 1) / WIDE_PER_DEGREE)
    if (half < 0) continue
    found.push([gy, Math.floor((q.lng - half) * WIDE_PER_DEGREE) - 1, Math.floor((q.lng + half) * WIDE_PER_DEGREE) + 1])
  }
  return found
}

const runs = (name: string, list: Run[]) => ({
  [`${name}Y`]: list.map((r) => r[0]),
  [`${name}A`]: list.map((r) => r[1]),
  [`${name}B`]: list.map((r) => r[2]),
})

const hallRow = (r: CircleRow, distance: number): HallRow => ({
  id: r.id,
  order_sn: r.order_sn,
  order_type: r.order_type,
  is_once: r.is_once,
  order_info: r.order_info,
  appointment_time: r.appointment_time,
  receiver_address: r.receiver_address,
  worker_profit_fen: r.worker_profit_fen,
  create_time: r.create_time,
  lat: r.lat,
  lng: r.lng,
  distance,
})

export interface PostgresHall {
  /** One page of the hall and the number of orders that match. */
  openOrders(q: HallQuery): Promise<{ rows: HallRow[]; total: number }>
}

export function postgresHall(db: DB, plan: PostgresHallPlan = POSTGRES_PLAN): PostgresHall {
  /**
   * The page from rows offset + 1 to end of the circle's orders in the query's sort, or null where the grid
   * does not serve the circle. `gatherMax` says up to how many inside orders the circle is read whole.
   */
  async function circle(q: HallQuery, km: number, gatherMax: number, count = true): Promise<Circle | null> {
    const c = cover(q, km)
    if (!c) return null
    const end = q.offset + q.limit
    const box = boxAround(q.lat, q.lng, km)
    const first = Math.floor(box.minLat * STRIPS_PER_DEGREE)
    const strips = Array.from({ length: Math.floor(box.maxLat * STRIPS_PER_DEGREE) - first + 1 }, (_, i) => first + i)
    const block = (degrees: number) => Math.floor(Math.floor(degrees * CELLS_PER_DEGREE) / BLOCK_CELLS)
    const firstRow = block(box.minLat)
    const { blocks, cells } = inBlocks(c.inside)
    const params = {
      ...runs('block', blocks),
      ...runs('in', cells),
      // A wide circle read whole is read by rows of blocks: ten times fewer seeks, for the few more orders
      // of the blocks along its rim.
      ...runs('all', km < WIDE_KM ? c.all : []),
      ...runs('wide', km < WIDE_KM ? [] : wideCover(q, km)),
      ...runs('edge', c.edge),
      ...box,
      strips,
      blockRows: Array.from({ length: block(box.maxLat) - firstRow + 1 }, (_, i) => firstRow + i),
      gxA: block(box.minLng),
      gxB: block(box.maxLng),
      lat: q.lat,
      lng: q.lng,
      sure: km - EDGE_KM,
      reach: km + EDGE_KM,
      gatherMax,
      offset: q.offset,
      count,
    }
    for (let margin = q.sort === 'distance' ? MARGIN : 0, take = end, spread = FIRST_SPREAD; ; ) {
      // The distance sort asks for a row either side of its window beyond the margin: the fences it is checked by.
      const lo = margin ? Math.max(1, q.offset + 1 - margin - 1) : q.offset + 1
      const hi = end + margin + (margin ? 1 : 0)
      const rows = await db.all<CircleRow>(SQL.circle[q.sort], { ...params, lo, hi, take, spread })
      const head = rows.find((r) => r.kind === 0)!
      const gathered = head.inside <= gatherMax
      const whole = Boolean(head.whole)
      // Exact when read whole or counted.
      let total = (whole ? 0 : head.inside) + head.sure
      const ranked: Ranked[] = []
      for (const r of rows) {
        const distance = distanceKm(r.lat, r.lng, q.lat, q.lng)
        if (r.kind === 1 && distance <= km) total++
        if (r.kind === 2) ranked.push({ row: r, distance })
      }
      if (gathered && !whole) {
        // Its cells hold no more orders than the page's offset: the page is empty, and the count (or, uncounted,
        // the cells' orders) says how far short the circle falls.
        const most = count ? total : head.most
        return { inside: head.inside, gathered, total: most, found: most, exhausted: true, page: [] }
      }
      ranked.sort((a, b) => a.row.rank - b.row.rank)
      const dropped = ranked.filter((r) => r.distance > km)
      const exhausted = whole || (head.ranked < take && !head.short)
      const found = head.ranked - dropped.length
      const answer = { inside: head.inside, gathered, total, found, exhausted }
      if (!whole && count && q.offset >= total) return { ...answer, page: [] }
      // A full circle is walked in time and pay order; nearest first, its page comes from a smaller circle.
      if (!whole && q.sort === 'distance') return { ...answer, page: null }
      // A strip stopped short of the merge's last row: walk each further.
      if (head.short) {
        spread *= SPREAD_GROWTH
        continue
      }
      const page = q.sort === 'distance' ? nearestWindow(q, ranked, dropped, head.ranked, lo, hi) : sortWindow(q, ranked, dropped)
      const want = Math.min(end, exhausted ? found : end) - q.offset
      if (want <= 0) return { ...answer, page: [] }
      if (page.length >= want) return { ...answer, page: page.slice(0, want) }
      // The orders near the edge that JS left out, or the two roundings' disagreement near the window's ends,
      // leave the window short: widen it.
      if (!exhausted) take += end
      else margin = Math.max(margin * 8, 16)
    }
  }

  /** The page's rows of a time or pay ranking: a row's place is its rank less the rows JS dropped before it. */
  function sortWindow(q: HallQuery, ranked: Ranked[], dropped: Ranked[]): HallRow[] {
    const page: HallRow[] = []
    const left = new Set(dropped)
    let before = 0
    for (const r of ranked) {
      if (left.has(r)) {
        before++
        continue
      }
      const place = r.row.rank - before
      if (place > q.offset && place <= q.offset + q.limit) page.push(hallRow(r.row, r.distance))
    }
    return page
  }

  /**
   * The page's rows of a nearest-first ranking, told only as far as they are sure: the window's rows are put
   * in JS's order, and a row's place counts every row ranked below the window before it, which holds for a
   * row whose distance here is clear of the fences (the rows just outside the window) by more than the two
   * roundings can differ. The rows it can place come in order from the page's first.
   */
  function nearestWindow(q: HallQuery, ranked: Ranked[], dropped: Ranked[], count: number, lo: number, hi: number): HallRow[] {
    const fenceLo = lo > 1 ? ranked.find((r) => r.row.rank === lo) : undefined
    const fenceHi = hi < count ? ranked.find((r) => r.row.rank === hi) : undefined
    const floor = fenceLo ? fenceLo.row.d + 2 * EDGE_KM : -Infinity
    const ceiling = fenceHi ? fenceHi.row.d - 2 * EDGE_KM : Infinity
    const first = fenceLo ? lo + 1 : 1
    const last = fenceHi ? hi - 1 : count
    const window = ranked.filter((r) => r.row.rank >= first && r.row.rank <= last && !dropped.includes(r))
    const below = first - 1 - dropped.filter((r) => r.row.rank < first).length
    window.sort((a, b) => a.distance - b.distance || a.row.id - b.row.id)
    const page: HallRow[] = []
    for (let i = 0; i < window.length; i++) {
      const place = below + i + 1
      if (place <= q.offset) continue
      if (place > q.offset + q.limit) break
      const r = window[i]
      if (r.row.d <= floor || r.row.d >= ceiling) break
      page.push(hallRow(r.row, r.distance))
    }
    return page
  }

  /**
   * A nearest-first page from a circle small enough to read whole: every order within a smaller circle is
   * nearer than every order outside it, so once a circle holds the page's last row its page is the page of
   * the whole (within `km`, 0 for no limit). The circle shrinks where its inside is too full to read, and
   * grows where it holds too few. Null where the grid does not serve the position.
   */
  async function nearest(q: HallQuery, km: number, from: number): Promise<HallRow[] | null> {
    const end = q.offset + q.limit
    const limit = km > 0 ? km : WHOLE_EARTH_KM
    let r = Math.min(from, limit)
    // The widest circle known to hold too few, and the narrowest known too full to read: the next circle lies
    // between the two, and where the guess falls outside, it is their middle, or the full one read whole
    // when it is not much too full.
    let empty = 0
    let full = Infinity
    let fullInside = 0
    let readWhole = false
    for (let tries = 1; ; tries++) {
      const whole = readWhole || tries > NEAR_TRIES || r >= limit
      // Only the circle's inside is wanted of a circle too full to read: its count is the whole hall's.
      const c = await circle(q, r, whole ? Number.MAX_SAFE_INTEGER : plan.gatherMax, false)
      if (!c) return null
      if (c.gathered && c.page && (c.found >= end || r >= limit)) return c.page
      readWhole = false
      if (!c.gathered) {
        full = r
        fullInside = c.inside
        r *= Math.max(0.25, Math.sqrt(plan.gatherMax / 2 / c.inside))
      } else {
        empty = r
        r = Math.min(limit, r * Math.min(NEAR_GROWTH, Math.max(1.5, Math.sqrt((2 * end) / Math.max(1, c.found)))))
      }
      // Past the tries every circle is read whole, and only grows.
      if (tries < NEAR_TRIES && (r <= empty || r >= full)) {
        readWhole = fullInside <= NEAR_READ_FULL * plan.gatherMax
        r = readWhole ? full : Math.sqrt(empty * full)
      }
    }
  }

  /** Open orders within `km` of the position, in `sort` order: the plain way, every order of the box. */
  async function near(q: HallQuery, km: number): Promise<Candidate[]> {
    const rows = await db.all<CandidateRow>(SQL.inBox, { ...boxAround(q.lat, q.lng, km) })
    return rows
      .map((r): Candidate => [r.id, r.lat, r.lng, r.created_at, r.worker_profit_fen, distanceKm(r.lat, r.lng, q.lat, q.lng)])
      .filter((c) => c[5] <= km)
      .sort(BY[q.sort])
  }

  /** The full rows of a page of candidates, in the candidates' order, each with its distance. */
  async function rowsOf(page: Candidate[]): Promise<HallRow[]> {
    if (!page.length) return []
    const found = await db.all<Omit<HallRow, 'distance'>>(SQL.byIds, { ids: page.map((c) => c[0]) })
    const byId = new Map(found.map((r) => [r.id, r]))
    return page.map((c) => ({ ...byId.get(c[0])!, distance: c[5] }))
  }

  /** The plain way, for where the grid does not serve the position: a circle widened until it holds the page. */
  async function widening(q: HallQuery, km: number): Promise<{ rows: HallRow[]; total?: number }> {
    const end = q.offset + q.limit
    if (km > 0) {
      const found = await near(q, km)
      return { rows: await rowsOf(found.slice(q.offset, end)), total: found.length }
    }
    // Every order outside the circle is farther than every order inside, so the page found inside is the page
    // of the whole hall.
    for (let r = FIRST_RADIUS_KM; ; r *= RADIUS_GROWTH) {
      const radius = Math.min(r, WHOLE_EARTH_KM)
      const found = await near(q, radius)
      if (found.length >= end || radius === WHOLE_EARTH_KM) return { rows: await rowsOf(found.slice(q.offset, end)) }
    }
  }

  return {
    async openOrders(q) {
      const end = q.offset + q.limit
      if (q.distance > 0) {
        const c = await circle(q, q.distance, plan.gatherMax)
        if (!c) return widening(q, q.distance) as Promise<{ rows: HallRow[]; total: number }>
        if (c.page) return { rows: c.page, total: c.total }
        // A full circle, nearest first: its count is known, its page comes from a smaller circle.
        if (q.offset >= c.total) return { rows: [], total: c.total }
        const from = q.distance * Math.sqrt((2 * end) / Math.max(1, c.inside))
        const rows = (await nearest(q, q.distance, from)) ?? (await widening(q, q.distance)).rows
        return { rows, total: c.total }
      }
      if (q.sort !== 'distance') {
        const rows = await db.all<CircleRow & { total: number }>(WHOLE[q.sort], { limit: q.limit, offset: q.offset })
        const page = rows.filter((r) => r.id !== null).map((r) => hallRow(r, distanceKm(r.lat, r.lng, q.lat, q.lng)))
        return { rows: page, total: rows[0].total }
      }
      const total = (await db.value<number>(SQL.total))!
      // A page past the last order is empty: counting is cheap, searching for rows that are not there is not.
      if (q.offset >= total) return { rows: [], total }
      const from = FIRST_NEAR_KM * Math.sqrt(Math.max(1, end / FIRST_NEAR_ORDERS))
      const rows = (total > plan.gatherMax ? await nearest(q, 0, from) : null) ?? (await widening(q, 0)).rows
      return { rows, total }
    },
  }
}
