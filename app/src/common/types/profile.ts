// Readers of the profile and certification records: the certification application, the order-taking types,
// the evaluations and the promotion records.
import type {
  CertificationRecord,
  EvaluationRow,
  OrderTakingType,
  PromotionRecordRow,
  PromotionTotals,
} from '@hovrix/contract'
import { codeOf, recordOf, textFields, textOf } from './read'

export type { CertificationRecord, EvaluationRow, OrderTakingType, PromotionRecordRow, PromotionTotals } from '@hovrix/contract'

const CERTIFICATION_FIELDS = [
  'name', 'idcard_no', 'auth_type', 'category_id', 'category_name', 'idcard_front', 'idcard_reverse', 'idcard_hold',
  'other_img', 'driving_license', 'driver_license', 'insurance_policy',
] as const

/**
 * category_id is also among the text fields, so its codeOf value must come after the spread to
 * win: "07" ends as "7", not "07". status is not in that list and is read only here.
 */
export function readCertification(data: unknown): CertificationRecord {
  const raw = recordOf(data)
  return { ...textFields(raw, CERTIFICATION_FIELDS), category_id: codeOf(raw.category_id), status: codeOf(raw.status) }
}

/**
 * Both numbers are read by value, so an id sent as 3 and one sent as "3.0" compare equal as text.
 */
export function readOrderTakingType(data: unknown): OrderTakingType {
  const raw = recordOf(data)
  return { id: codeOf(raw.id), aid: codeOf(raw.aid), name: textOf(raw.name) }
}

const EVALUATION_FIELDS = [
  'head_img', 'user_nickname', 'create_time', 'content', 'order_order_sn', 'order_money', 'appointment_time',
  'receiver_address',
] as const

/**
 * A thumb that is not a list gives no pictures, and null or empty entries in a list are dropped.
 */
export function readEvaluation(data: unknown): EvaluationRow {
  const raw = recordOf(data)
  // The machine may come alone or as the first item of a list; an empty list gives undefined here,
  // which recordOf turns into empty fields.
  const info = Array.isArray(raw.order_info) ? raw.order_info[0] : raw.order_info
  return {
    ...textFields(raw, EVALUATION_FIELDS),
    star: codeOf(raw.star),
    order_type: codeOf(raw.order_type),
    thumb: Array.isArray(raw.thumb) ? raw.thumb.map(textOf).filter(Boolean) : [],
    order_info: textFields(recordOf(info), ['model', 'ton', 'length', 'span'] as const),
  }
}

export function readPromotionRecord(data: unknown): PromotionRecordRow {
  return textFields(recordOf(data), ['head_img', 'user_nickname', 'lastid_order_commission_money', 'commission'] as const)
}

/**
 * Missing totals read as '', not "0".
 */
export function readPromotionTotals(data: unknown): PromotionTotals {
  return textFields(recordOf(data), ['total_num', 'total_money'] as const)
}
