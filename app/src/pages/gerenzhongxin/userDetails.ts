// The master's full record, asked for whenever a screen of his opens or is shown (it is never cached).
import { API } from '@hovrix/contract'
import { showToast } from '@/platform'
import { isSuccess, send } from '@/common/request'
import { useSessionStore } from '@/common/session'
import { readUserDetails, type UserDetails } from '@/common/types/user'

/** The record, or undefined: a refusal is told in a toast, no reply says nothing. */
export async function fetchUserDetails(): Promise<UserDetails | undefined> {
  const user = useSessionStore().userInfo
  let envelope
  try {
    envelope = (await send(API.userDetails, { user_id: user?.id ?? '' })).data
  } catch {
    return undefined
  }
  if (isSuccess(envelope)) return readUserDetails(envelope.data)
  if (envelope.msg) showToast(envelope.msg, { icon: 'none' })
  return undefined
}
