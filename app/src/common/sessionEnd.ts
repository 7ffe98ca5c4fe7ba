// A login the service no longer honours (it expired, the account was closed, the password or the number was
// changed on another phone) ends here, once: the stored login is dropped as signing out drops it and the login
// screen opens, so the master sees the signed-out screens and a way back in instead of "请先登录" everywhere.
import { NOT_SIGNED_IN_REPLY } from '@hovrix/contract'
import { goLogin, showToast } from '@/platform'
import { signOut } from './login'
import { getAppToken, watchReplies, type Envelope } from './request'

export const SESSION_ENDED = '登录已失效，请重新登录'

/** Whether a reply says that the token its request carried is not (or no longer) signed in. */
export function endsSession(envelope: Envelope, sentToken: string, currentToken: string): boolean {
  // Only the login in use ends: a reply to a request without a token, or with one already replaced by a new
  // login (or already dropped by an earlier reply), changes nothing.
  if (!sentToken || sentToken !== currentToken) return false
  return envelope.code !== '' && envelope.code !== null && Number(envelope.code) === NOT_SIGNED_IN_REPLY.code
}

export function watchSessionEnd(): () => void {
  return watchReplies((envelope, sentToken) => {
    if (!endsSession(envelope, sentToken, getAppToken())) return
    signOut()
    goLogin()
    // After the screen that asked has told its own refusal, so that this is what stays on screen.
    setTimeout(() => showToast(SESSION_ENDED, { icon: 'none' }))
  })
}
