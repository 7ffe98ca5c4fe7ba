// The cashier's rules: which way of paying the balance allows, the rows it lists, and what the success screen
// is told. Amounts are compared in fen.
import type { PayWay, PayWayType } from '@/common/types/payment'

export interface WayChoice {
  selected: PayWayType
  balanceUsable: boolean
  mixUsable: boolean
}

/** Before the order and the balance are both known (or when either failed): "balance" chosen, none usable. */
export const UNDECIDED: WayChoice = { selected: 'balance', balanceUsable: false, mixUsable: false }

/**
 * The balance covers the amount: balance; some balance: balance plus WeChat; none: WeChat. Only ways the
 * service offers are chosen (`offered`, the pay types of its list; null until the list has come): where it
 * offers the balance alone and the balance falls short, the balance stays chosen and none is usable, so that
 * paying tells the master "余额不足".
 */
export function choosePayWay(
  balanceFen: number | null,
  amountFen: number | null,
  offered: readonly string[] | null = null,
): WayChoice {
  if (balanceFen === null || amountFen === null) return UNDECIDED
  const has = (way: PayWayType) => offered === null || offered.includes(way)
  if (balanceFen >= amountFen) return { selected: 'balance', balanceUsable: true, mixUsable: false }
  if (balanceFen > 0 && has('mix')) return { selected: 'mix', balanceUsable: false, mixUsable: true }
  if (has('wxpay')) return { selected: 'wxpay', balanceUsable: false, mixUsable: false }
  if (has('alipay')) return { selected: 'alipay', balanceUsable: false, mixUsable: false }
  return UNDECIDED
}

/** The rows shown: every way but "mix", which is offered as the balance row's sub-row. */
export function listedWays(ways: PayWay[]): PayWay[] {
  return ways.filter((way) => way.pay_type !== 'mix')
}

/** A way may be chosen when it is usable: the balance and the mix only when the amounts allow them. */
export function mayChoose(way: string, choice: WayChoice): boolean {
  if (way === 'balance') return choice.balanceUsable
  if (way === 'mix') return choice.mixUsable
  return way === 'wxpay' || way === 'alipay'
}

/** The success screen's `pay_type`: 1 balance, 2 Alipay, 3 WeChat, 4 balance plus WeChat. */
export const SUCCESS_PAY_TYPE: Record<PayWayType, string> = { balance: '1', alipay: '2', wxpay: '3', mix: '4' }

const PAY_TYPE_TEXT: Record<string, string> = { '1': '余额支付', '2': '支付宝支付', '3': '微信支付', '4': '组合支付' }

export function payTypeText(payType: string): string {
  return PAY_TYPE_TEXT[payType] ?? ''
}

/** Local time as "YYYY.MM.DD HH:mm". */
export function successTime(date: Date): string {
  const two = (n: number) => String(n).padStart(2, '0')
  return `${date.getFullYear()}.${two(date.getMonth() + 1)}.${two(date.getDate())} ${two(date.getHours())}:${two(date.getMinutes())}`
}

/** "14:59": what is left of the payment deadline. */
export function remainingText(ms: number): string {
  const seconds = Math.max(0, Math.ceil(ms / 1000))
  return `${String(Math.floor(seconds / 60)).padStart(2, '0')}:${String(seconds % 60).padStart(2, '0')}`
}
