// The ways from an order's details to its customer: chat, navigation to the address, the phone, and copying the
// order number.
import { makePhoneCall, openMap, setClipboard, showToast } from '@/platform'
import { ROUTE, go } from '@/common/routes'
import type { OrderRecord } from '@/common/types/order'

type Order = Pick<
  OrderRecord,
  'user_id' | 'user_user_nickname' | 'is_hide' | 'lat' | 'lng' | 'receiver_address' | 'receiver_mobile'
>

/** The chat with the customer, tied to the order the screen was opened for. */
export function chatWithCustomer(order: Order, sn: string): void {
  go(ROUTE.chat, {
    id: `user-${order.user_id}`,
    group_name: order.user_user_nickname,
    isGroup: 2,
    order_id: sn,
    is_hide: order.is_hide,
  })
}

/** The map at the order's address; an order without a usable position says so instead. */
export function navigateTo(order: Order): void {
  const latitude = Number.parseFloat(order.lat)
  const longitude = Number.parseFloat(order.lng)
  if (!Number.isFinite(latitude) || !Number.isFinite(longitude)) {
    showToast('暂无位置信息', { icon: 'none' })
    return
  }
  openMap({ latitude, longitude, type: 'gcj02', name: '', address: order.receiver_address })
}

export function callCustomer(order: Order): void {
  makePhoneCall(order.receiver_mobile)
}

export async function copyOrderSn(orderSn: string): Promise<void> {
  try {
    await setClipboard(orderSn)
    showToast('复制成功', { icon: 'none' })
  } catch {
    showToast('复制失败，请长按订单编号复制', { icon: 'none' })
  }
}
