/*
 * Table tests of the plain functions that word an order card and turn a stored distance limit into
 * a choice.
 */
import { describe, expect, it } from 'vitest'
import { parameterLine } from '@/common/orderKind'
import type { HallOrderInfo } from '@/common/types/hall'
import { DEFAULT_DISTANCE, HALL_PARAMETERS, distanceLabel, onceText, storedDistance } from './hallCard'

/**
 * Starts with all fields empty, so a case names just the ones it is about.
 */
const info = (over: Partial<HallOrderInfo>): HallOrderInfo => ({
  model: '', ton: '', span: '', height: '', speed: '', need_date: '', ...over,
})

describe('order card', () => {
  it.each([
    ['1', '即时订单'],
    ['2', '预约订单'],
    ['', ''],
  ])('is_once %s reads %s', (value, text) => {
    expect(onceText(value)).toBe(text)
  })

  // Blank text counts as empty, so the height of two spaces is dropped with its caption. The model
  // is not among HALL_PARAMETERS, which is why QY25 alone gives an empty line.
  it.each([
    ['every value', info({ ton: '25吨', span: '10米', height: '30米', speed: '5', need_date: '2天' }),
      '吨位:25吨|跨度:10米|高度:30米|速度:5|使用时长:2天'],
    ['empty values left out, no stray separator', info({ ton: '', span: '12米', height: '  ', need_date: '1天' }),
      '跨度:12米|使用时长:1天'],
    ['only the last one', info({ need_date: '3小时' }), '使用时长:3小时'],
    ['none', info({ model: 'QY25' }), ''],
  ])('parameter line: %s', (_, value, line) => {
    expect(parameterLine(value, HALL_PARAMETERS)).toBe(line)
  })
})

describe('distance choice', () => {
  it.each([
    ['0', '不限公里'],
    ['10', '10公里'],
    ['50', '50公里'],
  ])('value %s is labelled %s', (value, label) => {
    expect(distanceLabel(value)).toBe(label)
  })

  // Text '0' is a real choice and must not fall back to the current one as '' does.
  it.each([
    ['nothing stored keeps the current choice', '', DEFAULT_DISTANCE],
    ['a stored "0" means no limit', '0', { value: '0', title: '不限公里' }],
    ['a stored number', 30, { value: '30', title: '30公里' }],
  ])('%s', (_, stored, choice) => {
    expect(storedDistance(stored, DEFAULT_DISTANCE)).toEqual(choice)
  })
})
