// The hall's grid of cells, as geometry alone: which cells a circle covers, wholly or on its edge. Each
// engine's plan brings its own way of reading the orders of a run of cells.
import { boxAround, CELLS_PER_DEGREE, distanceKm, halfWidthAt, halfWidthBetween } from './geo.js'

/** An open order: what the filter and the three sorts need, and its distance from the master. */
export type Candidate = [id: number, lat: number, lng: number, createdAt: number, profitFen: number, distance: number]

export type SortField = 'distance' | 'create_time' | 'money'

export const BY: Record<SortField, (a: Candidate, b: Candidate) => number> = {
  distance: (a, b) => a[5] - b[5] || a[0] - b[0],
  create_time: (a, b) => b[3] - a[3] || b[0] - a[0],
  money: (a, b) => b[4] - a[4] || b[0] - a[0],
}

/** A run of cells in one row of the grid: [row, first cell, last cell]. */
export type Run = [cy: number, from: number, to: number]

/** A circle laid over the grid: per row, the cells wholly inside it and the cells on its edge. */
export interface Cover {
  inside: Run[]
  edge: Run[]
  /** Every cell that meets the circle, a run per row. */
  all: Run[]
}

export interface Position {
  lat: number
  lng: number
}

/** Slack (km) for rounding in the cells' geometry: a cell is taken as inside only this far within the edge. */
export const SLACK_KM = 1e-3

const cellDeg = 1 / CELLS_PER_DEGREE

/**
 * The cells of the circle, row by row, or null where the grid does not serve it (a circle around a pole or
 * across the antimeridian): a cell is inside when its corners are, off when even its nearest point is
 * beyond the circle, and on the edge otherwise.
 */
export function cover(q: Position, km: number): Cover | null {
  const box = boxAround(q.lat, q.lng, km)
  if (box.minLng === -180 && box.maxLng === 180) return null
  const found: Cover = { inside: [], edge: [], all: [] }
  const dist = (lat: number, lng: number) => distanceKm(lat, lng, q.lat, q.lng)
  for (let cy = Math.floor(box.minLat * CELLS_PER_DEGREE); cy <= Math.floor(box.maxLat * CELLS_PER_DEGREE); cy++) {
    const south = cy * cellDeg
    const north = south + cellDeg
    const half = halfWidthBetween(q.lat, km, south, north)
    if (half < 0) continue
    if (half === Infinity) return null
    const lo = Math.floor((q.lng - half) * CELLS_PER_DEGREE) - 1
    const hi = Math.floor((q.lng + half) * CELLS_PER_DEGREE) + 1
    const inside = (cx: number) => {
      const west = cx * cellDeg
      const east = west + cellDeg
      return Math.max(dist(south, west), dist(south, east), dist(north, west), dist(north, east)) <= km - SLACK_KM
    }
    // Past the widest reach of the circle in this row no cell meets it; between, the circle's points on a
    // parallel are one run, so the inside cells are one run too: those with all four corners within the
    // circle's reach on both the row's parallels, found from that reach and checked corner by corner.
    const reach = Math.min(halfWidthAt(q.lat, km - SLACK_KM, south), halfWidthAt(q.lat, km - SLACK_KM, north))
    let a = reach < 0 ? hi + 1 : Math.max(lo, Math.ceil((q.lng - reach) * CELLS_PER_DEGREE))
    let b = reach < 0 ? lo - 1 : Math.min(hi, Math.floor((q.lng + reach) * CELLS_PER_DEGREE) - 1)
    while (a <= b && !inside(a)) a++
    while (a > lo && a <= b + 1 && inside(a - 1)) a--
    while (b >= a && !inside(b)) b--
    while (b < hi && b >= a - 1 && inside(b + 1)) b++
    if (a > b) {
      found.edge.push([cy, lo, hi])
      found.all.push([cy, lo, hi])
      continue
    }
    found.inside.push([cy, a, b])
    if (a > lo) found.edge.push([cy, lo, a - 1])
    if (b < hi) found.edge.push([cy, b + 1, hi])
    found.all.push([cy, lo, hi])
  }
  return found
}

/** Cells a side of a block of the grid, as hall_blocks counts them: a cell's block is floor(cell / 10). */
export const BLOCK_CELLS = 10

/**
 * Runs of cells split into the blocks they hold whole (a run of blocks per row of blocks, as [block row,
 * first block, last block]) and the cells those blocks leave, so that a wide circle's inside is counted from
 * a few blocks and the cells along its rim.
 */
export function inBlocks(runs: Run[]): { blocks: Run[]; cells: Run[] } {
  const byRow = new Map(runs.map((r) => [r[0], r]))
  const blocks: Run[] = []
  const cells: Run[] = []
  const done = new Set<number>()
  for (const [cy] of runs) {
    const gy = Math.floor(cy / BLOCK_CELLS)
    if (done.has(gy)) continue
    done.add(gy)
    const rows = Array.from({ length: BLOCK_CELLS }, (_, i) => byRow.get(gy * BLOCK_CELLS + i))
    let from = Infinity
    let to = -Infinity
    if (rows.every((r) => r)) {
      from = Math.ceil(Math.max(...rows.map((r) => r![1])) / BLOCK_CELLS)
      to = Math.floor((Math.min(...rows.map((r) => r![2])) + 1) / BLOCK_CELLS) - 1
    }
    for (const r of rows) {
      if (!r) continue
      if (from > to) {
        cells.push(r)
        continue
      }
      if (r[1] <= from * BLOCK_CELLS - 1) cells.push([r[0], r[1], from * BLOCK_CELLS - 1])
      if ((to + 1) * BLOCK_CELLS <= r[2]) cells.push([r[0], (to + 1) * BLOCK_CELLS, r[2]])
    }
    if (from <= to) blocks.push([gy, from, to])
  }
  return { blocks, cells }
}
