/*
 * Drives the wallet endpoints of a running test service and checks each answer against the stored
 * balances, ledger entries and records. Before each test a new service and master are put in the
 * shared `s` and `me`, which the helpers fall back on. Test money enters through `moveMoney`, so
 * the check after each test can compare ledger and balances. Amounts are sent and answered in yuan
 * text but stored in fen, so '100.5' is 10050. Time comes from `s.clock`, and tests move it by
 * hand to cross day limits and the repeat window.
 */
import { API, type Endpoint } from '@hovrix/contract'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { nowText } from '../../db/index.js'
import { DEMO_ACCOUNTS, expectLedgerMatchesBalances, startTestService, type TestMaster, type TestService } from '../../testkit.js'
import { checkPayPassword, PAY_LOCKED_TEXT, PAY_WRONG_TEXT, savePayPassword } from '../payment/payPassword.js'
import { moveMoney } from './ledger.js'
import { WALLET_TEXTS } from './routes.js'
import { REPEAT_WINDOW_MS, WITHDRAW_TEXTS } from './withdrawals.js'

const DAY = 24 * 3600 * 1000
/**
 * Both card numbers satisfy the Luhn check digit (this one sums to 60), which binding demands.
 * Changing a digit makes the number unbindable, and the expected endings 4566 and 5670 depend on
 * them too.
 */
const CARD = '6222021702001234566'
const OTHER_CARD = '6217000012345670'
const PASSWORD = '135790'

let s: TestService
let me: TestMaster
beforeEach(async () => {
  s = await startTestService()
  me = await s.master()
})
// The comparison needs the database open, so it comes before the close.
afterEach(async () => {
  // Whatever a test did, no money was written beside the ledger.
  await expectLedgerMatchesBalances(s.app.db)
  await s.close()
})

/**
 * The default `me` is evaluated at each call, not when the helper is defined, so it is the master
 * of the running test.
 */
const call = (endpoint: Endpoint, fields: Record<string, unknown> = {}, who: TestMaster = me) => s.call(endpoint, fields, who.token)
/**
 * Reads both balances from the users row in fen, past the endpoints, so that a wrong answer cannot
 * hide a wrong balance.
 */
const balances = async (who: TestMaster = me) =>
  (await s.app.db.get('SELECT user_money_fen AS money, freeze_money_fen AS freeze FROM users WHERE id = ?', [who.id])) as {
    money: number
    freeze: number
  }
const day = (at: number) => nowText(new Date(at)).slice(0, 10)

/** Money as it arrives on a balance outside this area (an order's income, a top-up in a test). */
async function credit(fen: number, balance: 'money' | 'freeze' = 'money', who: TestMaster = me, at = s.clock.now, title = '测试入账') {
  // The kind 'test' keeps these entries out of the queries below that select 'settlement' or
  // 'withdrawal_refund'.
  await s.app.db.transaction(() => moveMoney(s.app.db, { userId: who.id, balance, amountFen: fen, kind: 'test', title, at }))
}

/**
 * `fields` is spread last, so a test can spoil or change one field of an otherwise valid card.
 */
const bindCard = (who: TestMaster = me, fields: Record<string, unknown> = {}) =>
  call(API.savePayoutAccount, { true_name: '张建国', account_type: '3', is_default: '0', account_id: CARD, cardname: '中国工商银行', cardbank: '郑州金水支行', ...fields }, who)

/** A master ready to withdraw: money on hand, a bank card and a payment password. */
async function ready(fen: number, who: TestMaster = me) {
  // Leaves out no precondition of `requestWithdrawal`: the account is looked up first, the amount
  // next, the password last. Tests of a missing precondition therefore call `credit` and
  // `bindCard` themselves.
  await credit(fen, 'money', who)
  expect((await bindCard(who)).code).toBe(1)
  await savePayPassword(s.app.db, who.id, PASSWORD)
}

const withdraw = (money: string, who: TestMaster = me, password = PASSWORD) =>
  call(API.withdraw, { type: 3, money, pay_password: password }, who)

describe('the ledger', () => {
  it('lists the withdrawable balance newest first, signed, by tab and with pages', async () => {
    // The four entries lie a day apart so that their order is certain. C goes to the pending
    // balance and must be absent from every list below.
    await credit(12000, 'money', me, s.clock.now - 3 * DAY, '入账A')
    // A debit must follow a credit that covers it: 12000 is on hand before 2500 leaves.
    await credit(-2500, 'money', me, s.clock.now - 2 * DAY, '支出B')
    await credit(50000, 'freeze', me, s.clock.now - DAY, '待结算C')
    await credit(800, 'money', me, s.clock.now, '入账D')
    const page = async (fields: Record<string, unknown>) => (await call(API.ledger, { page: '1', list_rows: '15', ...fields })).data
    const all = await page({ change_type: '0' })
    expect(all.data).toEqual([
      expect.objectContaining({ remark: '入账D', change_money: '+8.00', t: '1' }),
      expect.objectContaining({ remark: '支出B', change_money: '-25.00', t: '2' }),
      expect.objectContaining({ remark: '入账A', change_money: '+120.00', t: '1' }),
    ])
    // Tab 3 keeps the incoming entries and tab 4 the outgoing ones, while tab 0 above shows both.
    expect((await page({ change_type: '3' })).data.map((r: { remark: string }) => r.remark)).toEqual(['入账D', '入账A'])
    expect((await page({ change_type: '4' })).data.map((r: { remark: string }) => r.remark)).toEqual(['支出B'])
    // Three entries at two a page make two pages; the second holds only the oldest, A.
    const second = await page({ change_type: '0', page: '2', list_rows: '2' })
    expect(second).toMatchObject({ last_page: 2, data: [expect.objectContaining({ remark: '入账A' })] })
  })

  it('keeps to a range of days, both days included, on every tab', async () => {
    // Entry i lies i days back. The range runs from three days ago to yesterday, so 1, 2 and 3
    // stay, while today's 0 and the oldest, 4, fall just outside.
    for (let i = 0; i < 5; i++) await credit(100 * (i + 1), 'money', me, s.clock.now - i * DAY, `第${i}天`)
    const range = { start_data: day(s.clock.now - 3 * DAY), end_data: day(s.clock.now - DAY), page: '1', list_rows: '15' }
    for (const change_type of ['0', '3']) {
      const { data } = await call(API.ledger, { ...range, change_type })
      expect(data.data.map((r: { remark: string }) => r.remark)).toEqual(['第1天', '第2天', '第3天'])
    }
  })

  it('answers the wallet, which asks without a page, with the last 30 days', async () => {
    // One entry on each side of the 30 days: 40 days back is dropped, 2 days back is kept.
    await credit(100, 'money', me, s.clock.now - 40 * DAY, '很久以前')
    await credit(200, 'money', me, s.clock.now - 2 * DAY, '最近')
    const { data } = await call(API.ledger, { change_type: '0' })
    expect(data.data.map((r: { remark: string }) => r.remark)).toEqual(['最近'])
  })

  // 30 February has the right shape but is not in the calendar, so a check of the pattern alone
  // would let it through.
  it.each([
    ['a day that is no day', { start_data: '2024-02-30', end_data: '2024-03-01' }, '日期格式不正确'],
    ['a range that ends before it starts', { start_data: '2024-06-02', end_data: '2024-06-01' }, '开始日期不能晚于结束日期'],
  ])('refuses %s', async (_, range, msg) => {
    expect(await call(API.ledger, { change_type: '0', page: '1', ...range })).toMatchObject({ code: 0, msg })
  })

  it('shows a master only his own movements', async () => {
    // The money goes to a second master, so `me` must still see an empty list.
    await credit(900, 'money', await s.master())
    expect((await call(API.ledger, { change_type: '0', page: '1' })).data.data).toEqual([])
  })
})

describe('income and pending settlement', () => {
  // Takes an order from started to completed, which puts its profit on the pending balance, and
  // returns the order number.
  async function completed(profit: string) {
    const sn = await s.started(me, { worker_profit: profit })
    expect((await call(API.completeService, { order_sn: sn, end_images: String((await s.upload(me)).id) })).code).toBe(1)
    return sn
  }

  it('counts the income of a range of days with its sum over every page', async () => {
    const early = await completed('300')
    s.clock.advance(2 * DAY)
    const a = await completed('640.50')
    const b = await completed('99.50')
    // The range is one text, both days joined by ' - ', here the same day twice. It leaves out
    // `early`, completed two days before.
    const range = `${day(s.clock.now)} - ${day(s.clock.now)}`
    const { data } = await call(API.incomeStatistics, { create_time: range, page: '1', list_rows: '1' })
    // One row a page, yet the totals cover both orders: 640.50 + 99.50 = 740.00. The wider query
    // below adds the 300 of `early` for 1040.00.
    expect(data).toMatchObject({ total_money: '740.00', total_num: 2, last_page: 2 })
    expect(data.data).toEqual([{ order_sn: b, create_time: expect.any(String), worker_profit: '99.50' }])
    const all = await call(API.incomeStatistics, { create_time: '', page: '1', list_rows: '15' })
    expect(all.data).toMatchObject({ total_money: '1040.00', total_num: 3 })
    expect(all.data.data.map((r: { order_sn: string }) => r.order_sn)).toEqual([b, a, early])
  })

  it('answers a range without income with zero totals', async () => {
    const { data } = await call(API.incomeStatistics, { create_time: '2020-01-01 - 2020-01-31', page: '1' })
    expect(data).toMatchObject({ total_money: '0.00', total_num: 0, data: [] })
  })

  it('lists completed orders awaiting settlement until the platform settles them, once', async () => {
    const sn = await completed('640.50')
    const { data } = await call(API.pendingSettlement)
    expect(data.data).toEqual([expect.objectContaining({ change_money: '640.50', remark: expect.stringContaining(sn) })])
    // Without an order number the settlement takes all the master's pending credits.
    const settle = () => s.operator('/settlements', { mobile: me.mobile })
    expect(await settle()).toMatchObject({ code: 1, data: { count: 1, money: '640.50' } })
    // The repetition is no error: with nothing left pending it answers a count of 0 and moves
    // nothing.
    expect(await settle()).toMatchObject({ code: 1, data: { count: 0, money: '0.00' } })
    expect(await balances()).toEqual({ money: 64050, freeze: 0 })
    expect((await call(API.pendingSettlement)).data.data).toEqual([])
    // Ordered by id, the entries show the order of writing in `settleCredits`: 64050 leaves the
    // pending balance before it arrives on the withdrawable one. Two rows after two calls prove
    // that the second wrote nothing.
    const entries = await s.app.db.all("SELECT balance, amount_fen FROM ledger WHERE kind = 'settlement' ORDER BY id")
    expect(entries).toEqual([
      { balance: 'freeze', amount_fen: -64050 },
      { balance: 'money', amount_fen: 64050 },
    ])
    // Only the withdrawable half appears here. Its remark is the title of the settled credit with
    // 结算 appended.
    const ledger = await call(API.ledger, { change_type: '3', page: '1' })
    expect(ledger.data.data).toEqual([expect.objectContaining({ remark: '订单收入结算', change_money: '+640.50' })])
  })

  it('settles one order when the platform names it', async () => {
    const [a, b] = [await completed('100'), await completed('200')]
    // Naming `a` must leave `b` pending, which the next line checks by the order number in the
    // remark.
    expect((await s.operator('/settlements', { mobile: me.mobile, order_sn: a })).data).toEqual({ count: 1, money: '100.00' })
    expect((await call(API.pendingSettlement)).data.data).toEqual([expect.objectContaining({ remark: expect.stringContaining(b) })])
  })
})

describe('the smallest withdrawal', () => {
  it('is answered by its name and set by the platform', async () => {
    const limit = () => call(API.withdrawLimit, { code: 'user.min_withdraw_money' })
    expect(await limit()).toMatchObject({ code: 1, data: '10.00' })
    // The setting is sent in yuan and answered with two decimals, so '50' comes back as '50.00'.
    expect((await s.operator('/wallet/settings', { min_withdraw_money: '50' })).code).toBe(1)
    expect(await limit()).toMatchObject({ code: 1, data: '50.00' })
  })

  // The caller chooses the name, so each of these must get the refusal and no value, including the
  // permitted name with a quote and SQL added to it.
  it.each(['web_site_mobile', 'invite_poster', "user.min_withdraw_money' OR 1=1"])('refuses to read %s', async (code) => {
    expect(await call(API.withdrawLimit, { code })).toMatchObject({ code: 0, msg: WALLET_TEXTS.unreadableSetting })
  })
})

describe('a withdrawal', () => {
  it('debits the balance at once and is listed under review', async () => {
    // 128850 fen is 1288.50 yuan; taking 10050 leaves 118800 before anyone has reviewed the
    // request.
    await ready(128850)
    const reply = await withdraw('100.5')
    expect(reply).toMatchObject({ code: 1, data: { money: '100.50', type: '3', check_status: '0' } })
    expect((await balances()).money).toBe(128850 - 10050)
    const { data } = await call(API.withdrawalRecords, { page: '1', list_rows: '15' })
    // The record names the bank and the last four digits, a text copied from the account when the
    // request was made. The ledger entry below names only the kind of account.
    expect(data).toMatchObject({ last_page: 1, list: [{ cash_fee: '100.50', check_status: '0', remark: '提现到中国工商银行(尾号4566)' }] })
    const ledger = await call(API.ledger, { change_type: '4', page: '1' })
    expect(ledger.data.data).toEqual([expect.objectContaining({ remark: '提现到银行卡', change_money: '-100.50', t: '2' })])
  })

  // The last column is 1 for success or the expected message. The limits themselves pass: 30 yuan
  // is exactly the 3000 fen on hand, and 10 equals the minimum because only a smaller amount is
  // refused. One fen beyond either, 9.99 or 30.01, fails.
  it.each([
    ['the whole balance', '30', 1],
    ['the minimum', '10', 1],
    ['a cent below the minimum', '9.99', '最小提现金额为10.00元'],
    ['a cent above the balance', '30.01', WITHDRAW_TEXTS.insufficient],
    ['no amount', '', WITHDRAW_TEXTS.badAmount],
    ['a lone point', '.', WITHDRAW_TEXTS.badAmount],
    ['a minus', '-', WITHDRAW_TEXTS.badAmount],
    ['a negative amount', '-20', WITHDRAW_TEXTS.badAmount],
    ['zero', '0.00', WITHDRAW_TEXTS.badAmount],
    ['three decimals', '12.345', WITHDRAW_TEXTS.badAmount],
  ])('of %s: %s', async (_, money, outcome) => {
    await ready(3000)
    const reply = await withdraw(money)
    if (outcome === 1) expect(reply.code).toBe(1)
    else {
      expect(reply).toMatchObject({ code: 0, msg: outcome })
      // A refusal at any stage must leave the balance whole.
      expect((await balances()).money).toBe(3000)
    }
  })

  it('is refused without a bound account of its kind, without a password and with a wrong one', async () => {
    // Money alone is credited here, and the missing pieces are added one at a time. Each refusal
    // thus shows the next check in order: account, password set, password right.
    await credit(5000)
    expect(await withdraw('20')).toMatchObject({ code: 0, msg: '请先绑定银行卡' })
    // The account is looked up by type, so type 1 has its own message.
    expect(await call(API.withdraw, { type: 1, money: '20', pay_password: PASSWORD })).toMatchObject({ msg: '请先绑定微信' })
    await bindCard()
    expect(await withdraw('20')).toMatchObject({ code: 0, msg: WITHDRAW_TEXTS.noPayPassword })
    await savePayPassword(s.app.db, me.id, PASSWORD)
    expect(await withdraw('20', me, '000000')).toMatchObject({ code: 0, msg: PAY_WRONG_TEXT })
    expect((await balances()).money).toBe(5000)
  })

  it('counts wrong passwords on the counter payments share', async () => {
    await ready(5000)
    // The first four wrong tries are answered as wrong; the fifth locks, and its answer already
    // says so.
    for (let i = 0; i < 4; i++) expect((await withdraw('20', me, '000000')).msg).toBe(PAY_WRONG_TEXT)
    expect((await withdraw('20', me, '000000')).msg).toBe(PAY_LOCKED_TEXT)
    // Asking the payment check directly, with the right password, shows that the lock lies in the
    // shared counter and not in the withdrawal endpoint.
    expect(await checkPayPassword(s.app.db, me.id, PASSWORD, () => s.clock.now)).toBe('locked')
    expect(await withdraw('20')).toMatchObject({ code: 0, msg: PAY_LOCKED_TEXT })
    expect((await balances()).money).toBe(5000)
  })

  it('sent again within a minute answers the first one instead of debiting twice', async () => {
    await ready(10000)
    const first = await withdraw('40')
    // 59 seconds after the first request, still inside the 60-second window, so the same record
    // comes back and the balance stays at 6000.
    s.clock.advance(REPEAT_WINDOW_MS - 1000)
    const again = await withdraw('40')
    expect(again).toMatchObject({ code: 1, data: first.data })
    expect((await balances()).money).toBe(6000)
    // Now 61 seconds have passed since the first request. The same amount counts as a new request,
    // with its own id and a second debit down to 2000.
    s.clock.advance(2000)
    const later = await withdraw('40')
    expect(later.data.id).not.toBe(first.data.id)
    expect((await balances()).money).toBe(2000)
  })

  it('of the whole balance, fifty times at once, debits it once', async () => {
    await ready(128850)
    // All fifty are identical. The look for a repetition and the debit share one transaction, so
    // later ones find the first record rather than an empty balance.
    const replies = await Promise.all(Array.from({ length: 50 }, () => withdraw('1288.50')))
    const ids = new Set(replies.filter((r) => r.code === 1).map((r) => r.data.id))
    // Successful replies are compared by id, since a repetition is also answered with code 1.
    expect(ids.size).toBe(1)
    expect((await balances()).money).toBe(0)
    expect(await s.app.db.value('SELECT COUNT(*) FROM withdrawals')).toBe(1)
  })

  it('of amounts that each need most of the balance, fifty at once, lets one through', async () => {
    await ready(100000)
    // Amounts from 600 to 649 yuan all differ, so none counts as a repetition. Any two need at
    // least 1201 of the 1000 on hand, so exactly one can succeed.
    const replies = await Promise.all(Array.from({ length: 50 }, (_, i) => withdraw(`${600 + i}`)))
    expect(replies.filter((r) => r.code === 1)).toHaveLength(1)
    expect(replies.filter((r) => r.code !== 1).every((r) => r.msg === WITHDRAW_TEXTS.insufficient)).toBe(true)
    // Which request wins is not fixed, so only the bounds are checked: 35100 fen left after the
    // largest amount, 40000 after the smallest.
    const left = (await balances()).money
    expect(left).toBeGreaterThanOrEqual(100000 - 64900)
    expect(left).toBeLessThanOrEqual(100000 - 60000)
  })
})

describe('the review of a withdrawal', () => {
  // Starts from 50000 fen. With the default 100 yuan, 40000 remain while the request waits for its
  // decision.
  async function underReview(money = '100') {
    await ready(50000)
    return (await withdraw(money)).data.id as number
  }
  const record = async () => (await call(API.withdrawalRecords, { page: '1' })).data.list[0]
  // The running total of money paid out, which grows on approval and not on request.
  const withdrawn = async () => await s.app.db.value('SELECT withdrawal_money_fen FROM users WHERE id = ?', [me.id])

  it('pays out once: "已到账"', async () => {
    const id = await underReview()
    expect((await s.operator(`/withdrawals/${id}/approve`)).code).toBe(1)
    // A decision is final: `repo.review` must report no change for a record already decided,
    // whichever decision comes second.
    expect(await s.operator(`/withdrawals/${id}/approve`)).toMatchObject({ code: 0, msg: WITHDRAW_TEXTS.decided })
    expect(await s.operator(`/withdrawals/${id}/reject`)).toMatchObject({ code: 0, msg: WITHDRAW_TEXTS.decided })
    expect(await record()).toMatchObject({ check_status: '1' })
    // Approval moves no balance, because the 10000 were debited on request; it only adds them to
    // the withdrawn total.
    expect((await balances()).money).toBe(40000)
    expect(await withdrawn()).toBe(10000)
  })

  it('returns the money of a rejection once, however often it is sent', async () => {
    const id = await underReview()
    // Ten rejections race. The state change comes before the refund in the same transaction, so
    // the nine that fail to change it are refused before any money moves.
    const replies = await Promise.all(Array.from({ length: 10 }, () => s.operator(`/withdrawals/${id}/reject`, { reason: '户名不符' })))
    expect(replies.filter((r) => r.code === 1)).toHaveLength(1)
    expect(await s.operator(`/withdrawals/${id}/approve`)).toMatchObject({ code: 0 })
    expect(await record()).toMatchObject({ check_status: '2', reason: '户名不符' })
    expect((await balances()).money).toBe(50000)
    expect(await withdrawn()).toBe(0)
    // The balance alone could hide a refund and a stray debit that cancel out; the ledger must
    // hold exactly one refund.
    const refunds = (await s.app.db.all<{ amount_fen: number }>("SELECT amount_fen FROM ledger WHERE kind = 'withdrawal_refund'")).map((r) => r.amount_fen)
    expect(refunds).toEqual([10000])
  })

  it('lets a rejected amount be asked for again at once', async () => {
    const id = await underReview()
    await s.operator(`/withdrawals/${id}/reject`)
    // The clock has not been advanced, so the rejected request may still lie in the repeat window.
    // Only a record under review counts as a repetition, so this makes a new one: 50000 − 10000 +
    // 10000 − 10000 = 40000.
    const again = await withdraw('100')
    expect(again.code).toBe(1)
    expect(again.data.id).not.toBe(id)
    expect((await balances()).money).toBe(40000)
  })
})

describe('the withdrawal records', () => {
  it('page newest first and keep to a range of days', async () => {
    await ready(100000)
    // Requests of 11, 12, 13 and 14 yuan, each above the minimum and a day apart. The clock moves
    // after the last one too, so the 14 is already a day old when the lists are read.
    for (let i = 0; i < 4; i++) {
      expect((await withdraw(`${11 + i}`)).code).toBe(1)
      s.clock.advance(DAY)
    }
    const page = (fields: Record<string, unknown>) => call(API.withdrawalRecords, { list_rows: '3', ...fields })
    const first = (await page({ page: '1' })).data
    expect(first).toMatchObject({ last_page: 2 })
    expect(first.list.map((r: { cash_fee: string }) => r.cash_fee)).toEqual(['14.00', '13.00', '12.00'])
    expect((await page({ page: '2' })).data.list.map((r: { cash_fee: string }) => r.cash_fee)).toEqual(['11.00'])
    // Starting two days back reaches the 14 (one day old) and the 13 (two days old), but not the
    // 12.
    const lastTwo = { start_data: day(s.clock.now - 2 * DAY), end_data: day(s.clock.now), page: '1' }
    expect((await page(lastTwo)).data.list.map((r: { cash_fee: string }) => r.cash_fee)).toEqual(['14.00', '13.00'])
    expect((await call(API.withdrawalRecords, { page: '1' }, await s.master())).data.list).toEqual([])
  })
})

describe('payout accounts', () => {
  const bound = (type: string, who: TestMaster = me) => call(API.payoutAccount, { account_type: type }, who)

  it('answers code 0 while none of the kind is bound', async () => {
    expect(await bound('3')).toMatchObject({ code: 0, msg: WALLET_TEXTS.notBound })
  })

  it('bind one bank card, shown by its last four digits, kept when sent back masked', async () => {
    expect(await bindCard()).toMatchObject({ code: 1, msg: '绑定成功' })
    const { data } = await bound('3')
    expect(data).toMatchObject({ true_name: '张建国', cardname: '中国工商银行', account_id: '**** **** **** 4566', cardbank: '郑州金水支行', member_id: '郑州金水支行' })
    // Searches the whole answer, not just `account_id`, so that no other field may carry the front
    // of the number.
    expect(JSON.stringify(data)).not.toContain(CARD.slice(0, 12))
    // Sends the masked text back as a form would when only the branch was edited. The stored
    // number must survive, not be replaced by asterisks.
    expect((await bindCard(me, { account_id: data.account_id, cardbank: '郑州花园路支行' })).code).toBe(1)
    expect((await bound('3')).data).toMatchObject({ account_id: '**** **** **** 4566', cardbank: '郑州花园路支行' })
    expect((await bindCard(me, { account_id: OTHER_CARD })).code).toBe(1)
    expect((await bound('3')).data.account_id).toBe('**** **** **** 5670')
    // Read from the table, where the number is unmasked: the second card replaced the first, so
    // one row remains.
    expect((await s.app.db.all<{ account_id: string }>('SELECT account_id FROM payout_accounts')).map((r) => r.account_id)).toEqual([OTHER_CARD])
  })

  // Each case spoils one field of a valid card. The wrong check digit is `CARD` with its last
  // digit raised from 6 to 7; a masked number is refused here because there is no stored card for
  // it to stand for.
  it.each([
    ['no name', { true_name: '' }, WALLET_TEXTS.noName],
    ['no bank', { cardname: ' ' }, WALLET_TEXTS.noBank],
    ['no number', { account_id: '' }, WALLET_TEXTS.noCard],
    ['a number that fails the check digit', { account_id: '6222021702001234567' }, WALLET_TEXTS.badCard],
    ['a number too short', { account_id: '62220217' }, WALLET_TEXTS.badCard],
    ['a masked number with no card stored', { account_id: '**** **** **** 4566' }, WALLET_TEXTS.badCard],
    ['no branch', { cardbank: '' }, WALLET_TEXTS.noBranch],
  ])('refuse a bank card with %s', async (_, fields, msg) => {
    expect(await bindCard(me, fields)).toMatchObject({ code: 0, msg })
    // The refusal must also have stored nothing.
    expect((await bound('3')).code).toBe(0)
  })

  describe('by QR code', () => {
    const bindQr = (type: number, qrcode: string) =>
      call(API.savePayoutAccount, { true_name: '张建国', account_type: type, is_default: '0', qrcode })
    // Goes through the whole exchange: ask for a code, read it from the test service, have it
    // checked. Saving a QR account depends on this having passed recently.
    async function passCodeCheck(kind = '0') {
      expect((await call(API.sendCode, { is_test: '0', mobile: me.mobile, type: kind })).code).toBe(1)
      const code = await s.lastCode(me.mobile, kind)
      expect((await call(API.checkCode, { mobile: me.mobile, code, type: kind })).code).toBe(1)
    }

    it('are taken only within minutes of a passed payout-account code check', async () => {
      const picture = String((await s.upload(me)).id)
      // The same picture is refused before the check and taken after it, so the code alone makes
      // the difference.
      expect(await bindQr(1, picture)).toMatchObject({ code: 0, msg: WALLET_TEXTS.codeFirst })
      await passCodeCheck('0')
      expect(await bindQr(1, picture)).toMatchObject({ code: 1 })
      // Six minutes is past the life of a passed check, so the next save needs a new code.
      s.clock.advance(6 * 60 * 1000)
      expect(await bindQr(2, picture)).toMatchObject({ code: 0, msg: WALLET_TEXTS.codeFirst })
    })

    it('keep the stored picture when sent again without one, and take only the master\'s own', async () => {
      await passCodeCheck()
      // An empty picture is refused only while none is stored; after the successful save below,
      // the same request passes and keeps the old one.
      expect(await bindQr(2, '')).toMatchObject({ code: 0, msg: WALLET_TEXTS.noQrcode })
      // An upload id is not enough: the file must belong to the master and be a picture, so
      // another master's upload and his own video both fail.
      expect(await bindQr(2, String((await s.upload(await s.master())).id))).toMatchObject({ code: 0, msg: WALLET_TEXTS.badQrcode })
      expect(await bindQr(2, String((await s.upload(me, 'video')).id))).toMatchObject({ code: 0, msg: WALLET_TEXTS.badQrcode })
      const picture = await s.upload(me)
      expect((await bindQr(2, String(picture.id))).code).toBe(1)
      expect((await bindQr(2, '')).code).toBe(1)
      // The upload's id is sent, but its path is answered.
      expect((await bound('2')).data).toMatchObject({ qrcode: picture.path, true_name: '张建国' })
    })
  })
})

describe('the demo master', () => {
  it('starts with a card, paid-out and rejected withdrawals, and balances that are their entries', async () => {
    // A second service, filled with demo data. The shared cleanup knows only `s`, so this test
    // compares its ledger and closes it itself, in `finally` so that a failed expectation does not
    // leave it open.
    const demo = await startTestService({ seed: true })
    try {
      const token = (await demo.signIn(DEMO_ACCOUNTS.mobile)).user_token
      expect((await demo.call(API.payoutAccount, { account_type: '3' }, token)).code).toBe(1)
      const { data } = await demo.call(API.withdrawalRecords, { page: '1' }, token)
      // Newest first: the rejected withdrawal (2) is later than the paid-out one (1).
      expect(data.list.map((r: { check_status: string }) => r.check_status)).toEqual(['2', '1'])
      const details = (await demo.call(API.userDetails, {}, token)).data
      expect(details.user_money).toBe('1288.50')
      await expectLedgerMatchesBalances(demo.app.db)
    } finally {
      await demo.close()
    }
  })
})
