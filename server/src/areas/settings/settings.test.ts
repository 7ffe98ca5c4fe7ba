/*
 * Runs the settings endpoints end to end: login and payment passwords, the bound number, closing
 * an account, and feedback. Requests go through `s.call` with a contract entry and a session
 * token, the platform's decisions through `s.operator`, and waiting is done by advancing
 * `s.clock`. A reply's `code` of 1 means accepted; refusals are told apart by their `msg`. Several
 * flows need a fixed order: a texted code is sent, passed through the code check, and only then
 * spent by the call that changes something. Every test gets its own seeded service, so no state
 * passes from one to the next.
 */
import { uploadsRepository } from '../uploads/repository.js'
import { API } from '@hovrix/contract'
import { randomBytes } from 'node:crypto'
import { existsSync, mkdirSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { DEMO_ACCOUNTS, expectLedgerMatchesBalances, startTestService, type TestService } from '../../testkit.js'
import { CHECK_WINDOW_MS } from './security.js'

const { mobile: DEMO, second: SECOND, password: PASSWORD } = DEMO_ACCOUNTS
const NEW = '13700137000'

/**
 * Replaced before each test. The helpers below read it when they are called, not when they are
 * defined, so they reach the service of the running test.
 */
let s: TestService
beforeEach(async () => {
  // The tests lean on the seed: the first account has orders, a certification and decided
  // withdrawals, while the second has no payment password yet.
  s = await startTestService({ seed: true })
})
afterEach(() => s.close())

/**
 * Each call signs in anew, so calling it twice for one number gives two sessions of one account.
 * The tests on ended sessions depend on that.
 */
const tokenOf = async (mobile: string, password = PASSWORD): Promise<string> => (await s.signIn(mobile, password)).user_token
const login = (mobile: string, password: string) => s.call(API.passwordLogin, { mobile, password })
const signedIn = async (token: string) => (await s.call(API.userDetails, {}, token)).code === 1
/**
 * Adds one and wraps at a million, keeping the leading zeros: '000041' becomes '000042' and
 * '999999' becomes '000000'. The result is a well-formed six-digit code that is sure to differ
 * from the real one.
 */
const wrongCode = (code: string) => String((Number(code) + 1) % 1_000_000).padStart(6, '0')

/** Texts a code of the kind to the master's number (or `mobile`) and returns it. */
async function codeFor(token: string, kind: string, mobile = ''): Promise<string> {
  const sent = await s.call(API.sendCode, { type: kind, mobile }, token)
  expect(sent.code, sent.msg).toBe(1)
  // An empty `mobile` is sent as it is and the service picks the bound number, so the number has
  // to be looked up here to find the code texted to it.
  const details = await s.call(API.userDetails, {}, token)
  return s.lastCode(mobile || details.data._mobile, kind)
}

/** A code of the kind for the master's own number, passed through the code check as the chain's screen does. */
async function checkedCode(token: string, kind: '0' | '4'): Promise<string> {
  const code = await codeFor(token, kind)
  // The check is asserted here so that a later refusal in a test can't come from a check that
  // silently failed.
  expect((await s.call(API.checkCode, { mobile: '', code, type: kind }, token)).code).toBe(1)
  return code
}

describe('changing the login password by the old one', () => {
  // `repeat` follows `next` unless given, so only the case about a differing repetition has to
  // pass it.
  const change = (token: string, old: string, next: string, repeat = next) =>
    s.call(API.changePasswordByOld, { security_code: old, password_code: next, password: repeat }, token)

  it.each([
    ['the repetition differs', PASSWORD, 'crane2024', 'crane2025', '两次输入的密码不一致'],
    ['the new one is the old one', PASSWORD, PASSWORD, PASSWORD, '新密码与旧密码不能一致'],
    ['the new one breaks the rule', PASSWORD, '12345678', '12345678', '请输入密码（6~12位字母+数字）'],
    ['the old one is wrong', 'wrong123', 'crane2024', 'crane2024', '旧密码错误'],
    ['the old one is missing', '', 'crane2024', 'crane2024', '请输入旧密码'],
  ])('refuses when %s and keeps the password', async (_, old, next, repeat, msg) => {
    const token = await tokenOf(DEMO)
    expect(await change(token, old, next, repeat)).toMatchObject({ code: 0, msg })
    // Signing in with the original password shows that the refused call wrote nothing, which the
    // reply alone would not prove.
    expect((await login(DEMO, PASSWORD)).code).toBe(1)
  })

  it('replaces the password and signs out every other session, keeping this one', async () => {
    const mine = await tokenOf(DEMO)
    // The second session of the same account is the one that must end. The third, of another
    // account, guards against a sign-out that reaches too far.
    const other = await tokenOf(DEMO)
    const elsewhere = await tokenOf(SECOND)
    expect(await change(mine, PASSWORD, 'crane2024')).toMatchObject({ code: 1, msg: '修改成功' })
    expect((await login(DEMO, PASSWORD)).msg).toBe('手机号或密码错误')
    expect((await login(DEMO, 'crane2024')).code).toBe(1)
    expect(await signedIn(mine)).toBe(true)
    expect(await signedIn(other)).toBe(false)
    expect(await signedIn(elsewhere)).toBe(true)
  })

  it('counts wrong old passwords like wrong logins', async () => {
    const token = await tokenOf(DEMO)
    // Four wrong tries get the plain message and the fifth brings the lock. After that even the
    // right old password is refused, and so is a normal login, which shows that both share one
    // count and one lock.
    for (let i = 0; i < 4; i++) expect((await change(token, 'wrong123', 'crane2024')).msg).toBe('旧密码错误')
    expect((await change(token, 'wrong123', 'crane2024')).msg).toBe('密码错误次数过多，请15分钟后再试')
    expect((await change(token, PASSWORD, 'crane2024')).msg).toBe('密码错误次数过多，请15分钟后再试')
    expect((await login(DEMO, PASSWORD)).msg).toBe('密码错误次数过多，请15分钟后再试')
  })
})

describe('resetting the login password by a code', () => {
  // The flag decides whether the reset carries a token and is also the expected answer for that
  // session afterwards. The other session has to end in both cases.
  it.each([
    ['from the master\'s own session keeps that session', true],
    ['signed out ends every session', false],
  ])('%s', async (_, fromSession) => {
    const mine = await tokenOf(DEMO)
    const other = await tokenOf(DEMO)
    // The number is passed explicitly, and the code is requested from a live session in both
    // cases; only the reset itself differs.
    const code = await codeFor(mine, '2', DEMO)
    const reply = await s.call(API.resetPassword, { mobile: DEMO, code, password: 'crane2024' }, fromSession ? mine : undefined)
    expect(reply.code).toBe(1)
    expect(await signedIn(mine)).toBe(fromSession)
    expect(await signedIn(other)).toBe(false)
  })
})

describe('the payment password', () => {
  // '-1' stands for no payment password set and '1' for one that is set.
  const status = async (token: string) => (await s.call(API.payPasswordStatus, {}, token)).data.code
  const change = (token: string, fields: Record<string, unknown>) => s.call(API.changePayPassword, fields, token)
  const verify = (token: string, digits: string) => s.call(API.verifyOldPayPassword, { pay_password: digits }, token)

  it('is set once without proof; a second first setting is refused in either call', async () => {
    const token = await tokenOf(SECOND)
    expect(await status(token)).toBe('-1')
    expect(await verify(token, '123456')).toMatchObject({ code: 0, msg: '请先设置支付密码' })
    expect((await s.call(API.setPayPassword, { set_pay_password: '123456' }, token)).code).toBe(1)
    expect(await status(token)).toBe('1')
    expect(await s.call(API.setPayPassword, { set_pay_password: '654321' }, token)).toMatchObject({
      code: 0,
      msg: '您已设置过支付密码',
    })
    // Type '3' is the first setting made through the change endpoint. It must be refused as well,
    // or it would be a way to replace a password without proving the old one.
    expect((await change(token, { type: '3', new_pay_password: '654321' })).msg).toBe('您已设置过支付密码')
    // The first password still verifies, so neither refused call overwrote it.
    expect((await verify(token, '123456')).code).toBe(1)
  })

  // One digit short, a letter in the last place, and one digit too many. The status must stay '-1'
  // after each.
  it.each([['12345'], ['12345a'], ['1234567']])('refuses %s as a payment password', async (digits) => {
    const token = await tokenOf(SECOND)
    expect((await s.call(API.setPayPassword, { set_pay_password: digits }, token)).msg).toBe('支付密码为6位数字')
    expect(await status(token)).toBe('-1')
  })

  it('changes by the old password; a wrong one is refused and counted with every other check', async () => {
    const token = await tokenOf(SECOND)
    await s.call(API.setPayPassword, { set_pay_password: '123456' }, token)
    // This wrong try through the change call is the first of five. Three more through the verify
    // call make four, and the next one locks, so the lock falls due only if both calls add to the
    // same count.
    expect(await change(token, { type: '1', pay_password: '000000', new_pay_password: '222222', code: '' })).toMatchObject({
      code: 0,
      msg: '支付密码错误',
    })
    for (let i = 0; i < 3; i++) expect((await verify(token, '000000')).msg).toBe('支付密码错误')
    expect((await verify(token, '000000')).msg).toBe('支付密码错误次数过多，请15分钟后再试')
    expect((await change(token, { type: '1', pay_password: '123456', new_pay_password: '222222' })).msg).toBe(
      '支付密码错误次数过多，请15分钟后再试',
    )
    // Exactly fifteen minutes on, the lock no longer holds: the limit itself is already outside
    // it.
    s.clock.advance(15 * 60_000)
    expect((await change(token, { type: '1', pay_password: '123456', new_pay_password: '222222' })).code).toBe(1)
    expect((await verify(token, '222222')).code).toBe(1)
  })

  it('changes by a kind-0 code only after the code check passed, and uses the code up', async () => {
    const token = await tokenOf(SECOND)
    await s.call(API.setPayPassword, { set_pay_password: '123456' }, token)
    // This code is genuine but has not been through the code check, so the refusal is about the
    // missing check and not about the digits.
    const unchecked = await codeFor(token, '0')
    expect((await change(token, { type: '2', pay_password: '', new_pay_password: '222222', code: unchecked })).msg).toBe(
      '请先完成短信验证',
    )
    s.clock.advance(60_000)
    const code = await checkedCode(token, '0')
    // A wrong code here costs neither the check nor the real code, since the next call succeeds
    // with the same `code`.
    expect((await change(token, { type: '2', new_pay_password: '222222', code: wrongCode(code) })).msg).toBe('验证码错误')
    expect(await change(token, { type: '2', pay_password: '', new_pay_password: '222222', code })).toMatchObject({ code: 1 })
    expect((await verify(token, '222222')).code).toBe(1)
    // The successful change spent the check together with the code, so a second use gets the same
    // answer as a code that was never checked.
    expect((await change(token, { type: '2', new_pay_password: '333333', code })).msg).toBe('请先完成短信验证')
  })

  it('lets one of racing first settings win, whichever endpoint each comes through', async () => {
    const token = await tokenOf(SECOND)
    // The three calls start together without waiting for one another. A service that first looked
    // for a password and then wrote one in a separate step could accept more than one of them.
    const replies = await Promise.all([
      s.call(API.setPayPassword, { set_pay_password: '111111' }, token),
      change(token, { type: '3', new_pay_password: '222222' }),
      s.call(API.entrySetPayPassword, { set_pay_password: '333333' }, token),
    ])
    expect(replies.filter((r) => r.code === 1)).toHaveLength(1)
    // The passwords stand in the order of the calls, so the index of the accepted reply picks the
    // one that must be stored. If the second call wins, index 1 gives '222222', and that has to
    // verify.
    const winner = ['111111', '222222', '333333'][replies.findIndex((r) => r.code === 1)]
    expect((await verify(token, winner)).code).toBe(1)
  })

  // The two ways to reset are passed as functions because the token and the code exist only once
  // the test runs.
  it.each([
    ['the settings chain', async (token: string, code: string) => change(token, { type: '2', pay_password: '', new_pay_password: '222222', code })],
    ['the entry screen', async (token: string, code: string) => s.call(API.entryChangePayPassword, { type: '2', code, new_pay_password: '222222' }, token)],
  ])('counts wrong tries of every endpoint together; a reset by a checked code through %s lifts the lock', async (_, reset) => {
    const token = await tokenOf(SECOND)
    await s.call(API.setPayPassword, { set_pay_password: '123456' }, token)
    // Kept as functions so that the loop below can run them strictly one after another. Started
    // together, their replies would have no fixed order, and the lock message could not be
    // expected in fifth place.
    const wrongTries = [
      () => verify(token, '000000'),
      () => s.call(API.entryCheckOldPayPassword, { pay_password: '000000' }, token),
      () => change(token, { type: '1', pay_password: '000000', new_pay_password: '222222' }),
      () => s.call(API.entryChangePayPassword, { pay_password: '000000', new_pay_password: '222222' }, token),
      () => verify(token, '000000'),
    ]
    const messages = []
    for (const wrongTry of wrongTries) messages.push((await wrongTry()).msg)
    expect(messages).toEqual([...Array(4).fill('支付密码错误'), '支付密码错误次数过多，请15分钟后再试'])
    expect((await s.call(API.entryCheckOldPayPassword, { pay_password: '123456' }, token)).msg).toBe('支付密码错误次数过多，请15分钟后再试')

    // The lock stops checks of the password, not the way by a texted code; otherwise the owner
    // could not get out of it before it runs out.
    const code = await checkedCode(token, '0')
    expect((await reset(token, code)).code).toBe(1)
    // The clock has not moved since the lock began, so this success shows that the reset lifted it
    // and not that it expired.
    expect((await verify(token, '222222')).code).toBe(1)
  })

  it('does not take a code check older than its window', async () => {
    const token = await tokenOf(SECOND)
    await s.call(API.setPayPassword, { set_pay_password: '123456' }, token)
    const code = await checkedCode(token, '0')
    // One millisecond past the window, so the check itself is the only thing that has gone stale.
    s.clock.advance(CHECK_WINDOW_MS + 1)
    expect((await change(token, { type: '2', new_pay_password: '222222', code })).msg).toBe('请先完成短信验证')
  })
})

describe('moving the account to a new number', () => {
  const bind = (token: string, mobile: string, code: string) => s.call(API.changeBoundPhone, { mobile, code }, token)

  it('takes the new number after a kind-4 check of the bound one, and ends the other sessions', async () => {
    const mine = await tokenOf(DEMO)
    const other = await tokenOf(DEMO)
    // Two codes to two numbers are needed: kind 4 goes to the number bound now and kind 5 to the
    // new one. The first must be checked before the move, while the second is handed straight to
    // the bind call.
    await checkedCode(mine, '4')
    const code = await codeFor(mine, '5', NEW)
    expect(await bind(mine, NEW, code)).toMatchObject({ code: 1, msg: '手机号修改成功' })
    expect((await login(DEMO, PASSWORD)).msg).toBe('手机号或密码错误')
    expect((await login(NEW, PASSWORD)).code).toBe(1)
    expect(await signedIn(mine)).toBe(true)
    expect(await signedIn(other)).toBe(false)
    expect((await s.call(API.userDetails, {}, mine)).data._mobile).toBe(NEW)
  })

  it('refuses without a recent check of the bound number, and the check serves one move only', async () => {
    const token = await tokenOf(DEMO)
    // The code for the new number is valid, so the refusal can only come from the missing check of
    // the bound one.
    const code = await codeFor(token, '5', NEW)
    expect((await bind(token, NEW, code)).msg).toBe('请先验证当前绑定的手机号')

    await checkedCode(token, '4')
    s.clock.advance(CHECK_WINDOW_MS + 1)
    // Requested after the clock has moved, so this code is fresh and only the kind-4 check is too
    // old.
    const late = await codeFor(token, '5', NEW)
    expect((await bind(token, NEW, late)).msg).toBe('请先验证当前绑定的手机号')

    s.clock.advance(60_000)
    await checkedCode(token, '4')
    expect((await bind(token, NEW, await codeFor(token, '5', NEW))).code).toBe(1)
    // The earlier move used up the kind-4 check, so a fresh code for a third number is not enough.
    const again = await codeFor(token, '5', '13600136000')
    expect((await bind(token, '13600136000', again)).msg).toBe('请先验证当前绑定的手机号')
  })

  it('a wrong new-number code leaves the check for another try', async () => {
    const token = await tokenOf(DEMO)
    await checkedCode(token, '4')
    const code = await codeFor(token, '5', NEW)
    expect((await bind(token, NEW, wrongCode(code))).msg).toBe('验证码错误')
    // Repeats the call with the right code and no new kind-4 check. A mistyped digit must not send
    // the master back to the start of the chain.
    expect((await bind(token, NEW, code)).code).toBe(1)
  })

  it.each([
    ['a number another master holds', SECOND, '该手机号已被其他账号绑定'],
    ['the number bound now', DEMO, '新手机号不能与当前绑定的手机号相同'],
    ['a malformed number', '1370013700', '请输入正确的手机号'],
  ])('refuses %s', async (_, mobile, msg) => {
    const token = await tokenOf(DEMO)
    await checkedCode(token, '4')
    // No kind-5 code was sent, yet the message is about the number: the number is judged before
    // the code.
    expect((await bind(token, mobile, '123456')).msg).toBe(msg)
  })
})

describe('closing an account', () => {
  const statusOf = async (token: string) => (await s.call(API.cancellationStatus, {}, token)).data
  const apply = (token: string, reason = '不再从事吊装相关服务', explanation = '转行了') =>
    s.call(API.requestCancellation, { reason, cancel_account_type: explanation }, token)

  it('offers the reasons with their own ids', async () => {
    const token = await tokenOf(DEMO)
    const { data } = await s.call(API.cancellationReasons, {}, token)
    // The ids are neither consecutive nor sorted, so this pins both their values and the order in
    // which they are offered.
    expect(data.map((r: { aid: number }) => r.aid)).toEqual([3, 7, 5, 9, 2])
    expect(data[0]).toEqual({ aid: 3, reason: '不再从事吊装相关服务' })
  })

  it('follows an application through refusal and a second application', async () => {
    const token = await tokenOf(DEMO)
    // The status runs from '-1' with no application, to '0' under review, to '2' refused, and back
    // to '0' when the master applies again.
    expect(await statusOf(token)).toMatchObject({ status: '-1', reason: '', check_reason: '' })
    expect(await apply(token, '', '转行了')).toMatchObject({ code: 0, msg: '请选择注销原因' })
    expect(await apply(token, '其他原因', '')).toMatchObject({ code: 0, msg: '请填写注销原因' })
    expect((await apply(token)).code).toBe(1)
    expect(await statusOf(token)).toMatchObject({ status: '0', reason: '不再从事吊装相关服务', cancel_account_type: '转行了' })
    expect((await apply(token, '其他原因', '再来一次')).msg).toBe('您的注销申请正在审核中，请耐心等待')

    expect((await s.operator(`/cancellations/${DEMO}/refuse`, { check_reason: '尚有进行中的订单' })).code).toBe(1)
    expect(await statusOf(token)).toMatchObject({ status: '2', check_reason: '尚有进行中的订单' })
    // Once decided, an application is no longer pending, so a second decision finds nothing to act
    // on.
    expect((await s.operator(`/cancellations/${DEMO}/refuse`, {})).msg).toBe('该用户没有待审核的注销申请')
    expect((await apply(token, '其他原因', '订单已处理完')).code).toBe(1)
    // The second application must clear the earlier refusal's `check_reason`, or the master would
    // see an old refusal beside a pending application.
    expect(await statusOf(token)).toMatchObject({ status: '0', reason: '其他原因', check_reason: '' })
  })

  it('an approval closes the account, frees its number, and keeps its orders and ledger', async () => {
    const token = await tokenOf(DEMO)
    const id = (await s.call(API.userDetails, {}, token)).data.id
    const count = async (sql: string) => (await s.app.db.value(sql, [id]))
    // Counted before closing, so that the comparison afterwards shows that no order or ledger row
    // was lost with the account.
    const held = { orders: await count('SELECT COUNT(*) FROM orders WHERE worker_id = ?'), ledger: await count('SELECT COUNT(*) FROM ledger WHERE user_id = ?') }
    expect(held.orders).toBeGreaterThan(0)
    expect((await s.operator(`/cancellations/${DEMO}/approve`)).msg).toBe('该用户没有待审核的注销申请')
    await apply(token)

    expect((await s.operator(`/cancellations/${DEMO}/approve`)).code).toBe(1)
    expect(await signedIn(token)).toBe(false)
    expect((await login(DEMO, PASSWORD)).msg).toBe('手机号或密码错误')
    expect((await s.call(API.sendCode, { mobile: DEMO, type: '3' })).msg).toBe('该手机号未注册')
    // The row stays under its id because orders and ledger entries still refer to it. The personal
    // fields are emptied, and `mobile` is replaced so that the number is free to register again.
    const closed = (await s.app.db.get('SELECT * FROM users WHERE id = ?', [id])) as Record<string, unknown>
    expect(closed).toMatchObject({ status: 2, user_nickname: '已注销用户', user_name: '', head_img: '', password_hash: '', pay_password_hash: '' })
    expect(closed.mobile).not.toBe(DEMO)
    expect({ orders: await count('SELECT COUNT(*) FROM orders WHERE worker_id = ?'), ledger: await count('SELECT COUNT(*) FROM ledger WHERE user_id = ?') }).toEqual(held)
    await expectLedgerMatchesBalances(s.app.db)

    // The number signs up as a new account.
    await s.call(API.sendCode, { mobile: DEMO, type: '1' })
    // Read directly instead of through `codeFor`, which needs a signed-in token, and the closed
    // account no longer has one.
    const code = await s.lastCode(DEMO, '1')
    const fresh = await s.call(API.register, { mobile: DEMO, code, type: '1', password: 'crane2024' })
    expect(fresh.code).toBe(1)
    expect(fresh.data.userinfo.id).not.toBe(id)
    expect(fresh.data.userinfo.user_nickname).toBe('师傅8000')
    // The new account starts with no application: nothing of the closed one is found through the
    // shared number.
    expect((await s.call(API.cancellationStatus, {}, fresh.data.userinfo.user_token)).data.status).toBe('-1')
  })
})

describe('closing an account wipes what the other areas hold of the person', () => {
  /** A picture the master uploaded, stored as an upload stores it: its id and path. */
  async function storedPicture(userId: number): Promise<{ id: number; path: string }> {
    // The random name keeps several pictures in one test apart. The stored path begins with a
    // slash, and `join` still places it under the data folder.
    const path = `/upload/20240601/${randomBytes(16).toString('hex')}.png`
    mkdirSync(join(s.dataDir, 'upload', '20240601'), { recursive: true })
    writeFileSync(join(s.dataDir, path), 'png')
    return { id: await uploadsRepository(s.app.db).insert({ userId, kind: 'image', path, mime: '', size: 0, at: 0 }), path }
  }

  it('drops payout accounts, certification and pictures with their files; money records keep no name or number', async () => {
    const token = await tokenOf(DEMO)
    const id = (await s.call(API.userDetails, {}, token)).data.id as number
    const db = s.app.db
    const rows = async (sql: string) => (await db.all(sql, [id])) as Record<string, unknown>[]

    const qr = await storedPicture(id)
    // Saving a payout account comes after a passed kind-0 check, the same kind that lets the
    // payment password be changed.
    await checkedCode(token, '0')
    // The QR picture is named by its upload id, while the profile below names its picture by path.
    // Closing has to find the files behind both.
    expect((await s.call(API.savePayoutAccount, { account_type: '1', true_name: '张建国', qrcode: String(qr.id) }, token)).code).toBe(1)
    const avatar = await storedPicture(id)
    const profile = { head_img: avatar.path, user_nickname: '张师傅', sex: '1', birthday: '1984-06-18' }
    expect((await s.call(API.saveProfile, profile, token)).code).toBe(1)
    await s.operator(`/users/${DEMO}/pay-password`, { pay_password: '135790' })
    expect((await s.call(API.withdraw, { type: 3, money: '100', pay_password: '135790' }, token)).code).toBe(1)
    // Read before closing, because the upload rows that name these files are gone afterwards.
    const papers = (await rows("SELECT path FROM uploads WHERE user_id = ? AND kind = 'certificate'")).map((r) => String(r.path))
    const files = [qr.path, avatar.path, ...papers]
    expect(papers.length).toBeGreaterThan(0)
    // Without this, the later assertion that no file is left would also pass for files that never
    // existed.
    expect(files.every((path) => existsSync(join(s.dataDir, path)))).toBe(true)
    expect(await rows('SELECT * FROM certifications WHERE user_id = ?')).toHaveLength(1)

    await s.call(API.requestCancellation, { reason: '其他原因', cancel_account_type: '转行了' }, token)
    expect((await s.operator(`/cancellations/${DEMO}/approve`)).code).toBe(1)

    expect(await rows('SELECT * FROM payout_accounts WHERE user_id = ?')).toEqual([])
    expect(await rows('SELECT * FROM certifications WHERE user_id = ?')).toEqual([])
    expect(await rows("SELECT * FROM uploads WHERE user_id = ? AND kind = 'certificate'")).toEqual([])
    // Lists the survivors instead of counting them, so a failure shows which file was left behind.
    expect(files.filter((path) => existsSync(join(s.dataDir, path)))).toEqual([])
    const copies = () => rows('SELECT true_name, account_key, account_text, check_status FROM withdrawals WHERE user_id = ?')
    // A `check_status` of 0 marks a withdrawal still under review. The others are decided and must
    // have lost the name and account number already.
    const decided = (await copies()).filter((w) => w.check_status !== 0)
    expect(decided.length).toBeGreaterThan(0)
    // Each row is compared with itself after blanking, so only the two replaced fields are tested.
    // An account key keeps its type prefix and loses the rest, which leaves '3:'.
    expect(decided).toEqual(decided.map((w) => ({ ...w, true_name: '', account_key: '3:' })))
    // The one under review keeps where it goes until it is decided; deciding it forgets that too.
    const [pending] = (await db.all('SELECT id, true_name FROM withdrawals WHERE user_id = ? AND check_status = 0', [id])) as { id: number; true_name: string }[]
    expect(pending.true_name).toBe('张建国')
    expect((await s.operator(`/withdrawals/${pending.id}/reject`, { reason: '账户已注销' })).code).toBe(1)
    expect((await copies()).map((w) => [w.true_name, w.account_key])).toEqual((await copies()).map(() => ['', '3:']))
    // Searches whole rows as text, so the account number would be found in whichever column it
    // remained.
    expect(JSON.stringify(await rows('SELECT * FROM withdrawals WHERE user_id = ?'))).not.toContain('6222021702001234566')
    // The rejection came after the account was closed, and the ledger must still agree with the
    // balances then.
    await expectLedgerMatchesBalances(db)
  })
})

describe('feedback', () => {
  const send = (token: string, fields: Record<string, unknown>) => s.call(API.submitFeedback, fields, token)

  it('offers its types to anyone', async () => {
    // Called without a token, which is what shows that the types are public.
    const { data } = await s.call(API.feedbackTypes)
    expect(data.types[0]).toEqual({ id: 1, title: '功能异常' })
    expect(data).toMatchObject({ contact_status: 0, is_must_phone: 0 })
  })

  // The limits are taken from just outside: two spaces count as no text, and 241 characters are
  // one more than allowed.
  it.each([
    ['no type', { body: '闪退' }, '请选择反馈类型'],
    ['an unknown type', { type: '99', body: '闪退' }, '请选择反馈类型'],
    ['no text', { type: '1', body: '  ' }, '请输入反馈内容'],
    ['a text over 240 characters', { type: '1', body: '长'.repeat(241) }, '反馈内容不能超过240字'],
    ['a picture that is not his', { type: '1', body: '闪退', thumb: '999' }, '图片无效，请重新上传'],
  ])('refuses feedback with %s', async (_, fields, msg) => {
    const token = await tokenOf(DEMO)
    expect(await send(token, fields)).toMatchObject({ code: 0, msg })
    // An empty list shows that the refused feedback was not stored either.
    expect((await s.call(API.feedbackRecords, {}, token)).data.data).toEqual([])
  })

  it('lists the master\'s own feedback newest first, with pictures and the platform\'s reply', async () => {
    const master = await s.master()
    const other = await s.master()
    const pictures = [await s.upload(master), await s.upload(master)]
    expect(await send(master.token, { type: '2', body: '希望增加夜间模式', thumb: '' })).toMatchObject({ code: 1, msg: '反馈成功' })
    // Puts a second between the two entries, so that newest first has one definite order.
    s.clock.advance(1000)
    expect((await send(master.token, { type: '1', body: '上传图片失败', thumb: pictures.map((p) => p.id).join(',') })).code).toBe(1)
    await send(other.token, { type: '1', body: '别人的反馈' })

    const listed = await s.operator('/feedback', { mobile: master.mobile })
    // The platform's list is searched by text to learn the id that the reply call needs.
    const older = listed.data.find((f: { body: string }) => f.body === '希望增加夜间模式')
    expect((await s.operator(`/feedback/${older.id}/reply`, { replay: '已排期，感谢建议' })).code).toBe(1)

    const { data } = await s.call(API.feedbackRecords, {}, master.token)
    // What went in as ids comes back resolved: type '1' as its title and the joined picture ids as
    // paths in the order given. An empty `thumb` becomes an empty list.
    expect(data.data).toMatchObject([
      { body: '上传图片失败', type: '功能异常', thumb: pictures.map((p) => p.path), replay: '' },
      { body: '希望增加夜间模式', type: '体验建议', thumb: [], replay: '已排期，感谢建议', create_time: expect.stringMatching(/^\d{4}-\d\d-\d\d /) },
    ])
    // The other master sees only his own entry, so the list is kept apart by account in both
    // directions.
    expect((await s.call(API.feedbackRecords, {}, other.token)).data.data.map((f: { body: string }) => f.body)).toEqual(['别人的反馈'])
  })
})
