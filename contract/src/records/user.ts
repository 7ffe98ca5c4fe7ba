// The master's full record.
import type { CertificationStatus, Code } from './shared.ts'

/** "1" idle (takes orders), "0" busy. */
export type WorkState = '0' | '1'

export interface WorkerInfo {
  /** Work state read by the hall. */
  state: Code<WorkState>
  status: Code<CertificationStatus>
  /** Average rating. */
  star: string
  /** Share of good ratings in percent. */
  rate: string
  order_num: string
  /** Rejection reason of the certification. */
  reason: string
}

/** The master's full record (API.userDetails); asked for on every show, never cached. */
export interface UserDetails {
  invite_code: string
  address: string
  address_code: string
  address_citycode: string
  id: string
  lastid: string
  user_nickname: string
  /** The number as shown. */
  mobile: string
  /** The number codes are sent to and checked for. */
  _mobile: string
  user_name: string
  head_img: string
  birthday: string
  is_finger: string
  /** Withdrawable balance, yuan. */
  user_money: string
  /** Balance awaiting settlement, yuan. */
  freeze_money: string
  withdrawal_money: string
  score: string
  empirical: string
  invoice_title: string
  invoice_company_title: string
  total_consumption_money: string
  /** "1" male, "2" female. */
  sex: Code<'1' | '2'>
  create_time: string
  phone: string
  online: string
  coupon: string
  age: string
  collection_count: string
  browse_count: string
  certified: Code<CertificationStatus>
  invite: string
  /** Invitation poster. */
  invite_img: string
  allow_withdrawal: string
  withdrawal_title: string
  worker_info: WorkerInfo
}
