/*
 * Pins both directions of the money conversion, yuan input to fen and fen to text, with tables.
 */
import { describe, expect, it } from 'vitest'
import { fenOf, yuanText } from './money'

describe('fenOf', () => {
  // '12.5' has its decimals padded to '50', so it gives 12 * 100 + 50 = 1250.
  it.each([
    ['12.50', 1250],
    ['12.5', 1250],
    ['12.', 1200],
    [' 30 ', 3000],
    [30, 3000],
    ['0.00', 0],
    ['1288.05', 128805],
  ])('reads %j as %i fen', (value, fen) => expect(fenOf(value)).toBe(fen))

  it.each(['', '-1', '1.234', 'abc', '1e3', null, undefined, '12,50'])('reads %j as no amount', (value) =>
    expect(fenOf(value)).toBeNull(),
  )
})

describe('yuanText', () => {
  it.each([
    [3750, '37.50'],
    [5, '0.05'],
    [0, '0.00'],
    [-1250, '-12.50'],
  ])('shows %i fen as %s', (fen, text) => expect(yuanText(fen)).toBe(text))
})
