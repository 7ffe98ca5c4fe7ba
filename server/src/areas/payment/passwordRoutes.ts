// The payment password as the cashier and the payment password entry screen see it: whether one is set,
// setting the first one, checking the old one and changing it. Every check goes through the one wrong-try
// counter of payPassword.ts.
import { API, PAY_CODE } from '@hovrix/contract'
import { input, type Api } from '../../http/endpoint.js'
import { ok, Refusal } from '../../http/envelope.js'
import { text } from '../../http/fields.js'
import { CODE_TEXTS, smsCodes } from '../account/codes.js'
import {
  checkPayPassword,
  hasPayPassword,
  PAY_LOCKED_TEXT,
  PAY_UNSET_TEXT,
  PAY_WRONG_TEXT,
  resetPayPassword,
  saveFirstPayPassword,
  savePayPassword,
  type PayPasswordCheck,
} from './payPassword.js'

export const PAY_PASSWORD_TEXTS = {
  set: '支付密码设置成功',
  alreadySet: '您已设置过支付密码，如需修改请验证原支付密码',
  verified: '验证成功',
  changed: '支付密码修改成功',
  codeNeeded: '请输入验证码',
  sixDigits: '支付密码为6位数字',
} as const

// Empty reads as absent (a default of ''), so the patterns let it through; `required` decides on it.
const SIX_DIGITS = /^(\d{6})?$/
/** A new payment password: six digits. */
const newPassword = () => text({ max: 6, pattern: SIX_DIGITS, refusal: { msg: PAY_PASSWORD_TEXTS.sixDigits, code: PAY_CODE.refused } })
/** A password to check: anything but six digits is simply wrong. */
const givenPassword = () => text({ max: 6, pattern: SIX_DIGITS, refusal: { msg: PAY_WRONG_TEXT, code: PAY_CODE.wrongPassword } })

/** Turns a failed check into its refusal: a wrong password may be tried again, the others not. */
function settleCheck(check: PayPasswordCheck): void {
  if (check === 'locked') throw new Refusal(PAY_LOCKED_TEXT, PAY_CODE.refused)
  if (check === 'unset') throw new Refusal(PAY_UNSET_TEXT, PAY_CODE.refused)
  if (check === 'wrong') throw new Refusal(PAY_WRONG_TEXT, PAY_CODE.wrongPassword)
}

export function registerPayPassword(api: Api): void {
  const { db, config } = api
  const codes = smsCodes(db, config, api.app.log)
  const flag = async (userId: number) => ({ falg: (await hasPayPassword(db, userId)) ? 1 : 0 })

  // Two keys, one question: the cashier asks before a balance payment, the entry screen when it opens.
  api.member(API.balancePayPasswordSet, input(), async (ctx) => ok(await flag(ctx.user.id)))
  api.member(API.payPasswordSet, input(), async (ctx) => ok(await flag(ctx.user.id)))

  // Only the first password is set here; replacing one needs the old one (or a code to the master's phone).
  api.member(API.entrySetPayPassword, input({ set_pay_password: newPassword() }, ['set_pay_password']), async (ctx) => {
    if (!(await saveFirstPayPassword(db, ctx.user.id, ctx.fields.set_pay_password))) {
      throw new Refusal(PAY_PASSWORD_TEXTS.alreadySet, PAY_CODE.refused)
    }
    return ok(null, PAY_PASSWORD_TEXTS.set)
  })

  api.member(API.entryCheckOldPayPassword, input({ pay_password: givenPassword() }, ['pay_password']), async (ctx) => {
    settleCheck(await checkPayPassword(db, ctx.user.id, ctx.fields.pay_password, config.now))
    return ok(null, PAY_PASSWORD_TEXTS.verified)
  })

  // The old password again (the screen checked it a step before, but this is the call that changes it), or,
  // in the phone-verified form (`type` 2), a payment-password code sent to the master's own number.
  api.member(
    API.entryChangePayPassword,
    input(
      {
        pay_password: givenPassword(),
        new_pay_password: newPassword(),
        type: text({ max: 2 }),
        code: text({ max: 6, pattern: SIX_DIGITS, refusal: { msg: CODE_TEXTS.wrong, code: PAY_CODE.refused } }),
        // Ignored: the code is checked for the master's own number. Screens may pass it masked.
        mobile: text({ max: 20 }),
      },
      ['new_pay_password'],
    ),
    async (ctx) => {
      if (ctx.fields.type === '2') {
        if (!ctx.fields.code) throw new Refusal(PAY_PASSWORD_TEXTS.codeNeeded, PAY_CODE.refused)
        const outcome = await codes.consume(ctx.user.mobile, '0', ctx.fields.code)
        if (!outcome.ok) throw new Refusal(outcome.msg, PAY_CODE.refused)
        await resetPayPassword(db, ctx.user.id, ctx.fields.new_pay_password)
      } else {
        settleCheck(await checkPayPassword(db, ctx.user.id, ctx.fields.pay_password, config.now))
        await savePayPassword(db, ctx.user.id, ctx.fields.new_pay_password)
      }
      return ok(null, PAY_PASSWORD_TEXTS.changed)
    },
  )
}
