/*
 * Runs the money and phone texts through tables of inputs and expected results, edge cases
 * included, by calling the functions directly.
 */
import { describe, expect, it } from 'vitest'
import { fenOf, maskMobile, yuan } from './format.js'

describe('yuan texts', () => {
  it.each([
    [0, '0.00'],
    [5, '0.05'],
    [128850, '1288.50'],
    [-120, '-1.20'],
  ])('%i fen reads %s', (fen, text) => expect(yuan(fen)).toBe(text))

  // "12." has empty decimals, padded to "00", so it reads 1200. Null marks a refused text and
  // stays distinct from a valid amount of zero.
  it.each([
    ['12', 1200],
    ['12.5', 1250],
    ['0.07', 7],
    ['12.', 1200],
    [' 100.10 ', 10010],
    ['1.234', null],
    ['-5', null],
    ['1e3', null],
    ['', null],
  ])('%j reads as %s fen', (text, fen) => expect(fenOf(text)).toBe(fen))
})

describe('masked phone numbers', () => {
  it.each([
    ['13800138000', '138****8000'],
    ['', ''],
    // Shorter numbers keep nothing: three and four digits of seven would be the whole number.
    ['1234567', '****'],
    ['8765432', '****'],
    ['037187654321', '037****4321'],
  ])('masks %j as %j', (mobile, shown) => expect(maskMobile(mobile)).toBe(shown))
})
