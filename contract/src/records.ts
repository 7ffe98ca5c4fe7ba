// Records both sides exchange. Field names are the service's own.

/** The body of every reply: `code` 1 is success (compared by numeric value). */
export interface Envelope<T = unknown> {
  code: number | string
  msg: string
  data: T
}

/** A page of a paged list: the rows and the number of the last page. */
export interface PageReply<Row = unknown> {
  data: Row[]
  last_page: number
  current_page?: number
  total?: number
  per_page?: number
}

/** CertificationStatus: "-1" not certified, "0" awaiting review, "1" certified, "2" rejected. */
export type CertificationStatus = '-1' | '0' | '1' | '2'

/** OrderStatus: "-1" cancelled … "6" confirmed by the customer. */
export type OrderStatus = '-1' | '0' | '1' | '2' | '3' | '4' | '5' | '6'

/** CodeKind: the purpose of an SMS code. */
export type CodeKind = '0' | '1' | '2' | '3' | '4' | '5'

/** PayoutAccountType: 1 WeChat, 2 Alipay, 3 bank card. */
export type PayoutAccountType = '1' | '2' | '3'

/** Money as the service formats it: yuan with two decimals, e.g. "12.50". */
export type YuanText = string

/** One equipment item of an inquiry. */
export interface InquiryItem {
  setting_name: string
  span: string
  height: string
  ton: string
  num: string
  /** "1" new, "2" used. */
  type: '1' | '2'
}

/** An inquiry as its details show it; `user_name` and `mobile` are masked until the master bought it. */
export interface InquiryRecord {
  aid: number
  order_sn: string
  user_name: string
  mobile: string
  /** "1" nationwide, "2" the current region. */
  is_country: '1' | '2'
  province: string
  city: string
  district: string
  surplus_num: number
  money: YuanText
  remark: string
  create_time: string
  address: string
  /** 1 once this master has paid for a purchase of it. */
  is_buy: 0 | 1
  order_info: InquiryItem[]
}

/** A row of the hall's inquiry list. */
export interface InquiryRow {
  order_sn: string
  create_time: string
  money: YuanText
  setting_name: string
  remark: string
  address: string
  surplus_num: number
  user_name: string
  mobile: string
}

/** A row of "my inquiries": an inquiry whose contact the master bought. */
export interface MyInquiryRow {
  orderinquiry_order_sn: string
  /** The master's latest paid purchase order of it. */
  order_sn: string
  create_time: string
  money: YuanText
  setting_name: string
  remark: string
  address: string
  surplus_num: number
  /** Purchases the master has paid for. */
  num: number
  user_name: string
  mobile: string
}

/** The reply of a purchase: the payment order that the cashier pays. */
export interface PurchaseOrder {
  order_sn: string
  num: number
  payable_money: YuanText
  /** Payment deadline, seconds of Unix time. */
  cancel_time: number
}

export type PayWayType = 'balance' | 'wxpay' | 'alipay' | 'mix'

/** A row of the pay-way list. */
export interface PayWay {
  id: number
  pay_type: PayWayType
  name: string
}

/** "0" awaiting payment, "1" paid, "-1" closed (its deadline passed or a newer order replaced it). */
export type PaymentOrderStatus = '-1' | '0' | '1'

/** The order the cashier pays. */
export interface CashierOrder extends PurchaseOrder {
  status: PaymentOrderStatus
  /** 1 once paid. */
  pay_status: 0 | 1
  /** 0 when the order can no longer be paid as it stands (closed, or the inquiry withdrawn). */
  goods_is_sale: 0 | 1
  /** Price of one purchase. */
  money: YuanText
  /** How it was paid: "balance", "wxpay", "alipay", "mix"; empty while unpaid. */
  pay_type: PayWayType | ''
  pay_time: string
  orderinquiry_order_sn: string
  setting_name: string
}

export interface MyMoney {
  user_money: YuanText
  freeze_money: YuanText
}

/** "Is a payment password set": `falg` 1 when it is. */
export interface PayPasswordFlag {
  falg: 0 | 1
}

/**
 * The order data handed to a payment channel, signed by the service. The web's sandbox channel shows
 * `amount` and sends the whole record back to `sandboxPayConfirm`; a provider's SDK would take its own form.
 */
export interface ChannelOrderData {
  provider: 'wxpay' | 'alipay'
  pay_sn: string
  order_sn: string
  /** Paid through the channel. */
  amount: YuanText
  /** Taken from the balance (the balance part of a mixed payment; "0.00" otherwise). */
  balance: YuanText
  timestamp: string
  nonce: string
  sign: string
}

/**
 * Codes of a refused balance payment or payment-password check: 0 the payment password was wrong (the app
 * offers a retry); -1 any other refusal (locked after wrong tries, order paid or closed, balance short),
 * told by `msg`.
 */
export const PAY_CODE = { wrongPassword: 0, refused: -1 } as const
