// The wallet's questions: the movements, income, settlement and withdrawal lists, the bound payout accounts,
// the smallest withdrawal, and the withdrawal itself. A refusal of a read is told with the service's words; a
// read without a reply shows nothing and leaves what the screen shows.
import { API, type PayoutAccountType } from '@hovrix/contract'
import { ask, type Answer, type Question } from '../ask'
import { call, refusalText } from '../call'
import { config } from '../config'
import { isSuccess, send, type Envelope, type Fields } from '../request'
import { recordOf, textOf } from '../types/read'
import { readLedgerEntry, readPayoutAccount, readWithdrawalRecord, type LedgerEntry, type PayoutAccount, type WithdrawalRecord } from '../types/wallet'

export type { Answer }

const RECENT_FIELDS = { change_type: '0' }

export const recentLedgerQuestion = (): Question => [API.ledger, RECENT_FIELDS]

/** The wallet's recent movements (the last 30 days, one page). */
export function fetchRecentLedger(): Promise<LedgerEntry[] | undefined> {
  return ask(API.ledger, (data) => rowsOf(recordOf(data).data, readLedgerEntry), { fields: RECENT_FIELDS, refused: 'tell' })
}

function rowsOf<T>(rows: unknown, read: (raw: unknown) => T): T[] {
  return Array.isArray(rows) ? rows.map(read) : []
}

/** One page of the ledger: a tab (`change_type`) and a range of days. */
export const ledgerPage = (page: number, changeType: string, range: Fields) =>
  send(API.ledger, { page, change_type: changeType, list_rows: config.PAGE_SIZE, ...range })

export const incomePage = (page: number, range: string) =>
  send(API.incomeStatistics, { create_time: range, page, list_rows: config.PAGE_SIZE })

export const pendingSettlementPage = () => send(API.pendingSettlement)

export const withdrawalPage = (page: number, range: Fields) =>
  send(API.withdrawalRecords, { ...range, page, list_rows: config.PAGE_SIZE })

/** Page 1 of the withdrawal records, all dates; null without an answer (a refusal included). */
export async function latestWithdrawals(): Promise<WithdrawalRecord[] | null> {
  const rows = await ask(API.withdrawalRecords, (data) => rowsOf(recordOf(data).list, readWithdrawalRecord), {
    fields: { page: 1, list_rows: 15, start_data: '', end_data: '' },
    refused: 'quiet',
  })
  return rows ?? null
}

/** The withdrawal of the six digits; undefined without a reply (the caller reads the records before another). */
export async function requestWithdrawal(type: PayoutAccountType, money: string, password: string): Promise<Envelope<unknown> | undefined> {
  try {
    return (await send(API.withdraw, { type: Number(type), money, pay_password: password })).data
  } catch {
    return undefined
  }
}

/** The smallest withdrawal in yuan as the service words it; undefined after a refusal or without a reply. */
export function fetchWithdrawMinimum(): Promise<string | undefined> {
  return ask(API.withdrawLimit, textOf, { fields: { code: 'user.min_withdraw_money' }, refused: 'quiet' })
}

/**
 * The bound account of a kind. Only code 1 with the account's data is an account; code 0 (or code 1 without
 * data) is none; any other code is a refusal with its words.
 */
export async function boundAccount(type: PayoutAccountType): Promise<Answer<PayoutAccount | null>> {
  try {
    const { data } = await send(API.payoutAccount, { account_type: type })
    if (isSuccess(data)) return { ok: readPayoutAccount(data.data) }
    if (Number(data.code) === 0) return { ok: null }
    return { refused: refusalText(data) }
  } catch {
    return 'no-reply'
  }
}

export const savePayoutAccount = (fields: Fields) => call(API.savePayoutAccount, fields)
