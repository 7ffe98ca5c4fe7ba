// The customer's and the platform's side of orders, inquiries and tasks (JSON bodies, envelope answers):
//   POST /operator/orders                       publish an order (all fields optional) -> { order_sn }
//        { order_type "2".."6", is_once "1"|"2", lng, lat, city, receiver_name, receiver_mobile,
//          receiver_address, appointment_time, order_info [{ model, ton, span, height, num, speed,
//          settingcontent_name, need_date }], remark, order_money, worker_profit (yuan), customer_id,
//          customer_nickname, customer_head_img, is_hide, worker_mobile (hand it to that master at once) }
//   POST /operator/orders/:sn/pay-item          the customer pays the added item { project_order_sn? }
//   POST /operator/orders/:sn/confirm           the customer confirms the completed order ("4" -> "6")
//   POST /operator/orders/:sn/cancel            the customer cancels before the service started ("1" -> "-1")
//   POST /operator/orders/:sn/after-sales       after-sales with its refund record
//        { order_status "3"|"5", refund_status 0 pending | 1 done | 2 refused, refund_type, refund_reason,
//          refund_money (yuan), thumb [paths], reason, pay_type }
//   GET  /operator/orders/:sn                   the order as stored (for tests)
//   POST /operator/tasks                        publish a task { title, content (HTML), thumb } -> { id }
//   POST /operator/inquiries                    publish an inquiry -> { order_sn }
//        { user_name, mobile, is_country "1"|"2", province, city, district, address, remark, money (yuan),
//          total_num, surplus_num, items [{ setting_name, span, height, ton, num, type "1"|"2" }] }
//   POST /operator/users/:mobile/work-state     set a master's work state { state 0|1 }
import { fenOf } from '../format.js'
import { bodyOf, str } from '../http/body.js'
import { clockOf, type Api } from '../http/endpoint.js'
import { ok, Refusal } from '../http/envelope.js'
import { publishInquiry } from '../areas/inquiry/inquiries.js'
import { newOrder, publishOrder, type OrderInput } from '../areas/orders/publish.js'
import { ordersRepository, type OrderRow } from '../areas/orders/repository.js'
import { tasksRepository } from '../areas/tasks/repository.js'

type SnRequest = { Params: { sn: string }; Body: unknown }

export function registerOperatorOrders(api: Api): void {
  const { db, config } = api
  const orders = ordersRepository(db)
  const tasks = tasksRepository(db)
  const userByMobile = (mobile: string) => db.value<number>('SELECT id FROM users WHERE mobile = ?', [mobile])
  const orderOf = async (sn: string): Promise<OrderRow> => {
    const row = await orders.bySn(sn)
    if (!row) throw new Refusal('订单不存在')
    return row
  }

  api.app.post('/operator/orders', async (request) => {
    const body = bodyOf(request.body)
    const order = newOrder(body as OrderInput, config.now())
    const workerMobile = str(body.worker_mobile)
    if (workerMobile) {
      const workerId = await userByMobile(workerMobile)
      if (workerId === undefined) throw new Refusal('师傅不存在')
      order.worker_id = workerId
      order.grab_time = order.create_time
    }
    return ok({ order_sn: await publishOrder(orders, order) })
  })

  api.app.get<SnRequest>('/operator/orders/:sn', async (request) => ok(await orderOf(request.params.sn)))

  api.app.post<SnRequest>('/operator/orders/:sn/pay-item', async (request) => {
    const row = await orderOf(request.params.sn)
    const expected = str(bodyOf(request.body).project_order_sn)
    if (expected && expected !== row.project_order_sn) throw new Refusal('服务项目已变更，请按新的项目支付')
    if (row.status !== '2' || (row.project_status !== '0' && row.project_status !== '2')) {
      throw new Refusal('没有待支付的服务项目')
    }
    const { at, time } = clockOf(config)
    if (!(await orders.payItem(row.id, row.project_order_sn, time, at))) throw new Refusal('没有待支付的服务项目')
    return ok({ order_sn: row.order_sn, project_order_sn: row.project_order_sn, project_status: '1' })
  })

  api.app.post<SnRequest>('/operator/orders/:sn/confirm', async (request) => {
    const row = await orderOf(request.params.sn)
    const { at, time } = clockOf(config)
    if (!(await orders.confirm(row.id, time, at))) throw new Refusal('只有已完成的订单才能确认')
    return ok({ order_sn: row.order_sn, status: '6' })
  })

  api.app.post<SnRequest>('/operator/orders/:sn/cancel', async (request) => {
    const row = await orderOf(request.params.sn)
    if (!(await orders.cancel(row.id, clockOf(config).at))) throw new Refusal('服务已开始的订单不能取消')
    return ok({ order_sn: row.order_sn, status: '-1' })
  })

  api.app.post<SnRequest>('/operator/orders/:sn/after-sales', async (request) => {
    const row = await orderOf(request.params.sn)
    const body = bodyOf(request.body)
    const notHeld = '只有师傅已接的订单才能进入售后'
    if (row.worker_id === null || row.status === '-1' || row.status === '0') throw new Refusal(notHeld)
    const orderStatus = str(body.order_status, '3')
    if (orderStatus !== '3' && orderStatus !== '5') throw new Refusal('order_status 只能是 3 或 5')
    const refundStatus = Number(body.refund_status ?? 0)
    if (![0, 1, 2].includes(refundStatus)) throw new Refusal('refund_status 只能是 0、1、2')
    const refundMoney = body.refund_money == null ? row.real_money_fen : fenOf(String(body.refund_money))
    if (refundMoney === null || refundMoney > row.real_money_fen) throw new Refusal('退款金额无效')
    const thumb = Array.isArray(body.thumb) ? body.thumb.map((t) => str(t)).filter(Boolean) : []
    const { at, time } = clockOf(config)
    await orders.transaction(async () => {
      if (!(await orders.openAfterSales(row.id, orderStatus, at))) throw new Refusal(notHeld)
      await orders.saveRefund({
        order_id: row.id,
        status: refundStatus,
        refund_type: str(body.refund_type, '服务未按约定完成'),
        refund_reason: str(body.refund_reason),
        refund_money_fen: refundMoney,
        thumb: JSON.stringify(thumb),
        reason: str(body.reason),
        pay_type: str(body.pay_type, row.pay_type),
        time,
      })
    })
    return ok({ order_sn: row.order_sn, status: orderStatus, refund_status: refundStatus })
  })

  api.app.post('/operator/tasks', async (request) => {
    const body = bodyOf(request.body)
    const title = str(body.title)
    if (!title) throw new Refusal('title 不能为空')
    const { at, time } = clockOf(config)
    const id = await tasks.insert({ title, thumb: str(body.thumb), content: str(body.content), create_time: time, created_at: at })
    return ok({ id })
  })

  // Every field but the price has a demo default, so that a test names only what it is about.
  api.app.post('/operator/inquiries', async (request) => {
    const body = bodyOf(request.body)
    const total = body.total_num ?? 5
    const sn = await publishInquiry(db, config, {
      user_name: str(body.user_name, '王经理'),
      mobile: str(body.mobile, '13600136000'),
      is_country: str(body.is_country, '2'),
      province: str(body.province, '河南省'),
      city: str(body.city, '郑州市'),
      district: str(body.district, '金水区'),
      address: str(body.address, '河南省郑州市金水区'),
      remark: str(body.remark),
      money: str(body.money, '10'),
      total_num: total,
      surplus_num: body.surplus_num ?? total,
      items: Array.isArray(body.items) && body.items.length ? body.items : [{ setting_name: '25吨汽车吊' }],
    })
    return ok({ order_sn: sn })
  })

  api.app.post<{ Params: { mobile: string }; Body: unknown }>('/operator/users/:mobile/work-state', async (request) => {
    const state = Number(bodyOf(request.body).state)
    if (state !== 0 && state !== 1) throw new Refusal('state 只能是 0 或 1')
    const id = await userByMobile(request.params.mobile)
    if (id === undefined) throw new Refusal('用户不存在')
    await orders.setWorkState(id, state)
    return ok({ mobile: request.params.mobile, state })
  })
}
