/*
 * Checks which buttons the details offer, the total shown for buying out, and the number and
 * amount a purchase asks for.
 */
import { describe, expect, it } from 'vitest'
import { buyoutTotal, detailButtons, purchaseAsk } from './purchase'

describe('detailButtons', () => {
  // The number left matters only for type "2"; type "1" offers the buy-out even at "0".
  it.each([
    ['1', '3', '1', { buyout: true, buyOne: true }],
    ['1', '3', '0', { buyout: false, buyOne: true }],
    ['1', '0', '1', { buyout: true, buyOne: true }],
    ['2', '3', '1', { buyout: true, buyOne: false }],
    ['2', '0', '1', { buyout: false, buyOne: false }],
    ['2', '3', '0', { buyout: false, buyOne: false }],
    ['', '3', '1', { buyout: false, buyOne: false }],
  ])('type %s, %s left, is_buyout %s', (type, surplus, isBuyout, expected) => {
    expect(detailButtons(type, surplus, isBuyout)).toEqual(expected)
  })
})

describe('the buy-out total', () => {
  // Counting in fen keeps totals exact: 0.1 × 3 is 10 × 3 = 30 fen, "0.30", where floating point
  // gives 0.30000000000000004.
  it.each([
    ['12.5', '3', '37.50'],
    ['0.1', '3', '0.30'],
    ['12.50', '0', '0.00'],
    ['19.99', '7', '139.93'],
    ['', '3', '0.00'],
    ['12.5', '', '0.00'],
  ])('%s × %s is %s', (money, surplus, total) => expect(buyoutTotal(money, surplus)).toBe(total))
})

describe('purchaseAsk', () => {
  // 'one' ignores the number left, while 'rest' with "0" left gives null, not an ask for nothing.
  it.each([
    ['one', '12.5', '3', { num: 1, amount: '12.50' }],
    ['rest', '12.5', '3', { num: 3, amount: '37.50' }],
    ['rest', '0.1', '3', { num: 3, amount: '0.30' }],
    ['rest', '12.5', '0', null],
    ['one', '', '3', null],
  ] as const)('%s at %s with %s left', (kind, money, surplus, expected) => {
    expect(purchaseAsk(kind, money, surplus)).toEqual(expected)
  })
})
