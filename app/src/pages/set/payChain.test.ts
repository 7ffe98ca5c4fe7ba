/*
 * Tables for the two pure decisions of the payment-password chain: which step a tapped row opens
 * for a status, and whether the values held are enough for the flow to go on.
 */
import { describe, expect, it } from 'vitest'
import { ROUTE } from '@/common/routes'
import { chainIntact, payChainStart } from './payChain'

describe('the payment-password chain', () => {
  // With "-1" both rows give the same step, because the status is tested before the row. With "1"
  // the row decides: "sms" leads to the SMS screen with type "2". Any other status, '' and "0"
  // here, opens nothing.
  it.each([
    ['-1', 'old', { route: ROUTE.setPayPassword, query: { old_password: '', type: '3', code: '' } }],
    ['-1', 'sms', { route: ROUTE.setPayPassword, query: { old_password: '', type: '3', code: '' } }],
    ['1', 'old', { route: ROUTE.changePayOldPassword, query: { type: '1' } }],
    ['1', 'sms', { route: ROUTE.smsVerification, query: { type: '2' } }],
    ['', 'old', null],
    ['0', 'sms', null],
  ] as const)('status "%s", row %s', (status, row, step) => expect(payChainStart(status, row)).toEqual(step))

  // Each flow is judged by its own proof alone: type "1" needs the old password, type "2" the
  // code, type "3" neither. The last row holds both proofs and still fails, since without a known
  // type neither counts.
  it.each([
    [{ type: '3', oldPassword: '', code: '' }, true],
    [{ type: '1', oldPassword: '123456', code: '' }, true],
    [{ type: '1', oldPassword: '', code: '' }, false],
    [{ type: '2', oldPassword: '', code: '654321' }, true],
    [{ type: '2', oldPassword: '', code: '' }, false],
    [{ type: '', oldPassword: '123456', code: '654321' }, false],
  ])('%j is intact: %s', (values, intact) => expect(chainIntact(values)).toBe(intact))
})
