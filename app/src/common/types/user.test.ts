/*
 * Contrasts two readers of the same person: readUserDetails builds a fixed set of text fields,
 * while readUserRecord keeps the login record as it came and converts little.
 */
import { describe, expect, it } from 'vitest'
import { readUserRecord } from './login'
import { readUserDetails } from './user'

describe('reading the master', () => {
  it('reads UserDetails as texts, codes by value, and an absent worker_info as empty fields', () => {
    // user_money keeps its trailing zero because it is read as plain text; read as a code, '12.50'
    // would become '12.5'.
    const details = readUserDetails({ id: 7, user_money: '12.50', certified: 1, sex: 2, score: null, worker_info: { state: 1.0, status: '-1', star: 4.5 } })
    expect(details).toMatchObject({ id: '7', user_money: '12.50', certified: '1', sex: '2', score: '', mobile: '', _mobile: '' })
    expect(details.worker_info).toEqual({ state: '1', status: '-1', star: '4.5', rate: '', order_num: '', reason: '' })
    expect(readUserDetails(null).worker_info).toEqual({ state: '', status: '', star: '', rate: '', order_num: '', reason: '' })
  })

  // A numeric id stays a number and unknown fields survive, but the token always ends up as text.
  it.each([
    ['a login', { user_token: 'tok', id: 3, extra: 'kept' }, { user_token: 'tok', id: 3, extra: 'kept' }],
    ['a numeric token', { user_token: 123, id: '3' }, { user_token: '123', id: '3' }],
    ['no token', { id: 3 }, { user_token: '', id: 3 }],
    ['nothing', undefined, null],
    ['a list', [{ user_token: 'tok' }], null],
    ['a text', 'tok', null],
  ])('the user record of %s', (_, value, expected) => expect(readUserRecord(value)).toEqual(expected))
})
