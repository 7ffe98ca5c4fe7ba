// Readers of the wallet's records: movements, incomes, pending credits, withdrawals and payout accounts. Codes
// compared by value (a movement's direction, a review state) read as one text, so "1", 1 and "1.0" read "1".
import type {
  IncomeRow,
  LedgerEntry,
  PayoutAccount,
  PendingRow,
  WithdrawalRecord,
} from '@hovrix/contract'
import { codeOf, recordOf, textFields } from './read'

export type {
  IncomeReply,
  IncomeRow,
  LedgerDirection,
  LedgerEntry,
  LedgerFilter,
  PayoutAccount,
  PayoutAccountType,
  PendingRow,
  WithdrawalRecord,
  WithdrawalStatus,
} from '@hovrix/contract'

export function readLedgerEntry(data: unknown): LedgerEntry {
  const raw = recordOf(data)
  return { ...textFields(raw, ['remark', 'create_time', 'change_money'] as const), t: codeOf(raw.t) }
}

export function readIncomeRow(data: unknown): IncomeRow {
  return textFields(recordOf(data), ['order_sn', 'create_time', 'worker_profit'] as const)
}

/** The two figures of an income reply; 0 while the service sent none. */
export function readIncomeTotals(data: unknown): { total_money: string; total_num: string } {
  const { total_money, total_num } = textFields(recordOf(data), ['total_money', 'total_num'] as const)
  return { total_money: total_money || '0', total_num: total_num || '0' }
}

export function readPendingRow(data: unknown): PendingRow {
  return textFields(recordOf(data), ['remark', 'create_time', 'change_money'] as const)
}

export function readWithdrawalRecord(data: unknown): WithdrawalRecord {
  const raw = recordOf(data)
  return { ...textFields(raw, ['id', 'remark', 'cash_fee', 'create_time', 'reason'] as const), check_status: codeOf(raw.check_status) }
}

const ACCOUNT_FIELDS = ['true_name', 'cardname', 'account_id', 'cardbank', 'member_id', 'qrcode'] as const

/**
 * The bound account of a bound-account reply's `data`, or null when the reply holds none: only an account
 * with its holder and its number or QR picture counts as bound.
 */
export function readPayoutAccount(data: unknown): PayoutAccount | null {
  const raw = recordOf(data)
  const account = { ...textFields(raw, ACCOUNT_FIELDS), account_type: codeOf(raw.account_type) }
  if (!account.true_name || !(account.account_id || account.qrcode)) return null
  return { ...account, cardbank: account.cardbank || account.member_id }
}
