/*
 * Replays typing into the amount field key by key, since each cleaning works on the result of the
 * one before, and then checks the reading in fen.
 */
import { describe, expect, it } from 'vitest'
import { amountFen, cleanAmount, maxLengthOf } from './amount'

/** Types the keys one after another as the input would, cleaning after each; "⌫" deletes the last character. */
function type(keys: string, from = ''): string {
  let text = from
  for (const key of keys) {
    // The limit depends on the text before this key: "1234567" leaves room for the point, and once
    // that is in, for two decimals.
    const typed = key === '⌫' ? text.slice(0, -1) : text + key
    // the input itself refuses a character beyond its maximum length
    if (key !== '⌫' && typed.length > maxLengthOf(text)) continue
    text = cleanAmount(typed)
  }
  return text
}

describe('cleaning the amount keystroke by keystroke', () => {
  // In the last row "0." loses its point, "07" is typed, and the leading zero goes, leaving "7".
  it.each([
    ['12', '12'],
    ['007', '7'],
    ['0', '0'],
    ['00', '0'],
    ['.', '0.'],
    ['..', '0.'],
    ['.5', '0.5'],
    ['0.05', '0.05'],
    ['12.3', '12.3'],
    ['12.34', '12.34'],
    ['12.345', '12.34'],
    ['12..', '12.'],
    ['1.2.3', '1.23'],
    ['-', ''],
    ['-5', '5'],
    ['1-2', '12'],
    ['a1b', '1'],
    [' 3', '3'],
    ['12345678', '1234567'],
    ['1234567.89', '1234567.89'],
    ['1234567.891', '1234567.89'],
    ['1288.50', '1288.50'],
    ['12.3⌫⌫', '12'],
    ['5⌫', ''],
    ['⌫', ''],
    ['0.⌫7', '7'],
  ])('%s reads %s', (keys, shown) => {
    expect(type(keys)).toBe(shown)
  })

  it('cleans a pasted text to the amount it begins with', () => {
    // The comma is stripped first, then the third decimal is dropped from the end.
    expect(cleanAmount('¥1,288.505元')).toBe('1288.50')
    // Full-width digits are not matched by `\d`, so nothing remains.
    expect(cleanAmount('０１２')).toBe('')
  })
})

describe('the amount in fen', () => {
  // Null means no amount at all, while "0." is a real zero.
  it.each([
    ['', null],
    ['0.', 0],
    ['0', 0],
    ['12.', 1200],
    ['12.3', 1230],
    ['12.34', 1234],
    ['1288.50', 128850],
    ['0.1', 10],
    ['-1', null],
    ['.', null],
  ])('%s is %s', (text, fen) => {
    expect(amountFen(text)).toBe(fen)
  })
})
