/*
 * Checks that the questions sent ahead of a screen are the very requests the screen, or the app at
 * a deep address, sends itself. The first group counts calls on a mocked transport: early
 * questions go out, the screen then asks, and the count must not grow. The second runs the page's
 * early asking against a stubbed fetch and compares its recorded requests with those the app hands
 * to the transport. Both depend on the login and the address being set before anything is asked.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { request } from '@/platform/http'
import { fetchCategories, fetchConversations, fetchHistory } from '@/common/questions/chat'
import { fetchActivitiesSwitch, fetchArticle, fetchPlatformSettings } from '@/common/questions/content'
import { hallOrdersPage } from '@/common/questions/hall'
import { fetchOrder } from '@/common/questions/order'
import { fetchCertification } from '@/common/questions/profile'
import { fetchUserDetails } from '@/common/questions/user'
import { fetchRecentLedger } from '@/common/questions/wallet'
import { config } from '@/common/config'
import { ROUTE } from '@/common/routes'
import { useSessionStore } from '@/common/session'
import { ARTICLE } from '@/common/types/content'
import { askEarlyDeep, deepSettings } from '../../build/earlyQuestions'
import { FIRST_QUESTIONS, fillQuestions } from './firstQuestionTable'
import { askFirstQuestions, firstQuestions } from './firstQuestions'
import { firstPageFields } from './tabBar/homePages/earlyPage'

// Only the lowest layer is replaced, so endpoints, fields and the matching of early replies run as
// real code and the mock sees just what would leave the app.
vi.mock('@/platform/http', () => ({ request: vi.fn(), uploadFile: vi.fn(), downloadFile: vi.fn() }))

const transport = vi.mocked(request)

// Each screen's own calls, made through its named questions; a first question is of use only when it is the
// very call the screen makes (endpoint, method, fields in their order), so each is asked once.
const SCREENS: [string, string, Record<string, string>, () => Promise<unknown>][] = [
  ['the hall', ROUTE.hall, {}, () => hallOrdersPage(firstPageFields())],
  ['the wallet', ROUTE.wallet, {}, () =>
    Promise.all([fetchUserDetails(), fetchRecentLedger(), fetchArticle(ARTICLE.withdrawalRules), fetchArticle(ARTICLE.pendingSettlement), fetchPlatformSettings()])],
  ['the mine tab', ROUTE.mine, {}, () =>
    Promise.all([fetchCertification(), fetchUserDetails({ signedOut: 'ask' }), fetchPlatformSettings(), fetchActivitiesSwitch()])],
  ['the messages tab', ROUTE.messages, {}, () => Promise.all([fetchCategories(), fetchConversations()])],
  ['an order', ROUTE.orderDetails, { sn: 'S1' }, () => fetchOrder('S1')],
]

describe('the first questions', () => {
  beforeEach(() => {
    transport.mockReset()
    // mockReset also drops the previous reply, so it has to be given again for each test.
    transport.mockResolvedValue({ status: 200, data: { code: 1, msg: '', data: {} } })
    setActivePinia(createPinia())
    useSessionStore().$patch({ token: 'T', userInfo: { id: 7, user_token: 'T' } })
  })

  it.each(SCREENS)("of %s are the screen's own calls, each sent once", async (_, route, query, screen) => {
    await askFirstQuestions(route, query)
    const early = transport.mock.calls.length
    expect(early).toBe((await firstQuestions(route, query)).length)
    await screen()
    // A call whose fields differ from the early one finds no waiting reply and is sent again,
    // which pushes the count above the early figure.
    expect(transport).toHaveBeenCalledTimes(early)
  })

  it("of the chat include its newest page as the conversation asks for it", async () => {
    await askFirstQuestions(ROUTE.chat, { id: 'user-3' })
    const early = transport.mock.calls.length
    // With no options given, the page size and number come from fetchHistory itself, and they must
    // equal the table's 15 and 1 for the early reply to be taken.
    await fetchHistory('user-3', {})
    expect(transport).toHaveBeenCalledTimes(early)
  })

  it('ask nothing of a signed-out master', async () => {
    useSessionStore().$patch({ token: '', userInfo: null })
    expect((await firstQuestions(ROUTE.wallet, {})).map(([endpoint]) => endpoint.key)).not.toContain('post5c78c4772da97')
    // The chat lists three questions; its history is marked signedIn and drops out, leaving the
    // socket settings and the version check.
    expect(await firstQuestions(ROUTE.chat, { id: 'user-3' })).toHaveLength(2)
  })

  it('are asked at once for a start screen, before anything is awaited', () => {
    void askFirstQuestions(ROUTE.hall, {})
    // Read in the same turn as the call: an await placed before the sending would leave this at 0.
    expect(transport).toHaveBeenCalledTimes(1)
  })
})

type Early = { url: string; method: string; body?: string; headers: Record<string, string> }
const early = () => (globalThis as { __hovrixEarly?: Early[] }).__hovrixEarly ?? []
const settings = () => deepSettings(new Map(Object.entries(ROUTE)), '', config.SERIAL, 0)

/**
 * The stored token is JSON text, so it carries its own quotes inside the string.
 */
const LOGIN = { token: '"tok-1"', USER_INFO: '{"id":7,"user_token":"tok-1"}' }
const ADDRESSES: [string, string][] = [
  ['the wallet', ROUTE.wallet],
  ['the mine tab', ROUTE.mine],
  ['the messages tab', ROUTE.messages],
  ['a chat', `${ROUTE.chat}?id=c%2012&group_name=%E7%8E%8B&isGroup=2`],
  ['an order', `${ROUTE.orderDetails}?sn=2027010100001`],
]

// The page asks a deep address's first questions before the app runs; they must be the very requests the app
// then makes (the transport hands each early reply only to its identical request), or each would go twice.
describe("a deep address's questions asked by the page", () => {
  beforeEach(() => {
    transport.mockReset()
    transport.mockResolvedValue({ status: 200, data: { code: 1, msg: 'ok', data: null } })
    // The page's questions go through fetch and the app's through the mocked transport, so each
    // side is recorded apart.
    vi.stubGlobal('fetch', vi.fn(async () => new Response('{}')))
    localStorage.clear()
  })
  afterEach(() => {
    vi.unstubAllGlobals()
    // The record is a plain global that unstubAllGlobals does not know, so it is removed by hand;
    // otherwise the next test would read these entries.
    delete (globalThis as { __hovrixEarly?: unknown }).__hovrixEarly
  })

  it.each(ADDRESSES.flatMap(([name, address]) => [[name, address, 'signed in', LOGIN] as const, [name, address, 'a visitor', {}] as const]))(
    'are the requests the app makes, headers and bodies: %s, %s',
    async (_name, address, _who, login: Record<string, string>) => {
      for (const [key, value] of Object.entries(login)) localStorage.setItem(key, value)
      // The page's asking is given no address and takes it from here, so the hash is set before
      // askEarlyDeep runs.
      location.hash = `#${address}`
      setActivePinia(createPinia())
      useSessionStore().initApp()
      askEarlyDeep(settings(), fillQuestions)
      // URLSearchParams decodes the values, so the chat's id=c%2012 reaches the app as "c 12"; the
      // page has to decode it alike for the bodies to match.
      const [route, query = ''] = address.split('?')
      askFirstQuestions(route, Object.fromEntries(new URLSearchParams(query)))
      await vi.waitFor(() => expect(transport).toHaveBeenCalledTimes(early().length))
      // Brings the app's calls into the shape of the page's records. Bodies are compared as JSON
      // text, so the order of the fields counts too.
      const made = transport.mock.calls.map(([r]) => ({
        url: r.url,
        method: r.method,
        body: r.method === 'GET' ? undefined : JSON.stringify(r.data ?? {}),
        headers: r.headers,
      }))
      expect(early().map(({ url, method, body, headers }) => ({ url, method, body, headers }))).toEqual(made)
      // Two empty lists would also be equal, so at least one request is required.
      expect(made.length).toBeGreaterThan(0)
      for (const { url, method, body } of early()) expect(fetch).toHaveBeenCalledWith(url, expect.objectContaining({ method, body }))
    },
  )

  it('asks nothing of a signed-in master for a visitor, nor a field the address lacks', () => {
    expect(fillQuestions(FIRST_QUESTIONS.wallet ?? [], {}, undefined).map((q) => q.endpoint)).not.toContain('userDetails')
    // An empty sn counts as missing, and the only question of the order details needs it, so
    // nothing is left even with master 7.
    expect(fillQuestions(FIRST_QUESTIONS.orderDetails ?? [], { sn: '' }, 7)).toEqual([])
    expect(fillQuestions(FIRST_QUESTIONS.chat ?? [], {}, 7).map((q) => q.endpoint)).toEqual(['chatSocketSettings', 'versionCheck'])
  })

  it.each([
    ['the hall, which asks for itself', `#${ROUTE.hall}`],
    ['a screen without first questions', `#${ROUTE.settings}`],
    ['the entry', '#/'],
  ])('asks nothing at %s', (_name, hash) => {
    location.hash = hash
    askEarlyDeep(settings(), fillQuestions)
    expect(early()).toEqual([])
    expect(fetch).not.toHaveBeenCalled()
  })
})
