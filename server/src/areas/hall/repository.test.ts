/*
 * Checks that the hall gives the same page whichever way it is planned. A seeded order table is
 * built once, and each query's answer is compared with a reference that filters, sorts and slices
 * the open orders in JS. The suites share one connection and one temporary folder, opened before
 * the first test and removed after the last. The first suite puts back the rows it closes, while
 * the second changes orders for good, each case starting from what the one before it left. The
 * last works on its own copy of an older SQLite file.
 */
import { copyFileSync, mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { generator, seedOpenOrders } from '../../../bench/orders.js'
import { openDatabase, type DB } from '../../db/index.js'
import { disposeTestDatabase, onPostgres, testDatabaseTarget } from '../../db/testDatabase.js'
import { accountRepository } from '../account/repository.js'
import { distanceKm } from './geo.js'
import {
  hallRepository,
  plannedHallRepository,
  SORT_FIELDS,
  type HallPlanChoice,
  type HallQuery,
  type SortField,
} from './repository.js'

// The hall query against the plainest reading of its rules: every open order, its distance, the filter, the
// sort and the page, all in JS. Every plan of the engine under test answers as it does.
interface Open {
  id: number
  lat: number
  lng: number
  created_at: number
  worker_profit_fen: number
}

/**
 * Distances come from the same distanceKm the portable plan calls, so they can be compared
 * exactly. What is tested is therefore which orders are chosen and in what order, not the distance
 * formula.
 */
async function reference(db: DB, q: HallQuery) {
  const rows = (await db.all<Open>(`SELECT id, lat, lng, created_at, worker_profit_fen FROM orders WHERE status = '1' AND worker_id IS NULL`))
    .map((r) => ({ ...r, distance: distanceKm(r.lat, r.lng, q.lat, q.lng) }))
    .filter((r) => q.distance === 0 || r.distance <= q.distance)
  // A difference of 0 is falsy, so equal keys fall through to the id. Distance breaks ties by the
  // lower id, the other two by the higher: of two orders paying 50000 fen with ids 7 and 14, the
  // money sort puts 14 first.
  const by: Record<SortField, (a: (typeof rows)[0], b: (typeof rows)[0]) => number> = {
    distance: (a, b) => a.distance - b.distance || a.id - b.id,
    create_time: (a, b) => b.created_at - a.created_at || b.id - a.id,
    money: (a, b) => b.worker_profit_fen - a.worker_profit_fen || b.id - a.id,
  }
  rows.sort(by[q.sort])
  // The total is taken before the slice, so an offset past the end gives no ids but still the full
  // count.
  return { ids: rows.slice(q.offset, q.offset + q.limit).map((r) => [r.id, r.distance]), total: rows.length }
}

const page = async (pending: Promise<{ rows: { id: number; distance: number }[]; total: number }>) => {
  const found = await pending
  return {
    ids: found.rows.map((r) => [r.id, r.distance]),
    total: found.total,
  }
}

// The ways a hall of a million orders reads, taken here on a few thousand: the grid read whole, and the grid
// counted and walked; and the portable statement, the plan of an engine without one of its own.
const GRID_WHOLE: HallPlanChoice = { sqlite: { bandMax: 0, gatherMax: 100_000 }, postgres: { gatherMax: 100_000 } }
/**
 * With gatherMax 0 a circle holding even one open order is too full to be read whole, so it has to
 * be walked.
 */
const GRID_WALKED: HallPlanChoice = { sqlite: { bandMax: 0, gatherMax: 0 }, postgres: { gatherMax: 0 } }
const PORTABLE: HallPlanChoice = { portable: true }

/**
 * These are assigned in beforeAll, so whatever uses them, halls() included, may only be called
 * once tests run, not while the suites are being collected.
 */
let dir: string
let target: string
let db: DB
/** The hall as the service asks it, and each way it may plan. */
const halls = () => [hallRepository(db), ...[GRID_WHOLE, GRID_WALKED, PORTABLE].map((plan) => plannedHallRepository(db, plan))]

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'hovrix-hall-'))
  // SQLite gets a file on disk because a later test opens the same target a second time, to commit
  // from another connection.
  target = onPostgres() ? await testDatabaseTarget() : join(dir, 'hall.sqlite')
  db = await openDatabase(target)
  await seedOpenOrders(db, 4000, generator(11))
  // Equal pay, equal times and equal places, so that the tie-breaks are exercised too.
  await db.run(`UPDATE orders SET worker_profit_fen = 50000, created_at = 1700000000000 WHERE id % 7 = 0`)
  // Orders whose id divides by 77 get both updates: equal pay, time and place, leaving only the id
  // to order them. Both run before the crowd is inserted, so they don't touch it.
  await db.run(`UPDATE orders SET lat = 34.75, lng = 113.66 WHERE id % 11 = 0`)
  // A crowded town, fuller than a circle read whole, so that the time and pay walks are taken there.
  const gen = generator(5)
  const crowd = `INSERT INTO orders (order_sn, order_type, status, lat, lng, worker_profit_fen, create_time, created_at, updated_at)
     VALUES (?, '2', '1', ?, ?, ?, '2024-06-01 10:00:00', ?, ?)`
  // One transaction makes this a single commit instead of 3000. The rows lie within 0.15 degrees
  // of the town's centre, and pay takes only 50 values, 10000 to 14900 fen, so many rows tie on
  // it.
  await db.transaction(async () => {
    for (let i = 0; i < 3000; i++) {
      const at = 1700000000000 + Math.floor(gen.random() * 1e9)
      const pay = 10_000 + 100 * Math.floor(gen.random() * 50)
      await db.run(crowd, [`C${i}`, 36.1 + (gen.random() - 0.5) * 0.3, 103.8 + (gen.random() - 0.5) * 0.3, pay, at, at])
    }
  })
})
// The connection closes first, since a file still open cannot be deleted on every platform.
afterAll(async () => {
  await db.close()
  await disposeTestDatabase(target)
  rmSync(dir, { recursive: true, force: true })
})

describe('the hall query', () => {
  const positions = [
    ['a city centre', 34.74, 113.64],
    ['a crowded town', 36.1, 103.8],
    ['the crowded town\'s edge', 36.28, 103.95],
    ['open country', 30.5, 95.2],
    ['the corner of the area', 53.0, 134.0],
    ['far outside the area', -33.9, 18.4],
    ['beside the antimeridian', 20.0, 179.995],
    ['beside the pole', 89.995, 10.0],
  ] as const
  // Eight positions, three sorts, five distances and three offsets make 360 cases. With 15 rows a
  // page, offset 30 is the third page and 285 the twentieth.
  const cases = positions.flatMap(([where, lat, lng]) =>
    SORT_FIELDS.flatMap((sort) =>
      [0, 5, 10, 20, 50].flatMap((distance) => [0, 30, 285].map((offset) => ({ where, lat, lng, sort, distance, offset }))),
    ),
  )

  it.each(cases)('answers $where, $sort within $distance km from row $offset as the plain reading does', async (c) => {
    const q: HallQuery = { lat: c.lat, lng: c.lng, sort: c.sort, distance: c.distance, limit: 15, offset: c.offset }
    const expected = await reference(db, q)
    for (const hall of halls()) expect(await page(hall.openOrders(q))).toEqual(expected)
  })

  it('counts the unlimited hall anew after every change, and never keeps a count seen inside a transaction', async () => {
    const hall = hallRepository(db)
    const q: HallQuery = { lat: 34.74, lng: 113.64, sort: 'money', distance: 0, limit: 15, offset: 0 }
    const close = (id: number) => db.run(`UPDATE orders SET status = '3' WHERE id = ?`, [id])
    const total = async () => (await hall.openOrders(q)).total
    const before = await total()
    await close(3)
    expect(await total()).toBe(before - 1)
    // The closing of order 4 is undone by the throw. A failed expectation inside would reject with
    // another message, so it cannot pass for the planned rollback.
    await expect(
      db.transaction(async () => {
        await close(4)
        expect(await total()).toBe(before - 2)
        throw new Error('rolled back')
      }),
    ).rejects.toThrow('rolled back')
    // A count remembered from inside the transaction would give before - 2 here.
    expect(await total()).toBe(before - 1)
    // A commit by another connection (another process of the service) is seen as well.
    const other = await openDatabase(target)
    // This also puts order 3 back, so the later tests find the seeded rows unchanged.
    await other.run(`UPDATE orders SET status = '1' WHERE id = 3`)
    await other.close()
    expect(await total()).toBe(before)
  })

  it('never reads what another request\'s open transaction has written but not committed', async () => {
    const hall = hallRepository(db)
    const q: HallQuery = { lat: 34.74, lng: 113.64, sort: 'money', distance: 0, limit: 15, offset: 0 }
    const before = (await hall.openOrders(q)).total
    // The executor of a Promise runs at once, so letGo is set before it is used; the compiler
    // cannot see that, hence the "!".
    let letGo!: () => void
    const held = new Promise<void>((resolve) => (letGo = resolve))
    let written!: () => void
    const wrote = new Promise<void>((resolve) => (written = resolve))
    const other = db.transaction(async () => {
      await db.run(`UPDATE orders SET status = '3' WHERE id = 5`)
      written()
      await held
      throw new Error('rolled back')
    })
    await wrote
    // Not awaited yet: on SQLite this read waits for the open transaction to end, and that one
    // waits for letGo, so awaiting here would hang.
    const seen = hall.openOrders(q)
    letGo()
    await expect(other).rejects.toThrow('rolled back')
    expect((await seen).total).toBe(before)
  })
})

describe('the hall while orders change', () => {
  // The counts below group these orders by floored coordinates. Latitude 36.105 falls in cell
  // 3610, block 361 and strip 144.
  const OPEN = `status = '1' AND worker_id IS NULL`
  // The counts each engine's plan keeps beside the orders, against the orders themselves.
  const COUNTS: Record<DB['engine'], [kept: string, counted: string][]> = {
    sqlite: [
      ['SELECT cy, cx, open FROM hall_cells ORDER BY 1, 2', `SELECT floor(lat * 100) AS cy, floor(lng * 100) AS cx, COUNT(*) AS open FROM orders WHERE ${OPEN} GROUP BY 1, 2 ORDER BY 1, 2`],
    ],
    postgres: [
      ['SELECT cy, cx, open FROM hall_cells ORDER BY 1, 2', `SELECT floor(lat * 100)::bigint AS cy, floor(lng * 100)::bigint AS cx, COUNT(*) AS open FROM orders WHERE ${OPEN} GROUP BY 1, 2 ORDER BY 1, 2`],
      ['SELECT gy, gx, open::bigint FROM hall_blocks ORDER BY 1, 2', `SELECT floor(floor(lat * 100) / 10)::int AS gy, floor(floor(lng * 100) / 10)::int AS gx, COUNT(*) AS open FROM orders WHERE ${OPEN} GROUP BY 1, 2 ORDER BY 1, 2`],
      ['SELECT sy, open::bigint FROM hall_strips ORDER BY 1', `SELECT floor(lat * 4)::int AS sy, COUNT(*) AS open FROM orders WHERE ${OPEN} GROUP BY 1 ORDER BY 1`],
    ],
  }
  beforeAll(async () => {
    // The "grabbed" case takes its worker from MAX(id) of users. With no user that is NULL, and
    // the orders would stay open.
    await accountRepository(db).createUser({ mobile: '15000000001', passwordHash: '', nickname: '师傅', createTime: '2024-06-01 10:00:00' })
  })
  const asked: HallQuery[] = SORT_FIELDS.flatMap((sort) =>
    [5, 20, 50].map((distance) => ({ lat: 36.1, lng: 103.8, sort, distance, limit: 15, offset: 0 })),
  )

  // The order of the cases matters. C1 is grabbed first, so closing and reopening it later must
  // not bring it back into the counts. The move shifts latitude by 0.013, more than a cell's 0.01,
  // so each moved order does change cell.
  it.each([
    ['grabbed', `UPDATE orders SET worker_id = (SELECT MAX(id) FROM users) WHERE order_sn IN ('C1', 'C2', 'C3')`],
    ['closed', `UPDATE orders SET status = '-1' WHERE order_sn LIKE 'C1%'`],
    ['moved to another cell', `UPDATE orders SET lat = lat + 0.013, lng = lng - 0.021 WHERE order_sn LIKE 'C2%'`],
    ['reopened', `UPDATE orders SET status = '1' WHERE order_sn LIKE 'C1%'`],
    ['deleted', `DELETE FROM orders WHERE order_sn LIKE 'C3%'`],
  ])('keeps the counts by cell and the pages right when orders are %s', async (_, change) => {
    await db.run(change)
    // GROUP BY yields no row for an empty cell, so a kept cell that falls to 0 must disappear, not
    // stay with a count of 0.
    for (const [kept, counted] of COUNTS[db.engine]) expect(await db.all(kept), kept).toEqual(await db.all(counted))
    for (const q of asked) {
      const expected = await reference(db, q)
      for (const hall of halls()) expect(await page(hall.openOrders(q))).toEqual(expected)
    }
  })
})

describe.skipIf(onPostgres())('a database made before the hall had cells', () => {
  it('upgrades in place: the cells are counted from its orders and follow its changes', async () => {
    const file = join(dir, 'before-cells.sqlite')
    // Opening the database upgrades it and the test writes to it, so it works on a copy and leaves
    // the fixture as it was.
    copyFileSync(join(import.meta.dirname, '../../db/fixtures/v013.sqlite'), file)
    const old = await openDatabase(file)
    try {
      const byCell = `SELECT floor(lat * 100) AS cy, floor(lng * 100) AS cx, COUNT(*) AS open FROM orders
        WHERE status = '1' AND worker_id IS NULL GROUP BY 1, 2 ORDER BY 1, 2`
      const cells = () => old.all('SELECT cy, cx, open FROM hall_cells ORDER BY cy, cx')
      // Without this, two empty lists would pass as equal below.
      expect((await cells()).length).toBeGreaterThan(100)
      expect(await cells()).toEqual(await old.all(byCell))
      await old.run(`UPDATE orders SET status = '-1' WHERE id % 5 = 0`)
      expect(await cells()).toEqual(await old.all(byCell))
      for (const sort of SORT_FIELDS) {
        for (const distance of [0, 20, 50]) {
          const q: HallQuery = { lat: 31.23, lng: 121.47, sort, distance, limit: 15, offset: 0 }
          expect(await page(plannedHallRepository(old, GRID_WALKED).openOrders(q))).toEqual(await reference(old, q))
        }
      }
    } finally {
      await old.close()
    }
  })
})
