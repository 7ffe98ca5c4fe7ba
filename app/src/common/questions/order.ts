// The master's orders: the record, his list, and what he does to an order (grab, start and complete with
// proof, the added item, the complaint, deleting). Commands answer their envelope (undefined without a reply,
// the master told) and the screen decides what the answer leads to.
import { API } from '@hovrix/contract'
import { ask, type Question } from '../ask'
import { call } from '../call'
import { config } from '../config'
import { send, type Fields } from '../request'
import { readComplaint, readOrder, type ComplaintRecord, type OrderRecord } from '../types/order'

export const orderQuestion = (sn: string): Question => [API.orderDetails, { order_sn: sn }]

/** The order in full; a refusal is told, and so is a lost reply (the screen was opened by a tap). */
export function fetchOrder(sn: string): Promise<OrderRecord | undefined> {
  return ask(API.orderDetails, readOrder, { fields: { order_sn: sn }, refused: 'tell', noReply: 'tell' })
}

/** One page of the orders tab: a status tab, and the order number searched for. */
export const myOrdersPage = (page: number, status: string, keyword: string) =>
  send(API.myOrders, { status, page, list_rows: config.PAGE_SIZE, keyword })

export const grabOrder = (sn: string) => call(API.grabOrder, { order_sn: sn })

export const deleteOrder = (sn: string) => call(API.deleteOrder, { order_sn: sn })

/** The proof that starts or completes the service: pictures and at most one video. */
export function sendServiceProof(step: 'start' | 'complete', fields: Fields) {
  return call(step === 'start' ? API.startService : API.completeService, fields)
}

export const addServiceItem = (fields: { order_sn: string; project_name: string; project_money: string }) =>
  call(API.addServiceItem, fields)

export const cancelServiceItem = (itemSn: string) => call(API.cancelServiceItem, { order_sn: itemSn })

export const submitComplaint = (fields: { order_order_sn: string; content: string; thumb: string }) =>
  call(API.submitComplaint, fields)

/** The complaint filed on an order; undefined after a refusal or without a reply (nothing is told). */
export function fetchComplaint(sn: string): Promise<ComplaintRecord | undefined> {
  return ask(API.complaintDetails, readComplaint, { fields: { order_order_sn: sn }, refused: 'quiet' })
}
