/*
 * Checks that the request the page sends ahead of the app equals the one the hall sends for page
 * 1, and that it is held back when it would not be used. Each case fills storage first, then lets
 * askEarly run and compares what it left on globalThis with what the app's own send handed to the
 * mocked transport. Address, storage and the early list are shared by the cases, so they are reset
 * around each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { API } from '@hovrix/contract'
import { request } from '@/platform/http'
import { KEPT_KEY, askEarly, earlySettings } from '../../../../build/earlyHall'
import { KEPT_STORAGE_KEY } from '@/common/keptLists'
import { send } from '@/common/request'
import { createPinia, setActivePinia } from 'pinia'
import { config } from '@/common/config'
import { useSessionStore } from '@/common/session'
import { firstPageFields } from './earlyPage'

// Only the transport is replaced, so send still builds the real URL and headers, and these can be
// read from the mock's first call.
vi.mock('@/platform/http', () => ({ request: vi.fn(), uploadFile: vi.fn(), downloadFile: vi.fn() }))
const transport = vi.mocked(request)
const HALL = '#/pages/tabBar/homePages/homePages'

beforeEach(() => {
  transport.mockReset()
  transport.mockResolvedValue({ status: 200, data: { code: 1, msg: 'ok', data: null } })
  vi.stubGlobal('fetch', vi.fn(async () => new Response('{}')))
  localStorage.clear()
  location.hash = HALL
})
// Unstubbing brings fetch back but does not touch the early list, which was not set through
// stubGlobal; left in place, it would make the next case see a request that was never sent.
afterEach(() => {
  vi.unstubAllGlobals()
  delete (globalThis as { __hovrixEarly?: unknown }).__hovrixEarly
})

const early = () => (globalThis as { __hovrixEarly?: { url: string; headers: Record<string, string> }[] }).__hovrixEarly?.[0]
const SERIAL = config.SERIAL

// The page asks for the hall's page 1 before the app runs; it must be the very request the hall then makes,
// or the hall would ask a second time.
describe("the page's early request", () => {
  // Stored values are JSON text, so the limit may come back as a number or a string. Both sides
  // must normalise alike: '" 5 "' is trimmed to "5" by storedDistance, and an untrimmed early
  // request would differ in its URL.
  it.each([
    ['nothing stored', undefined, {}],
    ['a stored number', '20', {}],
    ['a stored text', '"30"', {}],
    ['a stored text with spaces', '" 5 "', {}],
    ['a stored login', undefined, { token: '"tok-1"', USER_INFO: '{"id":7,"user_token":"tok-1"}' }],
    ['a login stored under its other key', '15', { USER_TOKEN: '"tok-2"', USER_INFO: '{"id":8,"user_token":"tok-2"}' }],
  ])('is the request the hall makes for page 1, headers and all, with %s', async (_, stored, login: Record<string, string>) => {
    if (stored !== undefined) localStorage.setItem('juliId', stored)
    for (const [key, value] of Object.entries(login)) localStorage.setItem(key, value)
    setActivePinia(createPinia())
    // Storage has to be filled before this, so that the session starts from the same login the
    // early request reads.
    useSessionStore().initApp()
    askEarly(earlySettings('', SERIAL))
    await send(API.hallOrders, firstPageFields())
    const sent = transport.mock.calls[0][0]
    expect(early()?.url).toBe(sent.url)
    expect(early()?.headers).toEqual(sent.headers)
    expect(fetch).toHaveBeenCalledWith(sent.url, { headers: early()?.headers })
  })

  it('is not sent for a master with a kept page, who sees that at once (the hall asks once it is drawn)', () => {
    // The key is declared on both sides, and this equality keeps the two in step.
    expect(KEPT_KEY).toBe(KEPT_STORAGE_KEY)
    localStorage.setItem('token', '"tok-1"')
    localStorage.setItem(KEPT_STORAGE_KEY, '{"account":"7","pages":{}}')
    askEarly(earlySettings('', SERIAL))
    expect(early()).toBeUndefined()
    // The kept page is still stored here; with the token gone it no longer holds the request back.
    localStorage.removeItem('token')
    askEarly(earlySettings('', SERIAL))
    expect(early()).toBeDefined()
  })

  it('is not sent at a start by another address', () => {
    location.hash = '#/pages/index/advert/ad/index'
    askEarly(earlySettings('', SERIAL))
    expect(early()).toBeUndefined()
    expect(fetch).not.toHaveBeenCalled()
  })
})
