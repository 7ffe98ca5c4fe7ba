// Picture and video uploads. Pictures go one at a time, in list order, so the service sees them in the order
// the master picked them and the result list keeps that order.
import { hideLoading, showLoading, showToast, uploadFile } from '@/platform'
import { config } from './config'
import { getAppToken, isEnvelope, isSuccess } from './request'
import { readUploadRecord, type UploadRecord } from './types/content'

export type { UploadRecord }

export interface UploadCallbacks {
  /** After each accepted file, with every record so far. */
  success?: (records: UploadRecord[]) => void
  /** Once, after the last file, with every accepted record in list order. */
  complete?: (records: UploadRecord[]) => void
  /** "certification" keeps the pictures private: the service answers signed, short-lived addresses. */
  module?: '' | 'certification'
}

export const UPLOAD_ARGUMENT_ERROR = 'Class UploadImg parameter must be an array'
export const IMAGE_UPLOAD_FAILED = '图片上传失败，请重试'

/** The envelope of an upload's reply (a JSON text, or already read); null when it is none. */
export function parseEnvelope(body: unknown): { code?: unknown; msg?: unknown; data?: unknown } | null {
  if (isEnvelope(body)) return body
  if (typeof body !== 'string') return null
  try {
    const parsed: unknown = JSON.parse(body)
    return isEnvelope(parsed) ? parsed : null
  } catch {
    return null
  }
}

type Outcome = { kind: 'accepted'; record: UploadRecord } | { kind: 'refused' } | { kind: 'lost' }

async function uploadOneImage(path: string, module: string): Promise<Outcome> {
  let reply: { status: number; data: string }
  try {
    reply = await uploadFile({
      url: config.UPLOAD_IMAGE_URL,
      filePath: path,
      name: 'file',
      formData: { module, dir: '' },
      headers: {
        'user-token': getAppToken(),
        'Accept-Language': config.language,
        'Accept-Serial': config.SERIAL,
      },
      timeout: config.timeouts.upload,
    })
  } catch {
    return { kind: 'lost' }
  }
  if (reply.status < 200 || reply.status >= 300) return { kind: 'lost' }
  const envelope = parseEnvelope(reply.data)
  if (!envelope) return { kind: 'lost' }
  const record = isSuccess(envelope) ? readUploadRecord(envelope.data) : null
  return record ? { kind: 'accepted', record } : { kind: 'refused' }
}

/**
 * Uploads pictures one after another. A refused file shows the failure toast and adds nothing; a file whose
 * transfer failed outright is left out silently. Resolves with the accepted records, as `complete` gets them.
 */
export async function uploadImages(paths: string[], callbacks: UploadCallbacks = {}): Promise<UploadRecord[]> {
  if (!Array.isArray(paths)) throw new TypeError(UPLOAD_ARGUMENT_ERROR)
  const records: UploadRecord[] = []
  showLoading('上传中')
  try {
    for (const path of paths) {
      const outcome = await uploadOneImage(path, callbacks.module ?? '')
      if (outcome.kind === 'accepted') {
        records.push(outcome.record)
        callbacks.success?.([...records])
      } else if (outcome.kind === 'refused') {
        showToast(IMAGE_UPLOAD_FAILED, { icon: 'none' })
      }
    }
    callbacks.complete?.([...records])
  } finally {
    hideLoading()
  }
  return records
}

export type VideoUploadResult = { url: string } | { error: string }

export const VIDEO_UPLOAD_FAILED = '视频上传失败，请重试'

/**
 * Uploads one video, showing "上传中" while it runs. Resolves with the stored video's address, or with the text
 * to show: the service's `data.error` on a refusal, a fixed text when no reply came.
 */
export async function uploadVideo(path: string): Promise<VideoUploadResult> {
  showLoading('上传中')
  try {
    const reply = await uploadFile({
      url: config.UPLOAD_VIDEO_URL,
      filePath: path,
      name: 'file',
      headers: { 'User-Token': getAppToken() },
      timeout: config.timeouts.upload,
    })
    const envelope = reply.status >= 200 && reply.status < 300 ? parseEnvelope(reply.data) : null
    if (!envelope) return { error: VIDEO_UPLOAD_FAILED }
    const data = (envelope.data ?? {}) as { url?: unknown; error?: unknown }
    if (isSuccess(envelope) && typeof data.url === 'string' && data.url) return { url: data.url }
    const text = typeof data.error === 'string' && data.error ? data.error : String(envelope.msg || VIDEO_UPLOAD_FAILED)
    return { error: text }
  } catch {
    return { error: VIDEO_UPLOAD_FAILED }
  } finally {
    hideLoading()
  }
}
