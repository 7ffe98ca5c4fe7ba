// The end of every way of signing in: send the call, and on success store the login, leave for the hall and
// register the push client. A refusal shows the service's text and leaves the form as typed.
import { goHome, showToast } from '@/platform'
import { registerPushClient, storeLogin } from '@/common/login'
import { signInCall, type SignInWay } from '@/common/questions/login'
import { isSuccess } from '@/common/request'
import { recordOf } from '@/common/types/read'
import { readUserRecord } from '@/common/types/login'

export async function signIn(way: SignInWay, fields: Record<string, string>): Promise<void> {
  const envelope = await signInCall(way, fields)
  if (!envelope) return
  if (!isSuccess(envelope)) return showToast(envelope.msg)
  const user = readUserRecord(recordOf(envelope.data).userinfo)
  // a success that carries no login is no login: nothing is stored
  if (!user) return showToast('操作失败，请重试')
  storeLogin(user)
  goHome()
  registerPushClient()
}
