// The master's full record (API.userDetails), asked for on every showing of a screen that reads a part of it
// and never kept beyond the screen. A refusal is told with the service's words; without a reply the screen
// keeps what it shows (a control that asks says so: `noReply: 'tell'`).
import { API } from '@hovrix/contract'
import { ask, type Question } from '../ask'
import { useSessionStore } from '../session'
import { readUserDetails, type UserDetails } from '../types/user'

const fieldsOf = (userId: string | number) => ({ user_id: userId })

/** The question as the screens ask it, for the first questions of a screen. */
export const userDetailsQuestion = (userId: string | number): Question => [API.userDetails, fieldsOf(userId)]

export interface UserDetailsOptions {
  noReply?: 'tell'
  /**
   * Nobody signed in: by default nothing is asked (the screen shows no record). The personal centre's own
   * screens ask all the same, so that the service's refusal ("请先登录") tells him why they stay empty.
   */
  signedOut?: 'ask'
}

export async function fetchUserDetails(options: UserDetailsOptions = {}): Promise<UserDetails | undefined> {
  const user = useSessionStore().userInfo
  if (!user && options.signedOut !== 'ask') return undefined
  return ask(API.userDetails, readUserDetails, { fields: fieldsOf(user?.id ?? ''), refused: 'tell', noReply: options.noReply })
}
