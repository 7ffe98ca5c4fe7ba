// Checked by `npm run typecheck` (no test runner reads it): every contract entry names the record its reply
// carries, so the app's `send(API.x)` and the service's handler of API.x meet on one type.
import { API, carries, type EndpointName, type ReplyOf, type Replying, type ServedReplyOf } from './endpoints.ts'
import type { NoRecord, PageReply, PlatformSettings, UserDetails, WithdrawalAccepted } from './records/index.ts'

type Same<A, B> = (<T>() => T extends A ? 1 : 2) extends <T>() => T extends B ? 1 : 2 ? true : false

/** The entries whose reply record is left open (unknown or any): none may be. */
type Unnamed = { [K in EndpointName]: unknown extends ReplyOf<(typeof API)[K]> ? K : never }[EndpointName]
// On a failure the error names the entries: "Type 'true' is not assignable to type '{ unnamed: "x" }'".
export const everyEntryNamesItsReply: [Unnamed] extends [never] ? true : { unnamed: Unnamed } = true

// The record read from an entry is the one it names, lists and commands alike.
export const readBack: [
  Same<ReplyOf<typeof API.userDetails>, UserDetails>,
  Same<ReplyOf<typeof API.platformSettings>, PlatformSettings>,
  Same<ReplyOf<typeof API.withdraw>, WithdrawalAccepted>,
  Same<ReplyOf<typeof API.hallOrders>, PageReply<import('./records/index.ts').HallOrderRow>>,
  Same<ReplyOf<typeof API.deleteOrder>, NoRecord>,
] = [true, true, true, true, true]

// An entry without its record is no entry of the table.
const unnamedEntry = { key: 'k', path: '/p', method: 'POST' } as const
// @ts-expect-error the table's entries each name their reply record
export const refused: Replying = unnamedEntry
export const taken: Replying = { ...unnamedEntry, reply: carries<NoRecord>() }

// The service may send numbers where the app reads text; a handler's record is held to the fields' presence.
export const servedFlag: ServedReplyOf<typeof API.payPasswordSet> = { falg: 1 }
export const servedState: ServedReplyOf<typeof API.setWorkState> = { state: 0 }
// @ts-expect-error a record without its fields is no reply of the endpoint
export const servedWithout: ServedReplyOf<typeof API.grabOrder> = { sn: 'S1' }
