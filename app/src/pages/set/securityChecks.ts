// The field checks of the security screens, each a list tried top to bottom: the first that fails names the
// text the screen shows, and nothing is sent until every check passes.
import { validate } from '@/common/validate'

export interface SecurityFields {
  oldPassword: string
  /** the new password */
  password: string
  /** the new password typed again */
  password_code: string
  mobile: string
  code: string
}

type Check = [passes: (fields: SecurityFields) => boolean, text: string]

const newPassword: Check[] = [
  [(f) => validate(f.password, 'require'), '请输入新密码'],
  [(f) => validate(f.password, 'password'), '新密码格式不正确'],
  [(f) => validate(f.password_code, 'require'), '请再次输入新密码'],
  [(f) => validate(f.password_code, 'password'), '确认密码格式不正确'],
]
const repeated: Check = [(f) => f.password_code === f.password, '新密码与确认密码不一致']
const sixDigits: Check = [(f) => validate(f.code, 'captcha') && validate(f.code, 'length', 6), '验证码格式不正确']

const FORMS = {
  // Equal passwords are told before a differing repetition.
  oldPassword: [
    [(f) => validate(f.oldPassword, 'require'), '请输入旧密码'],
    [(f) => validate(f.oldPassword, 'password'), '旧密码格式不正确'],
    ...newPassword,
    [(f) => f.password !== f.oldPassword, '新密码与旧密码不能一致'],
    repeated,
  ],
  phonePassword: [...newPassword, repeated],
  /** The code of a phone check that shows the fixed text "验证码不能为空". */
  phoneCheck: [[(f) => validate(f.code, 'require'), '验证码不能为空'], sixDigits],
  /** The payment password's SMS check, which says "请输入验证码". */
  paymentSmsCheck: [[(f) => validate(f.code, 'require'), '请输入验证码'], sixDigits],
  newPhone: [
    [(f) => validate(f.mobile, 'require'), '请输入新的手机号'],
    [(f) => validate(f.mobile, 'phone'), '手机号格式不正确'],
    [(f) => validate(f.code, 'require'), '请输入验证码'],
    [(f) => validate(f.code, 'captcha'), '验证码格式不正确'],
  ],
} satisfies Record<string, Check[]>

export type SecurityForm = keyof typeof FORMS

/** The text of the first failing check of a form, or '' when it may be sent. */
export function securityFailure(form: SecurityForm, fields: Partial<SecurityFields>): string {
  const all: SecurityFields = { oldPassword: '', password: '', password_code: '', mobile: '', code: '', ...fields }
  return FORMS[form].find(([passes]) => !passes(all))?.[1] ?? ''
}
