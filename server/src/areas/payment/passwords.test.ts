/*
 * Drives the payment password endpoints of a running test service: setting the first one, checking
 * the old one, and changing it by old password or by SMS code. Requests go out through `call` as
 * the master `me`, whom `beforeEach` creates afresh together with the service. The outcome is then
 * read past the endpoints, from the stored hash or through `checkPayPassword`, so a reply that
 * claims success without a matching write would fail.
 */
import { API, PAY_CODE } from '@hovrix/contract'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { startTestService, type TestMaster, type TestService } from '../../testkit.js'
import { PAY_PASSWORD_TEXTS } from './passwordRoutes.js'
import { checkPayPassword, PAY_WRONG_TEXT } from './payPassword.js'

let s: TestService
let me: TestMaster
beforeEach(async () => {
  s = await startTestService()
  me = await s.master()
})
afterEach(() => s.close())

const call = (endpoint: Parameters<TestService['call']>[0], fields: Record<string, unknown> = {}) =>
  s.call(endpoint, fields, me.token)
/**
 * Two endpoints answer the same question and have to agree, so both are asked. The reply key is
 * spelled `falg` in the route and must be read that way.
 */
const flags = async () => [(await call(API.balancePayPasswordSet)).data.falg, (await call(API.payPasswordSet)).data.falg]
const storedHash = async () => (await s.app.db.value('SELECT pay_password_hash FROM users WHERE id = ?', [me.id])) as string
/**
 * Runs the real check, so a mismatch here counts as a wrong try on the same counter the endpoints
 * use.
 */
const works = async (digits: string) => (await checkPayPassword(s.app.db, me.id, digits, () => s.clock.now)) === 'ok'

describe('setting the first payment password', () => {
  it('stores it hashed, reports it set, and refuses a second "set"', async () => {
    expect(await flags()).toEqual([0, 0])
    expect(await call(API.entrySetPayPassword, { set_pay_password: '246810' })).toMatchObject({
      code: 1,
      msg: PAY_PASSWORD_TEXTS.set,
    })
    expect(await flags()).toEqual([1, 1])
    expect(await storedHash()).toMatch(/^scrypt\$/)
    expect(await storedHash()).not.toContain('246810')
    expect(await call(API.entrySetPayPassword, { set_pay_password: '111111' })).toMatchObject({
      code: PAY_CODE.refused,
      msg: PAY_PASSWORD_TEXTS.alreadySet,
    })
    expect(await works('246810')).toBe(true)
  })

  it('lets one of two racing first settings win', async () => {
    // Both requests may hash their digits before either one writes; the write then decides which
    // is first.
    const replies = await Promise.all(['111111', '222222'].map((p) => call(API.entrySetPayPassword, { set_pay_password: p })))
    // Either request may win, so both sides are sorted before they are compared.
    expect(replies.map((r) => r.code).sort()).toEqual([PAY_CODE.refused, 1].sort())
    // `Promise.all` keeps the order of the requests, so the first reply belongs to 111111
    // whichever finished first.
    const winner = replies[0].code === 1 ? '111111' : '222222'
    expect(await works(winner)).toBe(true)
  })

  it.each(['12345', '1234567', 'abcdef', ''])('refuses %j as a payment password', async (digits) => {
    expect((await call(API.entrySetPayPassword, { set_pay_password: digits })).code).not.toBe(1)
    // A refused value must leave no hash behind, which the reply code alone would not show.
    expect(await storedHash()).toBe('')
  })
})

describe('changing the payment password', () => {
  beforeEach(async () => {
    await s.operator(`/users/${me.mobile}/pay-password`, { pay_password: '246810' })
  })

  it('checks the old password: code 1 only when it is right', async () => {
    expect((await call(API.entryCheckOldPayPassword, { pay_password: '246810' })).code).toBe(1)
    expect(await call(API.entryCheckOldPayPassword, { pay_password: '000000' })).toMatchObject({
      code: PAY_CODE.wrongPassword,
      msg: PAY_WRONG_TEXT,
    })
  })

  it('changes it with the old one and refuses a wrong old one', async () => {
    expect(await call(API.entryChangePayPassword, { pay_password: '000000', new_pay_password: '135790' })).toMatchObject({
      code: PAY_CODE.wrongPassword,
    })
    // The wrong old password must not have replaced anything.
    expect(await works('246810')).toBe(true)
    expect(await call(API.entryChangePayPassword, { pay_password: '246810', new_pay_password: '135790' })).toMatchObject({
      code: 1,
      msg: PAY_PASSWORD_TEXTS.changed,
    })
    expect(await works('135790')).toBe(true)
  })

  it('changes it with a payment-password code sent to the master\'s own number, whatever number is named', async () => {
    const other = await s.master()
    const change = (code: string) =>
      call(API.entryChangePayPassword, { type: '2', code, mobile: other.mobile, new_pay_password: '135790' })
    // The request names the other master's number, yet the code is looked up under `me.mobile`
    // next: the named number has no say in where it goes.
    expect((await s.call(API.sendCode, { type: '0', mobile: other.mobile }, me.token)).code).toBe(1)
    const code = await s.lastCode(me.mobile, '0')
    // Picks a code sure to be wrong, even if the real one happens to be 000000. The try after it
    // shows that one wrong code does not use up the right one.
    expect((await change(code === '000000' ? '111111' : '000000')).code).toBe(PAY_CODE.refused)
    expect((await change(code)).code).toBe(1)
    expect(await works('135790')).toBe(true)
    // Used up.
    expect((await change(code)).code).toBe(PAY_CODE.refused)
  })
})
