// A screen's first questions, asked the moment its route is known: the shell calls askFirstQuestions beside
// fetching the screen's code. They are named on the screen's line of the registry (screen.ts): asked at once
// for a start screen or when the table is in, and as soon as the table comes otherwise (at a start by a
// screen's address the table is announced beside the entry script, so that is still before the screen's code).
import { askEarly, type Question } from '@/common/ask'
import { isRoute } from '@/common/routes'
import { useSessionStore } from '@/common/session'
import { screenLine } from './registry'
import type { Asker, Screen } from './screen'

export type { Question }

/** Who asks: the query of the screen and the master signed in now. */
function askerOf(query: Readonly<Record<string, string>>): Asker {
  const session = useSessionStore()
  return { query, userId: session.token && session.userInfo ? session.userInfo.id : undefined }
}

const questionsOf = (line: Screen | undefined, asker: Asker): Question[] => line?.first?.(asker) ?? []

/** The first questions of a screen, for the master signed in now. */
export async function firstQuestions(route: string, query: Readonly<Record<string, string>>): Promise<Question[]> {
  if (!isRoute(route)) return []
  const asker = askerOf(query)
  return questionsOf(await screenLine(route), asker)
}

/** Asks a screen's first questions now (or once the table has come); their replies wait for the screen's calls. */
export function askFirstQuestions(route: string, query: Readonly<Record<string, string>>): Promise<void> {
  if (!isRoute(route)) return Promise.resolve()
  const asker = askerOf(query)
  const line = screenLine(route)
  if (!(line instanceof Promise)) {
    askEarly(questionsOf(line, asker))
    return Promise.resolve()
  }
  // Without the table the screen does not open either: there is nothing to ask for.
  return line.then((found) => askEarly(questionsOf(found, asker))).catch(() => undefined)
}
