// The end of every way of signing in: send the call, and on success store the login, leave for the hall and
// register the push client. A refusal shows the service's text and leaves the form as typed.
import { goHome, showToast } from '@/platform'
import { registerPushClient, storeLogin } from '@/common/login'
import { signInCall, type SignInWay } from '@/common/questions/login'

export async function signIn(way: SignInWay, fields: Record<string, string>): Promise<void> {
  const answered = await signInCall(way, fields)
  if (answered === 'no-reply') return
  if ('refused' in answered) return showToast(answered.refused)
  const user = answered.ok
  // a success that carries no login is no login: nothing is stored
  if (!user) return showToast('操作失败，请重试')
  storeLogin(user)
  goHome()
  registerPushClient()
}
