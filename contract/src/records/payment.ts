// Buying an inquiry's contact and paying at the cashier.
import type { InquiryRow } from './hall.ts'
import type { Code } from './shared.ts'

/** One equipment item of an inquiry. */
export interface InquiryItem {
  setting_name: string
  span: string
  height: string
  ton: string
  num: string
  /** "1" new, "2" used. */
  type: Code<'1' | '2'>
}

/** An inquiry as API.inquiryDetails returns it; `user_name` and `mobile` are masked until the master bought it. */
export interface InquiryRecord {
  aid: string
  order_sn: string
  user_name: string
  mobile: string
  /** "1" nationwide, "2" the current region. */
  is_country: Code<'1' | '2'>
  province: string
  city: string
  district: string
  /** purchases still available */
  surplus_num: string
  /** price of one purchase, yuan */
  money: string
  remark: string
  create_time: string
  address: string
  /** "1" once this master has paid for a purchase of it. */
  is_buy: string
  order_info: InquiryItem[]
}

/**
 * A row of API.myInquiries: an inquiry whose contact the master bought, its contact unmasked. `order_sn` is
 * the master's latest paid purchase order of it.
 */
export interface MyInquiryRow extends InquiryRow {
  orderinquiry_order_sn: string
  /** purchases the master has paid for */
  num: string
}

/** The reply of API.buyInquiry: the payment order that the cashier pays. */
export interface PurchaseOrder {
  order_sn: string
  num: string
  /** yuan */
  payable_money: string
  /** payment deadline, seconds of Unix time */
  cancel_time: string
}

export type PayWayType = 'balance' | 'wxpay' | 'alipay' | 'mix'

/** A row of API.payWays. */
export interface PayWay {
  id: string
  pay_type: Code<PayWayType>
  name: string
}

/** "0" awaiting payment, "1" paid, "-1" closed (its deadline passed or a newer order replaced it). */
export type PaymentOrderStatus = '-1' | '0' | '1'

/** The order the cashier pays (API.cashierOrder). */
export interface CashierOrder extends PurchaseOrder {
  status: Code<PaymentOrderStatus>
  /** "1" once paid */
  pay_status: string
  /** "0" when the order can no longer be paid as it stands (closed, or the inquiry withdrawn) */
  goods_is_sale: string
  /** price of one purchase, yuan */
  money: string
  /** how it was paid; empty while unpaid */
  pay_type: Code<PayWayType | ''>
  pay_time: string
  orderinquiry_order_sn: string
  setting_name: string
}

/** API.myMoney. */
export interface MyMoney {
  user_money: string
  freeze_money: string
}

/** "Is a payment password set" (API.balancePayPasswordSet, API.payPasswordSet): `falg` "1" when it is. */
export interface PayPasswordFlag {
  falg: string
}

/**
 * The order data handed to a payment channel, signed by the service. The web's sandbox channel shows `amount`
 * and sends the whole record back to API.sandboxPayConfirm; a provider's SDK would take its own form.
 */
export interface ChannelOrderData {
  provider: 'wxpay' | 'alipay'
  pay_sn: string
  order_sn: string
  /** paid through the channel, yuan */
  amount: string
  /** taken from the balance (the balance part of a mixed payment; "0.00" otherwise), yuan */
  balance: string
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

/** `data` of a balance payment taken (API.payByBalance). */
export interface BalancePaid {
  order_sn: string
  /** "1" */
  pay_status: string
}

/** `data` of the sandbox channel's confirmation (API.sandboxPayConfirm). */
export interface ChannelPaid extends BalancePaid {
  pay_sn: string
}
