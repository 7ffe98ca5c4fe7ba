/*
 * Checks that the request sent ahead of the app and the hall's own request for its first page have
 * the same URL. Both read the distance limit stored under juliId, so a case seeds localStorage
 * first, then runs askEarly against a stubbed fetch and send against the mocked transport.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { API } from '@hovrix/contract'
import { request } from '@/platform/http'
import { askEarly, earlySettings } from '../../../../build/earlyHall'
import { send } from '@/common/request'
import { firstPageFields } from './earlyPage'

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
afterEach(() => {
  vi.unstubAllGlobals()
  // vi.unstubAllGlobals does not remove this global, and a record left here would fail the case
  // that expects none.
  delete (globalThis as { __hovrixEarly?: unknown }).__hovrixEarly
})

const early = () => (globalThis as { __hovrixEarly?: { url: string } }).__hovrixEarly

// The page asks for the hall's page 1 before the app runs; it must be the very request the hall then makes,
// or the hall would ask a second time.
describe("the page's early request", () => {
  // storedDistance turns a number into text and trims text, so the early code has to reach the
  // same limit from each stored form.
  it.each([
    ['nothing stored', undefined],
    ['a stored number', '20'],
    ['a stored text', '"30"'],
    ['a stored text with spaces', '" 5 "'],
  ])('is the request the hall makes for page 1 with %s', async (_, stored) => {
    if (stored !== undefined) localStorage.setItem('juliId', stored)
    askEarly(earlySettings(''))
    await send(API.hallOrders, firstPageFields())
    expect(early()?.url).toBe(transport.mock.calls[0][0].url)
  })

  it('is not sent at a start by another address', () => {
    location.hash = '#/pages/index/advert/ad/index'
    askEarly(earlySettings(''))
    expect(early()).toBeUndefined()
    expect(fetch).not.toHaveBeenCalled()
  })
})
