/*
 * Runs a fresh service for each test, publishes inquiries through the operator endpoint and reads
 * them back through the public API. One test covers which inquiries a city's hall shows and in
 * what order, the other when a master sees the contact unmasked. The second writes purchase rows
 * straight through the repository, so it can pick their deadline and paid state without the buying
 * flow.
 */
import { API } from '@hovrix/contract'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { startTestService, type TestService } from '../../testkit.js'
import { inquiryRepository, purchaseRepository } from './repository.js'

let s: TestService
beforeEach(async () => {
  s = await startTestService()
})
afterEach(() => s.close())

describe('inquiries', () => {
  // Publishes an inquiry and returns its order number; fields override the defaults. With
  // surplus_num left out, all 3 purchases are on offer.
  async function inquiry(fields: Record<string, unknown> = {}) {
    const reply = await s.operator<{ order_sn: string }>('/inquiries', {
      user_name: '王经理',
      mobile: '13612345678',
      money: '12.5',
      total_num: 3,
      items: [{ setting_name: '50吨汽车吊', ton: '50吨', span: '12米', height: '40米', num: '2', type: '2' }],
      ...fields,
    })
    expect(reply.code).toBe(1)
    // Gives the next inquiry a later publishing time, so newest first has a definite answer.
    s.clock.advance(1000)
    return reply.data.order_sn
  }

  it('lists a city\'s inquiries and the nationwide ones, newest first', async () => {
    const zhengzhou = await inquiry({ city: '郑州市' })
    await inquiry({ city: '洛阳市' })
    const nationwide = await inquiry({ city: '北京市', is_country: '1' })
    // Right city but sold out, so it must be missing from the list below. The Luoyang one is
    // missing for its city, while the Beijing one appears because is_country is '1'.
    await inquiry({ city: '郑州市', surplus_num: 0 })
    const reply = await s.call(API.hallInquiries, { city: '郑州市', page: '1', list_rows: '15' })
    expect(reply.data.data.map((r: { order_sn: string }) => r.order_sn)).toEqual([nationwide, zhengzhou])
    expect(reply.data.data[1]).toMatchObject({ money: '12.50', setting_name: '50吨汽车吊', surplus_num: 3 })
  })

  it('masks the contact until the master has paid for a purchase', async () => {
    const sn = await inquiry()
    const m = await s.master()
    const masked = await s.call(API.inquiryDetails, { order_sn: sn }, m.token)
    expect(masked.data).toMatchObject({ user_name: '王**', mobile: '136****5678', money: '12.50', surplus_num: 3 })
    expect(masked.data.order_info[0]).toMatchObject({ setting_name: '50吨汽车吊', num: '2', type: '2' })
    const id = (await inquiryRepository(s.app.db).inquiry(sn))!.id
    const purchases = purchaseRepository(s.app.db)
    // Inserts the order without reserving anything, then reads it back for its id. P1 gets a
    // deadline of 0, P2 one a minute ahead, so that P2 can still be paid.
    const buy = async (orderSn: string, cancelAt: number) => {
      await purchases.insert({ order_sn: orderSn, inquiry_id: id, user_id: m.id, num: 1, money_fen: 1250, create_time: '2024-06-01 10:00:00', created_at: 0, cancel_at: cancelAt })
      return (await purchases.bySn(orderSn))!
    }
    // An unpaid order (its hold already over) shows nothing; a paid one shows the contact.
    await buy('P1', 0)
    expect((await s.call(API.inquiryDetails, { order_sn: sn }, m.token)).data.mobile).toBe('136****5678')
    expect(await purchases.markPaid((await buy('P2', s.clock.now + 60_000)).id, 'balance', '2024-06-01 10:00:00', s.clock.now)).toBe(true)
    expect((await s.call(API.inquiryDetails, { order_sn: sn }, m.token)).data).toMatchObject({
      user_name: '王经理',
      mobile: '13612345678',
    })
    // Payment opens the contact for the paying master alone; a second master still gets the masked
    // number.
    expect((await s.call(API.inquiryDetails, { order_sn: sn }, (await s.master()).token)).data.mobile).toBe('136****5678')
  })
})
