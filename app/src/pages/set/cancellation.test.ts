/*
 * Runs the three account-closing rules as plain functions over tables of input and expected
 * result, so no screen or service is involved.
 */
import { describe, expect, it } from 'vitest'
import { cancellationPanel, reasonFailure, reasonTextOf } from './cancellation'

describe('account closing', () => {
  // The just-filed flag changes the answer only for "-1" and "0"; a refusal shows either way.
  it.each([
    ['-1', true, 'submitted'],
    ['0', true, 'submitted'],
    ['2', true, 'refused'],
    ['0', false, 'reviewing'],
    ['2', false, 'refused'],
    ['-1', false, 'none'],
    ['1', false, 'blank'],
    ['', false, 'blank'],
  ] as const)('status "%s" (just filed: %s) shows %s', (status, submitted, panel) =>
    expect(cancellationPanel(status, submitted)).toBe(panel),
  )

  // The choice is tested before the explanation, which is trimmed, so two spaces count as empty.
  it.each([
    ['', '转行了', '请选择注销原因'],
    ['', '', '请选择注销原因'],
    ['3', '  ', '请填写注销原因'],
    ['3', '转行了', ''],
  ])('reason %j with explanation %j says %j', (chosen, explanation, text) =>
    expect(reasonFailure(chosen, explanation)).toBe(text),
  )

  // Ids are compared as strings, so the numeric aid 1 is found by "1".
  it('files the text of the reason by its id, not its place in the list', () => {
    const reasons = [{ aid: '3', reason: '转行' }, { aid: '7', reason: '收入低' }, { aid: 1, reason: '其他' }]
    expect(reasonTextOf(reasons, '7')).toBe('收入低')
    expect(reasonTextOf(reasons, '1')).toBe('其他')
    expect(reasonTextOf(reasons, '2')).toBe('')
    expect(reasonTextOf('', '3')).toBe('')
  })
})
