/*
 * Follows a purchase order through the cashier of a running test service, from unpaid to paid, by
 * balance, through a channel, or by both together. `unpaidOrder` prepares the master, the money
 * and the order; a channel payment then takes two steps, where an endpoint hands out signed data
 * and `confirm` sends that data back. What really happened is read from the order, its payment
 * rows and its ledger through `paymentsOf`, and from the balance. Requests and replies carry yuan
 * as text, while the database keeps whole fen, so 12.50 appears as 1250. The signing key has its
 * own tests at the end.
 */
import { API, PAY_CODE, type ChannelOrderData } from '@hovrix/contract'
import { statSync } from 'node:fs'
import { join } from 'node:path'
import { Writable } from 'node:stream'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { expectLedgerMatchesBalances, startTestService, type TestMaster, type TestService } from '../../testkit.js'
import { PURCHASE_HOLD_MS } from '../inquiry/purchases.js'
import { PAY_LOCKED_TEXT, PAY_UNSET_TEXT, PAY_WRONG_TEXT } from './payPassword.js'
import { PAY_WAYS } from './routes.js'
import { paySecret, SECRET_FILE } from './secret.js'
import { PAY_TEXTS } from './settle.js'
import { signOrderData } from './signing.js'

const PASSWORD = '135790'

let s: TestService
let me: TestMaster
beforeEach(async () => {
  s = await startTestService()
  me = await s.master()
})
afterEach(async () => {
  // Every test leaves each balance equal to the sum of its ledger entries.
  await expectLedgerMatchesBalances(s.app.db)
  await s.close()
})

/**
 * The default `me` is evaluated at each call, so it is the master of the test now running although
 * the helper is defined once.
 */
const call = (endpoint: Parameters<TestService['call']>[0], fields: Record<string, unknown> = {}, who = me) =>
  s.call(endpoint, fields, who.token)
const operatorGet = async (path: string) => (await s.app.inject({ method: 'GET', url: `/operator${path}` })).json().data
const moneyFen = async (who = me) =>
  (await s.app.db.value('SELECT user_money_fen FROM users WHERE id = ?', [who.id])) as number

/** A master with a payment password and `balance` yuan, holding an unpaid order of `num` purchases at 12.50. */
async function unpaidOrder(options: { balance?: string; num?: number; who?: TestMaster } = {}) {
  const who = options.who ?? me
  // The password is set on each call, so a test about a master without one cannot use this helper.
  await s.operator(`/users/${who.mobile}/pay-password`, { pay_password: PASSWORD })
  // Credits add up: a second call for the same master raises the balance and does not replace it.
  if (options.balance) await s.operator(`/users/${who.mobile}/credit`, { money: options.balance })
  // Each order gets an inquiry of its own with five to sell, so orders in one test do not compete
  // for the same stock.
  const inquiry = (await s.operator('/inquiries', { money: '12.5', total_num: 5 })).data.order_sn
  const bought = await call(API.buyInquiry, { orderinquiry_order_sn: inquiry, num: String(options.num ?? 1) }, who)
  expect(bought.code).toBe(1)
  return bought.data.order_sn as string
}
const payByBalance = (sn: string, password = PASSWORD, who = me) =>
  call(API.payByBalance, { order_sn: sn, pay_password: password, type: 0 }, who)
/**
 * Goes out without a login token; what speaks for the request is the signature inside the data.
 */
const confirm = (data: object) => s.call(API.sandboxPayConfirm, { ...data })
const paymentsOf = (sn: string) => operatorGet(`/orders/${sn}/payments`)

describe('the cashier\'s order and balance', () => {
  it('gives the order with its amount and deadline, the balance and the pay ways', async () => {
    const sn = await unpaidOrder({ balance: '30', num: 2 })
    // Two purchases at 12.50 make 25.00. The deadline is given in whole seconds, hence the
    // division and rounding down of the clock's milliseconds.
    expect((await call(API.cashierOrder, { order_sn: sn, order_type: '' })).data).toMatchObject({
      order_sn: sn,
      payable_money: '25.00',
      goods_is_sale: 1,
      cancel_time: Math.floor((s.clock.now + PURCHASE_HOLD_MS) / 1000),
      pay_status: 0,
    })
    expect((await call(API.myMoney)).data).toEqual({ user_money: '30.00', freeze_money: '0.00' })
    expect((await call(API.payWays)).data).toEqual(PAY_WAYS)
  })

  it('keeps another master\'s order out of reach', async () => {
    const sn = await unpaidOrder({ balance: '100' })
    const other = await s.master()
    // The other master gets a password and enough money, so that the order belonging to someone
    // else is the one thing left to refuse.
    await s.operator(`/users/${other.mobile}/pay-password`, { pay_password: PASSWORD })
    await s.operator(`/users/${other.mobile}/credit`, { money: '100' })
    for (const endpoint of [API.cashierOrder, API.wechatPayOrder, API.alipayPayOrder, API.mixedPayOrder]) {
      // A foreign order gets the `orderMissing` text, so the reply does not tell that the order
      // exists.
      expect(await call(endpoint, { order_sn: sn }, other)).toMatchObject({ code: PAY_CODE.refused, msg: PAY_TEXTS.orderMissing })
    }
    expect(await payByBalance(sn, PASSWORD, other)).toMatchObject({ msg: PAY_TEXTS.orderMissing })
    expect(await moneyFen(other)).toBe(10000)
  })
})

describe('paying by balance', () => {
  it('debits the balance and writes the ledger once; a second payment is refused', async () => {
    const sn = await unpaidOrder({ balance: '100', num: 2 })
    expect(await payByBalance(sn)).toMatchObject({ code: 1, data: { pay_status: 1 } })
    expect(await payByBalance(sn)).toMatchObject({ code: PAY_CODE.refused, msg: PAY_TEXTS.paid })
    // 100 yuan less two purchases: 10000 - 2500 = 7500 fen, the same figure the ledger entry must
    // give as the balance after it.
    expect(await moneyFen()).toBe(10000 - 2500)
    const { order, payments, ledger } = await paymentsOf(sn)
    expect(order).toMatchObject({ status: 1, pay_type: 'balance' })
    // Comparing with a list of one also proves that the refused second payment left no row.
    expect(payments).toEqual([expect.objectContaining({ way: 'balance', status: 1, balance_fen: 2500, channel_fen: 0 })])
    expect(ledger).toEqual([expect.objectContaining({ kind: 'purchase', amount_fen: -2500, balance_after_fen: 7500 })])
    expect((await call(API.cashierOrder, { order_sn: sn })).data).toMatchObject({ status: '1', pay_status: 1, pay_type: 'balance' })
  })

  it('takes the money once when 50 payments of one order race', async () => {
    const sn = await unpaidOrder({ balance: '100' })
    const replies = await Promise.all(Array.from({ length: 50 }, () => payByBalance(sn)))
    expect(replies.filter((r) => r.code === 1)).toHaveLength(1)
    // The 49 losers must get the ordinary refusal for a paid order, not an error from the
    // collision.
    expect(replies.filter((r) => r.msg === PAY_TEXTS.paid)).toHaveLength(49)
    expect((await paymentsOf(sn)).ledger).toHaveLength(1)
    // One purchase is taken from the balance, leaving 8750 fen.
    expect(await moneyFen()).toBe(10000 - 1250)
  })

  // 12.49 is one fen below the price, the closest a balance can come without being enough. `type`
  // is ignored by `unpaidOrder` and goes into the payment request.
  it.each([
    ['a short balance', { balance: '12.49', type: 0 }, PASSWORD, PAY_TEXTS.short],
    ['a wrong password', { balance: '100', type: 0 }, '000000', PAY_WRONG_TEXT],
    ['a fingerprint payment', { balance: '100', type: 1 }, PASSWORD, PAY_TEXTS.noFingerprint],
  ])('refuses %s and changes nothing', async (_, options, password, msg) => {
    const sn = await unpaidOrder(options)
    const before = await moneyFen()
    const reply = await call(API.payByBalance, { order_sn: sn, pay_password: password, type: options.type })
    // Only the wrong password has a code of its own; the other refusals share one and differ by
    // text.
    expect(reply).toMatchObject({ code: msg === PAY_WRONG_TEXT ? PAY_CODE.wrongPassword : PAY_CODE.refused, msg })
    expect(await moneyFen()).toBe(before)
    expect((await paymentsOf(sn)).order.status).toBe(0)
  })

  it('asks a master without a payment password to set one', async () => {
    // Built by hand, because `unpaidOrder` would give the master a password.
    const inquiry = (await s.operator('/inquiries', { money: '10' })).data.order_sn
    const sn = (await call(API.buyInquiry, { orderinquiry_order_sn: inquiry, num: '1' })).data.order_sn
    // With money on the account, the missing password is what stops the payment.
    await s.operator(`/users/${me.mobile}/credit`, { money: '100' })
    expect(await payByBalance(sn)).toMatchObject({ code: PAY_CODE.refused, msg: PAY_UNSET_TEXT })
  })

  it('locks balance payments for 15 minutes after five wrong passwords, counting every screen\'s wrong tries', async () => {
    const sn = await unpaidOrder({ balance: '100' })
    // Three wrong tries here, one on the entry screen and one more at the cashier make five. The
    // fifth is itself answered with the lock text, not with the wrong-password one.
    for (let i = 0; i < 3; i++) expect((await payByBalance(sn, '000000')).code).toBe(PAY_CODE.wrongPassword)
    expect((await call(API.entryCheckOldPayPassword, { pay_password: '000000' })).code).toBe(PAY_CODE.wrongPassword)
    expect(await payByBalance(sn, '111111')).toMatchObject({ code: PAY_CODE.refused, msg: PAY_LOCKED_TEXT })
    // Locked: the right password does not get through either.
    expect(await payByBalance(sn)).toMatchObject({ msg: PAY_LOCKED_TEXT })
    expect(await call(API.entryCheckOldPayPassword, { pay_password: PASSWORD })).toMatchObject({ msg: PAY_LOCKED_TEXT })
    // One second short of the fifteen minutes, so the lock must still hold; the next step of 1000
    // ms completes them.
    s.clock.advance(15 * 60 * 1000 - 1000)
    expect(await payByBalance(sn)).toMatchObject({ msg: PAY_LOCKED_TEXT })
    s.clock.advance(1000)
    // The order's own deadline has passed by now; a new order is paid with the right password.
    expect((await payByBalance(await unpaidOrder())).code).toBe(1)
  })

  it('refuses after the deadline even when the order has not been swept yet', async () => {
    const sn = await unpaidOrder({ balance: '100' })
    // Moves the clock exactly onto the deadline, which already counts as too late.
    s.clock.advance(PURCHASE_HOLD_MS)
    expect(await payByBalance(sn)).toMatchObject({ code: PAY_CODE.refused, msg: PAY_TEXTS.closed })
    expect(await moneyFen()).toBe(10000)
  })
})

describe('paying through a channel', () => {
  const channelData = async (way: 'wxpay' | 'alipay' | 'mix', sn: string, who = me) => {
    const endpoint = { wxpay: API.wechatPayOrder, alipay: API.alipayPayOrder, mix: API.mixedPayOrder }[way]
    // The balance of 99999 is a false claim sent along on purpose: the amounts in the reply must
    // come from the service's own figures.
    const reply = await call(endpoint, { order_sn: sn, ismini: 0, wxpaytype: 'apppay', balance: '99999' }, who)
    // The second argument makes a failure print the service's refusal text.
    expect(reply.code, reply.msg).toBe(1)
    return reply.data as ChannelOrderData
  }

  it.each([
    ['wxpay', 'wxpay'],
    ['alipay', 'alipay'],
  ] as const)('%s: hands out signed order data and counts the payment when it is confirmed, once', async (way, provider) => {
    const sn = await unpaidOrder({ num: 2 })
    const data = await channelData(way, sn)
    expect(data).toMatchObject({ provider, order_sn: sn, amount: '25.00', balance: '0.00', sign: expect.stringMatching(/^[0-9a-f]{64}$/) })
    // Asking again hands out the same payment, not a second one.
    expect((await channelData(way, sn)).pay_sn).toBe(data.pay_sn)
    expect(await confirm({ ...data })).toMatchObject({ code: 1, data: { order_sn: sn, pay_status: 1 } })
    // A repeated confirmation is answered with success again, so a sender that repeats itself sees
    // no error, while the checks below show that only one payment was counted.
    expect((await confirm({ ...data })).code).toBe(1)
    const { order, payments, ledger } = await paymentsOf(sn)
    expect(order).toMatchObject({ status: 1, pay_type: way })
    expect(payments.map((p: { status: number }) => p.status)).toEqual([1])
    // Money that came through a channel never passed through the balance, so the ledger stays
    // empty.
    expect(ledger).toEqual([])
  })

  it.each([
    ['a changed amount', (d: ChannelOrderData) => ({ ...d, amount: '0.01' })],
    ['a changed order', (d: ChannelOrderData, other: string) => ({ ...d, order_sn: other })],
    ['a made-up payment', (d: ChannelOrderData) => ({ ...d, pay_sn: '20240601000000999999' })],
    ['another key\'s signature', (d: ChannelOrderData) => signOrderData(Buffer.from('not the service key'), d, 0)],
    ['no signature', (d: ChannelOrderData) => ({ ...d, sign: '' })],
  ])('refuses a forged confirmation: %s', async (_, forge) => {
    const sn = await unpaidOrder()
    // The second order belongs to another master and serves as the target when a forgery swaps the
    // order number.
    const other = await unpaidOrder({ who: await s.master() })
    // Each forgery starts from data the service really signed, so the change made by `forge` is
    // what has to be noticed.
    const reply = await confirm(forge(await channelData('wxpay', sn), other))
    expect(reply.code).not.toBe(1)
    expect((await paymentsOf(sn)).order.status).toBe(0)
    // A swapped order number must not pay the other order either.
    expect((await paymentsOf(other)).order.status).toBe(0)
  })

  it('refuses data handed out before the deadline once the deadline has passed', async () => {
    const sn = await unpaidOrder()
    const data = await channelData('wxpay', sn)
    s.clock.advance(PURCHASE_HOLD_MS)
    // Valid signed data is not enough: the deadline is checked again when the confirmation
    // arrives.
    expect(await confirm(data)).toMatchObject({ code: PAY_CODE.refused, msg: PAY_TEXTS.closed })
    expect(await call(API.wechatPayOrder, { order_sn: sn })).toMatchObject({ msg: PAY_TEXTS.closed })
  })

  it('counts one payment when the order was paid by balance after the channel data went out', async () => {
    const sn = await unpaidOrder({ balance: '100' })
    const data = await channelData('alipay', sn)
    expect((await payByBalance(sn)).code).toBe(1)
    expect(await confirm(data)).toMatchObject({ code: PAY_CODE.refused, msg: PAY_TEXTS.paid })
    const { payments } = await paymentsOf(sn)
    // The channel payment keeps its row but stays at status 0; only the balance payment counts.
    expect(payments.map((p: { way: string; status: number }) => [p.way, p.status])).toEqual([
      ['alipay', 0],
      ['balance', 1],
    ])
    expect(await moneyFen()).toBe(10000 - 1250)
  })

  describe('mixed', () => {
    it('takes the balance the service holds, whatever the app says, and the rest through WeChat', async () => {
      const sn = await unpaidOrder({ balance: '5', num: 2 })
      const data = await channelData('mix', sn)
      // Of 25.00 the balance pays its whole 5.00 and the channel the remaining 20.00.
      expect(data).toMatchObject({ provider: 'wxpay', amount: '20.00', balance: '5.00' })
      expect((await confirm(data)).code).toBe(1)
      expect((await confirm(data)).code).toBe(1)
      // The two confirmations took the 500 fen once.
      expect(await moneyFen()).toBe(0)
      const { order, ledger } = await paymentsOf(sn)
      expect(order).toMatchObject({ status: 1, pay_type: 'mix' })
      // Only the balance part appears in the ledger; the 2000 fen from the channel do not.
      expect(ledger).toEqual([expect.objectContaining({ kind: 'purchase', amount_fen: -500, balance_after_fen: 0 })])
    })

    it('refuses the confirmation, changing nothing, when the balance no longer covers its part', async () => {
      const sn = await unpaidOrder({ balance: '5' })
      // Handing out the data sets nothing aside: the 5 yuan can still be spent elsewhere, as
      // happens next.
      const data = await channelData('mix', sn)
      // The balance went into another order in between.
      const spend = await unpaidOrder({ balance: '8' })
      expect((await payByBalance(spend)).code).toBe(1)
      expect(await confirm(data)).toMatchObject({ code: PAY_CODE.refused, msg: PAY_TEXTS.short })
      expect((await paymentsOf(sn)).order.status).toBe(0)
      // 500 + 800 - 1250 leaves 50 fen, less than the 500 the mixed payment counts on. The refused
      // confirmation must not take even those 50.
      expect(await moneyFen()).toBe(500 + 800 - 1250)
    })

    // 12.50 equals the price exactly, so a balance that just reaches the amount already counts as
    // covering it.
    it.each([
      ['covers the amount', '12.50', PAY_TEXTS.mixNotNeeded],
      ['is empty', '', PAY_TEXTS.mixNoBalance],
    ])('is refused when the balance %s', async (_, balance, msg) => {
      const sn = await unpaidOrder({ balance })
      expect(await call(API.mixedPayOrder, { order_sn: sn, ismini: 0, balance: '1' })).toMatchObject({ code: PAY_CODE.refused, msg })
    })
  })
})

describe('the signing key', () => {
  it('is random per data folder, kept there for the service alone, and a setting wins', () => {
    // Uses folders below the data folder, apart from the key that the running service keeps in the
    // data folder itself.
    const dir = join(s.dataDir, 'keys')
    const first = paySecret(dir)
    // The second call has to read back the stored key; a newly drawn one would make signatures
    // handed out earlier worthless.
    expect(paySecret(dir).equals(first)).toBe(true)
    expect(paySecret(join(s.dataDir, 'other')).equals(first)).toBe(false)
    // The mask keeps the permission bits and drops the file type; 600 lets the owner read and
    // write and nobody else.
    expect(statSync(join(dir, SECRET_FILE)).mode & 0o777).toBe(0o600)
    // The folder already holds a key by now, so this shows the setting winning over a stored one.
    expect(paySecret(dir, 'configured').toString()).toBe('configured')
  })

  it('never reaches the log or a reply', async () => {
    let log = ''
    // A service of its own is needed, since the log stream is passed in at the start.
    const logged = await startTestService({
      log: new Writable({
        write(chunk, _, done) {
          log += String(chunk)
          // Without this callback the stream would hold back later chunks, and the captured log
          // would end after the first.
          done()
        },
      }),
    })
    try {
      const who = await logged.master()
      await logged.operator(`/users/${who.mobile}/credit`, { money: '5' })
      const inquiry = (await logged.operator('/inquiries', { money: '12.5' })).data.order_sn
      const sn = (await logged.call(API.buyInquiry, { orderinquiry_order_sn: inquiry, num: '1' }, who.token)).data.order_sn
      const data = (await logged.call(API.mixedPayOrder, { order_sn: sn }, who.token)).data
      // Collects a handout, a confirmation with the genuine signature and one with a false
      // signature, so refusals are searched as well.
      const replies = JSON.stringify([data, await logged.call(API.sandboxPayConfirm, data), await logged.call(API.sandboxPayConfirm, { ...data, sign: 'x' })])
      const key = paySecret(logged.dataDir).toString('hex')
      // Proves the log was captured at all; on an empty text the next check would pass without
      // showing anything.
      expect(log).toContain('request completed')
      expect(log).not.toContain(key)
      expect(replies).not.toContain(key)
    } finally {
      // `afterEach` closes only the shared service, so this one is closed here even when a check
      // fails.
      await logged.close()
    }
  })
})
