// Buying an inquiry's contact. A purchase order reserves its purchases for PURCHASE_HOLD_MS; the cashier pays
// it (areas/payment), and an order left unpaid past its deadline gives its purchases back. A master holds at
// most one unpaid order per inquiry: asking again with the same quantity answers that order, asking for
// another quantity replaces it.
import { API } from '@hovrix/contract'
import { nowText, type DB } from '../../db/index.js'
import { maskMobile, maskName, yuan } from '../../format.js'
import { input, pageOf, pageWindow, type Api } from '../../http/endpoint.js'
import { ok, Refusal, type Envelope } from '../../http/envelope.js'
import { int, PAGE_FIELDS, serial } from '../../http/fields.js'
import { contentRepository } from '../content/repository.js'
import { readSettings } from '../content/settings.js'
import { ordersRepository } from '../orders/repository.js'
import { newSerial } from '../orders/values.js'
import { inquiryRepository, purchaseRepository, type PurchaseRow } from './repository.js'

export const PURCHASE_HOLD_MS = 15 * 60 * 1000

export const PURCHASE_TEXTS = {
  certifyFirst: '请先进行实名认证',
  inquiryMissing: '询价信息不存在',
  soldOut: '该询价信息已售完',
  notEnough: (left: number) => `可购买数量不足，剩余${left}条`,
  noBuyout: '平台暂未开放买断',
  ordered: '下单成功',
} as const

/** Seconds of Unix time, the way the cashier is told its deadline. */
export const secondsOf = (ms: number) => Math.floor(ms / 1000)

/** The payment order as the cashier is given it. */
export function purchaseOrder(row: PurchaseRow) {
  return { order_sn: row.order_sn, num: row.num, payable_money: yuan(row.money_fen), cancel_time: secondsOf(row.cancel_at) }
}

export interface PurchaseAsk {
  inquirySn: string
  num: number
  userId: number
  at: number
  buyoutAllowed: boolean
}

/** Creates (or answers the master's existing) payment order for `num` purchases of an inquiry. */
export async function buyInquiry(db: DB, ask: PurchaseAsk): Promise<Envelope<ReturnType<typeof purchaseOrder>>> {
  const hall = inquiryRepository(db)
  const purchases = purchaseRepository(db)
  const master = await ordersRepository(db).master(ask.userId)
  if (!master || master.certified === '-1') throw new Refusal(PURCHASE_TEXTS.certifyFirst)
  await purchases.releaseExpired(ask.at)
  // Every check and write below is one transaction: a refusal leaves the master's earlier order untouched.
  return purchases.transaction(async () => {
    const inquiry = await hall.inquiry(ask.inquirySn)
    if (!inquiry) throw new Refusal(PURCHASE_TEXTS.inquiryMissing)
    const earlier = await purchases.unpaidOf(inquiry.id, ask.userId)
    if (earlier && earlier.num === ask.num) return ok(purchaseOrder(earlier), PURCHASE_TEXTS.ordered)
    if (ask.num > 1 && !ask.buyoutAllowed) throw new Refusal(PURCHASE_TEXTS.noBuyout)
    if (earlier) await purchases.release(earlier)
    if (!(await purchases.reserve(inquiry.id, ask.num))) {
      const left = (await hall.inquiry(ask.inquirySn))?.surplus_num ?? 0
      throw new Refusal(left > 0 ? PURCHASE_TEXTS.notEnough(left) : PURCHASE_TEXTS.soldOut)
    }
    const row = {
      order_sn: newSerial(ask.at),
      inquiry_id: inquiry.id,
      user_id: ask.userId,
      num: ask.num,
      money_fen: inquiry.money_fen * ask.num,
      create_time: nowText(new Date(ask.at)),
      created_at: ask.at,
      cancel_at: ask.at + PURCHASE_HOLD_MS,
    }
    await purchases.insert(row)
    return ok(purchaseOrder((await purchases.bySn(row.order_sn))!), PURCHASE_TEXTS.ordered)
  })
}

export function registerPurchases(api: Api): void {
  const { db } = api
  const hall = inquiryRepository(db)
  const purchases = purchaseRepository(db)
  const content = contentRepository(db)

  const buyFields = input(
    { orderinquiry_order_sn: serial(PURCHASE_TEXTS.inquiryMissing), num: int({ min: 1, max: 9999 }) },
    ['orderinquiry_order_sn', 'num'],
  )
  api.member(API.buyInquiry, buyFields, async (ctx) =>
    buyInquiry(db, {
      inquirySn: ctx.fields.orderinquiry_order_sn,
      num: ctx.fields.num,
      userId: ctx.user.id,
      at: ctx.config.now(),
      buyoutAllowed: Number((await readSettings(content)).is_buyout) === 1,
    }),
  )

  api.member(API.myInquiries, input(PAGE_FIELDS), async (ctx) => {
    await purchases.releaseExpired(ctx.config.now())
    const { page, listRows, offset } = pageWindow(ctx.fields)
    const { rows, total } = await purchases.boughtBy(ctx.user.id, listRows, offset)
    const data = []
    for (const r of rows) {
      data.push({
      orderinquiry_order_sn: r.order_sn,
      order_sn: r.last_order_sn,
      create_time: r.last_time,
      money: yuan(r.money_fen),
      setting_name: await hall.firstItemName(r.id),
      remark: r.remark,
      address: r.address,
      surplus_num: r.surplus_num,
      num: r.bought_num,
      // Bought: the contact is his.
      user_name: r.user_name,
      mobile: r.mobile,
      })
    }
    return ok(pageOf(data, total, page, listRows))
  })
}

/** The contact as a master who has not bought the inquiry sees it. */
export function maskedContact(row: { user_name: string; mobile: string }, bought: boolean) {
  return bought ? { user_name: row.user_name, mobile: row.mobile } : { user_name: maskName(row.user_name), mobile: maskMobile(row.mobile) }
}

// What the cashier (areas/payment) asks of a purchase order and does to it.

/** A purchase order by its number. */
export const purchaseBySn = (db: DB, sn: string): Promise<PurchaseRow | undefined> => purchaseRepository(db).bySn(sn)

/** Closes every unpaid order whose deadline has passed and gives its purchases back. */
export const closeExpiredPurchases = (db: DB, at: number): Promise<void> => purchaseRepository(db).releaseExpired(at)

/** Marks an unpaid order paid while its deadline has not passed; false otherwise (nothing changed). */
export const markPurchasePaid = (db: DB, row: PurchaseRow, payWay: string, at: number): Promise<boolean> =>
  purchaseRepository(db).markPaid(row.id, payWay, nowText(new Date(at)), at)

/** What the cashier shows of the inquiry a purchase is of: its first item's name and its number. */
export async function purchasedInquiry(db: DB, row: PurchaseRow): Promise<{ itemName: string; inquirySn: string }> {
  return {
    itemName: await inquiryRepository(db).firstItemName(row.inquiry_id),
    inquirySn: await purchaseRepository(db).inquirySnOf(row.inquiry_id),
  }
}
