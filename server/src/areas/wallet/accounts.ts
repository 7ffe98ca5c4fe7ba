// Payout accounts as the master sees them: the kinds, the card number rule and how a stored account is told.
import { fileUrl } from '../orders/values.js'
import type { ServiceConfig } from '../../http/endpoint.js'

/** PayoutAccountType: 1 WeChat, 2 Alipay, 3 bank card. */
export type AccountType = 1 | 2 | 3

export const ACCOUNT_NAMES: Record<AccountType, string> = { 1: '微信', 2: '支付宝', 3: '银行卡' }

export interface PayoutAccountRow {
  id: number
  user_id: number
  account_type: AccountType
  true_name: string
  cardname: string
  account_id: string
  cardbank: string
  qrcode: string
  is_default: number
  create_time: string
  updated_at: number
}

/** Card numbers are 12 to 19 digits whose last one is the Luhn check digit of the others. */
export function isCardNumber(digits: string): boolean {
  if (!/^\d{12,19}$/.test(digits)) return false
  let sum = 0
  for (let i = 0; i < digits.length; i++) {
    let d = Number(digits[digits.length - 1 - i])
    if (i % 2 === 1) {
      d *= 2
      if (d > 9) d -= 9
    }
    sum += d
  }
  return sum % 10 === 0
}

/** A card number as replies show it: the last four digits. The text fits the form's 19 characters. */
export function maskCard(digits: string): string {
  return digits ? `**** **** **** ${digits.slice(-4)}` : ''
}

/** How a withdrawal record names the account it pays to, e.g. "银行卡(尾号1234)". */
export function accountText(row: PayoutAccountRow): string {
  return row.account_type === 3 ? `${row.cardname}(尾号${row.account_id.slice(-4)})` : `${ACCOUNT_NAMES[row.account_type]}收款码`
}

/**
 * What makes two withdrawals go to the same account: its kind and its number or QR picture. A withdrawal
 * to the same master's same account for the same amount within a minute is the same request sent twice.
 */
export function accountKey(row: PayoutAccountRow): string {
  return `${row.account_type}:${row.account_type === 3 ? row.account_id : row.qrcode}`
}

/** The bound account as the bound-account endpoint answers it. */
export function accountReply(config: ServiceConfig, row: PayoutAccountRow) {
  return {
    account_type: row.account_type,
    true_name: row.true_name,
    cardname: row.cardname,
    account_id: maskCard(row.account_id),
    cardbank: row.cardbank,
    // Older forms read the branch from this field.
    member_id: row.cardbank,
    qrcode: fileUrl(config, row.qrcode),
    is_default: row.is_default,
  }
}
