/*
 * Checks, without sending anything, which endpoint and fields `payPasswordRequest` picks for each
 * `type` the payment-password chain can end with.
 */
import { API } from '@hovrix/contract'
import { describe, expect, it } from 'vitest'
import { payPasswordRequest } from './settings'

describe("the payment-password chain's last request", () => {
  // `toEqual` compares whole objects, so type 3 fails if `type` or `code` slips into its fields,
  // while types 1 and 2 must carry all four.
  it.each([
    [{ type: '3', oldPassword: '', code: '', password: '111111' }, API.setPayPassword, { set_pay_password: '111111' }],
    [
      { type: '1', oldPassword: '123456', code: '', password: '111111' },
      API.changePayPassword,
      { pay_password: '123456', new_pay_password: '111111', type: '1', code: '' },
    ],
    [
      { type: '2', oldPassword: '', code: '654321', password: '111111' },
      API.changePayPassword,
      { pay_password: '', new_pay_password: '111111', type: '2', code: '654321' },
    ],
  ])('the confirmation of %j', (values, endpoint, fields) => expect(payPasswordRequest(values)).toEqual({ endpoint, fields }))
})
