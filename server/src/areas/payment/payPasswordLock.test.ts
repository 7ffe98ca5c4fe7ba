/*
 * Sends many payment password guesses at once to the endpoints that check it, and shows that the
 * wrong-try lock holds under that load. A spy on the password service's `verify` counts the hash
 * checks that really run, while the right guess is placed behind enough wrong ones to arrive after
 * the lock. The tests therefore look at three things together: the replies, the number of hash
 * checks and the untouched balance. The last two cover the other side, that a right password
 * resets the count and that the lock ends.
 */
import { API, type Endpoint } from '@hovrix/contract'
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest'
import {
  expectLedgerMatchesBalances,
  guessesWithTheRightOneLate,
  RIGHT_GUESS,
  startTestService,
  type TestMaster,
  type TestService,
} from '../../testkit.js'
import { passwordsOf } from '../account/passwords.js'
import { MAX_FAILURES } from '../account/lock.js'
import { PAY_LOCKED_TEXT, savePayPassword } from './payPassword.js'


const PASSWORD = '135790'
const CARD = '6222021702001234566'

let s: TestService
let me: TestMaster
// The hash checks pass through, counted: the lock must hold however many guesses arrive at once.
let verify: MockInstance
beforeEach(async () => {
  s = await startTestService()
  me = await s.master()
  // The spy sits on the object `passwordsOf` gives for this database, so it sees the calls made by
  // the service only if the service gets that same object.
  verify = vi.spyOn(passwordsOf(s.app.db), 'verify')
})
afterEach(async () => {
  // Reads the database, so it has to come before the close.
  await expectLedgerMatchesBalances(s.app.db)
  await s.close()
})

const money = async () => (await s.app.db.value('SELECT user_money_fen FROM users WHERE id = ?', [me.id])) as number

async function bindCard() {
  const fields = { true_name: '张建国', account_type: '3', is_default: '0', account_id: CARD, cardname: '中国工商银行', cardbank: '郑州金水支行' }
  expect((await s.call(API.savePayoutAccount, fields, me.token)).code).toBe(1)
}

/** An unpaid purchase order of the master's, for the cashier. */
async function unpaidOrder(): Promise<string> {
  // One purchase at 12.50 is far below the 1000 yuan credited in the test, so a short balance
  // cannot be what refuses the payment.
  const inquiry = await s.operator<{ order_sn: string }>('/inquiries', { user_name: '王经理', mobile: '13612345678', money: '12.5', total_num: 3 })
  const bought = await s.call(API.buyInquiry, { orderinquiry_order_sn: inquiry.data.order_sn, num: '1' }, me.token)
  expect(bought.code).toBe(1)
  return bought.data.order_sn
}

/**
 * Wrong guesses are well-formed six-digit numbers, so they reach the hash check and are not turned
 * away by the format rule. Index 0 gives 100000 and index 299 gives 100299, which stays clear of
 * 135790.
 */
const guess = (i: number) => (i === RIGHT_GUESS ? PASSWORD : String(100000 + i))
/**
 * Looks at `verify` when it is called, so it follows a test that puts a new spy into the variable.
 */
const checked = () => verify.mock.calls.length

// Every place that checks the payment password, with the fields of one guess.
const PLACES: [string, Endpoint, (guess: string, sn: string) => Record<string, unknown>][] = [
  ['a withdrawal', API.withdraw, (guess) => ({ type: 3, money: '500', pay_password: guess })],
  ['the cashier', API.payByBalance, (guess, sn) => ({ order_sn: sn, pay_password: guess, type: 0 })],
  ['the entry screen\'s old-password check', API.entryCheckOldPayPassword, (guess) => ({ pay_password: guess })],
  ['the entry screen\'s change', API.entryChangePayPassword, (guess) => ({ pay_password: guess, new_pay_password: '222222' })],
  ['the settings\' old-password check', API.verifyOldPayPassword, (guess) => ({ pay_password: guess })],
  ['the settings\' change', API.changePayPassword, (guess) => ({ type: '1', pay_password: guess, new_pay_password: '222222' })],
]

describe('the payment-password lock under parallel guesses', () => {
  it('refuses the right guess sent 20th of 300 parallel withdrawals, and checks at most five', async () => {
    // Money and a payout account are in place first, so that the password is what the withdrawal
    // hangs on.
    await s.operator(`/users/${me.mobile}/credit`, { money: '1000' })
    await bindCard()
    await savePayPassword(s.app.db, me.id, PASSWORD)
    verify = vi.spyOn(passwordsOf(s.app.db), 'verify')
    // The counter is passed as a function, so the helper can read the number of checks while
    // guesses are still under way.
    const replies = await guessesWithTheRightOneLate(
      300,
      (i) => s.call(API.withdraw, { type: 3, money: '500', pay_password: guess(i) }, me.token),
      checked,
    )
    expect(replies[RIGHT_GUESS]).toMatchObject({ code: 0, msg: PAY_LOCKED_TEXT })
    expect(replies.filter((r) => r.code === 1)).toHaveLength(0)
    // Tries are counted before the hash is checked, so out of 300 guesses no more than the limit
    // may get as far as `verify`.
    expect(verify.mock.calls.length).toBeLessThanOrEqual(MAX_FAILURES)
    // 1000 yuan is 100000 fen: nothing has left the balance.
    expect(await money()).toBe(100000)
    expect(await s.app.db.value('SELECT COUNT(*) FROM withdrawals')).toBe(0)
  })

  it.each(PLACES)('holds for %s: 60 at once, the right one 20th, is refused', async (_, endpoint, fields) => {
    await s.operator(`/users/${me.mobile}/credit`, { money: '1000' })
    await bindCard()
    await savePayPassword(s.app.db, me.id, PASSWORD)
    // Only the cashier's fields use the order number, so the other places go without an order.
    const sn = endpoint === API.payByBalance ? await unpaidOrder() : ''
    verify = vi.spyOn(passwordsOf(s.app.db), 'verify')
    const replies = await guessesWithTheRightOneLate(60, (i) => s.call(endpoint, fields(guess(i), sn), me.token), checked)
    // Covers the wrong guesses too, not just the right one.
    expect(replies.filter((r) => r.code === 1)).toHaveLength(0)
    expect(replies[RIGHT_GUESS].msg).toBe(PAY_LOCKED_TEXT)
    expect(verify.mock.calls.length).toBeLessThanOrEqual(MAX_FAILURES)
    expect(await money()).toBe(100000)
  })

  it('still takes the right password among the first five, and a right one clears the count', async () => {
    await savePayPassword(s.app.db, me.id, PASSWORD)
    // Four wrong and one right make five tries, exactly as many as the lock lets through.
    const guesses = ['111111', '222222', '333333', '444444', PASSWORD]
    const replies = await Promise.all(guesses.map((guess) => s.call(API.entryCheckOldPayPassword, { pay_password: guess }, me.token)))
    expect(replies[4].code).toBe(1)
    // A right one with nothing else under way clears the count: four wrong ones after it lock nothing.
    expect((await s.call(API.entryCheckOldPayPassword, { pay_password: PASSWORD }, me.token)).code).toBe(1)
    // Had the count survived the right password, the four wrong tries above and these four would
    // make eight, and the lock text would appear on the way.
    for (const guess of guesses.slice(0, 4)) expect((await s.call(API.entryCheckOldPayPassword, { pay_password: guess }, me.token)).msg).not.toBe(PAY_LOCKED_TEXT)
    expect((await s.call(API.entryCheckOldPayPassword, { pay_password: PASSWORD }, me.token)).code).toBe(1)
  })

  it('lets the lock run out: after 15 minutes five more guesses are checked', async () => {
    await savePayPassword(s.app.db, me.id, PASSWORD)
    // Twenty wrong tries are well over the five that set off the lock.
    await Promise.all(Array.from({ length: 20 }, () => s.call(API.entryCheckOldPayPassword, { pay_password: '000000' }, me.token)))
    expect((await s.call(API.entryCheckOldPayPassword, { pay_password: PASSWORD }, me.token)).msg).toBe(PAY_LOCKED_TEXT)
    // 900001 ms, one past the fifteen minutes.
    s.clock.advance(15 * 60 * 1000 + 1)
    expect((await s.call(API.entryCheckOldPayPassword, { pay_password: PASSWORD }, me.token)).code).toBe(1)
  })
})
