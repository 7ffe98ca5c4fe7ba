// A screen's first questions to the service, asked the moment its route is known (the shell asks them beside
// fetching the screen's code), so that a screen opened by its address or from another screen does not wait
// for its code, then its mount, then a round trip. Each line names the screen's own first questions, taken
// from the named questions it asks them through (common/questions/), so they are the same calls with the same
// fields; the screen's calls take these replies (sendEarly in common/request.ts), and a question that differs
// from the screen's own is simply asked again (the deep-address browser test counts them).
// Only reads: nothing here changes anything on the service.
import { askEarly, type Question } from '@/common/ask'
import { socketSettingsQuestion } from '@/common/chatChannel'
import { hasKeptPages } from '@/common/keptLists'
import { categoriesQuestion, conversationsQuestion, historyQuestion } from '@/common/questions/chat'
import { articleQuestion, platformSettingsQuestion, versionQuestion } from '@/common/questions/content'
import { hallOrdersQuestion } from '@/common/questions/hall'
import { orderQuestion } from '@/common/questions/order'
import { certificationQuestion } from '@/common/questions/profile'
import { userDetailsQuestion } from '@/common/questions/user'
import { recentLedgerQuestion } from '@/common/questions/wallet'
import { ROUTE, isRoute, type Route } from '@/common/routes'
import { useSessionStore } from '@/common/session'
import { ARTICLE } from '@/common/types/content'
import { firstPageFields } from './tabBar/homePages/earlyPage'

export type { Question }

interface Asker {
  query: Readonly<Record<string, string>>
  /** The signed-in master's id; undefined when nobody is signed in (screens of his then ask nothing of his). */
  userId: string | number | undefined
}

/** The questions of the signed-in master only. */
const his = (userId: string | number | undefined, questions: (id: string | number) => Question[]): Question[] =>
  userId === undefined ? [] : questions(userId)

const QUESTIONS: Partial<Record<Route, (a: Asker) => Question[]>> = {
  // With a kept page the hall draws that first and asks its questions after.
  [ROUTE.hall]: ({ userId }) =>
    userId !== undefined && hasKeptPages() ? [] : [hallOrdersQuestion(firstPageFields()), platformSettingsQuestion()],
  [ROUTE.wallet]: ({ userId }) => [
    ...his(userId, (id) => [userDetailsQuestion(id)]),
    recentLedgerQuestion(),
    articleQuestion(ARTICLE.withdrawalRules),
    articleQuestion(ARTICLE.pendingSettlement),
    platformSettingsQuestion(),
  ],
  [ROUTE.mine]: ({ userId }) => [
    ...his(userId, (id) => [certificationQuestion(), userDetailsQuestion(id)]),
    platformSettingsQuestion(),
    versionQuestion(),
  ],
  [ROUTE.messages]: () => [categoriesQuestion(), conversationsQuestion()],
  [ROUTE.chat]: ({ query, userId }) => [
    socketSettingsQuestion(),
    ...his(userId, () => (query.id ? [historyQuestion(query.id)] : [])),
    versionQuestion(),
  ],
  [ROUTE.orderDetails]: ({ query }) => (query.sn ? [orderQuestion(query.sn)] : []),
}

/** The first questions of a screen, for the master signed in now. */
export function firstQuestions(route: string, query: Readonly<Record<string, string>>): Question[] {
  const questions = isRoute(route) ? QUESTIONS[route] : undefined
  if (!questions) return []
  const session = useSessionStore()
  const userId = session.token && session.userInfo ? session.userInfo.id : undefined
  return questions({ query, userId })
}

/** Asks a screen's first questions now; their replies wait for the screen's own calls. */
export function askFirstQuestions(route: string, query: Readonly<Record<string, string>>): void {
  askEarly(firstQuestions(route, query))
}
