/*
 * Runs the bank card form through `bankCardFailure` with the app's real card validator, one broken
 * field at a time, and expects the first failing text or ''.
 */
import { describe, expect, it } from 'vitest'
import { validate } from '@/common/validate'
import { bankCardFailure } from './bankCardChecks'

const filled = { true_name: '张建国', cardname: '中国工商银行', account_id: '6222021702001234566', cardbank: '郑州金水支行' }
/**
 * Contains asterisks, so it passes only by being equal to the stored number.
 */
const MASKED = '**** **** **** 4566'
const isCard = (n: string) => validate(n, 'card')

describe('the bank card form', () => {
  // With both bank and branch empty, the bank is told because it is checked first. The masked
  // number skips the validator only when the same text is stored; with '' stored it is validated
  // and refused.
  it.each([
    ['all filled in', filled, '', ''],
    ['no holder', { ...filled, true_name: ' ' }, '', '请输入真实姓名'],
    ['no bank and no branch', { ...filled, cardname: '', cardbank: '' }, '', '请输入银行名称'],
    ['no number', { ...filled, account_id: '' }, '', '请输入银行卡号'],
    ['a number whose check digit is wrong', { ...filled, account_id: '6222021702001234567' }, '', '银行卡号格式不正确'],
    ['a number too short', { ...filled, account_id: '62220217' }, '', '银行卡号格式不正确'],
    ['the stored number, masked', { ...filled, account_id: MASKED }, MASKED, ''],
    ['a masked number with none stored', { ...filled, account_id: MASKED }, '', '银行卡号格式不正确'],
    ['no branch', { ...filled, cardbank: '' }, '', '请输入开户行'],
  ])('with %s tells "%s"', (_, form, stored, failure) => {
    expect(bankCardFailure(form, stored, isCard)).toBe(failure)
  })
})
