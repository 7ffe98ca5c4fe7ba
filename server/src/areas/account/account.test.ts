/*
 * Walks through an account's life over the API: registration, codes by SMS, password login,
 * tokens, sessions and the limits on sending codes. Each test gets a freshly seeded service, so
 * codes, failure counts and sessions do not carry over. Most follow one path: ask for a code, read
 * it back from the test service with lastCode, then spend it on a login, registration or reset.
 * Time moves only through the service's injected clock, which lets expiry and lock limits be
 * checked to the boundary. The limit tests start a second service of their own with small
 * ceilings.
 */
import { API } from '@hovrix/contract'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { DEMO_ACCOUNTS, startTestService, type TestService } from '../../testkit.js'
import { CODE_TEXTS } from './codes.js'
import { ACCOUNT_TEXTS } from './routes.js'

const { mobile: DEMO, second: SECOND, password: PASSWORD } = DEMO_ACCOUNTS
const NEW = '13700137000'

let s: TestService
beforeEach(async () => {
  s = await startTestService({ seed: true })
})
afterEach(() => s.close())

/**
 * The kind decides who may ask: 1 registers, 2 resets the password, 3 logs in, while 0, 4 and 5
 * need the token of a signed-in master.
 */
const send = (mobile: string, type: string, token?: string) => s.call(API.sendCode, { is_test: '0', mobile, type }, token)
const login = (mobile: string, password: string) => s.call(API.passwordLogin, { mobile, password })
const tokenOf = async (mobile: string): Promise<string> => (await s.signIn(mobile)).user_token
/**
 * Gives a six-digit code sure to differ from the right one: 000041 becomes 000042, and 999999
 * wraps to 000000. The padding keeps the leading zeros that Number drops.
 */
const wrongCode = (code: string) => String((Number(code) + 1) % 1_000_000).padStart(6, '0')

describe('registration', () => {
  it('creates the account from a kind-1 code and signs the master in', async () => {
    expect(await send(NEW, '1')).toMatchObject({ code: 1 })
    const code = await s.lastCode(NEW, '1')
    const reply = await s.call(API.register, { mobile: NEW, code, type: '1', password: 'crane2024' })
    expect(reply).toMatchObject({ code: 1 })
    const { userinfo } = reply.data
    // The default nickname ends in the last four digits of the number, 7000 for 13700137000.
    expect(userinfo).toMatchObject({ mobile: NEW, user_nickname: '师傅7000', user_type: 2 })
    expect(userinfo.user_token).toMatch(/^[0-9a-f]{64}$/)
    expect(Object.keys(userinfo)).toEqual(
      expect.arrayContaining(['id', 'head_img', 'user_name', 'sex', 'user_level', 'birthday', 'address',
        'address_code', 'user_email', 'client_id', 'invite_code', 'is_finger', 'autograph']),
    )
    const details = await s.call(API.userDetails, { user_id: userinfo.id }, userinfo.user_token)
    // nobody has rated him yet: no stars and no good-rating share, not a perfect record
    expect(details.data).toMatchObject({ _mobile: NEW, certified: '-1', worker_info: { star: 0, rate: 0, order_num: 0 } })
    // A separate login shows that the password was stored, not just that registration handed out a
    // token.
    expect((await login(NEW, 'crane2024')).code).toBe(1)
  })

  it.each([
    ['too short', 'ab12'],
    ['too long', 'abcdef1234567'],
    ['digits only', '12345678'],
    ['letters only', 'abcdefgh'],
    ['other characters', 'abc 12345'],
  ])('refuses a password that is %s and leaves the code usable', async (_, password) => {
    // The password must be judged before the code is spent. Otherwise a master who chose a bad
    // password would have to wait for a new code, and the second registration below would fail.
    await send(NEW, '1')
    const code = await s.lastCode(NEW, '1')
    expect(await s.call(API.register, { mobile: NEW, code, type: '1', password })).toMatchObject({
      code: 0,
      msg: '请输入密码（6~12位字母+数字）',
    })
    expect((await s.call(API.register, { mobile: NEW, code, type: '1', password: 'crane2024' })).code).toBe(1)
  })

  it('refuses a registration without a valid code', async () => {
    // No code was ever sent to this number, so the reply asks him to get one instead of calling
    // the code wrong.
    expect(await s.call(API.register, { mobile: NEW, code: '123456', type: '1', password: 'crane2024' })).toMatchObject({
      code: 0,
      msg: '请先获取验证码',
    })
  })
})

describe('sending codes', () => {
  it.each([
    ['a registration code to a registered number', DEMO, '1', '该手机号已注册，请直接登录'],
    ['a reset code to an unknown number', NEW, '2', '该手机号未注册'],
    ['a login code to an unknown number', NEW, '3', '该手机号未注册'],
    ['a payment code while signed out', DEMO, '0', '请先登录'],
    ['a bound-number code while signed out', DEMO, '4', '请先登录'],
    ['a new-number code while signed out', NEW, '5', '请先登录'],
    ['a code of an unknown kind', DEMO, '9', '验证码类型不正确'],
    ['a code to a malformed number', '1380013800', '3', '请输入正确的手机号'],
  ])('refuses %s', async (_, mobile, type, msg) => {
    const reply = await send(mobile, type)
    expect(reply.msg).toBe(msg)
    // Compared with 1 and not with 0, because a refusal for want of a sign-in can carry a code of
    // its own, such as the 401 seen in the sessions tests.
    expect(reply.code).not.toBe(1)
    // The operator's SMS list shows that the refusal came before anything was sent, not after.
    expect((await s.operator('/sms', { mobile })).data).toEqual([])
  })

  it('refuses a new-number code for a number in use', async () => {
    const token = await tokenOf(DEMO)
    // The number belongs to another account, so it cannot become this master's new one. The same
    // token then succeeds with a free number, which shows that the number was the reason.
    expect(await send(SECOND, '5', token)).toMatchObject({ code: 0, msg: '该手机号已被其他账号绑定' })
    expect((await send(NEW, '5', token)).code).toBe(1)
  })

  it('sends kinds 0 and 4 to the signed-in master\'s own number', async () => {
    const token = await tokenOf(DEMO)
    // The number in the request is ignored for these kinds: SECOND is named, yet the code goes to
    // DEMO, the token's owner. A signed-in master therefore cannot have such codes sent to others.
    expect((await send(SECOND, '4', token)).code).toBe(1)
    expect((await s.operator('/sms', { mobile: SECOND })).data).toEqual([])
    const code = await s.lastCode(DEMO, '4')
    // Checking follows the same rule, so the code passes although the request names SECOND again.
    expect((await s.call(API.checkCode, { mobile: SECOND, code, type: '4' }, token)).code).toBe(1)
  })

  it('allows one code per number and kind per 60 seconds, and a new code voids the old one', async () => {
    expect((await send(DEMO, '3')).code).toBe(1)
    const first = await s.lastCode(DEMO, '3')
    // One second short of the minute the same kind is still refused, while kind 2 goes out at once
    // because each kind has its own wait.
    s.clock.advance(59_000)
    expect(await send(DEMO, '3')).toMatchObject({ code: 0, msg: '验证码发送过于频繁，请60秒后再试' })
    expect((await send(DEMO, '2')).code).toBe(1)
    // Now exactly 60 seconds have passed since the first code, which is enough.
    s.clock.advance(1_000)
    expect((await send(DEMO, '3')).code).toBe(1)
    const second = await s.lastCode(DEMO, '3')
    // Two random codes can happen to be equal, and then the old one would rightly pass; the check
    // runs only when they differ.
    if (first !== second) {
      expect((await s.call(API.codeLogin, { mobile: DEMO, code: first })).msg).toBe('验证码错误')
    }
    // The wrong try just above, if made, counts against the new code but does not void it.
    expect((await s.call(API.codeLogin, { mobile: DEMO, code: second })).code).toBe(1)
  })

  it('never returns a code in its reply', async () => {
    const reply = await send(DEMO, '3')
    const code = await s.lastCode(DEMO, '3')
    expect(JSON.stringify(reply)).not.toContain(code)
  })
})

describe('code life', () => {
  it('code login signs in once per code', async () => {
    await send(DEMO, '3')
    const code = await s.lastCode(DEMO, '3')
    const reply = await s.call(API.codeLogin, { mobile: DEMO, code })
    expect(reply).toMatchObject({ code: 1, data: { userinfo: { mobile: DEMO, user_nickname: '张师傅' } } })
    // A spent code is reported as void, not wrong, so the master knows to ask for another.
    expect(await s.call(API.codeLogin, { mobile: DEMO, code })).toMatchObject({ code: 0, msg: '验证码已失效，请重新获取' })
  })

  it('a code expires after 5 minutes', async () => {
    await send(DEMO, '3')
    const code = await s.lastCode(DEMO, '3')
    // The limit itself already counts as expired: at exactly five minutes the code is refused.
    s.clock.advance(5 * 60_000)
    expect(await s.call(API.codeLogin, { mobile: DEMO, code })).toMatchObject({ code: 0, msg: '验证码已失效，请重新获取' })
  })

  it('five wrong tries void the code, counted across check and use', async () => {
    await send(DEMO, '2')
    const code = await s.lastCode(DEMO, '2')
    // Tries alternate between the reset (i = 0, 2) and the check (i = 1, 3), so both must feed one
    // counter. With separate counters each would stand at two and the next wrong try would not
    // void the code.
    for (let i = 0; i < 4; i++) {
      const key = i % 2 ? API.checkCode : API.resetPassword
      expect((await s.call(key, { mobile: DEMO, code: wrongCode(code), type: '2', password: 'newpass1' })).msg).toBe(
        '验证码错误',
      )
    }
    // This fifth wrong try voids the code and says so at once. The kind is sent as a number here
    // and as a string above; both are accepted.
    expect((await s.call(API.checkCode, { mobile: DEMO, code: wrongCode(code), type: 2 })).msg).toBe('验证码已失效，请重新获取')
    // Even the right code no longer helps, so guessing cannot go on past five tries.
    expect((await s.call(API.checkCode, { mobile: DEMO, code, type: 2 })).msg).toBe('验证码已失效，请重新获取')
  })

  it('a check leaves the code for the final call, which uses it up', async () => {
    const token = await tokenOf(DEMO)
    await send(DEMO, '2', token)
    const code = await s.lastCode(DEMO, '2')
    expect((await s.call(API.checkCode, { mobile: DEMO, code, type: 2 }, token)).code).toBe(1)
    // Checking twice proves that a check spends nothing; a form can verify the code on one step
    // and use it on the next.
    expect((await s.call(API.checkCode, { mobile: DEMO, code, type: 2 }, token)).code).toBe(1)
    expect(await s.call(API.resetPassword, { mobile: DEMO, code, password: 'newpass1' }, token)).toMatchObject({ code: 1, data: null })
    expect((await s.call(API.resetPassword, { mobile: DEMO, code, password: 'other22' })).code).toBe(0)
    // The session that carried the reset survives it.
    expect((await s.call(API.userDetails, {}, token)).code).toBe(1)
  })

  it('a code of one kind does not pass for another', async () => {
    await send(DEMO, '2')
    const code = await s.lastCode(DEMO, '2')
    // Login looks for a kind-3 code, and none was sent; the kind-2 code is not even compared,
    // hence the request to get one first.
    expect((await s.call(API.codeLogin, { mobile: DEMO, code })).msg).toBe('请先获取验证码')
  })
})

describe('password login', () => {
  it('answers a wrong password and an unknown number alike', async () => {
    // Identical replies keep a stranger from learning which numbers have an account.
    expect(await login(DEMO, 'wrong123')).toMatchObject({ code: 0, msg: '手机号或密码错误' })
    expect(await login(NEW, PASSWORD)).toMatchObject({ code: 0, msg: '手机号或密码错误' })
  })

  it('locks the number for 15 minutes after 5 failures within 15 minutes', async () => {
    for (let i = 0; i < 4; i++) expect((await login(DEMO, 'wrong123')).msg).toBe('手机号或密码错误')
    // The fifth failure sets the lock and already answers with its text, not with the
    // wrong-password one.
    expect((await login(DEMO, 'wrong123')).msg).toBe('密码错误次数过多，请15分钟后再试')
    // While locked, the right password is refused as well; otherwise the lock would not stop a
    // guess that happens to hit. The lock belongs to the number, so SECOND still gets in.
    expect((await login(DEMO, PASSWORD)).msg).toBe('密码错误次数过多，请15分钟后再试')
    expect((await login(SECOND, PASSWORD)).code).toBe(1)
    // The lock ends at exactly 15 minutes.
    s.clock.advance(15 * 60_000)
    expect((await login(DEMO, PASSWORD)).code).toBe(1)
  })

  it('forgets failures older than 15 minutes and after a success', async () => {
    for (let i = 0; i < 4; i++) await login(DEMO, 'wrong123')
    // One millisecond past the window drops the first four failures. If they still counted, the
    // first wrong try of the next loop would be the fifth and would lock the number.
    s.clock.advance(15 * 60_000 + 1)
    for (let i = 0; i < 4; i++) expect((await login(DEMO, 'wrong123')).msg).toBe('手机号或密码错误')
    expect((await login(DEMO, PASSWORD)).code).toBe(1)
    // The success in between cleared the count, so four more failures again stay one short of the
    // lock.
    for (let i = 0; i < 4; i++) expect((await login(DEMO, 'wrong123')).msg).toBe('手机号或密码错误')
  })

  it('a reset by code lifts the lock and replaces the password without signing in', async () => {
    // Five failures lock the number first, so the logins after the reset also show that the lock
    // is gone.
    for (let i = 0; i < 5; i++) await login(DEMO, 'wrong123')
    await send(DEMO, '2')
    const reply = await s.call(API.resetPassword, { mobile: DEMO, code: await s.lastCode(DEMO, '2'), password: 'newpass1' })
    // Null data means that no token is handed out; the master has to log in with the new password.
    expect(reply).toMatchObject({ code: 1, msg: '设置成功', data: null })
    // The old password now gets the plain wrong-password reply, not the lock text.
    expect((await login(DEMO, PASSWORD)).msg).toBe('手机号或密码错误')
    expect((await login(DEMO, 'newpass1')).code).toBe(1)
  })
})

describe('tokens', () => {
  it('a second login leaves the first token working', async () => {
    const first = await tokenOf(DEMO)
    const second = await tokenOf(DEMO)
    expect(first).not.toBe(second)
    for (const token of [first, second]) expect((await s.call(API.userDetails, {}, token)).code).toBe(1)
  })

  it.each([
    ['missing', undefined],
    ['unknown', 'f'.repeat(64)],
  ])('a %s token is asked to sign in', async (_, token) => {
    expect(await s.call(API.userDetails, {}, token)).toMatchObject({ msg: '请先登录', data: null })
  })

  it('an expired token is refused', async () => {
    const token = await tokenOf(DEMO)
    // The clock jumps 31 days, so a token must live for less than that.
    s.clock.advance(31 * 24 * 3600 * 1000)
    expect((await s.call(API.userDetails, {}, token)).msg).toBe('请先登录')
  })

  it('stores the push client id of the signed-in master', async () => {
    const token = await tokenOf(DEMO)
    expect((await s.call(API.registerPushClient, { client_id: 'cid-42' }, token)).code).toBe(1)
    // The stored id is read back through a new login, which shows that it belongs to the account
    // and not to the session that set it.
    expect((await login(DEMO, PASSWORD)).data.userinfo.client_id).toBe('cid-42')
    expect((await s.call(API.registerPushClient, { client_id: 'cid-43' })).msg).toBe('请先登录')
  })
})

describe('sessions', () => {
  // Who sends the reset: nobody signed in, the master from one of his sessions, or another master.
  it.each([
    ['signed out', null, false],
    ['from his first session', 'first', true],
    ['with another master\'s token', 'other', false],
  ] as const)('a reset by code %s ends every other session of the account', async (_, sender, keepsFirst) => {
    // Two sessions of one account and one of another, all opened before the reset, so that each
    // could be ended by it.
    const tokens = { first: await tokenOf(DEMO), second: await tokenOf(DEMO), other: await tokenOf(SECOND) }
    await send(DEMO, '2')
    const fields = { mobile: DEMO, code: await s.lastCode(DEMO, '2'), password: 'newpass1' }
    // The signed-out row has no sender and sends no token.
    expect((await s.call(API.resetPassword, fields, sender ? tokens[sender] : undefined)).code).toBe(1)
    const answers = async (token: string) => (await s.call(API.userDetails, {}, token)).code
    // The first session lives on only when it sent the reset itself. Another master's token is no
    // reason to spare any session of this account.
    expect(await answers(tokens.first)).toBe(keepsFirst ? 1 : 401)
    expect(await answers(tokens.second)).toBe(401)
    // The other account keeps its session in each case, even when its token carried the request.
    expect(await answers(tokens.other)).toBe(1)
  })

  it('signing out ends the token it carries and no other', async () => {
    const [leaving, staying] = [await tokenOf(DEMO), await tokenOf(DEMO)]
    expect(await s.call(API.signOut, {}, leaving)).toMatchObject({ code: 1 })
    expect((await s.call(API.userDetails, {}, leaving)).msg).toBe('请先登录')
    expect((await s.call(API.userDetails, {}, staying)).code).toBe(1)
    // A token that was signed out counts as unknown from then on, even for signing out again.
    expect((await s.call(API.signOut, {}, leaving)).msg).toBe('请先登录')
  })
})

describe('code limits', () => {
  // Injects the request directly so that the client address can be chosen, which the limits count
  // by. The service is a parameter because these tests run on one of their own.
  const sendFrom = async (service: TestService, address: string, mobile: string, type = '1') => {
    const res = await service.app.inject({
      method: 'POST',
      url: `/api${API.sendCode.path}`,
      remoteAddress: address,
      payload: { mobile, type },
    })
    return res.json().msg as string
  }
  // The invitation pages' registration code: the same kind 1, another door.
  const pageSendFrom = async (service: TestService, address: string, mobile: string) => {
    const res = await service.app.inject({ method: 'POST', url: '/register/code', remoteAddress: address, payload: { role: 'worker', mobile } })
    return res.json().msg as string
  }
  // Pads to an 11-digit number, so number(7) is 13700000007. A different number for each request
  // keeps the 60-second wait per number out of the way.
  const number = (i: number) => `1370000${String(i).padStart(4, '0')}`
  const SENT = '验证码发送成功'

  it.each([
    ['the invitation pages alone', [pageSendFrom, pageSendFrom, pageSendFrom, pageSendFrom]],
    ['the app and the invitation pages together', [sendFrom, pageSendFrom, sendFrom, pageSendFrom]],
  ])('one address has one allowance of codes across %s', async (_, doors) => {
    const limited = await startTestService({ limits: { smsPerAddress: 3 } })
    try {
      const answers = []
      // Sent one after another, since the expected order of answers depends on which request is
      // counted first.
      for (const [i, door] of doors.entries()) answers.push(await door(limited, '10.0.0.1', number(i)))
      // Three codes use up the allowance whichever door they came through; with a count for each
      // door, the mixed row would let the fourth out.
      expect(answers).toEqual([SENT, SENT, SENT, ACCOUNT_TEXTS.tooManyCodes])
      expect(await pageSendFrom(limited, '10.0.0.2', number(9))).toBe(SENT)
    } finally {
      await limited.close()
    }
  })

  it('one address is never given more than a tenth of the hourly ceiling, whatever its window allows', async () => {
    // A tenth of 20 is 2 codes for one address, while its window allowance of 1000 is far too high
    // to be the one that refuses.
    const limited = await startTestService({ limits: { smsPerHour: 20, smsPerAddress: 1000 } })
    try {
      const accounts = [await limited.master(), await limited.master(), await limited.master()]
      expect(await sendFrom(limited, '10.0.0.1', number(0))).toBe(SENT)
      expect(await pageSendFrom(limited, '10.0.0.1', number(1))).toBe(SENT)
      // The third code from this address is refused although the hour has 18 left, and an existing
      // account makes no difference. The next address is served at once.
      expect(await sendFrom(limited, '10.0.0.1', accounts[0].mobile, '3')).toBe(CODE_TEXTS.addressCeiling)
      expect(await sendFrom(limited, '10.0.0.2', accounts[1].mobile, '3')).toBe(SENT)
      // After an hour the first codes no longer count and the address may send again.
      limited.clock.advance(3600 * 1000)
      expect(await sendFrom(limited, '10.0.0.1', accounts[2].mobile, '2')).toBe(SENT)
    } finally {
      await limited.close()
    }
  })

  it('a flood of new numbers takes at most half the hourly ceiling: codes of existing accounts still go out', async () => {
    const limited = await startTestService({ limits: { smsPerHour: 20 } })
    try {
      const flood = []
      // Each request has its own address and number, and the doors take turns, so only the shared
      // ceiling can stop the flood.
      for (let i = 0; i < 15; i++) flood.push(await (i % 2 ? pageSendFrom : sendFrom)(limited, `10.0.1.${i}`, number(i)))
      // Half of 20 is 10: the first ten new numbers get their code and the last five are refused.
      expect(flood.filter((msg) => msg === SENT)).toHaveLength(10)
      expect(flood.slice(10)).toEqual(Array(5).fill(CODE_TEXTS.ceiling))
      // Eleven accounts meet the ten places left in the hour, so ten codes go out and the last
      // account is refused by the full ceiling.
      const accounts = await Promise.all(Array.from({ length: 11 }, () => limited.master()))
      // Login and reset codes alternate to show that both kinds may use the half that new numbers
      // cannot reach.
      const kinds = ['3', '2', '3', '2', '3', '2', '3', '2', '3', '2', '3']
      const answers = []
      for (const [i, master] of accounts.entries()) answers.push(await sendFrom(limited, `10.0.2.${i}`, master.mobile, kinds[i]))
      expect(answers).toEqual([...Array(10).fill(SENT), CODE_TEXTS.ceiling])
    } finally {
      await limited.close()
    }
  })

  it('the service issues at most its hourly ceiling of codes, all numbers and addresses together', async () => {
    // A tenth of 2 is less than one code, yet the first one from an address still goes out, as the
    // two sends below show.
    const limited = await startTestService({ limits: { smsPerHour: 2 } })
    try {
      const [first, second] = [await limited.master(), await limited.master()]
      expect(await sendFrom(limited, '10.0.0.1', first.mobile, '3')).toBe(SENT)
      expect(await sendFrom(limited, '10.0.0.2', second.mobile, '2')).toBe(SENT)
      // A fresh address and number rule out the other limits: the two codes already issued fill
      // the hour for everyone.
      expect(await sendFrom(limited, '10.0.0.3', number(2))).toBe(CODE_TEXTS.ceiling)
      limited.clock.advance(3600 * 1000)
      expect(await sendFrom(limited, '10.0.0.3', number(2))).toBe(SENT)
    } finally {
      await limited.close()
    }
  })

  it('one address asks for only so many codes in its window; another address still may', async () => {
    const limited = await startTestService({ limits: { smsPerAddress: 3 } })
    try {
      for (let i = 0; i < 3; i++) expect(await sendFrom(limited, '10.0.0.1', number(i))).toBe('验证码发送成功')
      expect(await sendFrom(limited, '10.0.0.1', number(3))).toBe(ACCOUNT_TEXTS.tooManyCodes)
      // The number refused just before is accepted from another address, so the limit lies on the
      // address and the refusal did not use up the number's own wait.
      expect(await sendFrom(limited, '10.0.0.2', number(3))).toBe('验证码发送成功')
    } finally {
      await limited.close()
    }
  })
})
