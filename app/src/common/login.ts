// Storing and dropping a login. The six places are written in a fixed order so that every reader (the
// request layer, the screens that test the stored `token`, the store) agrees from the next request on.
import { API } from '@hovrix/contract'
import { getPushClientId, getStorage, removeStorage, setStorage } from '@/platform'
import { send, setAppToken } from './request'
import { closeSessionBound, useSessionStore } from './session'
import { readUserRecord, type UserRecord } from './types/login'
import { forgetKeptPages } from './keptLists'

/** Stores the login of a login, code login or registration reply's `userinfo`. */
export function storeLogin(userinfo: UserRecord): void {
  const token = userinfo.user_token
  // Whatever the previous login held (its chat connection) is not this one's.
  closeSessionBound()
  setAppToken(token)
  setStorage('USER_TOKEN', token)
  setStorage('token', token)
  setStorage('USER_INFO', userinfo)
  const session = useSessionStore()
  session.updateUserInfo(userinfo)
  session.saveToken(token)
}

/** Registers this installation's push client id; nothing to send when it is empty. Never fails. */
export async function registerPushClient(): Promise<void> {
  const clientId = getPushClientId()
  if (!clientId) return
  try {
    await send(API.registerPushClient, { client_id: clientId })
  } catch {
    // The login stands whatever happens to the registration.
  }
}

/**
 * Drops the login: what it held open (the chat connection), the app-wide token, the store, then the three
 * storage keys. Start-up flags stay.
 */
export function signOut(): void {
  closeSessionBound()
  setAppToken('')
  const session = useSessionStore()
  session.updateUserInfo('')
  session.saveToken('')
  removeStorage('token')
  removeStorage('USER_TOKEN')
  removeStorage('USER_INFO')
  forgetKeptPages()
}

/** Signed in by the store's token. */
export function isSignedIn(): boolean {
  return useSessionStore().token !== ''
}

/** The stored `token` that several screens test instead; '' when signed out. */
export function storedToken(): string {
  const value = getStorage<unknown>('token')
  return typeof value === 'string' ? value : ''
}

/** The stored user record (`USER_INFO`), or null. */
export function storedUserInfo(): UserRecord | null {
  return readUserRecord(getStorage<unknown>('USER_INFO'))
}
