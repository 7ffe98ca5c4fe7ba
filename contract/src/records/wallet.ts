// The wallet: the ledger, income, money awaiting settlement, withdrawals and payout accounts.
import type { Code, PageReply, PayoutAccountType } from './shared.ts'

/** The ledger's tabs (`change_type` of API.ledger): "0" all, "3" credits, "4" debits. */
export type LedgerFilter = '0' | '3' | '4'

/** How a movement is drawn: "1" a credit (accent colour), "2" a debit (dark text); other values are not drawn. */
export type LedgerDirection = '1' | '2'

/** LedgerEntry: one movement of the withdrawable balance (API.ledger, `data.data`). */
export interface LedgerEntry {
  remark: string
  create_time: string
  /** Signed as the service formats it ("+360.00", "-100.00"); screens add no sign. */
  change_money: string
  t: Code<LedgerDirection>
}

/** One order's income (API.incomeStatistics). */
export interface IncomeRow {
  order_sn: string
  create_time: string
  /** The master's income from the order, yuan. */
  worker_profit: string
}

/** `data` of API.incomeStatistics: a page of incomes with the number and sum of the whole range. */
export interface IncomeReply extends PageReply<IncomeRow> {
  total_money: string
  total_num: string
}

/** One credit awaiting settlement (API.pendingSettlement, `data.data`); `change_money` yuan, unsigned. */
export interface PendingRow {
  remark: string
  create_time: string
  change_money: string
}

/** A withdrawal's review: "0" under review, "1" paid out, "2" rejected (the money went back). */
export type WithdrawalStatus = '0' | '1' | '2'

/** One row of API.withdrawalRecords (`data.list`). */
export interface WithdrawalRecord {
  id: string
  remark: string
  /** yuan, unsigned */
  cash_fee: string
  create_time: string
  check_status: Code<WithdrawalStatus>
  /** Why it was rejected; empty otherwise. */
  reason: string
}

/** `data` of API.withdrawalRecords. */
export interface WithdrawalRecordsReply {
  list: WithdrawalRecord[]
  last_page: number
}

/** `data` of an accepted API.withdraw, also the answer to the same request sent again within a minute. */
export interface WithdrawalAccepted {
  id: string
  type: Code<PayoutAccountType>
  money: string
  check_status: Code<WithdrawalStatus>
  create_time: string
}

/** A bound payout account (API.payoutAccount with code 1). */
export interface PayoutAccount {
  account_type: Code<PayoutAccountType>
  true_name: string
  /** bank name (bank card) */
  cardname: string
  /** the card number masked to its last four digits: "**** **** **** 1234"; sent back as is, the card stays */
  account_id: string
  /** branch (bank card); `member_id` carries the same */
  cardbank: string
  member_id: string
  /** address of the payment QR picture (WeChat, Alipay) */
  qrcode: string
}

/** `data` of API.pendingSettlement: every credit awaiting settlement, one list. */
export interface PendingReply {
  data: PendingRow[]
}

/** `data` of API.withdrawLimit: the smallest withdrawal in yuan, as text ("10"). */
export type WithdrawMinimum = string
