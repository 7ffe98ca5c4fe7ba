import { API } from '@hovrix/contract'
import type { Api } from '../../http/endpoint.js'
import { NOT_SIGNED_IN, NOT_SIGNED_IN_CODE, input, tokenOf } from '../../http/endpoint.js'
import { oneOf, text } from '../../http/fields.js'
import { endSessions, issueToken, type AuthUser } from '../../http/auth.js'
import { ok, Refusal } from '../../http/envelope.js'
import { CODE_KINDS, smsCodes, type CodeKind, type CodeOutcome } from './codes.js'
import { guardedTry, LOCKED_TEXT } from './lock.js'
import { HASH_BUSY_TEXT, MOBILE_RULE, PASSWORD_RULE, PASSWORD_RULE_TEXT, passwordsOf } from './passwords.js'
import { addressGuards, GUARD_TEXTS } from '../../http/addressGuards.js'
import { accountRepository, type UserRow } from './repository.js'
import { userinfoOf } from './userinfo.js'

export const ACCOUNT_TEXTS = {
  badMobile: '请输入正确的手机号',
  badCode: '请输入正确的验证码',
  badKind: '验证码类型不正确',
  wrongLogin: '手机号或密码错误',
  registered: '该手机号已注册，请直接登录',
  unregistered: '该手机号未注册',
  numberTaken: '该手机号已被其他账号绑定',
  sameNumber: '新手机号不能与当前绑定的手机号相同',
  disabled: '该账号已停用，请联系客服',
  tooManyCodes: GUARD_TEXTS.sms,
} as const

// Kinds whose code goes to the signed-in master's own number, whatever number the request names.
const OWN_NUMBER_KINDS: readonly CodeKind[] = ['0', '4']

const MOBILE = text({ max: 11, pattern: MOBILE_RULE, refusal: ACCOUNT_TEXTS.badMobile })
// Kinds 0 and 4 ignore the number sent: it is held to the rule only where it is the target.
const TARGET_MOBILE = text({ max: 11, refusal: ACCOUNT_TEXTS.badMobile })
const SMS_CODE = text({ max: 6, pattern: /^\d{6}$/, refusal: ACCOUNT_TEXTS.badCode })
const NEW_PASSWORD = text({ max: 12, pattern: PASSWORD_RULE, refusal: PASSWORD_RULE_TEXT })
const CODE_KIND = oneOf(CODE_KINDS, { refusal: ACCOUNT_TEXTS.badKind })

function signedIn(user: AuthUser | null): AuthUser {
  if (!user) throw new Refusal(NOT_SIGNED_IN, NOT_SIGNED_IN_CODE)
  return user
}

function settle(outcome: CodeOutcome): void {
  if (!outcome.ok) throw new Refusal(outcome.msg)
}

function usable(user: UserRow | undefined): UserRow {
  if (!user) throw new Refusal(ACCOUNT_TEXTS.unregistered)
  if (user.status !== 1) throw new Refusal(ACCOUNT_TEXTS.disabled)
  return user
}

export function registerAccount(api: Api): void {
  const { db, config } = api
  const repo = accountRepository(db)
  const codes = smsCodes(db, config, api.app.log)
  const passwords = passwordsOf(db)
  const guards = addressGuards(api)

  const signIn = async (user: UserRow, msg: string) =>
    ok({ userinfo: userinfoOf(user, await issueToken(db, user.id, config.now())) }, msg)

  // The number a code of this kind goes to (and is checked for): the master's own for kinds 0 and 4.
  const targetOf = (kind: CodeKind, mobile: string, user: AuthUser | null): string => {
    if (OWN_NUMBER_KINDS.includes(kind)) return signedIn(user).mobile
    if (!MOBILE_RULE.test(mobile)) throw new Refusal(ACCOUNT_TEXTS.badMobile)
    return mobile
  }

  // Send an SMS code. `is_test` is accepted and ignored: codes never travel back in a reply.
  const sendFields = input({ type: CODE_KIND, mobile: TARGET_MOBILE }, ['type'])
  api.open(API.sendCode, sendFields, async ({ fields, user, request }) => {
    const kind = fields.type
    const mobile = targetOf(kind, fields.mobile, user)
    const holder = await repo.userByMobile(mobile)
    if (kind === '1' && holder) throw new Refusal(ACCOUNT_TEXTS.registered)
    if ((kind === '2' || kind === '3') && !holder) throw new Refusal(ACCOUNT_TEXTS.unregistered)
    if (kind === '5') {
      // A new number is only ever bound by a signed-in master, and only when nobody uses it.
      const me = signedIn(user)
      if (me.mobile === mobile) throw new Refusal(ACCOUNT_TEXTS.sameNumber)
      if (holder) throw new Refusal(ACCOUNT_TEXTS.numberTaken)
    }
    settle(await codes.issue(mobile, kind, request.ip))
    return ok(null, '验证码发送成功')
  }, { guard: guards.sms })

  const checkFields = input({ type: CODE_KIND, mobile: TARGET_MOBILE, code: SMS_CODE }, ['type', 'code'])
  api.open(API.checkCode, checkFields, async ({ fields, user }) => {
    const mobile = targetOf(fields.type, fields.mobile, user)
    settle(await codes.check(mobile, fields.type, fields.code))
    return ok(null, '验证通过')
  })

  // Any number and password are tried (and counted): a login tells nothing about which of the two was wrong.
  const loginFields = input(
    {
      mobile: text({ max: 32, refusal: ACCOUNT_TEXTS.wrongLogin }),
      password: text({ max: 128, refusal: ACCOUNT_TEXTS.wrongLogin }),
    },
    ['mobile', 'password'],
  )
  api.open(API.passwordLogin, loginFields, async ({ fields: { mobile, password }, request }) => {
    // A flood the hashing cannot take is turned away before it costs the database anything.
    const hashing = passwords.reserve({ address: request.ip })
    if (!hashing) throw new Refusal(HASH_BUSY_TEXT)
    const user = await repo.userByMobile(mobile).catch((error: unknown) => {
      hashing.drop()
      throw error
    })
    // Counted before the hash and decided after it: parallel guesses get no more than the lock's five. A try
    // the lock turns away gives its place in the hashing back.
    const outcome = await guardedTry(db, mobile, config.now, () => passwords.verify(password, user?.password_hash, hashing)).finally(
      () => hashing.drop(),
    )
    if (outcome === 'locked') throw new Refusal(LOCKED_TEXT)
    if (outcome === 'wrong' || !user) throw new Refusal(ACCOUNT_TEXTS.wrongLogin)
    if (user.status !== 1) throw new Refusal(ACCOUNT_TEXTS.disabled)
    return signIn(user, '登录成功')
  }, { guard: guards.passwords })

  api.open(API.codeLogin, input({ mobile: MOBILE, code: SMS_CODE }, ['mobile', 'code']), async ({ fields }) => {
    const { mobile, code } = fields
    const user = usable(await repo.userByMobile(mobile))
    settle(await codes.consume(mobile, '3', code))
    return signIn(user, '登录成功')
  })

  const registerFields = input(
    { mobile: MOBILE, code: SMS_CODE, type: oneOf(['1'], { refusal: '注册类型不正确' }), password: NEW_PASSWORD },
    ['mobile', 'code', 'type', 'password'],
  )
  api.open(API.register, registerFields, async ({ fields, request }) => {
    const { mobile, code } = fields
    if (await repo.userByMobile(mobile)) throw new Refusal(ACCOUNT_TEXTS.registered)
    // The code is judged before the password is hashed: a guess costs the service a lookup, not a hash.
    settle(await codes.check(mobile, '1', code))
    const passwordHash = await passwords.hash(fields.password, { address: request.ip })
    // A wrong code is answered outside the transaction so that the counted try is kept.
    const result = await db.transaction(async (): Promise<CodeOutcome | number> => {
      if (await repo.userByMobile(mobile)) throw new Refusal(ACCOUNT_TEXTS.registered)
      const outcome = await codes.consume(mobile, '1', code)
      if (!outcome.ok) return outcome
      return repo.createUser({ mobile, passwordHash })
    })
    if (typeof result !== 'number') settle(result)
    return signIn((await repo.userById(result as number)) as UserRow, '注册成功')
  }, { guard: guards.passwords })

  // Set the login password by code: password recovery, and the signed-in change by phone. Not a login.
  // Whoever held a session of the account with the old password holds none now; a master who changes it
  // himself, signed in, keeps the session he changes it from.
  const resetFields = input({ mobile: MOBILE, code: SMS_CODE, password: NEW_PASSWORD }, ['mobile', 'code', 'password'])
  api.open(API.resetPassword, resetFields, async ({ fields, user: me, request }) => {
    const { mobile, code } = fields
    const user = usable(await repo.userByMobile(mobile))
    settle(await codes.check(mobile, '2', code))
    const passwordHash = await passwords.hash(fields.password, { address: request.ip })
    settle(await codes.consume(mobile, '2', code))
    await db.transaction(async () => {
      await repo.setPassword(user.id, passwordHash)
      await endSessions(db, { userId: user.id, keep: me?.id === user.id ? tokenOf(request) : undefined })
    })
    // He has proved the number: a lock from wrong guesses no longer stands between him and his account.
    await repo.clearGuard(mobile)
    return ok(null, '设置成功')
  }, { guard: guards.passwords })

  // The token the request carries stops working; other sessions of the master go on.
  api.member(API.signOut, input(), async ({ request }) => {
    await endSessions(db, { token: tokenOf(request) ?? '' })
    return ok(null, '已退出登录')
  })

  api.member(API.registerPushClient, input({ client_id: text({ max: 128 }) }), async ({ fields, user }) => {
    await repo.setClientId(user.id, fields.client_id)
    return ok(null)
  })
}
