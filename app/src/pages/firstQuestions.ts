// A screen's first questions to the service, asked the moment its route is known (the shell asks them beside
// fetching the screen's code), so that a screen opened by its address or from another screen does not wait
// for its code, then its mount, then a round trip. Each line is the screen's own first calls with the fields
// it sends; the screen's identical calls take these replies (sendEarly in common/request.ts), and a question
// that differs from the screen's own is simply asked again (the deep-address browser test counts them).
// Only reads: nothing here changes anything on the service.
import { API } from '@hovrix/contract'
import { APP_IDENTITY } from '@/common/config'
import { sendEarly, type Fields, type RequestEndpoint } from '@/common/request'
import { ROUTE, isRoute, type Route } from '@/common/routes'
import { useSessionStore } from '@/common/session'
import { hasKeptPages } from '@/common/keptLists'
import { ARTICLE } from '@/common/types/content'
import { firstPageFields } from './tabBar/homePages/earlyPage'

export type Question = readonly [endpoint: RequestEndpoint, fields?: Fields]

interface Asker {
  query: Readonly<Record<string, string>>
  /** The signed-in master's id; undefined when nobody is signed in (screens of his then ask nothing of his). */
  userId: string | number | undefined
}

/** The chat's newest page, as useChat asks for it. */
const CHAT_PAGE_SIZE = 15

const QUESTIONS: Partial<Record<Route, (a: Asker) => Question[]>> = {
  // With a kept page the hall draws that first and asks its questions after.
  [ROUTE.hall]: ({ userId }) =>
    userId !== undefined && hasKeptPages() ? [] : [[API.hallOrders, firstPageFields()], [API.platformSettings]],
  [ROUTE.wallet]: ({ userId }) => [
    ...(userId === undefined ? [] : ([[API.userDetails, { user_id: userId }]] as Question[])),
    [API.ledger, { change_type: '0' }],
    [API.article, { aid: ARTICLE.withdrawalRules }],
    [API.article, { aid: ARTICLE.pendingSettlement }],
    [API.platformSettings],
  ],
  [ROUTE.mine]: ({ userId }) => [
    ...(userId === undefined ? [] : ([[API.certification], [API.userDetails, { user_id: userId }]] as Question[])),
    [API.platformSettings],
    [API.versionCheck, { version: APP_IDENTITY.versionName }],
  ],
  [ROUTE.messages]: () => [[API.messageCategories], [API.conversations, { type: 0, page: 1 }]],
  [ROUTE.chat]: ({ query, userId }) => [
    [API.chatSocketSettings],
    ...(userId === undefined || !query.id ? [] : ([[API.chatHistory, { toid: query.id, size: CHAT_PAGE_SIZE, page: 1 }]] as Question[])),
    [API.versionCheck, { version: APP_IDENTITY.versionName }],
  ],
  [ROUTE.orderDetails]: ({ query }) => (query.sn ? [[API.orderDetails, { order_sn: query.sn }]] : []),
}

/** The first questions of a screen, for the master signed in now. */
export function firstQuestions(route: string, query: Readonly<Record<string, string>>): Question[] {
  const ask = isRoute(route) ? QUESTIONS[route] : undefined
  if (!ask) return []
  const session = useSessionStore()
  const userId = session.token && session.userInfo ? session.userInfo.id : undefined
  return ask({ query, userId })
}

/** Asks a screen's first questions now; their replies wait for the screen's own calls. */
export function askFirstQuestions(route: string, query: Readonly<Record<string, string>>): void {
  for (const [endpoint, fields] of firstQuestions(route, query)) sendEarly(endpoint, fields)
}
