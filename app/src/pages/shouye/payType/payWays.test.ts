/*
 * Pins the cashier's rules with literal values: which pay way a balance and an amount in fen lead
 * to, which rows are listed and may be chosen, and how codes, dates and milliseconds become text.
 * The functions under test keep no state, so the cases need no mocks and no set order.
 */
import { describe, expect, it } from 'vitest'
import { choosePayWay, listedWays, mayChoose, payTypeText, remainingText, successTime, UNDECIDED } from './payWays'

describe('choosePayWay', () => {
  // The third argument is left out here, so every way counts as offered. Null and zero differ: a
  // balance of 0 goes on to WeChat, while null on either side leaves the choice undecided.
  it.each([
    ['a balance that covers the amount', 8000, 8000, { selected: 'balance', balanceUsable: true, mixUsable: false }],
    ['a balance above the amount', 128850, 1250, { selected: 'balance', balanceUsable: true, mixUsable: false }],
    ['a balance short of the amount', 3000, 8000, { selected: 'mix', balanceUsable: false, mixUsable: true }],
    ['one fen short', 7999, 8000, { selected: 'mix', balanceUsable: false, mixUsable: true }],
    ['no balance', 0, 8000, { selected: 'wxpay', balanceUsable: false, mixUsable: false }],
    ['no balance known', null, 8000, UNDECIDED],
    ['no amount known', 3000, null, UNDECIDED],
  ])('%s', (_, balance, amount, expected) => expect(choosePayWay(balance, amount)).toEqual(expected))

  // 3000 of 8000 would normally give the mix, but neither it nor a channel is in the list, so the
  // rules fall through to the choice with both flags false.
  it.each([
    ['covers the amount', 8000, { selected: 'balance', balanceUsable: true, mixUsable: false }],
    ['falls short', 3000, UNDECIDED],
    ['is nothing', 0, UNDECIDED],
  ])('offers only the balance where the service lists it alone, when the balance %s', (_, balance, expected) => {
    expect(choosePayWay(balance, 8000, ['balance'])).toEqual(expected)
  })

  it('takes WeChat for a short balance when the mixed way is not listed, and Alipay when it is the only channel', () => {
    expect(choosePayWay(3000, 8000, ['balance', 'wxpay', 'alipay']).selected).toBe('wxpay')
    expect(choosePayWay(0, 8000, ['balance', 'alipay']).selected).toBe('alipay')
  })

  // As text "9.00" sorts after "80.00" and would seem to cover it; in fen 900 < 8000, which gives
  // the mix.
  it('compares amounts, not texts: 9.00 is less than 80.00', () => {
    expect(choosePayWay(900, 8000).selected).toBe('mix')
  })
})

describe('the listed ways', () => {
  const ways = ['balance', 'wxpay', 'alipay', 'mix'].map((pay_type, i) => ({ id: String(i + 1), pay_type, name: pay_type }))

  it('leave "mix" to the balance row\'s sub-row', () => {
    expect(listedWays(ways).map((w) => w.pay_type)).toEqual(['balance', 'wxpay', 'alipay'])
  })

  // WeChat needs no balance, so it may be chosen even while the choice is undecided; a way the
  // rules do not name is refused.
  it.each([
    ['balance', { selected: 'mix', balanceUsable: false, mixUsable: true }, false],
    ['mix', { selected: 'mix', balanceUsable: false, mixUsable: true }, true],
    ['balance', { selected: 'balance', balanceUsable: true, mixUsable: false }, true],
    ['wxpay', UNDECIDED, true],
    ['unionpay', UNDECIDED, false],
  ] as const)('%s may be chosen: %o -> %s', (way, choice, allowed) => expect(mayChoose(way, choice)).toBe(allowed))
})

describe('the success screen', () => {
  // Months count from zero, so 2 is March. Dates are built and read in local time, which keeps the
  // texts the same in every time zone; seconds are dropped, not rounded.
  it.each([
    [new Date(2024, 2, 9, 9, 0), '2024.03.09 09:00'],
    [new Date(2024, 2, 5, 9, 7), '2024.03.05 09:07'],
    [new Date(2025, 11, 31, 23, 59, 59), '2025.12.31 23:59'],
  ])('shows %s as %s', (date, text) => expect(successTime(date)).toBe(text))

  it.each([
    ['1', '余额支付'],
    ['2', '支付宝支付'],
    ['3', '微信支付'],
    ['4', '组合支付'],
    ['9', ''],
  ])('names pay type %s %s', (code, text) => expect(payTypeText(code)).toBe(text))
})

describe('remainingText', () => {
  // Seconds round up: 899001 ms is 899.001 s, so 900 s, "15:00". "00:00" therefore appears only
  // once nothing is left, and a passed deadline is held at zero.
  it.each([
    [900_000, '15:00'],
    [899_001, '15:00'],
    [59_000, '00:59'],
    [0, '00:00'],
    [-5000, '00:00'],
  ])('%i ms left reads %s', (ms, text) => expect(remainingText(ms)).toBe(text))
})
