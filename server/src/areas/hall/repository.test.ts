/*
 * Checks openOrders of the hall repository by recomputing every answer in plain JS from the same
 * rows and demanding equality. All tests share one SQLite file in a temporary directory, filled
 * once before them. The parameterised cases only read it, while the last test closes orders 3 and
 * 4 and ends with both open again, so the total it started from is restored.
 */
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { generator, seedOpenOrders } from '../../../bench/orders.js'
import { openDatabase, type DB } from '../../db/index.js'
import { distanceKm } from './geo.js'
import { hallRepository, SORT_FIELDS, type HallQuery, type SortField } from './repository.js'

// The hall query against the plainest reading of its rules: every open order, its distance, the filter, the
// sort and the page, all in JS.
interface Open {
  id: number
  lat: number
  lng: number
  created_at: number
  worker_profit_fen: number
}

/**
 * The total is taken before the page is cut. Distances come from the same distanceKm the
 * repository calls, so they can be compared exactly, without a tolerance.
 */
function reference(db: DB, q: HallQuery) {
  const rows = (db.prepare(`SELECT id, lat, lng, created_at, worker_profit_fen FROM orders WHERE status = '1' AND worker_id IS NULL`).all() as Open[])
    .map((r) => ({ ...r, distance: distanceKm(r.lat, r.lng, q.lat, q.lng) }))
    .filter((r) => q.distance === 0 || r.distance <= q.distance)
  // Each comparison ends on the unique id, ascending for distance and descending for the other
  // two, so every page has exactly one right answer.
  const by: Record<SortField, (a: (typeof rows)[0], b: (typeof rows)[0]) => number> = {
    distance: (a, b) => a.distance - b.distance || a.id - b.id,
    create_time: (a, b) => b.created_at - a.created_at || b.id - a.id,
    money: (a, b) => b.worker_profit_fen - a.worker_profit_fen || b.id - a.id,
  }
  rows.sort(by[q.sort])
  return { ids: rows.slice(q.offset, q.offset + q.limit).map((r) => [r.id, r.distance]), total: rows.length }
}

const page = (found: { rows: { id: number; distance: number }[]; total: number }) => ({
  ids: found.rows.map((r) => [r.id, r.distance]),
  total: found.total,
})

let dir: string
let db: DB
beforeAll(() => {
  dir = mkdtempSync(join(tmpdir(), 'hovrix-hall-'))
  db = openDatabase(join(dir, 'hall.sqlite'))
  seedOpenOrders(db, 4000, generator(11))
  // Equal pay, equal times and equal places, so that the tie-breaks are exercised too.
  db.prepare(`UPDATE orders SET worker_profit_fen = 50000, created_at = 1700000000000 WHERE id % 7 = 0`).run()
  // These orders are equally far from any position, so under the distance sort only the id
  // separates them.
  db.prepare(`UPDATE orders SET lat = 34.75, lng = 113.66 WHERE id % 11 = 0`).run()
})
afterAll(() => {
  // The database is closed first because some platforms refuse to delete a file that is still
  // open.
  db.close()
  rmSync(dir, { recursive: true, force: true })
})

describe('the hall query', () => {
  const positions = [
    ['a city centre', 34.74, 113.64],
    ['open country', 30.5, 95.2],
    ['far outside the area', -33.9, 18.4],
  ] as const
  // 3 positions, 3 sorts, 4 distances and 2 offsets make 72 cases. Distance 0 takes the unlimited
  // path, the others the filtered one.
  const cases = positions.flatMap(([where, lat, lng]) =>
    SORT_FIELDS.flatMap((sort) =>
      [0, 5, 10, 50].flatMap((distance) => [0, 30].map((offset) => ({ where, lat, lng, sort, distance, offset }))),
    ),
  )

  it.each(cases)('answers $where, $sort within $distance km from row $offset as the plain reading does', (c) => {
    const q: HallQuery = { lat: c.lat, lng: c.lng, sort: c.sort, distance: c.distance, limit: 15, offset: c.offset }
    expect(page(hallRepository(db).openOrders(q))).toEqual(reference(db, q))
  })

  it('counts the unlimited hall anew after every change, and never keeps a count seen inside a transaction', () => {
    const hall = hallRepository(db)
    const q: HallQuery = { lat: 34.74, lng: 113.64, sort: 'money', distance: 0, limit: 15, offset: 0 }
    const close = (id: number) => db.prepare(`UPDATE orders SET status = '3' WHERE id = ?`).run(id)
    const before = hall.openOrders(q).total
    close(3)
    expect(hall.openOrders(q).total).toBe(before - 1)
    expect(() =>
      db.transaction(() => {
        close(4)
        // The count inside the transaction sees the uncommitted change. If it were kept, the check
        // after the rollback would still read before - 2.
        expect(hall.openOrders(q).total).toBe(before - 2)
        throw new Error('rolled back')
      })(),
    ).toThrow('rolled back')
    expect(hall.openOrders(q).total).toBe(before - 1)
    // A commit by another connection (another process of the service) is seen as well.
    const other = openDatabase(join(dir, 'hall.sqlite'))
    // This write does not move total_changes() on the first connection, so only data_version can
    // reveal it. It also reopens order 3.
    other.prepare(`UPDATE orders SET status = '1' WHERE id = 3`).run()
    other.close()
    expect(hall.openOrders(q).total).toBe(before)
  })
})
