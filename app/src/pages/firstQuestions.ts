// A screen's first questions to the service, asked the moment its route is known (the shell asks them beside
// fetching the screen's code), so that a screen opened by its address or from another screen does not wait
// for its code, then its mount, then a round trip. The table (firstQuestionTable.ts) holds each screen's own
// first calls with the fields it sends; the screen's identical calls take these replies (sendEarly in common/request.ts), and a question
// that differs from the screen's own is simply asked again (the deep-address browser test counts them).
// Only reads: nothing here changes anything on the service.
import { API } from '@hovrix/contract'
import { sendEarly, type Fields, type RequestEndpoint } from '@/common/request'
import { ROUTE, isRoute, type Route, type RouteName } from '@/common/routes'
import { useSessionStore } from '@/common/session'
import { hasKeptPages } from '@/common/keptLists'
import { FIRST_QUESTIONS, fillQuestions } from './firstQuestionTable'
import { firstPageFields } from './tabBar/homePages/earlyPage'

export type Question = readonly [endpoint: RequestEndpoint, fields?: Fields]

interface Asker {
  query: Readonly<Record<string, string>>
  /** The signed-in master's id; undefined when nobody is signed in (screens of his then ask nothing of his). */
  userId: string | number | undefined
}

const NAME_OF = new Map(Object.entries(ROUTE).map(([name, path]) => [path, name as RouteName]))

function asked(route: Route, { query, userId }: Asker): Question[] {
  // With a kept page the hall draws that first and asks its questions after; its page 1 depends on the place
  // and distance the master chose, so it is not in the table. The rest waits for the list to be drawn.
  if (route === ROUTE.hall) {
    return userId !== undefined && hasKeptPages() ? [] : [[API.hallOrders, firstPageFields()]]
  }
  const name = NAME_OF.get(route)
  const specs = name ? FIRST_QUESTIONS[name] : undefined
  if (!specs) return []
  return fillQuestions(specs, query, userId).map(({ endpoint, fields }) => [API[endpoint] as RequestEndpoint, fields])
}

/** The first questions of a screen, for the master signed in now. */
export function firstQuestions(route: string, query: Readonly<Record<string, string>>): Question[] {
  if (!isRoute(route)) return []
  const session = useSessionStore()
  const userId = session.token && session.userInfo ? session.userInfo.id : undefined
  return asked(route, { query, userId })
}

/** Asks a screen's first questions now; their replies wait for the screen's own calls. */
export function askFirstQuestions(route: string, query: Readonly<Record<string, string>>): void {
  for (const [endpoint, fields] of firstQuestions(route, query)) sendEarly(endpoint, fields)
}
