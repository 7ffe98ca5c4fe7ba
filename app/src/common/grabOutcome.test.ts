/*
 * Runs grabOutcome over a table of codes, given as numbers and as text, and compares the whole
 * effect returned.
 */
import { describe, expect, it } from 'vitest'
import { grabOutcome } from './grabOutcome'

describe('grab outcome', () => {
  // The undefined code becomes NaN, which matches no case, so it ends as refused; the msg of two
  // spaces is trimmed to ''.
  it.each([
    [-1, '', { kind: 'certify', text: '请先完成实名认证' }],
    ['-1', '未认证', { kind: 'certify', text: '请先完成实名认证' }],
    [1, '抢单成功', { kind: 'success' }],
    ['1', '', { kind: 'success' }],
    [0, '订单已被抢', { kind: 'late' }],
    ['0', '', { kind: 'late' }],
    [-2, '您有进行中的订单', { kind: 'refused', text: '您有进行中的订单', busy: true }],
    ['-2', '', { kind: 'refused', text: '', busy: true }],
    ['-3', '订单已取消', { kind: 'refused', text: '订单已取消', busy: false }],
    [500, '系统繁忙', { kind: 'refused', text: '系统繁忙', busy: false }],
    [-3, '  ', { kind: 'refused', text: '', busy: false }],
    [undefined, undefined, { kind: 'refused', text: '', busy: false }],
  ])('code %s with msg "%s"', (code, msg, effect) => {
    expect(grabOutcome(code, msg)).toEqual(effect)
  })
})
