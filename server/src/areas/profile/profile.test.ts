/*
 * Checks the user-details answer, the operator's certification command and the age calculation.
 * Each test signs in against a freshly started, seeded service held in `s`, and the hooks sit at
 * the top level, so they run around the pure age cases too. Changes go in through the operator
 * path and are read back through the app's own endpoint, which covers the route and the stored row
 * together.
 */
import { API } from '@hovrix/contract'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { DEMO_ACCOUNTS, startTestService, type TestService } from '../../testkit.js'
import { ageOf } from './format.js'

let s: TestService
beforeEach(async () => {
  s = await startTestService({ seed: true })
})
afterEach(() => s.close())

describe('user details', () => {
  it('gives the demo master his whole record', async () => {
    const me = await s.signIn(DEMO_ACCOUNTS.mobile)
    const { code, data } = await s.call(API.userDetails, { user_id: me.id }, me.user_token)
    expect(code).toBe(1)
    expect(data).toMatchObject({
      id: me.id,
      mobile: '138****8000',
      _mobile: DEMO_ACCOUNTS.mobile,
      user_nickname: '张师傅',
      user_money: '1288.50',
      // the hall's demo orders add to what awaits settlement
      freeze_money: expect.stringMatching(/^\d+\.\d{2}$/),
      certified: '1',
      allow_withdrawal: 1,
      invite: 1,
      invite_img: '/upload/seed/invite.svg',
      worker_info: { state: 1, status: '1', star: 4.9, rate: 98, order_num: expect.any(Number), reason: '' },
    })
    // Both lists are sorted, so only the set of keys counts: a field added to or dropped from the
    // answer fails here, which the partial match above would let pass.
    expect(Object.keys(data).sort()).toEqual(
      [
        'invite_code', 'address', 'address_code', 'address_citycode', 'id', 'lastid', 'user_nickname', 'mobile',
        '_mobile', 'user_name', 'head_img', 'birthday', 'is_finger', 'user_money', 'freeze_money',
        'withdrawal_money', 'score', 'empirical', 'invoice_title', 'invoice_company_title',
        'total_consumption_money', 'sex', 'create_time', 'phone', 'online', 'coupon', 'age', 'collection_count',
        'browse_count', 'certified', 'invite', 'invite_img', 'allow_withdrawal', 'withdrawal_title', 'worker_info',
      ].sort(),
    )
  })

  it.each([
    ['another master\'s id', (other: number) => ({ user_id: other })],
    ['no id', () => ({})],
    ['a malformed id', () => ({ user_id: "1 OR 1=1" })],
  ])('answers his own record when the request names %s', async (_, fields) => {
    // The first master is signed in only to supply a real foreign id. He is also the second
    // master's inviter, which is why `lastid` must equal his id.
    const other = await s.signIn(DEMO_ACCOUNTS.mobile)
    const me = await s.signIn(DEMO_ACCOUNTS.second)
    const { data } = await s.call(API.userDetails, fields(other.id), me.user_token)
    expect(data).toMatchObject({ id: me.id, _mobile: DEMO_ACCOUNTS.second, certified: '-1', lastid: other.id })
  })

  it('follows the certification the operator sets', async () => {
    const me = await s.signIn(DEMO_ACCOUNTS.second)
    expect(await s.operator('/users/13900139000/certify', { status: '2', reason: '证件照片模糊' })).toMatchObject({ code: 1 })
    expect((await s.call(API.userDetails, {}, me.user_token)).data).toMatchObject({
      certified: '2',
      worker_info: { status: '2', reason: '证件照片模糊' },
    })
    // Approval is sent without a reason, and the earlier refusal text must be gone afterwards.
    await s.operator('/users/13900139000/certify', { status: '1' })
    expect((await s.call(API.userDetails, {}, me.user_token)).data).toMatchObject({ certified: '1', worker_info: { reason: '' } })
  })

  // Each row has one bad part, so the message shows which check refused it.
  it.each([
    ['an unknown state', DEMO_ACCOUNTS.second, { status: '3' }, 'status 只能是 -1、0、1、2'],
    ['an unknown number', '13700137000', { status: '1' }, '用户不存在'],
  ])('the operator\'s certify refuses %s', async (_, mobile, body, msg) => {
    expect(await s.operator(`/users/${mobile}/certify`, body)).toMatchObject({ code: 0, msg })
  })
})

// Month 5 is June in a JavaScript date. For 1984-06-18 the year difference of 40 loses one because
// the birthday is still ahead; 1984-05-31 has passed and keeps 40.
describe('age', () => {
  it.each([
    ['1984-06-18', 39],
    ['1984-05-31', 40],
    ['', 0],
  ])('a birthday of %s is %i years on 2024-06-01', (birthday, age) => expect(ageOf(birthday, new Date(2024, 5, 1))).toBe(age))
})
