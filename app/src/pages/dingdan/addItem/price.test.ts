/*
 * Pins both steps of the price field as tables: the cut made while typing and the reading as fen.
 */
import { describe, expect, it } from 'vitest'
import { cutPrice, priceInFen } from './price'

describe('cutPrice', () => {
  // Extra decimals are cut, never rounded up (12.345 gives 12.34), and text outside the pattern
  // comes back untouched.
  it.each([
    ['12.345', '12.34'],
    ['100.999', '100.99'],
    ['12.34', '12.34'],
    ['12.3', '12.3'],
    ['12', '12'],
    ['12.', '12.'],
    ['', ''],
    ['--5.678', '-5.67'],
    ['-0.001', '-0.00'],
    ['1.2.345', '1.2.345'],
  ])('%j becomes %j', (typed, shown) => {
    expect(cutPrice(typed)).toBe(shown)
  })
})

describe('priceInFen', () => {
  it.each([
    ['12.34', 1234],
    ['12.3', 1230],
    ['12.', 1200],
    ['0.01', 1],
    [' 8 ', 800],
    ['007', 700],
  ])('%j is %i fen', (text, fen) => {
    expect(priceInFen(text)).toBe(fen)
  })

  // Zero and negative amounts give the same null as unreadable text.
  it.each(['', '0', '0.00', '-5', '-0.01', '1.234', '.5', 'abc', '1e3', '12,5', '99999999999999999'])(
    'refuses %j',
    (text) => {
      expect(priceInFen(text)).toBeNull()
    },
  )
})
