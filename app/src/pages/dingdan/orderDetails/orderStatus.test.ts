/*
 * Checks as tables what an order's fields lead to: its banner, its bottom buttons in order, and
 * whether completion may start. Each row changes a few fields of one default order, so the row
 * shows just what matters to its case.
 */
import { describe, expect, it } from 'vitest'
import { ACTION_TEXTS, bannerText, detailActions, mayComplete, type StatusFields } from './orderStatus'

/**
 * The defaults are an open order that no master holds, without an added item or a complaint.
 * `refund` is shorthand for the after-sales status; left out, the record is null, which the banner
 * reads as refused. The remaining fields are spread last so that a row overrides the defaults.
 */
function order(fields: Partial<Omit<StatusFields, 'refund_info'>> & { refund?: string }): StatusFields {
  const { refund, ...rest } = fields
  return {
    status: '1',
    user_id_2: '0',
    project_status: '-2',
    worker_complaint: '0',
    refund_info: refund === undefined ? null : ({ status: refund } as StatusFields['refund_info']),
    ...rest,
  }
}

describe('order details banner and buttons', () => {
  // Columns are case, changed fields, banner and buttons. Statuses 3 and 5 share their banners,
  // but only 3 offers deletion once after-sales is done.
  it.each([
    ['cancelled', { status: '-1' }, '已取消', []],
    ['awaiting payment', { status: '0' }, '待付款', []],
    ['open, no master', { status: '1' }, '等待接单', ['立即抢单']],
    ['open, master field empty', { status: '1', user_id_2: '' }, '等待接单', ['立即抢单']],
    ['held, awaiting service', { status: '1', user_id_2: '7' }, '请尽快按照预约时间开始服务', ['投诉', '开始服务']],
    ['held, complained', { status: '1', user_id_2: '7', worker_complaint: '1' }, '请尽快按照预约时间开始服务', ['投诉详情', '开始服务']],
    ['in progress, no item', { status: '2', user_id_2: '7', project_status: '-2' }, '订单进行中', ['投诉', '增加项目', '确认完成']],
    ['in progress, item cancelled', { status: '2', user_id_2: '7', project_status: '-1' }, '订单进行中', ['投诉', '增加项目', '确认完成']],
    ['in progress, item unpaid', { status: '2', user_id_2: '7', project_status: '0' }, '订单进行中', ['投诉', '服务项目', '确认完成']],
    ['in progress, item edited', { status: '2', user_id_2: '7', project_status: '2' }, '订单进行中', ['投诉', '服务项目', '确认完成']],
    ['in progress, item paid', { status: '2', user_id_2: '7', project_status: '1' }, '订单进行中', ['投诉', '确认完成']],
    ['in progress, complained', { status: '2', user_id_2: '7', worker_complaint: '1', project_status: '1' }, '订单进行中', ['投诉详情', '确认完成']],
    ['in progress without a master', { status: '2', user_id_2: '0' }, '订单进行中', ['增加项目', '确认完成']],
    ['after-sales pending', { status: '3', refund: '0' }, '等待平台介入处理', []],
    ['after-sales done', { status: '3', refund: '1' }, '售后已完成', ['删除订单']],
    ['after-sales refused', { status: '3', refund: '2' }, '售后已拒绝', []],
    ['after-sales without record', { status: '3' }, '售后已拒绝', []],
    ['after-sales (5) done', { status: '5', refund: '1' }, '售后已完成', []],
    ['after-sales (5) pending, complained', { status: '5', refund: '0', worker_complaint: '1' }, '等待平台介入处理', ['投诉详情']],
    ['completed', { status: '4', user_id_2: '7' }, '订单已完成', ['删除订单']],
    ['completed, complained', { status: '4', user_id_2: '7', worker_complaint: '1' }, '订单已完成', ['投诉详情', '删除订单']],
    ['confirmed by the customer', { status: '6', user_id_2: '7' }, '用户确认完成', ['删除订单']],
    ['not loaded yet', { status: '', worker_complaint: '' }, '', []],
  ] as const)('%s', (_, fields, banner, buttons) => {
    const o = order(fields)
    expect(bannerText(o)).toBe(banner)
    // `toEqual` checks the order too. For a complained order in progress the complaint details are
    // added to the set last, yet come first because the result follows the order of
    // `ACTION_TEXTS`.
    expect(detailActions(o).map((a) => ACTION_TEXTS[a])).toEqual(buttons)
  })
})

describe('mayComplete', () => {
  // A cancelled item ("-1") blocks completion although the bar still shows the complete button, so
  // the button alone does not prove that completion is allowed.
  it.each([
    ['-2', true],
    ['1', true],
    ['-1', false],
    ['0', false],
    ['2', false],
    ['', false],
  ])('item state %j -> %s', (state, allowed) => {
    expect(mayComplete(state)).toBe(allowed)
  })
})
