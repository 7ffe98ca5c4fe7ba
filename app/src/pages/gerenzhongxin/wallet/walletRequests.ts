// The wallet's questions to the service that several of its screens ask. A refusal of a read is told with the
// service's words; a read without a reply shows nothing and leaves what the screen shows.
import { API, type PayoutAccountType } from '@hovrix/contract'
import { showToast } from '@/platform'
import { refusalText } from '@/common/call'
import { isSuccess, send } from '@/common/request'
import { useSessionStore } from '@/common/session'
import { readUserDetails, type UserDetails } from '@/common/types/user'
import { readPayoutAccount, type PayoutAccount } from '@/common/types/wallet'

/** The master's record, asked for every time; null when refused (told) or without a reply. */
export async function fetchUserDetails(): Promise<UserDetails | null> {
  const user = useSessionStore().userInfo
  if (!user) return null
  try {
    const { data } = await send(API.userDetails, { user_id: user.id })
    if (isSuccess(data)) return readUserDetails(data.data)
    showToast(refusalText(data))
  } catch {
    // no reply: the screen keeps what it shows
  }
  return null
}

export type Answer<T> = { ok: T } | { refused: string } | 'no-reply'

/**
 * The bound account of a kind. Only code 1 with the account's data is an account; code 0 (or code 1 without
 * data) is none; any other code is a refusal with its words.
 */
export async function boundAccount(type: PayoutAccountType): Promise<Answer<PayoutAccount | null>> {
  try {
    const { data } = await send(API.payoutAccount, { account_type: type })
    if (isSuccess(data)) return { ok: readPayoutAccount(data.data) }
    if (Number(data.code) === 0) return { ok: null }
    return { refused: refusalText(data) }
  } catch {
    return 'no-reply'
  }
}
