/*
 * Exercises a master's profile through the HTTP service: reading his details, saving his record,
 * and the evaluations that move his rating. Every test gets its own seeded service in s, closed
 * afterwards, so changes made by one test never reach the next. Requests go in as the master
 * through s.call or as the operator through s.operator, and results are checked in the answers, in
 * a later read of the details or straight in the users table. The age cases alone call a plain
 * function and need nothing from the service.
 */
import { API } from '@hovrix/contract'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { DEMO_ACCOUNTS, startTestService, type TestMaster, type TestService } from '../../testkit.js'
import { ageOf } from './format.js'
import { PROFILE_TEXTS } from './routes.js'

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
      invite_img: expect.stringMatching(/^\/register\/poster\/[A-Z0-9]{6}\.png\?v=[0-9a-f]{12}$/),
      worker_info: { state: 1, status: '1', star: 4.9, rate: 98, order_num: expect.any(Number), reason: '' },
    })
    // The match above lets extra fields pass, so this comparison pins the exact set of keys: a
    // field added to or dropped from the answer fails here. Both sides are sorted because the
    // order of keys does not matter.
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

  // The fields are built by functions because the other master's id is known only after he has
  // signed in inside the test.
  it.each([
    ['another master\'s id', (other: number) => ({ user_id: other })],
    ['no id', () => ({})],
    ['a malformed id', () => ({ user_id: "1 OR 1=1" })],
  ])('answers his own record when the request names %s', async (_, fields) => {
    const other = await s.signIn(DEMO_ACCOUNTS.mobile)
    const me = await s.signIn(DEMO_ACCOUNTS.second)
    const { data } = await s.call(API.userDetails, fields(other.id), me.user_token)
    // lastid is the demo master's id in all three cases, also when the request names no id, so it
    // comes from the second master's own record and is not an echo of the request.
    expect(data).toMatchObject({ id: me.id, _mobile: DEMO_ACCOUNTS.second, certified: '-1', lastid: other.id })
  })

  it('follows the certification the operator sets', async () => {
    const me = await s.signIn(DEMO_ACCOUNTS.second)
    // The number in the path must be the one behind DEMO_ACCOUNTS.second, or the details read next
    // would not change.
    expect(await s.operator('/users/13900139000/certify', { status: '2', reason: '证件照片模糊' })).toMatchObject({ code: 1 })
    expect((await s.call(API.userDetails, {}, me.user_token)).data).toMatchObject({
      certified: '2',
      worker_info: { status: '2', reason: '证件照片模糊' },
    })
    // No reason is sent this time, and the details must then show an empty one: the text of the
    // earlier refusal may not outlive it.
    await s.operator('/users/13900139000/certify', { status: '1' })
    expect((await s.call(API.userDetails, {}, me.user_token)).data).toMatchObject({ certified: '1', worker_info: { reason: '' } })
  })

  it.each([
    ['an unknown state', DEMO_ACCOUNTS.second, { status: '3' }, 'status 只能是 -1、0、1、2'],
    ['an unknown number', '13700137000', { status: '1' }, '用户不存在'],
  ])('the operator\'s certify refuses %s', async (_, mobile, body, msg) => {
    expect(await s.operator(`/users/${mobile}/certify`, body)).toMatchObject({ code: 0, msg })
  })
})

describe('age', () => {
  // Month 5 is June, as Date counts months from 0. For 1984-06-18 the years differ by 40, but 1
  // June comes before the 18th, so one is taken off and 39 remains. For 1984-05-31 the birthday
  // has passed and 40 stands. An empty text does not match the date pattern and gives 0.
  it.each([
    ['1984-06-18', 39],
    ['1984-05-31', 40],
    ['', 0],
  ])('a birthday of %s is %i years on 2024-06-01', (birthday, age) => expect(ageOf(birthday, new Date(2024, 5, 1))).toBe(age))
})

describe('profile save', () => {
  const valid = { head_img: '', user_nickname: '王师傅', sex: '2', birthday: '1990-05-12' }
  const save = (who: TestMaster, fields: Record<string, unknown>) => s.call(API.saveProfile, fields, who.token)
  // Reads the row directly, so a save is judged by what was stored and not only by what was
  // answered.
  const stored = async (who: TestMaster) =>
    (await s.app.db.get('SELECT head_img, user_nickname, sex, birthday FROM users WHERE id = ?', [who.id]))

  it('saves the nickname, sex, birthday and an avatar he uploaded himself', async () => {
    const me = await s.master()
    const avatar = await s.upload(me)
    // This nickname has 16 characters, the longest that is accepted; the refusals below start at
    // 17.
    expect(await save(me, { ...valid, user_nickname: '一二三四五六七八九十一二三四五六', head_img: avatar.path })).toMatchObject({
      code: 1,
      msg: '修改成功',
    })
    expect(await stored(me)).toEqual({ ...valid, user_nickname: '一二三四五六七八九十一二三四五六', head_img: avatar.path })
    // Sending the avatar back unchanged is no change.
    expect(await save(me, { ...valid, head_img: avatar.path })).toMatchObject({ code: 1 })
  })

  // Each case spoils one field of a valid record, so the expected text can only come from that
  // field. 1990-02-30 has the right shape, but a Date would roll it over to 2 March. Refusing
  // 2024-06-02 as later than today relies on the service's clock standing before that day.
  it.each([
    ['an empty nickname', { user_nickname: '  ' }, PROFILE_TEXTS.noNickname],
    ['a nickname of 17 characters', { user_nickname: '一二三四五六七八九十一二三四五六七' }, PROFILE_TEXTS.longNickname],
    ['a nickname with a line break', { user_nickname: '王\n师傅' }, PROFILE_TEXTS.badNickname],
    ['an unknown sex code', { sex: '0' }, PROFILE_TEXTS.badSex],
    ['no birthday', { birthday: '' }, PROFILE_TEXTS.noBirthday],
    ['a day that does not exist', { birthday: '1990-02-30' }, PROFILE_TEXTS.badBirthday],
    ['a birthday after today', { birthday: '2024-06-02' }, PROFILE_TEXTS.badBirthday],
    ['a birthday before 1890', { birthday: '1889-12-31' }, PROFILE_TEXTS.badBirthday],
    ['an outside avatar', { head_img: 'https://example.com/a.png' }, PROFILE_TEXTS.badAvatar],
  ])('refuses %s and keeps the record', async (_, change, msg) => {
    const me = await s.master()
    const before = await stored(me)
    expect(await save(me, { ...valid, ...change })).toMatchObject({ code: 0, msg })
    expect(await stored(me)).toEqual(before)
  })

  it("refuses another master's upload as an avatar", async () => {
    const me = await s.master()
    const theirs = await s.upload(await s.master())
    // The path is a real upload of this service, so it is the owner that decides here, unlike the
    // outside address refused above.
    expect(await save(me, { ...valid, head_img: theirs.path })).toMatchObject({ code: 0, msg: PROFILE_TEXTS.badAvatar })
  })
})

describe('evaluations', () => {
  it('page the demo master\'s seeded evaluations with their orders', async () => {
    const me = await s.signIn(DEMO_ACCOUNTS.mobile)
    const first = (await s.call(API.evaluations, { page: 1, list_rows: 15 }, me.user_token)).data
    // 16 seeded evaluations at 15 a page make two pages, the second holding a single row. These
    // numbers depend on the seed and change with it.
    expect(first).toMatchObject({ last_page: 2, total: 16 })
    expect(first.data).toHaveLength(15)
    // toEqual fixes the whole set of fields of a row, while the matchers leave the seeded values
    // free.
    expect(first.data[0]).toEqual({
      id: expect.any(Number),
      head_img: expect.any(String),
      user_nickname: expect.any(String),
      create_time: expect.stringMatching(/^\d{4}-\d{2}-\d{2} /),
      star: expect.any(Number),
      content: expect.any(String),
      thumb: expect.any(Array),
      order_order_sn: expect.stringMatching(/^\d{20}$/),
      order_type: expect.stringMatching(/^[2-6]$/),
      order_info: { model: expect.any(String), ton: expect.any(String), length: expect.any(String), span: expect.any(String) },
      order_money: expect.stringMatching(/^\d+\.\d{2}$/),
      appointment_time: expect.any(String),
      receiver_address: expect.any(String),
    })
    const second = (await s.call(API.evaluations, { page: 2, list_rows: 15 }, me.user_token)).data
    expect(second.data).toHaveLength(1)
  })

  it('a customer\'s evaluation of a completed order moves the star and the good-rating share by its weight', async () => {
    const me = await s.master()
    const sn = await s.started(me)
    // The order is started but not completed, so it is not open to an evaluation yet.
    expect(await s.operator(`/orders/${sn}/evaluate`, { star: 5 })).toMatchObject({ code: 0 })
    expect((await s.call(API.completeService, { order_sn: sn, end_images: String((await s.upload(me)).id) }, me.token)).code).toBe(1)

    // As the first rating it sets the average by itself: star 3, and a share of 0 because only 4
    // and 5 count as good.
    expect(await s.operator(`/orders/${sn}/evaluate`, { star: 3, content: '迟到了' })).toMatchObject({
      code: 1,
      data: { star: 3, rate: 0, order_num: 1 },
    })
    // An order takes one evaluation. The refused second one must leave the rating alone, or the
    // averages below would come out differently.
    expect(await s.operator(`/orders/${sn}/evaluate`, { star: 5 })).toMatchObject({ code: 0, msg: '只有已完成且未评价的订单才能评价' })
    const second = await s.started(me)
    await s.call(API.completeService, { order_sn: second, end_images: String((await s.upload(me)).id) }, me.token)
    // This order is also confirmed before it is rated, whereas the first was rated right after
    // completion.
    await s.operator(`/orders/${second}/confirm`)
    await s.operator(`/orders/${second}/evaluate`, { star: 5, thumb: ['/upload/seed/site-done.svg'] })

    const details = (await s.call(API.userDetails, {}, me.token)).data
    // The ratings 3 and 5 average (3 + 5) / 2 = 4, and one good rating out of two makes 50
    // percent.
    expect(details.worker_info).toMatchObject({ star: 4, rate: 50, order_num: 2 })
    const { data } = await s.call(API.evaluations, {}, me.token)
    // The latest evaluation comes first, and one sent without content reads as an empty text.
    expect(data.data.map((e: { star: number; content: string }) => [e.star, e.content])).toEqual([
      [5, ''],
      [3, '迟到了'],
    ])
    // The pictures are stored as JSON text and must come back as a list.
    expect(data.data[0].thumb).toEqual(['/upload/seed/site-done.svg'])
  })

  it.each([
    ['a star of 0', { star: 0 }],
    ['a star of 6', { star: 6 }],
    ['a half star', { star: 4.5 }],
  ])('the operator refuses %s', async (_, body) => {
    const me = await s.master()
    const sn = await s.started(me)
    // The order is completed first so that the star is the only thing left to refuse; an order
    // still in progress would be turned down with code 0 whatever the star.
    await s.call(API.completeService, { order_sn: sn, end_images: String((await s.upload(me)).id) }, me.token)
    expect(await s.operator(`/orders/${sn}/evaluate`, body)).toMatchObject({ code: 0 })
  })
})
