/*
 * Runs the order readers on sample replies: the full order, the row of a list and a complaint.
 * Most cases concern values whose JSON shape varies, such as codes sent as number or text, a
 * machine sent in a list or alone, and pictures sent as a list or one joined text.
 */
import { describe, expect, it } from 'vitest'
import { readComplaint, readOrder, readOrderListRow } from './order'

describe('reading order records', () => {
  it('turns the codes screens compare into texts, whatever JSON type they came as', () => {
    const o = readOrder({ status: 2, user_id_2: 7, project_status: -2, worker_complaint: 0, is_hide: 1, order_info: [{ ton: 25 }] })
    expect([o.status, o.user_id_2, o.project_status, o.worker_complaint, o.is_hide]).toEqual(['2', '7', '-2', '0', '1'])
    expect(o.order_info[0]).toMatchObject({ ton: '25', model: '', need_date: '' })
  })

  // Leading zeros go because the value passes through a number: '07' becomes 7, then '7'. An
  // absent master reads '' rather than '0', so code asking whether the order is held has to accept
  // both.
  it.each([
    [0, '0'],
    ['0', '0'],
    ['07', '7'],
    [undefined, ''],
  ])('reads the holding master %j as %j, so the details compare it as text', (value, text) => {
    expect(readOrder({ user_id_2: value }).user_id_2).toBe(text)
  })

  it.each([
    ['absent', undefined, null],
    ['null', null, null],
    ['an empty list', [], null],
    ['an empty object', {}, null],
    ['a record', { status: 1, thumb: ['/a.png', '', '/b.png'] }, { status: '1', thumb: ['/a.png', '/b.png'] }],
    ['a record with comma-joined pictures', { status: 0, thumb: '/a.png,/b.png' }, { status: '0', thumb: ['/a.png', '/b.png'] }],
  ])('after-sales record %s', (_, refund, expected) => {
    // The absent case still passes the key, with the value undefined, which reads like a missing
    // one.
    const read = readOrder({ refund_info: refund }).refund_info
    if (expected === null) expect(read).toBeNull()
    else expect(read).toMatchObject(expected)
  })

  it('reads a list row, whose order_info is one machine', () => {
    // The list row keeps only the status of the after-sales record, and its machine has no num or
    // settingcontent_name.
    const row = readOrderListRow({ order_sn: 123, status: 3, order_info: { model: 'QY25', height: 30 }, refund_info: { status: 0 } })
    expect(row).toMatchObject({ order_sn: '123', status: '3', refund_info: { status: '0' } })
    expect(row.order_info).toEqual({ model: 'QY25', ton: '', height: '30', span: '', speed: '', need_date: '' })
  })

  it.each([
    [{ content: 'x', create_time: 't' }, undefined],
    [{ content: 'x', thumb: ['/a.png'] }, ['/a.png']],
  ])('a complaint keeps pictures only when it has them: %j', (data, thumb) => {
    expect(readComplaint(data).thumb).toEqual(thumb)
  })
})
