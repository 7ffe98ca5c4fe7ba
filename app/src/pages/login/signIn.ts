// The end of every way of signing in: send the call, and on success store the login, leave for the hall and
// register the push client. A refusal shows the service's text and leaves the form as typed.
import { goHome, showToast } from '@/platform'
import { registerPushClient, storeLogin } from '@/common/login'
import { send } from '@/common/call'
import { isSuccess } from '@/common/request'
import type { UserRecord } from '@/common/types/user'

export async function signIn(path: string, fields: Record<string, string>): Promise<void> {
  const envelope = await send<{ userinfo: UserRecord }>(path, fields, 'POST')
  if (!envelope) return
  if (!isSuccess(envelope)) return showToast(envelope.msg)
  storeLogin(envelope.data.userinfo)
  goHome()
  registerPushClient()
}
