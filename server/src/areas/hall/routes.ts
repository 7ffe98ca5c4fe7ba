/*
 * Connects the hall to HTTP: one endpoint lists open orders near a position, and two for a
 * signed-in master claim an order and switch his work state. Lists are read through the hall
 * repository, while claims and state changes go through the orders repository of the same
 * database. The work state set here is one of the conditions a claim checks later.
 */
import { API } from '@hovrix/contract'
import { nowText } from '../../db/index.js'
import { yuan } from '../../format.js'
import { input, listPage, type Answer, type Api } from '../../http/endpoint.js'
import { ok, refuse, Refusal } from '../../http/envelope.js'
import { decimal, oneOf, PAGE_FIELDS, serial } from '../../http/fields.js'
import { machineEntry, machinesOf } from '../orders/records.js'
import { ordersRepository, type OrdersRepository } from '../orders/repository.js'
import { hallRepository, SORT_FIELDS } from './repository.js'

/**
 * The demo orders of seed.ts are laid around this point too, so moving it moves them in a newly
 * seeded database.
 */
export const DEFAULT_POSITION = { lng: 113.643174, lat: 34.738119 }

/** Grab answers: the hall turns each code into its own popup or message. */
export const GRAB = { won: 1, tooLate: 0, notCertified: -1, busyWithOrder: -2, refused: -3 } as const

export const HALL_TEXTS = {
  badPosition: '定位参数错误',
  badDistance: '距离参数错误',
  badSort: '排序方式参数错误',
  grabbed: '抢单成功',
  tooLate: '手慢了，订单已被其他师傅抢走',
  notCertified: '请先完成实名认证',
  inProgress: '您有进行中的即时订单，请完成后再接单',
  busy: '请切换为空闲状态，在进行接单',
  closed: '订单已关闭',
  alreadyYours: '您已抢到该订单，请在订单中查看',
  orderMissing: '订单不存在',
  certifyFirst: '请先进行实名认证',
  inReview: '实名认证审核中，请耐心等待',
  rejected: '实名认证未通过，请重新提交认证',
  badState: '工作状态参数错误',
  idle: '已切换为空闲',
  working: '已切换为忙碌',
} as const

const POSITION_FIELDS = {
  lng: decimal({ min: -180, max: 180, fallback: DEFAULT_POSITION.lng, refusal: HALL_TEXTS.badPosition }),
  lat: decimal({ min: -90, max: 90, fallback: DEFAULT_POSITION.lat, refusal: HALL_TEXTS.badPosition }),
}

const HALL_FIELDS = input({
  ...POSITION_FIELDS,
  // 0 is no limit.
  distance: decimal({ min: 0, max: 40_000, fallback: 0, refusal: HALL_TEXTS.badDistance }),
  sort_field: oneOf(SORT_FIELDS, { fallback: 'distance', refusal: HALL_TEXTS.badSort }),
  ...PAGE_FIELDS,
})

/**
 * First come, first served: every check and the claim run in one transaction, and the claim itself is a
 * conditional UPDATE, so two masters (or two taps) can never both hold the order.
 */
export function grabOrder(repo: OrdersRepository, sn: string, userId: number, at: number): Promise<Answer<typeof API.grabOrder>> {
  // A refusal is returned, not thrown, and each one comes before anything is written, so the
  // transaction has nothing to undo.
  return repo.transaction(async () => {
    const master = await repo.master(userId)
    if (!master || master.certified !== '1') return refuse(HALL_TEXTS.notCertified, GRAB.notCertified)
    const order = await repo.bySn(sn)
    if (!order) return refuse(HALL_TEXTS.orderMissing, GRAB.refused)
    // This must come before the next check, or a master tapping twice would be told that someone
    // else took his order.
    if (order.worker_id === userId) return refuse(HALL_TEXTS.alreadyYours, GRAB.refused)
    if (order.worker_id !== null) return refuse(HALL_TEXTS.tooLate, GRAB.tooLate)
    if (order.status !== '1') return refuse(HALL_TEXTS.closed, GRAB.refused)
    if (await repo.inProgressOf(userId)) return refuse(HALL_TEXTS.inProgress, GRAB.busyWithOrder)
    // Work state 1 means idle, the only state in which an order may be taken.
    if (master.work_state !== 1) return refuse(HALL_TEXTS.busy, GRAB.refused)
    // The claim can still fail after the checks above if the order was taken meanwhile; the answer
    // is then the same as for an order already held.
    if (!(await repo.claim(sn, userId, nowText(new Date(at)), at))) return refuse(HALL_TEXTS.tooLate, GRAB.tooLate)
    return ok({ order_sn: sn }, HALL_TEXTS.grabbed)
  })
}

export function registerHall(api: Api): void {
  const hall = hallRepository(api.db)
  const orders = ordersRepository(api.db)

  api.open(API.hallOrders, HALL_FIELDS, async ({ fields }) => {
    const page = await listPage(fields, (limit, offset) => {
      const { lat, lng, distance, sort_field: sort } = fields
      return hall.openOrders({ lat, lng, distance, sort, limit, offset })
    })
    // Only the first machine is listed, or an empty entry when there is none. Distance becomes
    // text with two decimals, 5.318 giving "5.32", after the sort has used the exact value.
    const data = page.data.map((r) => ({
      order_sn: r.order_sn,
      order_type: r.order_type,
      order_info: machinesOf(r)[0] ?? machineEntry({}),
      is_once: r.is_once,
      appointment_time: r.appointment_time,
      receiver_address: r.receiver_address,
      worker_profit: yuan(r.worker_profit_fen),
      create_time: r.create_time,
      distance: r.distance.toFixed(2),
    }))
    // data must follow the spread, so that the mapped rows replace the raw ones.
    return ok({ ...page, data })
  })

  const grabFields = input({ order_sn: serial({ msg: HALL_TEXTS.orderMissing, code: GRAB.refused }) }, ['order_sn'])
  api.member(API.grabOrder, grabFields, (ctx) => grabOrder(orders, ctx.fields.order_sn, ctx.user.id, ctx.config.now()))

  const stateFields = input({ state: oneOf(['0', '1'], { refusal: HALL_TEXTS.badState }) }, ['state'])
  api.member(API.setWorkState, stateFields, async (ctx) => {
    const master = await orders.master(ctx.user.id)
    // A master without a record counts as not certified and is told to certify first.
    const certified = master?.certified ?? '-1'
    if (certified === '0') throw new Refusal(HALL_TEXTS.inReview)
    if (certified === '2') throw new Refusal(HALL_TEXTS.rejected)
    if (certified !== '1') throw new Refusal(HALL_TEXTS.certifyFirst)
    // 1 is idle and 0 is busy, matching what grabOrder asks of work_state.
    const state = ctx.fields.state === '1' ? 1 : 0
    await orders.setWorkState(ctx.user.id, state)
    return ok({ state }, state === 1 ? HALL_TEXTS.idle : HALL_TEXTS.working)
  })
}
