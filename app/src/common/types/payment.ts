// Readers of the records of inquiries and their payment: the inquiry, the buyer's list, the order the cashier
// pays, the pay ways, the balance and the order data a payment channel is handed.
import type {
  CashierOrder,
  ChannelOrderData,
  InquiryItem,
  InquiryRecord,
  MyInquiryRow,
  MyMoney,
  PayWay,
  PurchaseOrder,
} from '@hovrix/contract'
import { readInquiry } from './hall'
import { codeOf, recordOf, textFields, textOf } from './read'

export type {
  CashierOrder,
  ChannelOrderData,
  InquiryItem,
  InquiryRecord,
  MyInquiryRow,
  MyMoney,
  PayWay,
  PayWayType,
  PurchaseOrder,
} from '@hovrix/contract'

const ITEM_FIELDS = ['setting_name', 'span', 'height', 'ton', 'num'] as const
const INQUIRY_FIELDS = [
  'aid', 'order_sn', 'user_name', 'mobile', 'province', 'city', 'district', 'surplus_num', 'money', 'remark',
  'create_time', 'address',
] as const
const MY_INQUIRY_FIELDS = ['orderinquiry_order_sn', 'num'] as const
const ORDER_FIELDS = ['order_sn', 'num', 'payable_money', 'cancel_time'] as const
const CASHIER_FIELDS = ['money', 'pay_time', 'orderinquiry_order_sn', 'setting_name'] as const
const CHANNEL_FIELDS = ['pay_sn', 'order_sn', 'amount', 'balance', 'timestamp', 'nonce', 'sign'] as const

function readItem(data: unknown): InquiryItem {
  const raw = recordOf(data)
  return { ...textFields(raw, ITEM_FIELDS), type: codeOf(raw.type) }
}

export function readInquiryRecord(data: unknown): InquiryRecord {
  const raw = recordOf(data)
  return {
    ...textFields(raw, INQUIRY_FIELDS),
    is_country: codeOf(raw.is_country),
    is_buy: codeOf(raw.is_buy),
    order_info: Array.isArray(raw.order_info) ? raw.order_info.map(readItem) : [],
  }
}

/** The screen's record before (or without) a reply: every field empty. */
export function emptyInquiry(): InquiryRecord {
  return readInquiryRecord({})
}

/** A bought inquiry: the hall's inquiry row, with the purchase that bought it. */
export function readMyInquiryRow(data: unknown): MyInquiryRow {
  const raw = recordOf(data)
  return { ...readInquiry(raw), ...textFields(raw, MY_INQUIRY_FIELDS) }
}

export function readPurchaseOrder(data: unknown): PurchaseOrder {
  return textFields(recordOf(data), ORDER_FIELDS)
}

export function readCashierOrder(data: unknown): CashierOrder {
  const raw = recordOf(data)
  return {
    ...readPurchaseOrder(raw),
    ...textFields(raw, CASHIER_FIELDS),
    status: codeOf(raw.status),
    pay_status: codeOf(raw.pay_status),
    goods_is_sale: codeOf(raw.goods_is_sale),
    pay_type: textOf(raw.pay_type),
  }
}

export function readPayWays(data: unknown): PayWay[] {
  if (!Array.isArray(data)) return []
  return data.map((row) => {
    const raw = recordOf(row)
    return { id: textOf(raw.id), pay_type: textOf(raw.pay_type), name: textOf(raw.name) }
  })
}

export function readMyMoney(data: unknown): MyMoney {
  return textFields(recordOf(data), ['user_money', 'freeze_money'] as const)
}

/** Whether a payment password is set: `falg` read as a code ("1" when set). */
export function readPasswordFlag(data: unknown): string {
  return codeOf(recordOf(data).falg)
}

/** The order data for a channel, kept as the service signed it; undefined when it is not such a record. */
export function readChannelData(data: unknown): ChannelOrderData | undefined {
  const raw = recordOf(data)
  const provider = textOf(raw.provider)
  if (provider !== 'wxpay' && provider !== 'alipay') return undefined
  return { provider, ...textFields(raw, CHANNEL_FIELDS) }
}
