// The master's full record. Codes compared by their numeric value (certification, work state, sex) are read
// as one text, so "1", 1 and "1.0" all read "1".
import type { UserDetails } from '@hovrix/contract'
import { codeOf, recordOf, textFields } from './read'

export type { CertificationStatus, UserDetails, UserRecord, WorkerInfo } from '@hovrix/contract'

/**
 * Read as plain text, so amounts keep the form they were sent in; sex and certified are left out
 * because they are read by value below.
 */
const DETAILS_FIELDS = [
  'invite_code', 'address', 'address_code', 'address_citycode', 'id', 'lastid', 'user_nickname', 'mobile',
  '_mobile', 'user_name', 'head_img', 'birthday', 'is_finger', 'user_money', 'freeze_money', 'withdrawal_money',
  'score', 'empirical', 'invoice_title', 'invoice_company_title', 'total_consumption_money', 'create_time',
  'phone', 'online', 'coupon', 'age', 'collection_count', 'browse_count', 'invite', 'invite_img',
  'allow_withdrawal', 'withdrawal_title',
] as const
/**
 * state and status are missing here for the same reason: they go through codeOf.
 */
const WORKER_FIELDS = ['star', 'rate', 'order_num', 'reason'] as const

export function readUserDetails(data: unknown): UserDetails {
  const raw = recordOf(data)
  // An absent or null worker_info becomes a record without fields, so the result still carries a
  // worker_info whose six fields are '' and callers can read it without a null check.
  const worker = recordOf(raw.worker_info)
  return {
    ...textFields(raw, DETAILS_FIELDS),
    sex: codeOf(raw.sex),
    certified: codeOf(raw.certified),
    worker_info: { ...textFields(worker, WORKER_FIELDS), state: codeOf(worker.state), status: codeOf(worker.status) },
  }
}
