// The profile: the certification application, the order-taking types, evaluations and promotions.
import type { OrderType } from './order.ts'
import type { CertificationStatus, Code, PageReply } from './shared.ts'

/** The certification application (`data` of the certification status call); pictures are signed addresses. */
export interface CertificationRecord {
  status: Code<CertificationStatus>
  name: string
  idcard_no: string
  auth_type: string
  category_id: string
  category_name: string
  idcard_front: string
  idcard_reverse: string
  idcard_hold: string
  other_img: string
  driving_license: string
  driver_license: string
  insurance_policy: string
}

/** A row of the order-taking types: `aid` is the type's id, `id` the row's. */
export interface OrderTakingType {
  id: string
  aid: string
  name: string
}

/** The machine of an evaluated order; `length` is shown as the height. */
export interface EvaluationOrderInfo {
  model: string
  ton: string
  length: string
  span: string
}

/** A customer's evaluation of one of the master's orders. */
export interface EvaluationRow {
  head_img: string
  user_nickname: string
  create_time: string
  star: string
  content: string
  thumb: string[]
  order_order_sn: string
  order_type: Code<OrderType>
  order_info: EvaluationOrderInfo
  order_money: string
  appointment_time: string
  receiver_address: string
}

/** A person promoted through the master's code, with the commissions earned from him. */
export interface PromotionRecordRow {
  head_img: string
  user_nickname: string
  lastid_order_commission_money: string
  commission: string
}

/** The totals of the promotion records reply, beside its page of rows. */
export interface PromotionTotals {
  total_num: string
  total_money: string
}

/** `data` of API.promotionRecords: a page of people with the number and sum of them all. */
export interface PromotionRecordsReply extends PageReply<PromotionRecordRow>, PromotionTotals {}
