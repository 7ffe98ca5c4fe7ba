import { describe, expect, it } from 'vitest'
import {
  badgeText,
  mineCertificationTarget,
  profileCertificationTarget,
  ratingSummary,
  slotsFor,
  starsOf,
} from './certification'

describe('badge text', () => {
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
  it.each([
    ['', { screen: 'form', certification: '' }],
    ['-1', { screen: 'form', certification: '-1' }],
    ['1', { screen: 'form', certification: '1' }],
    ['0', { screen: 'underReview' }],
    ['2', { screen: 'underReview' }],
  ])('from the mine tab, status %j opens %j', (status, target) => expect(mineCertificationTarget(status)).toEqual(target))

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
  it.each([
    [0, 0],
    ['', 0],
    [undefined, 0],
    [4.5, 4],
    ['4.9', 4],
    [5, 5],
  ])('a rating of %j fills %i stars', (star, count) => expect(filled(starsOf(star))).toBe(count))

  it.each([
    [0, '', 5, '5.0', '100'],
    ['', 0, 5, '5.0', '100'],
    [3.5, 80, 3, '3.5', '80'],
  ])('the summary of star %j and rate %j: %i stars, %s, %s %%', (star, rate, count, starText, rateText) => {
    const summary = ratingSummary(star, rate)
    expect([filled(summary.stars), summary.starText, summary.rateText]).toEqual([count, starText, rateText])
  })
})
