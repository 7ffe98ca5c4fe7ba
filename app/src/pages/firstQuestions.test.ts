import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { request } from '@/platform/http'
import { config } from '@/common/config'
import { ROUTE } from '@/common/routes'
import { useSessionStore } from '@/common/session'
import { askEarlyDeep, deepSettings } from '../../build/earlyQuestions'
import { FIRST_QUESTIONS, fillQuestions } from './firstQuestionTable'
import { askFirstQuestions } from './firstQuestions'

vi.mock('@/platform/http', () => ({ request: vi.fn(), uploadFile: vi.fn(), downloadFile: vi.fn() }))
const transport = vi.mocked(request)

beforeEach(() => {
  transport.mockReset()
  transport.mockResolvedValue({ status: 200, data: { code: 1, msg: 'ok', data: null } })
  vi.stubGlobal('fetch', vi.fn(async () => new Response('{}')))
  localStorage.clear()
})
afterEach(() => {
  vi.unstubAllGlobals()
  delete (globalThis as { __hovrixEarly?: unknown }).__hovrixEarly
})

type Early = { url: string; method: string; body?: string; headers: Record<string, string> }
const early = () => (globalThis as { __hovrixEarly?: Early[] }).__hovrixEarly ?? []
const settings = () => deepSettings(new Map(Object.entries(ROUTE)), '', config.SERIAL, 0)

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
  it.each(ADDRESSES.flatMap(([name, address]) => [[name, address, 'signed in', LOGIN] as const, [name, address, 'a visitor', {}] as const]))(
    'are the requests the app makes, headers and bodies: %s, %s',
    async (_name, address, _who, login: Record<string, string>) => {
      for (const [key, value] of Object.entries(login)) localStorage.setItem(key, value)
      location.hash = `#${address}`
      setActivePinia(createPinia())
      useSessionStore().initApp()
      askEarlyDeep(settings(), fillQuestions)
      const [route, query = ''] = address.split('?')
      askFirstQuestions(route, Object.fromEntries(new URLSearchParams(query)))
      await vi.waitFor(() => expect(transport).toHaveBeenCalledTimes(early().length))
      const made = transport.mock.calls.map(([r]) => ({
        url: r.url,
        method: r.method,
        body: r.method === 'GET' ? undefined : JSON.stringify(r.data ?? {}),
        headers: r.headers,
      }))
      expect(early().map(({ url, method, body, headers }) => ({ url, method, body, headers }))).toEqual(made)
      expect(made.length).toBeGreaterThan(0)
      for (const { url, method, body } of early()) expect(fetch).toHaveBeenCalledWith(url, expect.objectContaining({ method, body }))
    },
  )

  it('asks nothing of a signed-in master for a visitor, nor a field the address lacks', () => {
    expect(fillQuestions(FIRST_QUESTIONS.wallet ?? [], {}, undefined).map((q) => q.endpoint)).not.toContain('userDetails')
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
