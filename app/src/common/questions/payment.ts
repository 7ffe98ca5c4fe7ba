// Buying an inquiry's contact and paying for it at the cashier: the inquiry, the purchase order, the pay
// ways, the cashier's order and balance, the payment-password flag, and the payments themselves. The
// cashier's reads are quiet on a refusal and a lost reply; the opening's two answer what happened, as it weighs
// the order and the balance together. Commands answer their envelope, undefined without a reply (the master told).
import { API } from '@hovrix/contract'
import { answer, ask, type Answer } from '../ask'
import { call } from '../call'
import { withMethod } from '../request'
import {
  readCashierOrder,
  readInquiryRecord,
  readMyMoney,
  readPasswordFlag,
  readPayWays,
  readPurchaseOrder,
  type CashierOrder,
  type InquiryRecord,
  type MyMoney,
  type PayWay,
  type PurchaseOrder,
} from '../types/payment'

/** The inquiry; a refusal is told, and so is a lost reply. */
export function fetchInquiry(sn: string): Promise<InquiryRecord | undefined> {
  return ask(API.inquiryDetails, readInquiryRecord, { fields: { order_sn: sn }, refused: 'tell', noReply: 'tell' })
}

/** The inquiries whose contact the master bought, paged (usePagedList); asked with GET. */
export const myInquiriesList = { minixPagingListsApi: API.myInquiries, pageingListApiMethod: 'get' } as const

/** Buys `num` purchases of the inquiry's contact: the payment order the cashier pays; a lost reply is told. */
export const buyInquiry = (sn: string, num: number | string): Promise<Answer<PurchaseOrder>> =>
  answer(API.buyInquiry, readPurchaseOrder, { fields: { orderinquiry_order_sn: sn, num }, noReply: 'tell' })

/** The pay ways the platform offers ("mix" among them); undefined after a refusal or without a reply. */
export const fetchPayWays = (): Promise<PayWay[] | undefined> => ask(API.payWays, readPayWays, { refused: 'quiet' })

const cashierOrderFields = (sn: string, orderType: string) => ({ order_sn: sn, order_type: orderType })

/** The order the cashier pays, asked again after a payment whose outcome is not known. */
export const fetchCashierOrder = (sn: string, orderType: string): Promise<CashierOrder | undefined> =>
  ask(API.cashierOrder, readCashierOrder, { fields: cashierOrderFields(sn, orderType), refused: 'quiet' })

/** The cashier's opening: the order and the master's balance, each as it answered. */
export function openCashier(sn: string, orderType: string): Promise<[Answer<CashierOrder>, Answer<MyMoney>]> {
  return Promise.all([
    answer(API.cashierOrder, readCashierOrder, { fields: cashierOrderFields(sn, orderType) }),
    answer(API.myMoney, readMyMoney),
  ])
}

/**
 * Where a screen asks whether a payment password is set: the cashier (its own endpoint), the entry of the
 * payment password (GET) and the withdrawal's checks. All three tell a lost reply.
 */
const FLAG_ENDPOINTS = {
  cashier: API.balancePayPasswordSet,
  entry: withMethod(API.payPasswordSet, 'GET'),
  withdrawal: API.payPasswordSet,
} as const

/** The payment-password flag as one code: "1" set, "0" none ('' when the answer does not carry it). */
export function payPasswordFlag(asker: keyof typeof FLAG_ENDPOINTS): Promise<Answer<string>> {
  return answer(FLAG_ENDPOINTS[asker], readPasswordFlag, { noReply: 'tell' })
}

export const sendBalancePayment = (sn: string, digits: string) => call(API.payByBalance, { order_sn: sn, pay_password: digits, type: 0 })

const CHANNEL_ORDERS = {
  wxpay: { endpoint: API.wechatPayOrder, fields: { ismini: 0, wxpaytype: 'apppay' } },
  alipay: { endpoint: API.alipayPayOrder, fields: {} },
} as const

/** The signed order data a channel pays. */
export function channelOrder(way: 'wxpay' | 'alipay', sn: string) {
  const channel = CHANNEL_ORDERS[way]
  return call(channel.endpoint, { order_sn: sn, ...channel.fields })
}

/** The mixed way's order data: the balance the screen knows, the rest through the channel. */
export const mixedOrder = (sn: string, balance: string) => call(API.mixedPayOrder, { order_sn: sn, ismini: 0, balance })

// The payment-password entry's own endpoints.
export const entryCheckOldPayPassword = (digits: string) => call(API.entryCheckOldPayPassword, { pay_password: digits })
export const entryChangePayPassword = (oldDigits: string, digits: string) =>
  call(API.entryChangePayPassword, { pay_password: oldDigits, new_pay_password: digits })
export const entrySetPayPassword = (digits: string) => call(API.entrySetPayPassword, { set_pay_password: digits })
