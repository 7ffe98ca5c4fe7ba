// Records of the account area, with the service's own field names.

/** "-1" not certified, "0" awaiting review, "1" certified, "2" rejected. */
export type CertificationStatus = '-1' | '0' | '1' | '2'

/** The `userinfo` of a login, code login or registration reply; kept whole as received. */
export interface UserRecord {
  user_token: string
  id: number | string
  head_img?: string
  user_name?: string
  user_nickname?: string
  sex?: string | number
  user_type?: string | number
  user_level?: string | number
  mobile?: string
  birthday?: string
  address?: string
  address_code?: string
  user_email?: string
  client_id?: string
  invite_code?: string
  is_finger?: string | number
  autograph?: string
  [field: string]: unknown
}

export interface WorkerInfo {
  /** Work state read by the hall: 1 idle, 0 busy. */
  state: number | string
  status: CertificationStatus
  /** Average rating. */
  star: number | string
  /** Share of good ratings in percent. */
  rate: number | string
  order_num: number | string
  /** Rejection reason of the certification. */
  reason: string
}

/** The master's full record (`post5c78c4772da97`); asked for on every show, never cached. */
export interface UserDetails {
  invite_code: string
  address: string
  address_code: string
  address_citycode: string
  id: number | string
  lastid: number | string
  user_nickname: string
  /** The number as shown. */
  mobile: string
  /** The number codes are sent to and checked for. */
  _mobile: string
  user_name: string
  head_img: string
  birthday: string
  is_finger: number | string
  /** Withdrawable balance, yuan. */
  user_money: string
  /** Balance awaiting settlement, yuan. */
  freeze_money: string
  withdrawal_money: string
  score: number | string
  empirical: number | string
  invoice_title: string
  invoice_company_title: string
  total_consumption_money: string
  /** "1" male, "2" female. */
  sex: '1' | '2' | string
  create_time: string
  phone: string
  online: number | string
  coupon: number | string
  age: number | string
  collection_count: number | string
  browse_count: number | string
  certified: CertificationStatus
  invite: number | string
  /** Invitation poster. */
  invite_img: string
  allow_withdrawal: number | string
  withdrawal_title: string
  worker_info: WorkerInfo
}

/** `data` of `post60e561cd51d26`. */
export interface PlatformSettings {
  web_site_mobile: string
  withdraw_title: string
  order_distance: number | string
  is_buyout: number | string
}

/** A rich-text document of `post6315b5076069c` by `aid`. */
export interface Article {
  id?: number | string
  aid?: number | string
  title?: string
  content: string
  [field: string]: unknown
}

/** Article numbers the screens ask for. */
export const ARTICLE = {
  registration: 3,
  privacy: 4,
  about: 7,
  withdrawalRules: 8,
  pendingSettlement: 9,
  certification: 10,
  invitationRules: 12,
} as const

/** `data` of the version check `publicUpdateAPPs`. */
export interface UpdateInfo {
  is_new: number | string
  version: string
  version_url: string
  version_apk_url: string
  is_show: number | string
}

/** One element of `worker_page` in `postOperationGetAds`: type 2 a video, anything else a picture. */
export interface AdvertItem {
  type: number | string
  thumb: string
  video: string
  href: string
}

export interface AdvertReply {
  worker_page: AdvertItem[]
}
