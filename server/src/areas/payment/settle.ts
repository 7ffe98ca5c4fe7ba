// Paying a purchase order: one transaction marks the order paid, takes the balance part through the ledger
// and marks the payment paid. The order is paid at most once, never after its deadline, and a balance that
// no longer covers its part leaves everything as it was.
import { PAY_CODE, type PayWayType } from '@hovrix/contract'
import { nowText, type DB } from '../../db/index.js'
import { Refusal } from '../../http/envelope.js'
import { markPurchasePaid, purchaseBySn } from '../inquiry/purchases.js'
import type { PurchaseRow } from '../inquiry/repository.js'
import { newSerial } from '../orders/values.js'
import { moveMoney } from '../wallet/ledger.js'
import { paymentRepository, type PaymentRow } from './repository.js'

export const PAY_TEXTS = {
  orderMissing: '订单不存在',
  paid: '订单已支付，请勿重复支付',
  closed: '订单已超时关闭，请重新下单',
  short: '余额不足',
  done: '支付成功',
  badSign: '支付信息无效',
  noFingerprint: '暂不支持指纹支付，请输入支付密码',
  mixNotNeeded: '余额充足，请直接使用余额支付',
  mixNoBalance: '当前余额为0，请选择微信支付',
  wayUnavailable: '暂不支持该支付方式，请使用余额支付',
} as const

export const PURCHASE_TITLE = '购买询价信息'

/** A refusal of the payment endpoints that is not about a wrong password. */
export const refused = (msg: string) => new Refusal(msg, PAY_CODE.refused)

/** The master's own order; another master's reads as not there. */
export async function ownPurchase(db: DB, sn: string, userId: number): Promise<PurchaseRow> {
  const row = await purchaseBySn(db, sn)
  if (!row || row.user_id !== userId) throw refused(PAY_TEXTS.orderMissing)
  return row
}

/** Refuses an order that cannot be paid at this moment. */
export function assertPayable(row: PurchaseRow, at: number): void {
  if (row.status === 1) throw refused(PAY_TEXTS.paid)
  if (row.status !== 0 || row.cancel_at <= at) throw refused(PAY_TEXTS.closed)
}

/** Pays the order with this payment; call it inside a transaction (it throws to roll back). */
async function settleInside(db: DB, payment: PaymentRow, at: number): Promise<void> {
  const order = await purchaseBySn(db, payment.order_sn)
  if (!order) throw refused(PAY_TEXTS.orderMissing)
  if (!(await markPurchasePaid(db, order, payment.way, at))) {
    assertPayable((await purchaseBySn(db, order.order_sn))!, at)
    throw refused(PAY_TEXTS.closed)
  }
  if (payment.balance_fen > 0) {
    const after = await moveMoney(db, {
      userId: payment.user_id,
      balance: 'money',
      amountFen: -payment.balance_fen,
      kind: 'purchase',
      title: PURCHASE_TITLE,
      orderSn: order.order_sn,
      at,
    })
    if (after === undefined) throw refused(PAY_TEXTS.short)
  }
  if (!(await paymentRepository(db).markPaid(payment.id, at))) throw refused(PAY_TEXTS.paid)
}

/** Pays a confirmed channel payment; a second confirmation of the same payment changes nothing. */
export function settleChannelPayment(db: DB, paySn: string, at: number): Promise<PaymentRow> {
  return db.transaction(async () => {
    const payment = await paymentRepository(db).bySn(paySn)
    if (!payment) throw refused(PAY_TEXTS.badSign)
    if (payment.status === 1) return payment
    await settleInside(db, payment, at)
    return (await paymentRepository(db).bySn(paySn))!
  })
}

/** Pays the whole order from the balance (the payment password has been checked by the caller). */
export function payFromBalance(db: DB, order: PurchaseRow, at: number): Promise<void> {
  return db.transaction(async () => {
    const payment = await newPayment(db, order, 'balance', order.money_fen, at)
    await settleInside(db, payment, at)
  })
}

/** A new unconfirmed payment of the order; `balanceFen` of it comes from the balance, the rest through a channel. */
export async function newPayment(db: DB, order: PurchaseRow, way: PayWayType, balanceFen: number, at: number): Promise<PaymentRow> {
  const repo = paymentRepository(db)
  const pay_sn = newSerial(at)
  await repo.insert({
    pay_sn,
    order_sn: order.order_sn,
    user_id: order.user_id,
    way,
    amount_fen: order.money_fen,
    balance_fen: balanceFen,
    channel_fen: order.money_fen - balanceFen,
    create_time: nowText(new Date(at)),
    created_at: at,
  })
  return (await repo.bySn(pay_sn))!
}
