// Readers of the account and content records, with the service's own field names. Codes compared by their
// numeric value (certification, work state, the update flag, the advert type) are read as one text, so "1",
// 1 and "1.0" all read "1".
import type {
  AdvertItem,
  Article,
  PlatformSettings,
  UpdateInfo,
  UploadRecord,
  UserDetails,
  UserRecord,
} from '@hovrix/contract'
import { readDistanceOptions } from './hall'
import { codeOf, recordOf, textFields, textOf } from './read'

export type {
  AdvertItem,
  Article,
  CertificationStatus,
  PlatformSettings,
  UpdateInfo,
  UploadRecord,
  UserDetails,
  UserRecord,
  WorkerInfo,
} from '@hovrix/contract'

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

/**
 * The `userinfo` of a login reply, or the one stored at login; null when there is none. It is kept whole (the
 * stored login is the record as received); only the token is read as text.
 */
export function readUserRecord(value: unknown): UserRecord | null {
  if (value === null || typeof value !== 'object' || Array.isArray(value)) return null
  const raw = value as Record<string, unknown>
  const id = typeof raw.id === 'number' ? raw.id : textOf(raw.id)
  return { ...raw, user_token: textOf(raw.user_token), id }
}

const DETAILS_FIELDS = [
  'invite_code', 'address', 'address_code', 'address_citycode', 'id', 'lastid', 'user_nickname', 'mobile',
  '_mobile', 'user_name', 'head_img', 'birthday', 'is_finger', 'user_money', 'freeze_money', 'withdrawal_money',
  'score', 'empirical', 'invoice_title', 'invoice_company_title', 'total_consumption_money', 'create_time',
  'phone', 'online', 'coupon', 'age', 'collection_count', 'browse_count', 'invite', 'invite_img',
  'allow_withdrawal', 'withdrawal_title',
] as const
const WORKER_FIELDS = ['star', 'rate', 'order_num', 'reason'] as const

export function readUserDetails(data: unknown): UserDetails {
  const raw = recordOf(data)
  const worker = recordOf(raw.worker_info)
  return {
    ...textFields(raw, DETAILS_FIELDS),
    sex: codeOf(raw.sex),
    certified: codeOf(raw.certified),
    worker_info: { ...textFields(worker, WORKER_FIELDS), state: codeOf(worker.state), status: codeOf(worker.status) },
  }
}

export function readPlatformSettings(data: unknown): PlatformSettings {
  const raw = recordOf(data)
  return {
    ...textFields(raw, ['web_site_mobile', 'withdraw_title'] as const),
    order_distance: readDistanceOptions(raw.order_distance),
    is_buyout: codeOf(raw.is_buyout),
  }
}

export function readArticle(data: unknown): Article {
  return textFields(recordOf(data), ['id', 'aid', 'title', 'content'] as const)
}

export function readUpdateInfo(data: unknown): UpdateInfo {
  const raw = recordOf(data)
  return {
    ...textFields(raw, ['version', 'version_url', 'version_apk_url'] as const),
    is_new: codeOf(raw.is_new),
    is_show: codeOf(raw.is_show),
  }
}

function readAdvert(value: unknown): AdvertItem {
  const raw = recordOf(value)
  return { ...textFields(raw, ['thumb', 'video', 'href'] as const), type: codeOf(raw.type) }
}

/** The `worker_page` of the advertisement reply; anything that is not a list reads as none. */
export function readAdverts(data: unknown): AdvertItem[] {
  const items = recordOf(data).worker_page
  return Array.isArray(items) ? items.map(readAdvert) : []
}

/** The stored file of a picture upload: the first element when `data` is a list; null when there is none. */
export function readUploadRecord(data: unknown): UploadRecord | null {
  const record = Array.isArray(data) ? data[0] : data
  if (record === null || typeof record !== 'object' || Array.isArray(record)) return null
  return textFields(record as Record<string, unknown>, ['id', 'path'] as const)
}
