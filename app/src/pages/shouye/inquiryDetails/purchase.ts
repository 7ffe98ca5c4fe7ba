// What the inquiry details offer and what a purchase asks for: one purchase at the price, or every purchase
// that remains at the price times their number. Amounts are worked out in fen and shown with two decimals.
import { fenOf, yuanText } from '@/common/money'

/** The buttons of the bottom bar. `type` "1" opened from the hall, "2" from my inquiries. */
export function detailButtons(type: string, surplus: string, isBuyout: string): { buyout: boolean; buyOne: boolean } {
  const buyoutOffered = isBuyout === '1'
  if (type === '1') return { buyout: buyoutOffered, buyOne: true }
  if (type === '2') return { buyout: buyoutOffered && Number(surplus) > 0, buyOne: false }
  return { buyout: false, buyOne: false }
}

/** The total of buying out: price × remaining purchases, "37.50"; "0.00" while either is unknown. */
export function buyoutTotal(money: string, surplus: string): string {
  const fen = fenOf(money)
  const num = Number(surplus)
  return fen === null || !Number.isSafeInteger(num) || num < 0 ? '0.00' : yuanText(fen * num)
}

export interface PurchaseAsk {
  num: number
  /** Text with two decimals, handed on to the cashier. */
  amount: string
}

/** One purchase or the rest; null when the record does not say what it would cost. */
export function purchaseAsk(kind: 'one' | 'rest', money: string, surplus: string): PurchaseAsk | null {
  const fen = fenOf(money)
  const num = kind === 'one' ? 1 : Number(surplus)
  if (fen === null || !Number.isSafeInteger(num) || num < 1) return null
  return { num, amount: yuanText(fen * num) }
}
