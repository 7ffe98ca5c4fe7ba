// Readers of the platform's content: its settings, articles, the version check, the advertisements and the
// stored file of an upload. Codes compared by their numeric value (the update flag, the advert type) are read
// as one text, so "1", 1 and "1.0" all read "1".
import type { AdvertItem, Article, PlatformSettings, UpdateInfo, UploadRecord } from '@hovrix/contract'
import { readDistanceOptions } from './hall'
import { codeOf, recordOf, textFields } from './read'

export type { AdvertItem, Article, PlatformSettings, UpdateInfo, UploadRecord } from '@hovrix/contract'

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

export function readPlatformSettings(data: unknown): PlatformSettings {
  const raw = recordOf(data)
  return {
    ...textFields(raw, ['web_site_mobile', 'withdraw_title'] as const),
    order_distance: readDistanceOptions(raw.order_distance),
    is_buyout: codeOf(raw.is_buyout),
  }
}

export function readArticle(data: unknown): Article {
  return textFields(recordOf(data), ['id', 'name', 'content', 'cat_img'] as const)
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
