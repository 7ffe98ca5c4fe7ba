// The added item's price: cut to two decimals while typing, and read as whole fen before it is sent.
import { fenOf } from '@/common/money'

const LONG_DECIMALS = /^-+(\d+)\.(\d{2})\d*$|^(\d+)\.(\d{2})\d*$/

/** Cuts a typed price after the second decimal; leading minus signs fold into one. Other texts stay as they are. */
export function cutPrice(text: string): string {
  const m = LONG_DECIMALS.exec(text)
  if (!m) return text
  return m[1] !== undefined ? `-${m[1]}.${m[2]}` : `${m[3]}.${m[4]}`
}

/** The price in fen, or null when the text is not a positive amount of yuan with at most two decimals. */
export function priceInFen(text: string): number | null {
  const fen = fenOf(text)
  return fen !== null && fen > 0 ? fen : null
}
