// Uploads of the chat's pictures and voice notes, with the master's token. A picture shows its progress; a
// reply counts only with code 1 and a stored path. What fails is told, in Chinese, with the reason.
import { hideLoading, NoReplyError, showLoading, showToast, uploadFile } from '@/platform'
import { config } from '@/common/config'
import { getAppToken, isSuccess } from '@/common/request'
import { parseEnvelope } from '@/common/upload'
import { recordOf, textOf } from '@/common/types/read'

export const PICTURE_FAILED = '图片上传失败，请稍后再试.'
export const VOICE_FAILED = '语音发送失败，请重试'

const REASONS: [RegExp, string][] = [
  [/^timed out$/, '网络超时'],
  [/^network failure$/, '网络连接失败'],
  [/^aborted$/, '上传已中断'],
  [/^HTTP (\d+)$/, '服务器错误 $1'],
]

/** The platform's reason for a failed transfer, as the master reads it. */
export function reasonText(error: unknown): string {
  const message = error instanceof Error ? error.message : String(error ?? '')
  for (const [pattern, text] of REASONS) if (pattern.test(message)) return message.replace(pattern, text)
  return message
}

/** The stored path of a successful upload reply, or '' (refused, or no path). */
export function storedPathOf(body: string): { path: string; msg: string } {
  const envelope = parseEnvelope(body)
  if (!envelope) return { path: '', msg: '' }
  const first = Array.isArray(envelope.data) ? recordOf(envelope.data[0]) : {}
  return { path: isSuccess(envelope) ? textOf(first.path) : '', msg: textOf(envelope.msg) }
}

const headers = () => ({ 'user-token': getAppToken() })

/** Uploads a chosen picture; resolves with its address, or '' after telling why not. */
export async function uploadChatPicture(path: string): Promise<string> {
  showLoading('0%')
  try {
    const reply = await uploadFile({
      url: config.UPLOAD_IMAGE_URL,
      filePath: path,
      name: 'file[]',
      headers: headers(),
      timeout: config.timeouts.upload,
      onProgress: (percent) => (percent < 99.99 ? showLoading(`${percent}%`) : hideLoading()),
    })
    hideLoading()
    const stored = storedPathOf(reply.data)
    if (!stored.path) showToast(stored.msg || PICTURE_FAILED, { icon: 'none' })
    return stored.path
  } catch (error) {
    hideLoading()
    // Answered with another status: the reason alone; no answer at all: the failure and its reason.
    const status = error instanceof NoReplyError && error.status > 0
    showToast(status ? reasonText(error) : `${PICTURE_FAILED}${reasonText(error)}`, { icon: 'none' })
    return ''
  }
}

/** Uploads a recorded note; resolves with its address, or '' after telling that it was not sent. */
export async function uploadVoiceNote(path: string): Promise<string> {
  try {
    const reply = await uploadFile({
      url: config.UPLOAD_IMAGE_URL,
      filePath: path,
      name: 'file',
      formData: { dir: 'audio' },
      headers: headers(),
      timeout: config.timeouts.upload,
    })
    const stored = storedPathOf(reply.data)
    if (!stored.path) showToast(stored.msg || VOICE_FAILED, { icon: 'none' })
    return stored.path
  } catch {
    showToast(VOICE_FAILED, { icon: 'none' })
    return ''
  }
}
