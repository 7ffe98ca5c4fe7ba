/*
 * Holds `validate` to a table of yes/no answers for its rules, then checks what an input keeps of
 * typed text. `keptText` is called directly with its limits, and `keepTyped` is run around it on
 * an object with just a `target.value`. No mocks or shared state are involved, so the cases can
 * run in any order.
 */
import { describe, expect, it } from 'vitest'
import { keepTyped, keptText, validate, type Rule } from './validate'

describe('validate', () => {
  // The optional fourth entry is the wanted length, given both as '6' and as 6 because the rule
  // passes it through `Number`. The two 19-digit cards differ only in the check digit: their Luhn
  // sums are 80, which passes, and 75, which fails. An `idcard` goes by pattern alone, so X and 1
  // both pass in last place while month 13 does not.
  it.each<[Rule, unknown, boolean, (number | string)?]>([
    ['require', 'x', true],
    ['require', '', false],
    ['require', '   ', false],
    ['require', null, false],
    ['require', undefined, false],
    ['require', 0, true],
    ['require', ['a.png'], true],
    ['require', [], false],
    ['phone', '13800138000', true],
    ['phone', '1380013800', false],
    ['phone', '138001380001', false],
    ['phone', '12800138000', false],
    ['phone', '1380013800a', false],
    ['password', 'hovrix123', true],
    ['password', 'abc12', false],
    ['password', 'abcdefgh12345', false],
    ['password', '123456', true],
    ['password', 'abc 123', false],
    ['password', 'abc_123', false],
    ['captcha', '123456', true],
    ['captcha', '1234', true],
    ['captcha', '12a456', false],
    ['captcha', '1234567', false],
    ['length', '123456', true, '6'],
    ['length', '12345', false, 6],
    ['length', '1234567', false, '6'],
    ['card', '6222021234567890128', true],
    ['card', '6217000012345670', true],
    ['card', '6222021234567890123', false],
    ['card', '62220212345', false],
    ['card', '6222 0212 3456 7890', false],
    ['idcard', '11010519491231002X', true],
    ['idcard', '110105194912310021', true],
    ['idcard', '11010519491231002', false],
    ['idcard', '110105194913310021', false],
    ['idcard', '11010519491231002Y', false],
  ])('%s(%j) is %s', (rule, value, expected, count) => {
    expect(validate(value, rule, count)).toBe(expected)
  })
})

describe('what a field keeps', () => {
  // Non-digits go before the cut to `max`, and without `digits` letters count towards it.
  it.each([
    ['12a3 4', { digits: true }, '1234'],
    ['1234567', { digits: true, max: 6 }, '123456'],
    ['abc123def', { max: 6 }, 'abc123'],
    ['', { digits: true, max: 6 }, ''],
  ])('keeps %j of %j as %j', (typed, limits, kept) => {
    expect(keptText(typed, limits)).toBe(kept)
  })

  it('puts the kept text back into the field only when it differs', () => {
    const field = { value: '12x' }
    expect(keepTyped({ target: field } as unknown as Event, (t) => keptText(t, { digits: true }))).toBe('12')
    expect(field.value).toBe('12')
  })
})
