/*
 * Runs firstFailure for the four account forms, each with a table of field values and the text
 * expected for them. An empty text means that the form passes. The row groups are shared between
 * forms, so a form's table is put together from the fields it checks.
 */
import { describe, expect, it } from 'vitest'
import { firstFailure, type AccountFields, type AccountForm } from './fieldChecks'

const MOBILE = '13800138000'
const CODE = '123456'
const PASSWORD = 'hovrix123'

type Row = [label: string, fields: Partial<AccountFields>, text: string]

/**
 * Apart from the empty row, the other fields are filled in with good values, so the text can only
 * come from the number. Forms that do not check a field ignore it, which lets all four share these
 * rows.
 */
const mobileRows: Row[] = [
  ['every field empty', {}, '手机号不能为空'],
  ['a 10-digit number', { mobile: '1380013800', code: CODE, password: PASSWORD, isCheck: true }, '请输入正确的手机号'],
  ['a number not of a mobile', { mobile: '23800138000', code: CODE, password: PASSWORD, isCheck: true }, '请输入正确的手机号'],
]
const codeRows: Row[] = [
  ['no code', { mobile: MOBILE, password: PASSWORD, isCheck: true }, '验证码不能为空'],
  ['a code with a letter', { mobile: MOBILE, code: '12345a', password: PASSWORD, isCheck: true }, '请输入正确的验证码'],
]
/**
 * The caller passes in the fields its form checks besides number and password. Register and
 * passwordReset need a good code here, because the code is tested before the password and its text
 * would come first.
 */
const passwordRows = (extra: Partial<AccountFields>): Row[] => [
  ['no password', { mobile: MOBILE, ...extra }, '密码不能为空'],
  ['a 5-character password', { mobile: MOBILE, password: 'abc12', ...extra }, '请输入密码（6~12位字母+数字）'],
  ['a 13-character password', { mobile: MOBILE, password: 'abcdef1234567', ...extra }, '请输入密码（6~12位字母+数字）'],
]

/**
 * Register tests the tick last, so a missing tick shows its text only when every other field is
 * good. The row with a tick but no number still gets the number's text.
 */
const tables: [AccountForm, Row[]][] = [
  [
    'passwordLogin',
    [
      ...mobileRows,
      ...passwordRows({}),
      ['a good number and password', { mobile: MOBILE, password: PASSWORD }, ''],
    ],
  ],
  [
    'codeLogin',
    [
      ...mobileRows,
      ...codeRows,
      ['a good number and code', { mobile: MOBILE, code: CODE }, ''],
    ],
  ],
  [
    'register',
    [
      ...mobileRows,
      ['the tick set but no number', { isCheck: true }, '手机号不能为空'],
      ...codeRows,
      ...passwordRows({ code: CODE, isCheck: true }),
      ['every field good but no tick', { mobile: MOBILE, code: CODE, password: PASSWORD }, '请先勾选《用户注册协议》与《隐私政策》'],
      ['every field good and ticked', { mobile: MOBILE, code: CODE, password: PASSWORD, isCheck: true }, ''],
    ],
  ],
  [
    'passwordReset',
    [
      ...mobileRows,
      ...codeRows,
      ...passwordRows({ code: CODE }),
      ['a good number, code and new password', { mobile: MOBILE, code: CODE, password: PASSWORD }, ''],
    ],
  ],
]

describe.each(tables)('the %s form', (form, rows) => {
  it.each(rows)('%s: %j shows "%s"', (_label, fields, text) => {
    expect(firstFailure(form, fields)).toBe(text)
  })
})
