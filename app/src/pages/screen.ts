// One line of the screen registry: a screen's code, loaded lazily (each screen is its own chunk), and, when
// they follow from its route and query, the first questions it asks. The shell asks those the moment the
// route is known, beside fetching the code, and the screen's identical calls take their replies (sendEarly in
// common/request.ts), so a screen opened by its address or from another screen does not wait for its code,
// then its mount, then a round trip. First questions are reads only, the very calls the screen makes with its
// fields: named questions (common/questions/), or for a screen a notice or link opens by its address, its list
// in firstQuestionTable.ts, which the page itself also asks before the app's code has come in.
import type { Component } from 'vue'
import { questionNamed, type Question } from '@/common/ask'
import { fillQuestions, type QuestionSpec } from './firstQuestionTable'

export type ScreenLoader = () => Promise<{ default: Component }>

/** What a screen's first questions are drawn from. */
export interface Asker {
  query: Readonly<Record<string, string>>
  /** The signed-in master's id; undefined when nobody is signed in (screens of his then ask nothing of his). */
  userId: string | number | undefined
}

export interface Screen {
  readonly load: ScreenLoader
  readonly first?: (asker: Asker) => Question[]
}

/**
 * A screen's line: `screen(() => import('./x/x.vue'))`, with its first questions when it has any — named
 * questions drawn from the asker, or the screen's list of the deep addresses' table.
 */
export function screen(load: ScreenLoader, first?: ((asker: Asker) => Question[]) | readonly QuestionSpec[]): Screen {
  if (first === undefined || typeof first === 'function') return { load, first }
  return {
    load,
    first: ({ query, userId }) =>
      fillQuestions(first, query, userId).map(({ endpoint, fields }) => questionNamed(endpoint, fields)),
  }
}

/** The questions of the signed-in master only. */
export function his(asker: Asker, questions: (userId: string | number) => Question[]): Question[] {
  return asker.userId === undefined ? [] : questions(asker.userId)
}
