/*
 * Runs cardStatus and parameterLine over tables of inputs and compares their exact output. The
 * second table uses the order list's own captions, so a change to their wording or order shows up
 * here.
 */
import { describe, expect, it } from 'vitest'
import { parameterLine } from '@/common/orderKind'
import { LIST_PARAMETERS, cardStatus } from './orderCard'

describe('cardStatus', () => {
  it.each([
    ['-1', null, '订单已关闭', undefined],
    ['0', null, '待付款', undefined],
    ['1', null, '待服务', 'start'],
    ['2', null, '进行中', 'complete'],
    ['3', '0', '退款中', undefined],
    ['3', '1', '售后已完成', 'delete'],
    ['3', '2', '售后已拒绝', 'delete'],
    ['5', '0', '退款中', undefined],
    ['5', '1', '售后已完成', undefined],
    ['5', '2', '售后已拒绝', undefined],
    ['4', null, '订单已完成', 'delete'],
    ['6', null, '用户确认完成', 'delete'],
    ['9', null, '', undefined],
  ])('status %s with refund %s shows %s and %s', (status, refund, text, action) => {
    // A null refund makes the whole refund_info null, so those rows also cover cardStatus reading
    // a row without one.
    const row = { status, refund_info: refund === null ? null : { status: refund } }
    expect(cardStatus(row)).toEqual(action ? { text, action } : { text })
  })
})

describe('parameterLine', () => {
  // Each case overrides some of these blanks; model has no caption in LIST_PARAMETERS, so QY25
  // must not appear in a line.
  const none = { model: 'QY25', ton: '', height: '', span: '', speed: '', need_date: '' }

  it.each([
    [{}, ''],
    [{ ton: '25吨' }, '吨位:25吨'],
    [{ height: '30米' }, '高度:30米'],
    [{ ton: '25吨', height: '30米', span: '10米', speed: '快', need_date: '2天' }, '吨位:25吨|高度:30米|跨度:10米|速度:快|使用时长:2天'],
    [{ ton: '  ', span: '10米', need_date: '2天' }, '跨度:10米|使用时长:2天'],
  ])('%j reads %j', (set, line) => {
    expect(parameterLine({ ...none, ...set }, LIST_PARAMETERS)).toBe(line)
  })
})
