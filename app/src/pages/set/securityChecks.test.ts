/*
 * Feeds partly filled forms to securityFailure and expects the text of the first check that fails,
 * or an empty text when the form may be sent. Rows common to the two password forms come from one
 * builder; the rest are written out per form. Because only the first failure is told, each row
 * also pins the order of the checks.
 */
import { describe, expect, it } from 'vitest'
import { securityFailure, type SecurityFields, type SecurityForm } from './securityChecks'

const OLD = 'hovrix123'
/**
 * Must be well formed and differ from OLD, or the rows meant to pass would stop at the format
 * check or at the equal-passwords check.
 */
const NEW = 'crane2024'

type Row = [form: SecurityForm, label: string, fields: Partial<SecurityFields>, text: string]

/**
 * Builds the rows shared by both password forms. `extra` fills what a form checks before the new
 * password: without a valid old password, the 'oldPassword' rows would all stop at "请输入旧密码".
 */
const newPasswordRows = (form: SecurityForm, extra: Partial<SecurityFields>): Row[] => [
  [form, 'no new password', { ...extra }, '请输入新密码'],
  [form, 'a new password of 5', { ...extra, password: 'abc12' }, '新密码格式不正确'],
  [form, 'a new password with a sign', { ...extra, password: 'abc-1234' }, '新密码格式不正确'],
  [form, 'no repetition', { ...extra, password: NEW }, '请再次输入新密码'],
  [form, 'a repetition of 13', { ...extra, password: NEW, password_code: 'abcdef1234567' }, '确认密码格式不正确'],
  [form, 'a well-formed differing repetition', { ...extra, password: NEW, password_code: 'crane2025' }, '新密码与确认密码不一致'],
  [form, 'all well', { ...extra, password: NEW, password_code: NEW }, ''],
]

/**
 * Fields left out of a row are read as empty texts, so {} stands for an untouched form.
 */
const rows: Row[] = [
  ['oldPassword', 'nothing typed', {}, '请输入旧密码'],
  ['oldPassword', 'an old password of 5', { oldPassword: 'abc12', password: NEW, password_code: NEW }, '旧密码格式不正确'],
  ...newPasswordRows('oldPassword', { oldPassword: OLD }),
  // Told before the repetition is compared.
  ['oldPassword', 'the old password again, repeated differently', { oldPassword: OLD, password: OLD, password_code: NEW }, '新密码与旧密码不能一致'],
  ...newPasswordRows('phonePassword', {}),
  ['phoneCheck', 'no code', {}, '验证码不能为空'],
  ['phoneCheck', 'a 5-digit code', { code: '12345' }, '验证码格式不正确'],
  ['phoneCheck', 'a 4-digit code', { code: '1234' }, '验证码格式不正确'],
  ['phoneCheck', 'a code with a letter', { code: '12345a' }, '验证码格式不正确'],
  ['phoneCheck', 'six digits', { code: '123456' }, ''],
  ['paymentSmsCheck', 'no code', {}, '请输入验证码'],
  ['paymentSmsCheck', 'a 5-digit code', { code: '12345' }, '验证码格式不正确'],
  ['newPhone', 'both empty: the number first', {}, '请输入新的手机号'],
  ['newPhone', 'a 10-digit number', { mobile: '1370013700', code: '123456' }, '手机号格式不正确'],
  ['newPhone', 'no code', { mobile: '13700137000' }, '请输入验证码'],
  ['newPhone', 'a code with a letter', { mobile: '13700137000', code: '1234a6' }, '验证码格式不正确'],
  ['newPhone', 'a number and a code', { mobile: '13700137000', code: '123456' }, ''],
]

describe('the checks of the security forms', () => {
  it.each(rows)('%s: %s', (form, _, fields, text) => expect(securityFailure(form, fields)).toBe(text))
})
