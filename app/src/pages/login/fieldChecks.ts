// The field checks of the account screens: each screen tests its fields top to bottom and stops at the first
// failure, whose text it shows; nothing is sent until every check passes.
import { validate } from '@/common/validate'

export interface AccountFields {
  mobile: string
  code: string
  password: string
  /** The agreement tick of the registration screen. */
  isCheck: boolean
}

type Check = [passes: (fields: AccountFields) => boolean, text: string]

const mobile: Check[] = [
  [(f) => validate(f.mobile, 'require'), '手机号不能为空'],
  [(f) => validate(f.mobile, 'phone'), '请输入正确的手机号'],
]
const code: Check[] = [
  [(f) => validate(f.code, 'require'), '验证码不能为空'],
  [(f) => validate(f.code, 'captcha'), '请输入正确的验证码'],
]
const password: Check[] = [
  [(f) => validate(f.password, 'require'), '密码不能为空'],
  [(f) => validate(f.password, 'password'), '请输入密码（6~12位字母+数字）'],
]
const agreement: Check[] = [[(f) => f.isCheck, '请先勾选《用户注册协议》与《隐私政策》']]

const SCREENS = {
  passwordLogin: [...mobile, ...password],
  codeLogin: [...mobile, ...code],
  register: [...mobile, ...code, ...password, ...agreement],
  passwordReset: [...mobile, ...code, ...password],
} satisfies Record<string, Check[]>

export type AccountForm = keyof typeof SCREENS

/** The text of the first failing check of a form, or '' when the form may be sent. */
export function firstFailure(form: AccountForm, fields: Partial<AccountFields>): string {
  const all: AccountFields = { mobile: '', code: '', password: '', isCheck: false, ...fields }
  return SCREENS[form].find(([passes]) => !passes(all))?.[1] ?? ''
}
