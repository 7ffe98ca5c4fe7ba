// The session store: the signed-in master's token and user record for every screen. What must survive a
// restart lives in storage (written by the login steps in login.ts); initApp reads it back at launch.
import { defineStore } from 'pinia'
import { appVersion as installedVersion, getCacheSize, getStorage } from '@/platform'
import { setAppToken } from './request'
import { readUserRecord, type UserRecord } from './types/login'
import { keptPagesBytes } from './keptLists'

export const ACCENT_COLOR = '#2f6bff'

// What lives only as long as one login (the chat connection): closed when the login is dropped or replaced.
const boundToLogin = new Set<() => void>()

/** `close` runs once, when this login ends; the answer unbinds it before then. */
export function bindToSession(close: () => void): () => void {
  boundToLogin.add(close)
  return () => void boundToLogin.delete(close)
}

/** The login is ending: everything bound to it closes. */
export function closeSessionBound(): void {
  const closing = [...boundToLogin]
  boundToLogin.clear()
  for (const close of closing) close()
}

function storedText(key: string): string {
  const value = getStorage<unknown>(key)
  return typeof value === 'string' ? value : ''
}

export const useSessionStore = defineStore('session', {
  state: () => ({
    /** Empty when signed out. */
    token: '',
    /** The user record of the login; null when signed out. */
    userInfo: null as UserRecord | null,
    appVersion: '',
    appRubbishCacheSize: 0,
    themeColor: ACCENT_COLOR,
  }),
  getters: {
    signedIn: (state) => state.token !== '',
  },
  actions: {
    /** Restores a stored login into the store and the app-wide token. */
    initApp() {
      const token = storedText('token') || storedText('USER_TOKEN')
      setAppToken(token)
      this.token = token
      this.userInfo = token ? readUserRecord(getStorage<unknown>('USER_INFO')) : null
    },
    /** The empty text clears the token. */
    saveToken(token: string) {
      this.token = token ?? ''
    },
    /** The empty text clears the record. */
    updateUserInfo(user: UserRecord | '') {
      this.userInfo = user ? user : null
    },
    async getAppVersion() {
      this.appVersion = installedVersion.name
    },
    async getAppCache() {
      try {
        // What clearing frees: the browser's runtime caches and the lists kept for a warm start.
        this.appRubbishCacheSize = (await getCacheSize()) + keptPagesBytes()
      } catch {
        // The figure keeps its last value when the cache cannot be measured.
      }
    },
    /** Dispatched at launch when a token is held. The master app keeps no cart, so there is nothing to fetch. */
    async getCartList() {
      return []
    },
  },
})

export type SessionStore = ReturnType<typeof useSessionStore>
