// Records both sides exchange. Field names are the service's own.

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

/** CertificationStatus: "-1" not certified, "0" awaiting review, "1" certified, "2" rejected. */
export type CertificationStatus = '-1' | '0' | '1' | '2'

/** OrderStatus: "-1" cancelled … "6" confirmed by the customer. */
export type OrderStatus = '-1' | '0' | '1' | '2' | '3' | '4' | '5' | '6'

/** CodeKind: the purpose of an SMS code. */
export type CodeKind = '0' | '1' | '2' | '3' | '4' | '5'

/** PayoutAccountType: 1 WeChat, 2 Alipay, 3 bank card. */
export type PayoutAccountType = '1' | '2' | '3'
