/*
 * Follows a login through storage, the request token and the session store: written by storeLogin,
 * read back by initApp, removed by signOut. Storage is a map in memory and the network and notices
 * are mocked, so the real login, request and session code runs against them. Push registration is
 * tested apart, with a request that fails.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { API } from '@hovrix/contract'
import { createPinia, setActivePinia } from 'pinia'
import { request } from '@/platform/http'
import { useStorageImplementation } from '@/platform/storage'
import { useSystemImplementation, webSystem } from '@/platform/system'
import { isSignedIn, registerPushClient, signOut, storedToken, storeLogin } from './login'
import { getAppToken } from './request'
import { useSessionStore } from './session'

// Vitest lifts these mocks above the imports, so the modules under test load the mocked versions.
vi.mock('@/platform/http', () => ({ request: vi.fn(), uploadFile: vi.fn(), downloadFile: vi.fn() }))
vi.mock('@/platform/ui', () => ({ showToast: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn(), showShortNotice: vi.fn() }))

let items: Map<string, unknown>
/**
 * Keys in the order they were set; entries a test puts straight into items do not show up here.
 */
const writes: string[] = []

// A new Pinia and a new map keep one test's login out of the next one's store and storage.
beforeEach(() => {
  setActivePinia(createPinia())
  items = new Map()
  writes.length = 0
  useStorageImplementation({
    // A missing key reads as '', not undefined.
    get: <T>(key: string) => (items.has(key) ? (items.get(key) as T) : ''),
    set: (key, value) => {
      writes.push(key)
      items.set(key, value)
    },
    remove: (key) => void items.delete(key),
  })
})

const user = { user_token: 'tok-9', id: 9, user_nickname: '张师傅' }

describe('a stored login', () => {
  it('is written to the token, three storage keys and the store, in that order', () => {
    const session = useSessionStore()
    const seen: string[] = []
    // Pinia calls this before the action's body runs, so the token recorded is the one already in
    // place when the action starts. That is how the test proves the request token is set before
    // the store changes.
    session.$onAction(({ name }) => void seen.push(`${name}@${getAppToken()}`))
    storeLogin(user)
    expect(writes).toEqual(['USER_TOKEN', 'token', 'USER_INFO'])
    expect(seen).toEqual(['updateUserInfo@tok-9', 'saveToken@tok-9'])
    expect([items.get('token'), items.get('USER_TOKEN'), items.get('USER_INFO')]).toEqual(['tok-9', 'tok-9', user])
    expect([session.token, session.userInfo, isSignedIn(), storedToken()]).toEqual(['tok-9', user, true, 'tok-9'])
  })

  it('is restored by initApp after a restart', () => {
    items.set('token', 'tok-9')
    items.set('USER_INFO', user)
    const session = useSessionStore()
    session.initApp()
    expect([session.token, session.userInfo, getAppToken()]).toEqual(['tok-9', user, 'tok-9'])
  })

  it('is dropped by signOut, leaving the start-up flags', () => {
    items.set('LOGIN_TOKEN', true)
    items.set('AD_INFO', true)
    storeLogin(user)
    signOut()
    const session = useSessionStore()
    // Sorted because a map lists its keys in order of insertion, which would put LOGIN_TOKEN
    // first.
    expect([...items.keys()].sort()).toEqual(['AD_INFO', 'LOGIN_TOKEN'])
    expect([session.token, session.userInfo, getAppToken(), isSignedIn(), storedToken()]).toEqual(['', null, '', false, ''])
  })
})

describe('registerPushClient', () => {
  it.each([
    ['', 0],
    ['cid-1', 1],
  ])('with client id %j sends %i registrations and never fails', async (clientId, calls) => {
    useSystemImplementation({ ...webSystem, getPushClientId: () => clientId })
    // The reset clears calls counted in an earlier row; the rejection shows that
    // registerPushClient swallows a failed request.
    vi.mocked(request).mockReset().mockRejectedValue(new Error('offline'))
    await expect(registerPushClient()).resolves.toBeUndefined()
    expect(request).toHaveBeenCalledTimes(calls)
    // With an empty client id there is no first call to look into.
    if (calls) expect(vi.mocked(request).mock.calls[0][0]).toMatchObject({ url: `/api${API.registerPushClient.path}`, data: { client_id: 'cid-1' } })
  })
})
