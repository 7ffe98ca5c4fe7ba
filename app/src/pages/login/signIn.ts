// The end of every way of signing in: send the call, and on success store the login, leave for the hall and
// register the push client. A refusal shows the service's text and leaves the form as typed.
import { goHome, showToast } from '@/platform'
import { registerPushClient, storeLogin } from '@/common/login'
import { isSuccess, post } from '@/common/request'
import type { UserRecord } from '@/common/types/user'

export async function signIn(path: string, fields: Record<string, string>): Promise<void> {
  let envelope
  try {
    envelope = (await post<{ userinfo: UserRecord }>(path, fields)).data
  } catch {
    return // no reply: nothing changes, the master may tap again
  }
  if (!isSuccess(envelope)) return showToast(envelope.msg)
  storeLogin(envelope.data.userinfo)
  goHome()
  registerPushClient()
}
