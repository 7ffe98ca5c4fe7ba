import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { request } from '@/platform/http'
import { fetchCategories, fetchConversations, fetchHistory } from '@/common/questions/chat'
import { fetchActivitiesSwitch, fetchArticle, fetchPlatformSettings } from '@/common/questions/content'
import { hallOrdersPage } from '@/common/questions/hall'
import { fetchOrder } from '@/common/questions/order'
import { fetchCertification } from '@/common/questions/profile'
import { fetchUserDetails } from '@/common/questions/user'
import { fetchRecentLedger } from '@/common/questions/wallet'
import { ROUTE } from '@/common/routes'
import { useSessionStore } from '@/common/session'
import { ARTICLE } from '@/common/types/content'
import { askFirstQuestions, firstQuestions } from './firstQuestions'
import { firstPageFields } from './tabBar/homePages/earlyPage'

vi.mock('@/platform/http', () => ({ request: vi.fn(), uploadFile: vi.fn(), downloadFile: vi.fn() }))

const transport = vi.mocked(request)

beforeEach(() => {
  transport.mockReset()
  transport.mockResolvedValue({ status: 200, data: { code: 1, msg: '', data: {} } })
  setActivePinia(createPinia())
  useSessionStore().$patch({ token: 'T', userInfo: { id: 7, user_token: 'T' } })
})

// Each screen's own calls, made through its named questions; a first question is of use only when it is the
// very call the screen makes (endpoint, method, fields in their order), so each is asked once.
const SCREENS: [string, string, Record<string, string>, () => Promise<unknown>][] = [
  ['the hall', ROUTE.hall, {}, () => Promise.all([hallOrdersPage(firstPageFields()), fetchPlatformSettings()])],
  ['the wallet', ROUTE.wallet, {}, () =>
    Promise.all([fetchUserDetails(), fetchRecentLedger(), fetchArticle(ARTICLE.withdrawalRules), fetchArticle(ARTICLE.pendingSettlement), fetchPlatformSettings()])],
  ['the mine tab', ROUTE.mine, {}, () =>
    Promise.all([fetchCertification(), fetchUserDetails({ signedOut: 'ask' }), fetchPlatformSettings(), fetchActivitiesSwitch()])],
  ['the messages tab', ROUTE.messages, {}, () => Promise.all([fetchCategories(), fetchConversations()])],
  ['an order', ROUTE.orderDetails, { sn: 'S1' }, () => fetchOrder('S1')],
]

describe('the first questions', () => {
  it.each(SCREENS)("of %s are the screen's own calls, each sent once", async (_, route, query, screen) => {
    await askFirstQuestions(route, query)
    const early = transport.mock.calls.length
    expect(early).toBe((await firstQuestions(route, query)).length)
    await screen()
    expect(transport).toHaveBeenCalledTimes(early)
  })

  it("of the chat include its newest page as the conversation asks for it", async () => {
    await askFirstQuestions(ROUTE.chat, { id: 'user-3' })
    const early = transport.mock.calls.length
    await fetchHistory('user-3', {})
    expect(transport).toHaveBeenCalledTimes(early)
  })

  it('ask nothing of a signed-out master', async () => {
    useSessionStore().$patch({ token: '', userInfo: null })
    expect((await firstQuestions(ROUTE.wallet, {})).map(([endpoint]) => endpoint.key)).not.toContain('post5c78c4772da97')
    expect(await firstQuestions(ROUTE.chat, { id: 'user-3' })).toHaveLength(2)
  })

  it('are asked at once for a start screen, before anything is awaited', () => {
    void askFirstQuestions(ROUTE.hall, {})
    expect(transport).toHaveBeenCalledTimes(2)
  })
})
