/*
 * Covers the pure rules behind the certification screens: status texts and targets, picture slots,
 * star ratings, the form's checks and the fields it submits. The form tests share one valid form
 * and the app's real ID validator, while the other groups are tables of input and expected result.
 */
import { describe, expect, it } from 'vitest'
import { validate } from '@/common/validate'
import {
  badgeText,
  certificationFailure,
  emptyPictures,
  submissionFields,
  mineCertificationTarget,
  profileCertificationTarget,
  ratingSummary,
  slotsFor,
  starsOf,
} from './certification'

describe('badge text', () => {
  // The code is turned into text before the lookup, so the number 1 reads like '1'. Undefined
  // becomes '' and finds no entry.
  it.each([
    ['1', '已认证'],
    ['0', '待审核'],
    ['-1', '未认证'],
    ['2', '已拒绝'],
    [1, '已认证'],
    ['', ''],
    [undefined, ''],
    ['3', ''],
  ])('%s reads %s', (code, text) => expect(badgeText(code)).toBe(text))
})

describe('the certification target', () => {
  // The empty status needs its own guard, because `Number('')` is 0 and would otherwise open the
  // under-review screen.
  it.each([
    ['', { screen: 'form', certification: '' }],
    ['-1', { screen: 'form', certification: '-1' }],
    ['1', { screen: 'form', certification: '1' }],
    ['0', { screen: 'underReview' }],
    ['2', { screen: 'underReview' }],
  ])('from the mine tab, status %j opens %j', (status, target) => expect(mineCertificationTarget(status)).toEqual(target))

  // Differs from the mine tab in two ways: '-1' opens the form with an empty certification, and an
  // empty or unknown status leads nowhere.
  it.each([
    ['-1', { screen: 'form', certification: '' }],
    ['1', { screen: 'form', certification: '1' }],
    ['0', { screen: 'underReview' }],
    ['2', { screen: 'underReview' }],
    ['', null],
    ['9', null],
  ])('from the profile, status %j opens %j', (status, target) => expect(profileCertificationTarget(status)).toEqual(target))
})

describe('picture slots', () => {
  const captions = (typeId: string) => slotsFor(typeId).map((s) => s.caption)
  const ids = ['身份证人像照', '身份证国徽照', '手持身份证照']
  // Type 1 asks for 安装证 in place of 行驶证. Types 2 and 3 add a driver's licence whose caption
  // depends on the type. The order is compared too.
  it.each([
    ['', ids],
    ['1', [...ids, '安装证', '保险单']],
    ['2', [...ids, '行驶证', '汽车驾驶证', '保险单']],
    ['3', [...ids, '行驶证', '叉车驾驶证', '保险单']],
    ['4', [...ids, '行驶证', '保险单']],
  ])('type %j shows %j', (typeId, expected) => expect(captions(typeId)).toEqual(expected))

  it('sends each slot under its own field', () => {
    expect(slotsFor('2').map((s) => s.field)).toEqual([
      'idcard_front',
      'idcard_reverse',
      'idcard_hold',
      'driving_license',
      'driver_license',
      'insurance_policy',
    ])
  })
})

describe('stars', () => {
  const filled = (stars: boolean[]) => stars.filter(Boolean).length
  // Star i needs a rating of at least i, so 4.9 fills four: there is no rounding up.
  it.each([
    [0, 0],
    ['', 0],
    [undefined, 0],
    [4.5, 4],
    ['4.9', 4],
    [5, 5],
  ])('a rating of %j fills %i stars', (star, count) => expect(filled(starsOf(star))).toBe(count))

  // Star and rate fall back separately when empty or zero. A real 3.5 keeps its text but fills
  // three stars.
  it.each([
    [0, '', 5, '5.0', '100'],
    ['', 0, 5, '5.0', '100'],
    [3.5, 80, 3, '3.5', '80'],
  ])('the summary of star %j and rate %j: %i stars, %s, %s %%', (star, rate, count, starText, rateText) => {
    const summary = ratingSummary(star, rate)
    expect([filled(summary.stars), summary.starText, summary.rateText]).toEqual([count, starText, rateText])
  })
})

describe('the certification form', () => {
  // The type-dependent papers stay empty, yet this form passes: only the three ID pictures are
  // required.
  const valid = {
    name: '王建军',
    idcardNo: '110101198001010029',
    typeId: '2',
    pictures: { ...emptyPictures(), idcard_front: 'f', idcard_reverse: 'r', idcard_hold: 'h' },
    agreed: true,
  }
  const idcard = (v: string) => validate(v, 'idcard')
  // Each row spoils one field of the valid form; the last changes nothing and must give ''.
  it.each([
    [{ name: ' ' }, '请输入真实姓名'],
    [{ idcardNo: '' }, '请输入18位身份证号码'],
    [{ idcardNo: '11010119800101' }, '身份证号格式不正确'],
    [{ typeId: '' }, '请选择接单类型'],
    [{ pictures: { ...valid.pictures, idcard_front: '' } }, '请上传身份证人像照'],
    [{ pictures: { ...valid.pictures, idcard_reverse: '' } }, '请上传身份证国徽照'],
    [{ pictures: { ...valid.pictures, idcard_hold: '' } }, '请上传手持身份证照'],
    [{ agreed: false }, '请勾选认证协议'],
    [{}, ''],
  ])('with %j misses %j', (change, failure) => expect(certificationFailure({ ...valid, ...change }, idcard)).toBe(failure))

  it('sends empty texts for the papers not given, and is_reset only on a resubmission', () => {
    // `toEqual` would fail on an extra `is_reset`, so this also proves the field is left out for
    // an empty editor.
    expect(submissionFields(valid, '')).toEqual({
      idcard_no: '110101198001010029',
      name: '王建军',
      idcard_front: 'f',
      idcard_reverse: 'r',
      idcard_hold: 'h',
      auth_type: '1',
      category_id: '2',
      other_img: '',
      driving_license: '',
      driver_license: '',
      insurance_policy: '',
    })
    expect(submissionFields(valid, '1')).toMatchObject({ is_reset: '1' })
  })
})
