/*
 * Feeds the settings readers small replies and compares the resulting records. The readers look
 * for their list at different depths: the reasons are the data itself, the feedback types sit
 * under types and the entries under data.
 */
import { describe, expect, it } from 'vitest'
import { readCancellationReasons, readCancellationStatus, readFeedbackEntries, readFeedbackTypes, readPayPasswordStatus } from './settings'

describe('reading the settings records', () => {
  it.each([
    [{ code: -1, msg: '未设置' }, '-1'],
    [{ code: '1' }, '1'],
    [null, ''],
  ])('the payment-password status %j reads code %s', (data, code) => expect(readPayPasswordStatus(data).code).toBe(code))

  it('reads the closing status, its reasons and feedback as texts; what is not a list reads as none', () => {
    expect(readCancellationStatus({ status: 2, check_reason: '有订单', reason: null })).toEqual({
      status: '2', reason: '', cancel_account_type: '', check_reason: '有订单', rule: '',
    })
    expect(readCancellationReasons([{ aid: 7, reason: '转行' }])).toEqual([{ aid: '7', reason: '转行' }])
    // A single reason outside a list is not wrapped into one; it reads as none.
    expect(readCancellationReasons({ aid: 7 })).toEqual([])
    expect(readFeedbackTypes({ types: [{ id: 1, title: '功能异常' }] })).toEqual([{ id: '1', title: '功能异常' }])
    expect(readFeedbackTypes(null)).toEqual([])
    // The null picture first becomes '' and is then filtered out with the empty one, leaving a
    // single address.
    expect(readFeedbackEntries({ data: [{ id: 3, body: '闪退', thumb: ['/a.png', '', null], type: null }] })).toEqual([
      { id: '3', head_img: '', body: '闪退', thumb: ['/a.png'], type: '', create_time: '', replay: '' },
    ])
    expect(readFeedbackEntries({ data: 'x' })).toEqual([])
  })
})
