/*
 * Checks when a reply of code 401 ends the login, and what follows when it does. The first group
 * calls endsSession directly with made-up envelopes and tokens. The second runs the real send,
 * storeLogin and watchSessionEnd over a mocked transport and an in-memory storage, so a reply
 * travels the app's own path up to the mocked goLogin and showToast.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { API } from '@hovrix/contract'
import { createPinia, setActivePinia } from 'pinia'
import { request } from '@/platform/http'
import { goLogin } from '@/platform/navigation'
import { useStorageImplementation } from '@/platform/storage'
import { showToast } from '@/platform/ui'
import { storedToken, storeLogin } from './login'
import { getAppToken, send } from './request'
import { endsSession, SESSION_ENDED, watchSessionEnd } from './sessionEnd'

vi.mock('@/platform/http', () => ({ request: vi.fn(), uploadFile: vi.fn(), downloadFile: vi.fn() }))
vi.mock('@/platform/ui', () => ({ showToast: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn(), showShortNotice: vi.fn() }))
vi.mock('@/platform/navigation', async (original) => ({ ...(await original<object>()), goLogin: vi.fn() }))

const transport = vi.mocked(request)
const ENDED = { code: 401, msg: '请先登录', data: null }

describe('whether a reply ends the login', () => {
  // The third and fourth columns are the token the request carried and the token held when the
  // reply arrives; they must be equal and not empty for a 401 to count.
  it.each([
    ['401 to the token in use', ENDED, 'abc', 'abc', true],
    ['"401" as text', { ...ENDED, code: '401' }, 'abc', 'abc', true],
    ['401 to a request sent without a token', ENDED, '', '', false],
    ['401 to a token since replaced by a new login', ENDED, 'old', 'new', false],
    ['401 after the login was dropped', ENDED, 'abc', '', false],
    ['another refusal', { code: 0, msg: '请先登录', data: null }, 'abc', 'abc', false],
    ['success', { code: 1, msg: '', data: null }, 'abc', 'abc', false],
  ])('%s: %s', (_, envelope, sent, current, ends) => {
    expect(endsSession(envelope, sent, current)).toBe(ends)
  })
})

describe('an ended login', () => {
  let stop = () => {}
  beforeEach(() => {
    vi.useFakeTimers()
    setActivePinia(createPinia())
    const items = new Map<string, unknown>()
    useStorageImplementation({
      get: <T>(key: string) => (items.has(key) ? (items.get(key) as T) : ''),
      set: (key, value) => void items.set(key, value),
      remove: (key) => void items.delete(key),
    })
    vi.mocked(goLogin).mockClear()
    vi.mocked(showToast).mockClear()
    // mockReset also discards the default answer, so the 401 reply has to be set again after it.
    transport.mockReset()
    transport.mockResolvedValue({ status: 200, data: ENDED })
    stop = watchSessionEnd()
    storeLogin({ id: 7, user_token: 'abc' })
  })
  afterEach(() => {
    stop()
    vi.useRealTimers()
  })

  it('is dropped and the login screen opened once, however many replies say so', async () => {
    // The first reply handled empties the token; for the other two endsSession then compares 'abc'
    // with '' and answers false, which keeps goLogin at one call.
    const replies = await Promise.all([send(API.userDetails, { user_id: 7 }), send(API.certification), send(API.myOrders)])
    // every caller still gets its reply
    expect(replies.map((r) => r.data.code)).toEqual([401, 401, 401])
    expect([getAppToken(), storedToken()]).toEqual(['', ''])
    expect(goLogin).toHaveBeenCalledTimes(1)
    // The toast waits in a setTimeout, which under fake timers fires only when run here.
    vi.runAllTimers()
    expect(showToast).toHaveBeenCalledTimes(1)
    expect(showToast).toHaveBeenCalledWith(SESSION_ENDED, { icon: 'none' })
  })

  it('leaves a new login alone when a reply to the old one comes in late', async () => {
    let answer: (value: { status: number; data: unknown }) => void = () => {}
    // Holds back this one reply: the promise's resolver is kept in answer, so the 401 can arrive
    // after 'fresh' has replaced 'abc'.
    transport.mockReturnValueOnce(new Promise((done) => (answer = done)))
    const late = send(API.userDetails, { user_id: 7 })
    storeLogin({ id: 7, user_token: 'fresh' })
    answer({ status: 200, data: ENDED })
    await late
    expect(getAppToken()).toBe('fresh')
    expect(goLogin).not.toHaveBeenCalled()
  })
})
