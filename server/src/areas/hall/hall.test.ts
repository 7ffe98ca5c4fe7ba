/*
 * Tests the hall through the service's own API: listing, sorting and paging open orders, grabbing
 * them, switching the work state, the task list and the demo seed. Each test gets a fresh service,
 * whose clock it moves by hand so that publishing times differ in a known way. Orders are mostly
 * placed due north of the default position, which makes their distances known in advance. Some
 * tests also look below the API, at the stored columns, the repository's claim or the statements
 * run, where a reply alone would not prove the point.
 */
import { API } from '@hovrix/contract'
import { existsSync } from 'node:fs'
import { join } from 'node:path'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { NOT_SIGNED_IN, NOT_SIGNED_IN_CODE } from '../../http/endpoint.js'
import { PostgresDatabase } from '../../db/postgres.js'
import { DEMO_ACCOUNTS, rowsReadOf, startTestService, statementsRun, type TestService } from '../../testkit.js'
import { ordersRepository } from '../orders/repository.js'
import { DEFAULT_POSITION, GRAB, HALL_TEXTS } from './routes.js'

/**
 * Agrees with the earth radius in geo.ts: π × 6371.0088 / 180 is about 111.195. An order 5 km
 * north thus lies about 0.045 degrees of latitude up, on the same meridian, so longitude adds
 * nothing to its distance.
 */
const KM_PER_DEGREE = 111.195
/** A position `km` north of the default one. */
const north = (km: number) => ({ lng: DEFAULT_POSITION.lng, lat: DEFAULT_POSITION.lat + km / KM_PER_DEGREE })

/**
 * Replaced before each test and closed after it, so orders, masters and clock changes do not carry
 * over.
 */
let s: TestService
beforeEach(async () => {
  s = await startTestService()
})
afterEach(() => s.close())

interface HallPage {
  data: { order_sn: string; order_type: string; distance: string; worker_profit: string; create_time: string }[]
  last_page: number
  total: number
}
/**
 * The fields are spread after the default position, so a test can override lat or lng, as the
 * refusal cases do with a latitude of 95.
 */
const hall = (fields: Record<string, unknown>) => s.call<HallPage>(API.hallOrders, { ...DEFAULT_POSITION, ...fields })

describe('the hall list', () => {
  // Four orders north of the master, published one minute apart, paying less the farther they are.
  async function fourOrders() {
    // Filled in publishing order, which is neither the order of distance nor that of pay; the
    // names returned below follow these indexes.
    const sns: string[] = []
    for (const [km, profit] of [
      [30, '100'],
      [0.5, '400'],
      [8, '200'],
      [3, '300'],
    ] as const) {
      sns.push(await s.publish({ ...north(km), order_money: '500', worker_profit: profit }))
      // The clock moves after each order, so no two share a creation time and newest first has one
      // right answer: three, eight, nearest, far.
      s.clock.advance(60_000)
    }
    return { far: sns[0], nearest: sns[1], eight: sns[2], three: sns[3] }
  }

  // A distance of 0 means no limit, so the order 30 km away appears only there; with 5 the one at
  // 8 km drops out as well.
  it.each([
    ['5', ['nearest', 'three']],
    ['10', ['nearest', 'three', 'eight']],
    ['0', ['nearest', 'three', 'eight', 'far']],
  ] as const)('within %s km holds exactly the orders inside', async (distance, expected) => {
    const o = await fourOrders()
    const reply = await hall({ distance, sort_field: 'distance' })
    expect(reply.code).toBe(1)
    expect(reply.data.data.map((r) => r.order_sn)).toEqual(expected.map((k) => o[k]))
    expect(reply.data.total).toBe(expected.length)
  })

  it('gives each row its distance in km from the position asked with', async () => {
    await fourOrders()
    const rows = (await hall({ distance: '0' })).data.data
    // closeTo with one digit accepts a difference below 0.05 km, which leaves room for the two
    // decimals of the answer. No sort field is sent, so this also fixes nearest first as the
    // default order.
    expect(rows.map((r) => Number(r.distance))).toEqual([0.5, 3, 8, 30].map((km) => expect.closeTo(km, 1)))
    expect(rows[0].distance).toMatch(/^\d+\.\d{2}$/)
  })

  it.each([
    ['distance', ['nearest', 'three', 'eight', 'far']],
    ['create_time', ['three', 'eight', 'nearest', 'far']],
    ['money', ['nearest', 'three', 'eight', 'far']],
  ] as const)('sorts by %s', async (sort_field, expected) => {
    const o = await fourOrders()
    // All four orders lie within 50 km, so the limited and the unlimited search must give the same
    // list in the same order.
    for (const distance of ['0', '50']) {
      const rows = (await hall({ distance, sort_field })).data.data
      expect(rows.map((r) => r.order_sn)).toEqual(expected.map((k) => o[k]))
    }
  })

  // In fourOrders pay falls as distance grows, so a money sort that really went by distance would
  // pass there. Here the order at 20 km pays 900 and the one at 1 km pays 50, which tells the two
  // apart.
  it('sorts the best paid first even when pay and distance disagree', async () => {
    const cheapNear = await s.publish({ ...north(1), worker_profit: '50' })
    const richFar = await s.publish({ ...north(20), worker_profit: '900' })
    const rows = (await hall({ distance: '0', sort_field: 'money' })).data.data
    expect(rows.map((r) => [r.order_sn, r.worker_profit])).toEqual([
      [richFar, '900.00'],
      [cheapNear, '50.00'],
    ])
  })

  it.each(['distance', 'create_time', 'money'])('pages through every order once, sorted by %s', async (sort_field) => {
    const all: string[] = []
    for (let i = 0; i < 18; i++) {
      // Distances run from 0.3 to 29.2 km. As 7 and 18 share no factor, i * 7 % 18 takes each
      // value from 0 to 17 once: the pay goes 100, 107, 114, 103 and so on, without ties and out
      // of step with distance.
      all.push(await s.publish({ ...north(0.3 + i * 1.7), worker_profit: String(100 + ((i * 7) % 18)) }))
      s.clock.advance(1000)
    }
    // Far away: found only because the unlimited nearest-first search widens until the page is full.
    all.push(await s.publish({ lng: 87.6, lat: 43.8 }))
    for (const distance of ['0', '100']) {
      // The far order falls outside 100 km, so 19 orders are expected without a limit and 18 with
      // it. Either way they fill one page of 15 and part of a second.
      const expected = distance === '0' ? all.length : all.length - 1
      const one = await hall({ distance, sort_field, page: '1', list_rows: '15' })
      const two = await hall({ distance, sort_field, page: '2', list_rows: '15' })
      expect([one.data.last_page, one.data.total]).toEqual([2, expected])
      const seen = [...one.data.data, ...two.data.data].map((r) => r.order_sn)
      expect(one.data.data).toHaveLength(15)
      // An order shown on both pages in place of another would leave the set smaller than the
      // total.
      expect(new Set(seen).size).toBe(expected)
    }
  })

  it.each([
    ['distance', '0'],
    ['create_time', '0'],
    ['money', '0'],
    ['distance', '100'],
    ['money', '100'],
  ])('answers a page past the last order empty, reading no order row (sorted by %s within %s km)', async (sort_field, distance) => {
    // Three orders fit on one page of 15, so page 2 starts past the end while total and last_page
    // must still describe the whole list.
    for (const km of [1, 2, 3]) await s.publish(north(km))
    const db = s.app.db
    // Counting must be set up before the request: PostgreSQL is judged by the order rows it read,
    // the other engine by the text of the statements it ran.
    const readOnPostgres = db instanceof PostgresDatabase ? rowsReadOf(db, 'orders') : undefined
    const run = readOnPostgres ? [] : statementsRun(db)
    const reply = await hall({ sort_field, distance, page: '2', list_rows: '15' })
    expect(reply.data).toMatchObject({ data: [], total: 3, last_page: 1 })
    if (readOnPostgres) {
      // PostgreSQL's plan asks the counts in the statement that would read the page, which then reads no order.
      expect(await readOnPostgres()).toBe(0)
      return
    }
    // Only the count and the hall's span of latitude are read; within a limit, also the positions index inside
    // the limit's box (a hall this small is read whole).
    const read = run.filter((sql) => /FROM orders/.test(sql))
    // The whole array is compared, so a further statement reading from orders fails the test as
    // surely as a missing one: two are expected without a limit, three with one.
    expect(read).toEqual([
      expect.stringMatching(/^\s*SELECT COUNT\(\*\)/),
      expect.stringMatching(/^\s*SELECT min\(lat\)/),
      ...(distance === '0' ? [] : [expect.stringMatching(/INDEXED BY orders_open_position[\s\S]*lat BETWEEN/)]),
    ])
  })

  it('shows only open orders: grabbed and cancelled ones leave the hall', async () => {
    const grabbed = await s.publish()
    const cancelled = await s.publish()
    const open = await s.publish()
    const m = await s.master()
    // The grab must succeed first, or the order would still be open and the final check would fail
    // for another reason.
    expect((await s.call(API.grabOrder, { order_sn: grabbed }, m.token)).code).toBe(1)
    await s.operator(`/orders/${cancelled}/cancel`)
    expect((await hall({ distance: '0' })).data.data.map((r) => r.order_sn)).toEqual([open])
  })

  it('is open to the signed-out and answers the default position when none is sent', async () => {
    await s.publish(north(2))
    // Calls the API directly because the hall helper would send a position. The order lies 2 km
    // from the default one, so it is found within 10 km only if that position is filled in.
    const reply = await s.call<HallPage>(API.hallOrders, { distance: '10' })
    expect(reply.data.data).toHaveLength(1)
  })

  it.each([
    [{ sort_field: 'id; DROP TABLE orders' }, HALL_TEXTS.badSort],
    [{ lat: '95' }, HALL_TEXTS.badPosition],
    [{ lng: 'abc' }, HALL_TEXTS.badPosition],
    [{ distance: '-5' }, HALL_TEXTS.badDistance],
  ])('refuses %o', async (fields, msg) => {
    expect(await hall(fields)).toMatchObject({ code: 0, msg })
  })
})

describe('grabbing an order', () => {
  it('lets exactly one of 50 masters racing for one order win it', async () => {
    const sn = await s.publish()
    // The masters are made ready beforehand, so that the grabs themselves are sent together,
    // without waiting for one another.
    const masters = await Promise.all(Array.from({ length: 50 }, () => s.master()))
    const replies = await Promise.all(masters.map((m) => s.call(API.grabOrder, { order_sn: sn }, m.token)))
    const winners = replies.flatMap((r, i) => (r.code === GRAB.won ? [masters[i].id] : []))
    expect(winners).toHaveLength(1)
    // The other 49 must all get the too-late code: an error or a general refusal for any of them
    // would bring the count down.
    expect(replies.filter((r) => r.code === GRAB.tooLate)).toHaveLength(49)
    // The stored holder must be the very master who was told he won.
    expect(await s.column(sn, 'worker_id')).toBe(winners[0])
  })

  it('is decided by the conditional update: a claim on an order read as open moments ago can still lose', async () => {
    const sn = await s.publish()
    const [a, b] = [await s.master(), await s.master()]
    // Using the repository directly passes by the route's own checks, so only the claim itself can
    // turn the second master away.
    const repo = ordersRepository(s.app.db)
    // Both masters saw the order open before either claim ran.
    expect([(await repo.bySn(sn))?.worker_id, (await repo.bySn(sn))?.worker_id]).toEqual([null, null])
    // The claims run one after the other on purpose: both reads came earlier, so the second acts
    // on outdated knowledge without depending on timing.
    expect(await repo.claim(sn, a.id, '2024-06-01 10:00:00', 0)).toBe(true)
    expect(await repo.claim(sn, b.id, '2024-06-01 10:00:00', 0)).toBe(false)
    expect(await s.column(sn, 'worker_id')).toBe(a.id)
  })

  it.each([
    ['an uncertified master', { certified: '-1' }, GRAB.notCertified, HALL_TEXTS.notCertified],
    ['a master awaiting review', { certified: '0' }, GRAB.notCertified, HALL_TEXTS.notCertified],
    ['a busy master', { workState: 0 as const }, GRAB.refused, HALL_TEXTS.busy],
  ])('refuses %s', async (_, options, code, msg) => {
    const sn = await s.publish()
    const m = await s.master(options)
    expect(await s.call(API.grabOrder, { order_sn: sn }, m.token)).toMatchObject({ code, msg })
    // A refusal must leave the order without a holder, so that others can still grab it.
    expect(await s.column(sn, 'worker_id')).toBeNull()
  })

  it('refuses a master with an order in progress, with the reason', async () => {
    const m = await s.master()
    // The master now holds a started order, so the refusal below comes from that one and not from
    // the newly published order.
    await s.started(m)
    const sn = await s.publish()
    expect(await s.call(API.grabOrder, { order_sn: sn }, m.token)).toMatchObject({
      code: GRAB.busyWithOrder,
      msg: HALL_TEXTS.inProgress,
    })
  })

  it('lets a master whose order in progress is a booked one grab again', async () => {
    const m = await s.master()
    // The only difference from the test before is is_once '2' on the started order, and it turns
    // the refusal into a win.
    await s.started(m, { is_once: '2' })
    expect((await s.call(API.grabOrder, { order_sn: await s.publish() }, m.token)).code).toBe(GRAB.won)
  })

  it('answers a second grab of the same order by its holder without taking it twice', async () => {
    const sn = await s.publish()
    const m = await s.master()
    expect((await s.call(API.grabOrder, { order_sn: sn }, m.token)).code).toBe(GRAB.won)
    // The holder gets the general refusal with a text of its own, not the too-late code that other
    // masters get for a taken order.
    expect(await s.call(API.grabOrder, { order_sn: sn }, m.token)).toMatchObject({
      code: GRAB.refused,
      msg: HALL_TEXTS.alreadyYours,
    })
  })

  it.each([
    ['a cancelled order', 'cancelled', GRAB.refused, HALL_TEXTS.closed],
    ['an unknown order', 'unknown', GRAB.refused, HALL_TEXTS.orderMissing],
    ['a malformed order number', 'malformed', GRAB.refused, HALL_TEXTS.orderMissing],
  ])('refuses %s', async (_, kind, code, msg) => {
    // The first value holds quote marks and SQL, the second is well formed but matches no order;
    // both must get the same answer. The cancelled case replaces the number with that of a real
    // order.
    let sn = kind === 'malformed' ? "1' OR '1'='1" : '20240601000000000000'
    if (kind === 'cancelled') {
      sn = await s.publish()
      await s.operator(`/orders/${sn}/cancel`)
    }
    expect(await s.call(API.grabOrder, { order_sn: sn }, (await s.master()).token)).toMatchObject({ code, msg })
  })

  it('asks the signed-out to sign in', async () => {
    const sn = await s.publish()
    expect(await s.call(API.grabOrder, { order_sn: sn })).toMatchObject({ code: NOT_SIGNED_IN_CODE, msg: NOT_SIGNED_IN })
  })
})

describe('the work state', () => {
  it.each([
    ['1', 1, HALL_TEXTS.idle],
    ['0', 0, HALL_TEXTS.working],
  ])('state %s switches a certified master', async (state, stored, msg) => {
    // The master starts in the opposite state, so the stored value proves that the call changed
    // it: asking for 1 starts from 0.
    const m = await s.master({ workState: stored === 1 ? 0 : 1 })
    expect(await s.call(API.setWorkState, { state }, m.token)).toMatchObject({ code: 1, msg })
    expect(await s.app.db.value('SELECT work_state FROM users WHERE id = ?', [m.id])).toBe(stored)
  })

  // Here each certification value has its own message, while grabbing answers -1 and 0 alike.
  it.each([
    ['-1', HALL_TEXTS.certifyFirst],
    ['0', HALL_TEXTS.inReview],
    ['2', HALL_TEXTS.rejected],
  ])('refuses a master whose certification is %s', async (certified, msg) => {
    const m = await s.master({ certified, workState: 0 })
    expect(await s.call(API.setWorkState, { state: '1' }, m.token)).toMatchObject({ code: 0, msg })
  })

  it('refuses a state other than 0 and 1', async () => {
    // The master is one that may switch, so the refusal can only come from the value 7.
    expect(await s.call(API.setWorkState, { state: '7' }, (await s.master()).token)).toMatchObject({ msg: HALL_TEXTS.badState })
  })
})

describe('tasks', () => {
  it('lists the published tasks newest first with their picture address', async () => {
    await s.operator('/tasks', { title: '夏季安全月', content: '<p>规范作业</p>', thumb: '/upload/seed/task-1.svg' })
    // Sets the two publishing times a second apart, so newest first has one right answer and the
    // older task is found at index 1.
    s.clock.advance(1000)
    await s.operator('/tasks', { title: '接单冲刺赛', content: '<p>多接多得</p>', thumb: '/upload/seed/task-2.svg' })
    const reply = await s.call(API.tasks)
    expect(reply.data.data.map((t: { title: string }) => t.title)).toEqual(['接单冲刺赛', '夏季安全月'])
    expect(reply.data.data[1]).toMatchObject({ thumb: '/upload/seed/task-1.svg', content: '<p>规范作业</p>' })
  })
})

describe('the demo seed', () => {
  it('fills the hall around the default position and gives the demo master orders in every tab', async () => {
    // A second service, started with the seed, runs beside the empty one from beforeEach.
    // afterEach does not know of it, so the finally block must close it even when a check fails.
    const demo = await startTestService({ seed: true })
    try {
      const hallPage = await demo.call<HallPage>(API.hallOrders, {
        ...DEFAULT_POSITION,
        distance: '50',
        list_rows: '100',
      })
      const rows = hallPage.data.data
      expect(rows.length).toBeGreaterThanOrEqual(20)
      expect(new Set(rows.map((r) => r.order_type))).toEqual(new Set(['2', '3', '4', '5', '6']))
      // The bound lies below the 50 km asked for, so it checks where the seed puts its orders and
      // not merely that the filter works.
      expect(Math.max(...rows.map((r) => Number(r.distance)))).toBeLessThanOrEqual(40.5)

      const token = (await demo.signIn(DEMO_ACCOUNTS.mobile)).user_token
      for (const tab of ['1', '2', '3', '4']) {
        const list = await demo.call(API.myOrders, { status: tab }, token)
        expect(list.data.data.length, `tab ${tab}`).toBeGreaterThan(0)
      }
      const inProgress = (await demo.call(API.myOrders, { status: '2' }, token)).data.data
      // The sort compares strings, and the minus sign comes before the digits, so '-2' stands
      // first whatever order the list came in. Exactly two orders are expected in this tab.
      expect(inProgress.map((o: { project_status: string }) => o.project_status).sort()).toEqual(['-2', '0'])
      for (const path of [...inProgress[0].start_images, inProgress[0].user_head_img]) {
        // join takes the leading slash of a stored address as a plain separator, so /upload/... is
        // looked up inside the demo's data folder.
        expect(existsSync(join(demo.dataDir, path))).toBe(true)
      }
      // The screens' own tests grab with the demo master: the seed must leave him free to.
      expect((await demo.call(API.grabOrder, { order_sn: rows[0].order_sn }, token)).code).toBe(GRAB.won)
      // The check on grabbing comes after the tab checks because a win gives the demo master one
      // more order.
      expect((await demo.call(API.hallInquiries, { city: '郑州市' })).data.data.length).toBeGreaterThan(3)
      const tasks = (await demo.call(API.tasks)).data.data
      expect(tasks.length).toBe(3)
      expect(existsSync(join(demo.dataDir, tasks[0].thumb))).toBe(true)
    } finally {
      await demo.close()
    }
  })
})
