// What the order details show for an order: the banner text and the bottom buttons, from the order's status,
// its master, its after-sales record, its added item and whether the master has complained.
import type { OrderRecord } from '@/common/types/order'

export type DetailAction =
  | 'complain'
  | 'complaintDetails'
  | 'addItem'
  | 'viewItem'
  | 'start'
  | 'complete'
  | 'delete'
  | 'grab'

/** Button texts, in the order the bottom bar shows them. */
export const ACTION_TEXTS: Record<DetailAction, string> = {
  complain: '投诉',
  complaintDetails: '投诉详情',
  addItem: '增加项目',
  viewItem: '服务项目',
  start: '开始服务',
  complete: '确认完成',
  delete: '删除订单',
  grab: '立即抢单',
}

const ACTION_ORDER = Object.keys(ACTION_TEXTS) as DetailAction[]

export type StatusFields = Pick<
  OrderRecord,
  'status' | 'user_id_2' | 'refund_info' | 'project_status' | 'worker_complaint'
>

/** A master holds the order: `user_id_2` names one ("0" or nothing while nobody does). */
export function held(order: Pick<OrderRecord, 'user_id_2'>): boolean {
  return order.user_id_2 !== '' && order.user_id_2 !== '0'
}

function afterSalesText(order: Pick<OrderRecord, 'refund_info'>): string {
  const status = order.refund_info?.status ?? ''
  if (status === '0') return '等待平台介入处理'
  if (status === '1') return '售后已完成'
  return '售后已拒绝'
}

export function bannerText(order: StatusFields): string {
  switch (order.status) {
    case '-1':
      return '已取消'
    case '0':
      return '待付款'
    case '1':
      return held(order) ? '请尽快按照预约时间开始服务' : '等待接单'
    case '2':
      return '订单进行中'
    case '3':
    case '5':
      return afterSalesText(order)
    case '4':
      return '订单已完成'
    case '6':
      return '用户确认完成'
    default:
      return ''
  }
}

/** The added item's button while the order is in progress: a new item, the item awaiting payment, or none. */
function itemAction(projectStatus: string): DetailAction | undefined {
  if (projectStatus === '-2' || projectStatus === '-1') return 'addItem'
  if (projectStatus === '0' || projectStatus === '2') return 'viewItem'
  return undefined
}

export function detailActions(order: StatusFields): DetailAction[] {
  const open = order.worker_complaint === '0' || order.worker_complaint === ''
  const actions = new Set<DetailAction>()
  switch (order.status) {
    case '1':
      if (!held(order)) actions.add('grab')
      else {
        if (open) actions.add('complain')
        actions.add('start')
      }
      break
    case '2': {
      if (open && held(order)) actions.add('complain')
      const item = itemAction(order.project_status)
      if (item) actions.add(item)
      actions.add('complete')
      break
    }
    case '3':
      if (order.refund_info?.status === '1') actions.add('delete')
      break
    case '4':
    case '6':
      actions.add('delete')
      break
  }
  if (order.worker_complaint === '1') actions.add('complaintDetails')
  return ACTION_ORDER.filter((a) => actions.has(a))
}

/** Completion may start only once the added item is paid, or when there never was one. */
export function mayComplete(projectStatus: string): boolean {
  return projectStatus === '1' || projectStatus === '-2'
}

export const UNPAID_ITEM_TEXT = '服务项目未支付,请提醒用户进行支付'
