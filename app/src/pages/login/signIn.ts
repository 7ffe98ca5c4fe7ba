// The end of every way of signing in: send the call, and on success store the login, leave for the hall and
// register the push client. A refusal shows the service's text and leaves the form as typed.
import { goHome, showToast } from '@/platform'
import { registerPushClient, storeLogin } from '@/common/login'
import { isSuccess, post, type Envelope } from '@/common/request'
import { t } from '@/common/texts'
import type { UserRecord } from '@/common/types/user'

/**
 * Sends one account call. Without a reply the master is told so (a silent button reads as a dead one); the
 * form keeps what he typed, and whether to try again is his decision.
 */
export async function sendAccountCall<T = unknown>(path: string, fields: Record<string, string>): Promise<Envelope<T> | undefined> {
  try {
    return (await post<T>(path, fields)).data
  } catch {
    showToast(t('网络连接失败'), { icon: 'none' })
    return undefined
  }
}

export async function signIn(path: string, fields: Record<string, string>): Promise<void> {
  const envelope = await sendAccountCall<{ userinfo: UserRecord }>(path, fields)
  if (!envelope) return
  if (!isSuccess(envelope)) return showToast(envelope.msg)
  storeLogin(envelope.data.userinfo)
  goHome()
  registerPushClient()
}
