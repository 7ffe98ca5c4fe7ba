/*
 * Pins codeOf for numbers, padded texts, blanks and non-numbers; '-0' gives '0' because String(-0)
 * is "0".
 */
import { describe, expect, it } from 'vitest'
import { codeOf } from './read'

describe('reading codes compared by value', () => {
  it.each([
    [1, '1'],
    ['1', '1'],
    ['1.0', '1'],
    [' 1 ', '1'],
    [-1, '-1'],
    ['-0', '0'],
    [0, '0'],
    ['', ''],
    ['  ', ''],
    [null, ''],
    [undefined, ''],
    ['abc', 'abc'],
  ])('%j reads %j', (value, text) => expect(codeOf(value)).toBe(text))
})
