// Fifty copies of one request at once, each with exactly one effect, on whichever engine the run has: on
// PostgreSQL they arrive over several connections, so only the statements themselves (conditional updates,
// row locks, retried serializable transactions) keep them apart. The grab, the inquiry purchase, the balance
// payment, the withdrawal of a whole balance and the password locks race in their own areas' tests.
import { API, type ChannelOrderData } from '@hovrix/contract'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { expectLedgerMatchesBalances, startTestService, type Envelope, type TestMaster, type TestService } from './testkit.js'

/**
 * Copies per race. The expected counts are written against this constant, so it can be changed in
 * one place, as long as passwordOf still yields six digits.
 */
const COPIES = 50
const PASSWORD = '135790'
const CARD = '6222021702001234566'

let s: TestService
let me: TestMaster
beforeEach(async () => {
  s = await startTestService()
  me = await s.master()
})
// After each race the ledger is compared with the balances, which catches money booked twice even
// where the race's own checks look elsewhere. It has to come before close, while the database is
// still open.
afterEach(async () => {
  await expectLedgerMatchesBalances(s.app.db)
  await s.close()
})

/**
 * The default `who = me` is evaluated at each call, so it picks up the master that beforeEach made
 * for the current test.
 */
const call = (endpoint: Parameters<TestService['call']>[0], fields: Record<string, unknown> = {}, who = me) =>
  s.call(endpoint, fields, who.token)
/**
 * Number() evens out the engines, as a PostgreSQL driver may return COUNT(*) as text.
 */
const count = async (sql: string, params: unknown[] = []) => Number(await s.app.db.value(sql, params))
/**
 * Read straight from the users row in fen, so 5 yuan shows as 500.
 */
const moneyFen = () => s.app.db.value<number>('SELECT user_money_fen FROM users WHERE id = ?', [me.id])

/** An unpaid purchase of one contact at 12.50 for `me`, who holds `balance` yuan and a payment password. */
async function unpaidPurchase(balance = '0'): Promise<string> {
  await s.operator(`/users/${me.mobile}/pay-password`, { pay_password: PASSWORD })
  // A balance of '0' skips the credit, leaving the user without a top-up.
  if (balance !== '0') await s.operator(`/users/${me.mobile}/credit`, { money: balance })
  const inquiry = (await s.operator('/inquiries', { money: '12.5', total_num: 5 })).data.order_sn
  const bought = await call(API.buyInquiry, { orderinquiry_order_sn: inquiry, num: '1' })
  expect(bought.code, bought.msg).toBe(1)
  return bought.data.order_sn
}

/**
 * Asks a cashier endpoint for payment data that sandboxPayConfirm later takes back. One set of
 * fields serves the WeChat, Alipay and mixed endpoints. The balance of 99999 is far above what the
 * scenes hold, and the mixed race still ends at exactly 0.
 */
async function channelData(endpoint: Parameters<TestService['call']>[0], sn: string): Promise<ChannelOrderData> {
  const reply = await call(endpoint, { order_sn: sn, ismini: 0, wxpaytype: 'apppay', balance: '99999' })
  expect(reply.code, reply.msg).toBe(1)
  return reply.data
}

/**
 * Counts the order's payments with status 1, so attempts that were handed out but not paid do not
 * disturb the result.
 */
const paidPayments = async (sn: string) =>
  (await s.operator(`/orders/${sn}/payments`)).data.payments.filter((p: { status: number }) => p.status === 1).length

/** A code of the kind for the master's own number, passed through the code check. */
async function checkedCode(kind: '0' | '4'): Promise<void> {
  // Moves the service's test clock on by 61 seconds; no real time passes.
  s.clock.advance(61_000)
  expect((await call(API.sendCode, { type: kind, mobile: '' })).code).toBe(1)
  const code = await s.lastCode(me.mobile, kind)
  expect((await call(API.checkCode, { type: kind, mobile: '', code })).code).toBe(1)
}

/**
 * One scene of the table below. prepare runs alone and to its end, then the copies of the request
 * it returned start together, and once judges the replies after all of them have come back.
 */
interface Race {
  /** Sets the scene; returns the request that is sent fifty times at once (`i`: which copy). */
  prepare(): Promise<(i: number) => Promise<Envelope>>
  /** Passes when the replies and what is stored show the effect exactly once. */
  once(replies: Envelope[]): Promise<void>
}

/**
 * Code 1 marks success. Races over a repeatable request expect all fifty copies here, while races
 * over a one-time change expect a single one; either way the stored effect must be single.
 */
const winners = (replies: Envelope[]) => replies.filter((r) => r.code === 1)

/**
 * Each entry holds a function that builds the race, so variables such as `sn`, shared between
 * prepare and once, start fresh for each test. The first block expands into two entries, one per
 * payment channel.
 */
const RACES: [string, () => Race][] = [
  ...(['wechatPayOrder', 'alipayPayOrder'] as const).map((way): [string, () => Race] => [
    `the confirmation of one ${way === 'wechatPayOrder' ? 'WeChat' : 'Alipay'} payment`,
    () => {
      let sn = ''
      return {
        async prepare() {
          sn = await unpaidPurchase()
          const data = await channelData(API[way], sn)
          return () => s.call(API.sandboxPayConfirm, { ...data })
        },
        async once(replies) {
          // A repeated notice is answered as handled; the payment is counted once.
          expect(winners(replies)).toHaveLength(COPIES)
          // Fifty successful replies prove nothing about double counting, so the stored payments
          // are counted as well.
          expect(await paidPayments(sn)).toBe(1)
          expect((await call(API.cashierOrder, { order_sn: sn })).data).toMatchObject({ pay_status: 1 })
        },
      }
    },
  ]),
  [
    'the confirmation of one payment of balance and WeChat',
    () => {
      let sn = ''
      return {
        async prepare() {
          // The balance of 5 yuan covers part of the 12.50, which leaves 7.50 for WeChat.
          sn = await unpaidPurchase('5')
          const data = await channelData(API.mixedPayOrder, sn)
          return () => s.call(API.sandboxPayConfirm, { ...data })
        },
        async once(replies) {
          expect(winners(replies)).toHaveLength(COPIES)
          expect(await paidPayments(sn)).toBe(1)
          // The 500 fen are gone and a single purchase entry accounts for them; a second deduction
          // would show in one of these two checks.
          expect(await moneyFen()).toBe(0)
          expect(await count("SELECT COUNT(*) FROM ledger WHERE user_id = ? AND kind = 'purchase'", [me.id])).toBe(1)
        },
      }
    },
  ],
  [
    'the cashier handing out a payment of balance and WeChat',
    () => {
      let sn = ''
      return {
        async prepare() {
          sn = await unpaidPurchase('5')
          return () => call(API.mixedPayOrder, { order_sn: sn, ismini: 0, balance: '5' })
        },
        async once(replies) {
          expect(winners(replies)).toHaveLength(COPIES)
          // All copies must be handed the same pay_sn; a Set of size 1 shows that no second
          // payment was opened.
          expect(new Set(replies.map((r) => r.data.pay_sn)).size).toBe(1)
          // Handing out the payment takes nothing yet: the 5 yuan stay on the balance until the
          // confirmation.
          expect(await moneyFen()).toBe(500)
        },
      }
    },
  ],
  [
    "the customer's payment of the added item",
    () => {
      let sn = ''
      return {
        async prepare() {
          sn = await s.started(me)
          expect((await call(API.addServiceItem, { order_sn: sn, project_money: '120', project_name: '夜间加班' })).code).toBe(1)
          return () => s.operator(`/orders/${sn}/pay-item`)
        },
        async once(replies) {
          // Unlike a repeated channel notice, a repeated payment of the item is refused, so one
          // copy wins and 49 do not.
          expect(winners(replies)).toHaveLength(1)
          expect(await s.column(sn, 'project_status')).toBe('1')
        },
      }
    },
  ],
  [
    'a withdrawal sent again within the minute',
    () => ({
      async prepare() {
        // The balance is far larger than one withdrawal, so it cannot be a lack of money that
        // stops the repeats.
        await s.operator(`/users/${me.mobile}/credit`, { money: '1000' })
        await s.operator(`/users/${me.mobile}/pay-password`, { pay_password: PASSWORD })
        const bound = await call(API.savePayoutAccount, {
          true_name: '张建国', account_type: '3', is_default: '0', account_id: CARD, cardname: '中国工商银行', cardbank: '郑州金水支行',
        })
        expect(bound.code, bound.msg).toBe(1)
        return () => call(API.withdraw, { type: 3, money: '10', pay_password: PASSWORD })
      },
      async once(replies) {
        // Each repeat is answered with the one withdrawal it repeats.
        expect(winners(replies)).toHaveLength(COPIES)
        expect(new Set(replies.map((r) => r.data.id)).size).toBe(1)
        expect(await count('SELECT COUNT(*) FROM withdrawals WHERE user_id = ?', [me.id])).toBe(1)
        // 1000 yuan less one withdrawal of 10 is 990 yuan, or 99000 fen; two withdrawals would
        // leave 98000.
        expect(await moneyFen()).toBe(99000)
      },
    }),
  ],
  [
    'the first payment password, through each of its three doors',
    () => {
      // Gives each copy its own six-digit password, from 100000 for copy 0 to 100049 for copy 49,
      // so the stored one can be traced to its sender.
      const passwordOf = (i: number) => String(100000 + i)
      return {
        async prepare() {
          const doors = [
            (i: number) => call(API.setPayPassword, { set_pay_password: passwordOf(i) }),
            (i: number) => call(API.entrySetPayPassword, { set_pay_password: passwordOf(i) }),
            (i: number) => call(API.changePayPassword, { type: '3', new_pay_password: passwordOf(i) }),
          ]
          // Copies take the doors in turn: 0, 3, 6 use the first, 1, 4, 7 the second. Fifty copies
          // split 17, 17 and 16, so the doors race each other as well as themselves.
          return (i) => doors[i % doors.length](i)
        },
        async once(replies) {
          // Promise.all keeps the order of the requests, so the index of the winning reply is also
          // the copy number that passwordOf needs.
          const won = replies.findIndex((r) => r.code === 1)
          expect(winners(replies)).toHaveLength(1)
          // The winner's password must be the one in force; a later copy that overwrote it while
          // being told it failed would show here.
          expect((await call(API.verifyOldPayPassword, { pay_password: passwordOf(won) })).code).toBe(1)
        },
      }
    },
  ],
  [
    'the move to a new bound number',
    () => {
      const target = '13600136000'
      return {
        async prepare() {
          // The move takes two steps: a code for the present number is checked first, then a code
          // of type 5 goes to the new number.
          await checkedCode('4')
          s.clock.advance(61_000)
          expect((await call(API.sendCode, { type: '5', mobile: target })).code).toBe(1)
          const code = await s.lastCode(target, '5')
          return () => call(API.changeBoundPhone, { mobile: target, code })
        },
        async once(replies) {
          expect(winners(replies)).toHaveLength(1)
          expect((await call(API.userDetails)).data._mobile).toBe(target)
        },
      }
    },
  ],
  [
    'a registration with one code',
    () => {
      const mobile = '13500135000'
      return {
        async prepare() {
          // Sent without a token, since the person registering has no account yet.
          expect((await s.call(API.sendCode, { type: '1', mobile })).code).toBe(1)
          const code = await s.lastCode(mobile, '1')
          return () => s.call(API.register, { mobile, code, type: '1', password: 'abc12345' })
        },
        async once(replies) {
          expect(winners(replies)).toHaveLength(1)
          // Counts the rows themselves, so a duplicate account would show even if its request had
          // been answered with a failure.
          expect(await count('SELECT COUNT(*) FROM users WHERE mobile = ?', [mobile])).toBe(1)
        },
      }
    },
  ],
]

describe(`${COPIES} parallel requests`, () => {
  it.each(RACES)('have one effect: %s', async (_, race) => {
    // The race is built inside the test, after beforeEach has set `s` and `me`.
    const { prepare, once } = race()
    const fire = await prepare()
    // Array.from calls fire for each copy before anything is awaited, so the requests overlap. A
    // refusal must come back as an envelope: a rejected promise would fail the whole test.
    const replies = await Promise.all(Array.from({ length: COPIES }, (_, i) => fire(i)))
    await once(replies)
  })
})
