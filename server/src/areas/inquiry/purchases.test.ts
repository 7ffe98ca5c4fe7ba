/*
 * Exercises the purchase of an inquiry's contact from end to end: reserving, replacing, expiring,
 * paying, and what each master may then see. Tests act through the public API and the operator
 * routes, and use the repository directly only to check its conditional writes. They share one
 * service, rebuilt for each test, whose clock they move by hand to reach deadlines. Paying by
 * balance needs a pay password set first, so those tests call setPayPassword before payByBalance.
 */
import { API } from '@hovrix/contract'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { expectLedgerMatchesBalances, startTestService, type TestMaster, type TestService } from '../../testkit.js'
import { purchaseRepository } from './repository.js'
import { PURCHASE_HOLD_MS, PURCHASE_TEXTS } from './purchases.js'

let s: TestService
beforeEach(async () => {
  s = await startTestService()
})
// The ledger check reads the database, so it has to come before close.
afterEach(async () => {
  // Every test leaves each balance equal to the sum of its ledger entries.
  await expectLedgerMatchesBalances(s.app.db)
  await s.close()
})

/**
 * Publishes with 3 purchases at 12.50 yuan unless fields say otherwise. Items and city are left to
 * the endpoint's defaults.
 */
async function publish(fields: Record<string, unknown> = {}): Promise<string> {
  const reply = await s.operator<{ order_sn: string }>('/inquiries', {
    user_name: '王经理',
    mobile: '13612345678',
    money: '12.5',
    total_num: 3,
    ...fields,
  })
  expect(reply.code).toBe(1)
  return reply.data.order_sn
}
const buy = (who: TestMaster, sn: string, num: number) =>
  s.call(API.buyInquiry, { orderinquiry_order_sn: sn, num: String(num) }, who.token)
/** The operator's GET routes, read through inject. */
async function operatorGet(path: string) {
  return (await s.app.inject({ method: 'GET', url: `/operator${path}` })).json()
}
/**
 * Sets the same password that payByBalance sends; the two literals must stay equal.
 */
async function setPayPassword(who: TestMaster) {
  expect((await s.operator(`/users/${who.mobile}/pay-password`, { pay_password: '135790' })).code).toBe(1)
}
/**
 * Credits 1000 yuan on each call, so a refused payment is not down to a short balance.
 */
async function payByBalance(who: TestMaster, orderSn: string) {
  await s.operator(`/users/${who.mobile}/credit`, { money: '1000' })
  return s.call(API.payByBalance, { order_sn: orderSn, pay_password: '135790', type: 0 }, who.token)
}

describe('buying an inquiry', () => {
  it('creates an order for num purchases at the price and reserves them for 15 minutes', async () => {
    const sn = await publish()
    const me = await s.master()
    const reply = await buy(me, sn, 2)
    expect(reply).toMatchObject({ code: 1, data: { num: 2, payable_money: '25.00' } })
    // cancel_time is in whole seconds while the clock and the hold are in milliseconds, hence the
    // division and floor.
    expect(reply.data.cancel_time).toBe(Math.floor((s.clock.now + PURCHASE_HOLD_MS) / 1000))
    expect((await operatorGet(`/inquiries/${sn}`)).data.surplus_num).toBe(1)
    const order = await s.call(API.cashierOrder, { order_sn: reply.data.order_sn, order_type: '' }, me.token)
    expect(order.data).toMatchObject({ status: '0', pay_status: 0, goods_is_sale: 1, payable_money: '25.00', money: '12.50' })
  })

  // Each row holds a title, the set-up, the quantity asked and the expected message. The last row
  // asks for 3 of 3, which makes it a buy-out.
  it.each([
    ['more than remain', { surplus_num: 2 }, 3, PURCHASE_TEXTS.notEnough(2)],
    ['a sold-out inquiry', { surplus_num: 0 }, 1, PURCHASE_TEXTS.soldOut],
    ['a buy-out while the platform offers none', { is_buyout: 0 }, 3, PURCHASE_TEXTS.noBuyout],
  ])('refuses %s', async (_, fields, num, msg) => {
    // is_buyout is a platform setting and not a field of the inquiry, so it is split off and sent
    // to the settings route.
    const { is_buyout, ...inquiry } = fields as Record<string, unknown>
    if (is_buyout !== undefined) await s.operator('/settings', { is_buyout })
    const sn = await publish(inquiry)
    // The rows start from a surplus of 2, 0 and 3, so the value is read first and compared after
    // the refusal.
    const before = (await operatorGet(`/inquiries/${sn}`)).data.surplus_num
    expect(await buy(await s.master(), sn, num)).toMatchObject({ code: 0, msg })
    expect((await operatorGet(`/inquiries/${sn}`)).data.surplus_num).toBe(before)
  })

  it('refuses an uncertified master and an unknown inquiry', async () => {
    const sn = await publish()
    expect(await buy(await s.master({ certified: '-1' }), sn, 1)).toMatchObject({ msg: PURCHASE_TEXTS.certifyFirst })
    expect(await buy(await s.master(), '20990101000000000000', 1)).toMatchObject({ msg: PURCHASE_TEXTS.inquiryMissing })
    // Awaiting review is not "not certified": the purchase goes ahead.
    expect((await buy(await s.master({ certified: '0' }), sn, 1)).code).toBe(1)
  })

  it('answers the same unpaid order to a repeated ask and replaces it when the quantity changes', async () => {
    const sn = await publish({ total_num: 5 })
    const me = await s.master()
    const first = (await buy(me, sn, 1)).data.order_sn
    expect((await buy(me, sn, 1)).data.order_sn).toBe(first)
    // Only 4 purchases are free at this point. Asking for 5 works because the master's own unpaid
    // order gives its 1 back: 4 + 1 = 5, at 12.50 each, is 62.50.
    const buyout = (await buy(me, sn, 5)).data
    expect(buyout).toMatchObject({ num: 5, payable_money: '62.50' })
    const { data } = await operatorGet(`/inquiries/${sn}`)
    expect(data.surplus_num).toBe(0)
    // The replaced order stays on record as closed (-1) beside the new unpaid one (0).
    expect(data.purchases.map((p: { order_sn: string; status: number }) => [p.order_sn, p.status])).toEqual([
      [first, -1],
      [buyout.order_sn, 0],
    ])
  })

  it('leaves the earlier order in place when the new ask is refused', async () => {
    const sn = await publish({ total_num: 3 })
    const [me, other] = [await s.master(), await s.master()]
    const mine = (await buy(me, sn, 1)).data.order_sn
    expect((await buy(other, sn, 1)).code).toBe(1)
    // Of 3 purchases each master holds 1, leaving 1. With his own returned, 2 are available to
    // this master, so 3 is refused with notEnough(2).
    expect(await buy(me, sn, 3)).toMatchObject({ code: 0, msg: PURCHASE_TEXTS.notEnough(2) })
    // The refusal must undo the return as well: the earlier order is still unpaid and open, and
    // the surplus is back at 1, not 2.
    expect((await operatorGet(`/orders/${mine}/payments`)).data.order.status).toBe(0)
    expect((await operatorGet(`/inquiries/${sn}`)).data.surplus_num).toBe(1)
  })

  it('gives an expired unpaid order\'s purchases back and refuses to pay it', async () => {
    const sn = await publish({ total_num: 2 })
    const me = await s.master()
    await setPayPassword(me)
    const order = (await buy(me, sn, 2)).data.order_sn
    // All purchases are reserved, so the hall hides the inquiry even though nothing has been paid.
    expect((await s.call(API.hallInquiries, { city: '郑州市' })).data.data).toHaveLength(0)
    // Moves exactly to the deadline, which pins down that an order counts as expired at that
    // instant and not just after it.
    s.clock.advance(PURCHASE_HOLD_MS)
    expect((await s.call(API.hallInquiries, { city: '郑州市' })).data.data.map((r: { surplus_num: number }) => r.surplus_num)).toEqual([2])
    expect((await s.call(API.cashierOrder, { order_sn: order }, me.token)).data).toMatchObject({ status: '-1', goods_is_sale: 0 })
    expect(await payByBalance(me, order)).toMatchObject({ code: -1, msg: '订单已超时关闭，请重新下单' })
    // A new ask after the deadline starts a new order with a new deadline.
    const again = (await buy(me, sn, 2)).data
    expect(again.order_sn).not.toBe(order)
    expect(again.cancel_time).toBe(Math.floor((s.clock.now + PURCHASE_HOLD_MS) / 1000))
  })

  it('lets exactly one of 50 masters racing for the last purchase win it', async () => {
    // A total of 4 with 1 left keeps an ask for 1 from being a buy-out, so the race is over the
    // last purchase alone.
    const sn = await publish({ total_num: 4, surplus_num: 1 })
    const masters = await Promise.all(Array.from({ length: 50 }, () => s.master()))
    const replies = await Promise.all(masters.map((m) => buy(m, sn, 1)))
    const winners = replies.filter((r) => r.code === 1)
    expect(winners).toHaveLength(1)
    expect(replies.filter((r) => r.msg === PURCHASE_TEXTS.soldOut)).toHaveLength(49)
    const { data } = await operatorGet(`/inquiries/${sn}`)
    // The 49 losers leave no order rows behind, and the surplus stops at 0.
    expect([data.surplus_num, data.purchases.length]).toEqual([0, 1])
  })

  it('decides by conditional writes: a reservation, release or payment on a row that moved changes nothing', async () => {
    const sn = await publish({ total_num: 2 })
    const me = await s.master()
    const repo = purchaseRepository(s.app.db)
    const inquiryId = (await operatorGet(`/inquiries/${sn}`)).data.id
    const order = (await buy(me, sn, 2)).data.order_sn
    // This copy is read once and reused below after the stored row has changed, which is how a
    // stale caller would act.
    const row = (await repo.bySn(order))!
    // Read as available before the order above took both purchases.
    expect(await repo.reserve(inquiryId, 1)).toBe(false)
    // The first release returns 2 purchases. The second must report false, or the surplus would
    // reach 4 on an inquiry of 2; the released order can no longer be paid either.
    expect(await repo.release(row)).toBe(true)
    expect(await repo.release(row)).toBe(false)
    expect(await repo.markPaid(row.id, 'balance', '', s.clock.now)).toBe(false)
    expect((await operatorGet(`/inquiries/${sn}`)).data.surplus_num).toBe(2)
  })
})

describe('the contact of an inquiry', () => {
  it('is masked in the hall and the details until the master has paid, and then his in full', async () => {
    const sn = await publish({ city: '郑州市' })
    const [me, other] = [await s.master(), await s.master()]
    await setPayPassword(me)
    // Looks the inquiry up by its number, so the check does not depend on its place in the list.
    const hallRow = async (who: TestMaster) =>
      (await s.call(API.hallInquiries, { city: '郑州市' }, who.token)).data.data.find((r: { order_sn: string }) => r.order_sn === sn)
    const details = async (who: TestMaster) => (await s.call(API.inquiryDetails, { order_sn: sn }, who.token)).data
    const masked = { user_name: '王**', mobile: '136****5678' }
    const full = { user_name: '王经理', mobile: '13612345678' }

    const order = (await buy(me, sn, 1)).data.order_sn
    // Placing the order is not enough: contact and is_buy change only once it is paid.
    expect(await details(me)).toMatchObject({ ...masked, is_buy: 0 })
    expect(await hallRow(me)).toMatchObject(masked)
    expect((await payByBalance(me, order)).code).toBe(1)
    expect(await details(me)).toMatchObject({ ...full, is_buy: 1 })
    expect(await hallRow(me)).toMatchObject(full)
    expect(await details(other)).toMatchObject(masked)
    expect(await hallRow(other)).toMatchObject(masked)
    // A call without a token gets the masked contact too.
    expect((await s.call(API.hallInquiries, { city: '郑州市' })).data.data[0]).toMatchObject(masked)
  })
})

describe('my inquiries', () => {
  it('lists the inquiries the master paid for, once each, with the contact in full', async () => {
    const [a, b, unpaid] = [await publish({ total_num: 5 }), await publish({ user_name: '李总' }), await publish()]
    const me = await s.master()
    await setPayPassword(me)
    // Inquiry a is bought twice, 1 and then the remaining 4, to show that paid purchases are
    // summed into one row. Its first order is already paid, so the second ask does not replace it.
    for (const [sn, num] of [[a, 1], [b, 1], [a, 4]] as const) {
      s.clock.advance(1000)
      expect((await payByBalance(me, (await buy(me, sn, num)).data.order_sn)).code).toBe(1)
    }
    // Reserved but not paid, so this inquiry must not appear in the list.
    await buy(me, unpaid, 1)
    const { data } = await s.call(API.myInquiries, { page: '1', list_rows: '15' }, me.token)
    // Inquiry a shows 1 + 4 = 5 bought and none left; b shows 1 bought and 2 of 3 left. Inquiry a
    // comes first although b was published later, in line with its more recent purchase.
    expect(data.data.map((r: { orderinquiry_order_sn: string; num: number; surplus_num: number }) => [r.orderinquiry_order_sn, r.num, r.surplus_num])).toEqual([
      [a, 5, 0],
      [b, 1, 2],
    ])
    expect(data.data[1]).toMatchObject({ user_name: '李总', mobile: '13612345678', money: '12.50' })
    expect(data.last_page).toBe(1)
    // Bought out: gone from the hall for everyone else, still open to its buyer.
    expect(await s.call(API.inquiryDetails, { order_sn: a }, (await s.master()).token)).toMatchObject({ code: 0, msg: PURCHASE_TEXTS.soldOut })
    expect((await s.call(API.inquiryDetails, { order_sn: a }, me.token)).data.surplus_num).toBe(0)
  })
})
