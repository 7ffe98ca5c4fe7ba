// What one card of the order list shows besides its kind: its status text, parameters and its one action.
import type { ParameterCaptions } from '@/common/orderKind'
import type { OrderListRow } from '@/common/types/order'

export type CardAction = 'start' | 'complete' | 'delete'

export const CARD_ACTION_TEXTS: Record<CardAction, string> = {
  start: '开始服务',
  complete: '服务完成',
  delete: '删除订单',
}

function afterSalesText(refundStatus: string): string {
  if (refundStatus === '0') return '退款中'
  if (refundStatus === '1') return '售后已完成'
  return '售后已拒绝'
}

export function cardStatus(row: Pick<OrderListRow, 'status' | 'refund_info'>): {
  text: string
  action?: CardAction
} {
  const refund = row.refund_info?.status ?? ''
  switch (row.status) {
    case '-1':
      return { text: '订单已关闭' }
    case '0':
      return { text: '待付款' }
    case '1':
      return { text: '待服务', action: 'start' }
    case '2':
      return { text: '进行中', action: 'complete' }
    case '3':
      return refund === '0' ? { text: afterSalesText(refund) } : { text: afterSalesText(refund), action: 'delete' }
    case '5':
      return { text: afterSalesText(refund) }
    case '4':
      return { text: '订单已完成', action: 'delete' }
    case '6':
      return { text: '用户确认完成', action: 'delete' }
    default:
      return { text: '' }
  }
}

/** The list's parameters, in the order its cards show them. */
export const LIST_PARAMETERS: ParameterCaptions<keyof OrderListRow['order_info']> = [
  ['ton', '吨位:'],
  ['height', '高度:'],
  ['span', '跨度:'],
  ['speed', '速度:'],
  ['need_date', '使用时长:'],
]

/** Tab code of the list request and its label; the first is selected when the screen is created. */
export const ORDER_TABS = [
  { value: '1', text: '待服务' },
  { value: '2', text: '进行中' },
  { value: '3', text: '已完成' },
  { value: '4', text: '退款' },
] as const
