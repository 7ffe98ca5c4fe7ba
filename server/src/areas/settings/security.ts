// The master's secrets: his login password, his payment password and the number he signs in with. A change
// of the login password or the number ends every other session of the account; the one in use stays.
import { API } from '@hovrix/contract'
import { input, tokenOf, type Api } from '../../http/endpoint.js'
import { oneOf, text } from '../../http/fields.js'
import { endSessions } from '../../http/auth.js'
import { ok, Refusal } from '../../http/envelope.js'
import { smsCodes, type CodeOutcome } from '../account/codes.js'
import { guardedTry, LOCKED_TEXT } from '../account/lock.js'
import { masterLane, MOBILE_RULE, PASSWORD_RULE, PASSWORD_RULE_TEXT, passwordsOf } from '../account/passwords.js'
import { accountRepository, users } from '../account/repository.js'
import { ACCOUNT_TEXTS } from '../account/routes.js'
import {
  checkPayPassword,
  hasPayPassword,
  PAY_LOCKED_TEXT,
  PAY_PASSWORD_RULE,
  PAY_WRONG_TEXT,
  resetPayPassword,
  saveFirstPayPassword,
  savePayPassword,
  type PayPasswordCheck,
} from '../payment/payPassword.js'

export const SECURITY_TEXTS = {
  noOldPassword: '请输入旧密码',
  wrongOldPassword: '旧密码错误',
  samePassword: '新密码与旧密码不能一致',
  repeatDiffers: '两次输入的密码不一致',
  changed: '修改成功',
  payPasswordRule: '支付密码为6位数字',
  payPasswordUnset: '请先设置支付密码',
  payPasswordSet: '您已设置过支付密码',
  payPasswordSaved: '设置成功',
  payTypeUnknown: '修改方式不正确',
  smsCheckFirst: '请先完成短信验证',
  oldNumberFirst: '请先验证当前绑定的手机号',
  phoneChanged: '手机号修改成功',
  badCode: '请输入正确的验证码',
} as const

/** How long a passed check of a code proves the number to the step that follows it. */
export const CHECK_WINDOW_MS = 10 * 60 * 1000

const PAY_DIGITS = text({ max: 6, pattern: PAY_PASSWORD_RULE, refusal: SECURITY_TEXTS.payPasswordRule })
const SMS_CODE = text({ max: 6, pattern: /^\d{6}$/, refusal: SECURITY_TEXTS.badCode })
// Proofs a request may leave out: the fallback (the empty text) is held to the pattern too.
const MAYBE_PAY_DIGITS = text({ max: 6, pattern: /^(\d{6})?$/, refusal: SECURITY_TEXTS.payPasswordRule })
const MAYBE_SMS_CODE = text({ max: 6, pattern: /^(\d{6})?$/, refusal: SECURITY_TEXTS.badCode })

function settle(outcome: CodeOutcome): void {
  if (!outcome.ok) throw new Refusal(outcome.msg)
}

/** A check of the payment password that did not pass, told as the master can act on it. */
function refuseCheck(check: Exclude<PayPasswordCheck, 'ok'>): never {
  const texts = { wrong: PAY_WRONG_TEXT, locked: PAY_LOCKED_TEXT, unset: SECURITY_TEXTS.payPasswordUnset }
  throw new Refusal(texts[check])
}

export function registerSecurity(api: Api): void {
  const { db, config } = api
  const accounts = accountRepository(db)
  const codes = smsCodes(db, config, api.app.log)
  const passwords = passwordsOf(db)

  // The old password travels as `security_code`, the new one as `password_code` and its repetition as
  // `password`. A wrong old password counts like a wrong login, so a held token cannot be used to guess it.
  const byOldFields = input(
    {
      security_code: text({ max: 128, missing: SECURITY_TEXTS.noOldPassword, refusal: SECURITY_TEXTS.wrongOldPassword }),
      password_code: text({ max: 12, pattern: PASSWORD_RULE, refusal: PASSWORD_RULE_TEXT }),
      password: text({ max: 12, refusal: SECURITY_TEXTS.repeatDiffers }),
    },
    ['security_code', 'password_code', 'password'],
  )
  api.member(API.changePasswordByOld, byOldFields, async ({ fields, user, request }) => {
    const { security_code: old, password_code: next, password: repeat } = fields
    if (next !== repeat) throw new Refusal(SECURITY_TEXTS.repeatDiffers)
    if (next === old) throw new Refusal(SECURITY_TEXTS.samePassword)
    const row = await accounts.userById(user.id)
    const lane = masterLane(user.id)
    const outcome = await guardedTry(db, user.mobile, config.now, () => passwords.verify(old, row?.password_hash, lane))
    if (outcome === 'locked') throw new Refusal(LOCKED_TEXT)
    if (outcome === 'wrong') throw new Refusal(SECURITY_TEXTS.wrongOldPassword)
    await accounts.setPassword(user.id, await passwords.hash(next, lane))
    await endSessions(db, { userId: user.id, keep: tokenOf(request) })
    return ok(null, SECURITY_TEXTS.changed)
  })

  // `data.code`: "1" when a payment password is set, "-1" when not.
  api.member(API.payPasswordStatus, input(), async ({ user }) => {
    const set = await hasPayPassword(db, user.id)
    return ok({ code: set ? '1' : '-1', msg: set ? '已设置支付密码' : '未设置支付密码' })
  })

  api.member(API.verifyOldPayPassword, input({ pay_password: PAY_DIGITS }, ['pay_password']), async ({ fields, user }) => {
    const check = await checkPayPassword(db, user.id, fields.pay_password, config.now)
    if (check !== 'ok') refuseCheck(check)
    return ok(null, '验证通过')
  })

  // The first payment password needs no proof, so it is taken only while none exists (decided by the write:
  // of two first settings racing, one wins).
  const setFirst = async (userId: number, digits: string) => {
    if (!(await saveFirstPayPassword(db, userId, digits))) throw new Refusal(SECURITY_TEXTS.payPasswordSet)
    return ok(null, SECURITY_TEXTS.payPasswordSaved)
  }

  api.member(API.setPayPassword, input({ set_pay_password: PAY_DIGITS }, ['set_pay_password']), ({ fields, user }) =>
    setFirst(user.id, fields.set_pay_password),
  )

  // `type` 1 proves the old payment password, 2 a kind-0 code that the SMS check passed a moment before
  // (the code is used up here), 3 is the first setting.
  const changeFields = input(
    {
      type: oneOf(['1', '2', '3'], { refusal: SECURITY_TEXTS.payTypeUnknown }),
      pay_password: MAYBE_PAY_DIGITS,
      new_pay_password: PAY_DIGITS,
      code: MAYBE_SMS_CODE,
    },
    ['type', 'new_pay_password'],
  )
  api.member(API.changePayPassword, changeFields, async ({ fields, user }) => {
    const digits = fields.new_pay_password
    if (fields.type === '3') return setFirst(user.id, digits)
    if (fields.type === '1') {
      if (!fields.pay_password) throw new Refusal(SECURITY_TEXTS.payPasswordRule)
      const check = await checkPayPassword(db, user.id, fields.pay_password, config.now)
      if (check !== 'ok') refuseCheck(check)
      await savePayPassword(db, user.id, digits)
    } else {
      if (!fields.code || !(await codes.verifiedRecently(user.mobile, '0', CHECK_WINDOW_MS))) {
        throw new Refusal(SECURITY_TEXTS.smsCheckFirst)
      }
      settle(await codes.consume(user.mobile, '0', fields.code))
      await resetPayPassword(db, user.id, digits)
    }
    return ok(null, SECURITY_TEXTS.changed)
  })

  // Moves the account to a new number: the code of kind 5 texted to it, within minutes of a passed kind-4
  // check of the number bound now (the screen before proved it and sends nothing of it here).
  const bindFields = input(
    { mobile: text({ max: 11, pattern: MOBILE_RULE, refusal: ACCOUNT_TEXTS.badMobile }), code: SMS_CODE },
    ['mobile', 'code'],
  )
  api.member(API.changeBoundPhone, bindFields, async ({ fields, user, request }) => {
    const { mobile, code } = fields
    if (!(await codes.verifiedRecently(user.mobile, '4', CHECK_WINDOW_MS))) throw new Refusal(SECURITY_TEXTS.oldNumberFirst)
    if (mobile === user.mobile) throw new Refusal(ACCOUNT_TEXTS.sameNumber)
    if (await accounts.userByMobile(mobile)) throw new Refusal(ACCOUNT_TEXTS.numberTaken)
    // A wrong code counts against the new number's code and leaves the old number's check for another try.
    settle(await codes.consume(mobile, '5', code))
    await db.transaction(async () => {
      if (!(await codes.spendCheck(user.mobile, '4', CHECK_WINDOW_MS))) throw new Refusal(SECURITY_TEXTS.oldNumberFirst)
      if (await accounts.userByMobile(mobile)) throw new Refusal(ACCOUNT_TEXTS.numberTaken)
      await users(db).setMobile(user.id, mobile)
      await endSessions(db, { userId: user.id, keep: tokenOf(request) })
    })
    return ok(null, SECURITY_TEXTS.phoneChanged)
  })
}
