// The first questions of the screens a notice, a shared link or a reload opens by their address, as data: the
// app asks them when a route is known (firstQuestions.ts), and the page itself asks the same ones before the
// app's code has come in (app/build/earlyQuestions.ts reads this table at build time). So this module imports
// nothing that the build cannot read: no aliases, no platform.
import type { EndpointName } from '@hovrix/contract'
import type { RouteName } from '../common/routes'
import { APP_IDENTITY } from '../common/identity'
import { ARTICLE } from '../common/types/content'

/** A field's value: as written, a field of the screen's address, or the signed-in master's id. */
export type FieldValue = string | number | { readonly query: string } | { readonly master: 'id' }

export interface QuestionSpec {
  readonly endpoint: EndpointName
  readonly fields?: Readonly<Record<string, FieldValue>>
  /** Asked only for a signed-in master (a visitor's screen asks nothing of his). */
  readonly signedIn?: true
}

/** The chat's newest page, as useChat asks for it. */
export const CHAT_PAGE_SIZE = 15

const MASTER_ID = { master: 'id' } as const
const VERSION = { version: APP_IDENTITY.versionName }

export const FIRST_QUESTIONS: Partial<Record<RouteName, readonly QuestionSpec[]>> = {
  wallet: [
    { endpoint: 'userDetails', fields: { user_id: MASTER_ID }, signedIn: true },
    { endpoint: 'ledger', fields: { change_type: '0' } },
    { endpoint: 'article', fields: { aid: ARTICLE.withdrawalRules } },
    { endpoint: 'article', fields: { aid: ARTICLE.pendingSettlement } },
    { endpoint: 'platformSettings' },
  ],
  mine: [
    { endpoint: 'certification', signedIn: true },
    { endpoint: 'userDetails', fields: { user_id: MASTER_ID }, signedIn: true },
    { endpoint: 'platformSettings' },
    { endpoint: 'versionCheck', fields: VERSION },
  ],
  messages: [{ endpoint: 'messageCategories' }, { endpoint: 'conversations', fields: { type: 0, page: 1 } }],
  chat: [
    { endpoint: 'chatSocketSettings' },
    { endpoint: 'chatHistory', fields: { toid: { query: 'id' }, size: CHAT_PAGE_SIZE, page: 1 }, signedIn: true },
    { endpoint: 'versionCheck', fields: VERSION },
  ],
  orderDetails: [{ endpoint: 'orderDetails', fields: { order_sn: { query: 'sn' } } }],
}

/**
 * The questions of a list for this address and master, their fields filled in: one that needs a master asks
 * nothing of a visitor, one that needs an address field the address lacks (or leaves empty) is left out.
 * Written without any outside name, because the page runs it as its text (earlyQuestions.ts) before the app.
 */
export function fillQuestions(
  specs: readonly QuestionSpec[],
  query: Readonly<Record<string, string>>,
  masterId: string | number | undefined,
): { endpoint: EndpointName; fields?: Record<string, string | number> }[] {
  const out: { endpoint: EndpointName; fields?: Record<string, string | number> }[] = []
  for (const spec of specs) {
    if (spec.signedIn && masterId === undefined) continue
    let complete = true
    let fields: Record<string, string | number> | undefined
    if (spec.fields) {
      fields = {}
      for (const key of Object.keys(spec.fields)) {
        const value = spec.fields[key]
        if (typeof value !== 'object') fields[key] = value
        else if ('query' in value) {
          const text = query[value.query]
          if (text === undefined || text === '') complete = false
          else fields[key] = text
        } else if (masterId === undefined) complete = false
        else fields[key] = masterId
      }
    }
    if (complete) out.push(fields ? { endpoint: spec.endpoint, fields } : { endpoint: spec.endpoint })
  }
  return out
}
