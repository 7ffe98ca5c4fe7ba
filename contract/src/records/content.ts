// The platform's content: its settings, articles, the version check, the advertisements, the uploads' stored files.
import type { DistanceOption } from './hall.ts'

/** `data` of API.platformSettings. */
export interface PlatformSettings {
  web_site_mobile: string
  withdraw_title: string
  order_distance: DistanceOption[]
  is_buyout: string
}

/** A rich-text document of API.article by `aid`. */
export interface Article {
  id: string
  name: string
  /** service HTML */
  content: string
  /** its picture's address; no screen shows it */
  cat_img: string
}

/** `data` of the version check (API.versionCheck). */
export interface UpdateInfo {
  is_new: string
  version: string
  version_url: string
  version_apk_url: string
  is_show: string
}

/** One element of `worker_page` in API.ads: type "2" a video, anything else a picture. */
export interface AdvertItem {
  type: string
  thumb: string
  video: string
  href: string
}

/** One stored file of the picture upload (API.uploadImage). */
export interface UploadRecord {
  /** the service's file id */
  id: string
  /** its address */
  path: string
}

/** `data` of API.ads: the advertisement and guide pictures. */
export interface AdsReply {
  worker_page: AdvertItem[]
}

/** `data` of the video upload (API.uploadVideo). */
export interface VideoUploadRecord {
  url: string
  id: string
  path: string
}
