// Records and codes every area uses: the envelope of every reply, a page of a list, the open code unions,
// the refusal of a call made signed out, and the record of a reply that carries nothing but its words.

/** The body of every reply: `code` 1 is success (compared by numeric value). */
export interface Envelope<T = unknown> {
  code: number | string
  msg: string
  data: T
}

/** A page of a paged list: the rows and the number of the last page. */
export interface PageReply<Row = unknown> {
  data: Row[]
  last_page: number
  current_page?: number
  total?: number
  per_page?: number
}

/** Text of a code as the service sent it; unknown values stay possible, so the unions stay open at the edges. */
export type Code<T extends string> = T | (string & {})

/** CertificationStatus: "-1" not certified, "0" awaiting review, "1" certified, "2" rejected. */
export type CertificationStatus = '-1' | '0' | '1' | '2'

/** CodeKind: the purpose of an SMS code. */
export type CodeKind = '0' | '1' | '2' | '3' | '4' | '5'

/** PayoutAccountType: 1 WeChat, 2 Alipay, 3 bank card. */
export type PayoutAccountType = '1' | '2' | '3'

/**
 * The refusal of a call that needs a signed-in master when its `user-token` is missing or no longer signed in
 * (expired, signed out, the account closed, the password or number changed elsewhere).
 */
export const NOT_SIGNED_IN_REPLY = { code: 401, msg: '请先登录' } as const

/** `data` of a reply that carries nothing but its words (a command's success, a check passed): null. */
export type NoRecord = null
