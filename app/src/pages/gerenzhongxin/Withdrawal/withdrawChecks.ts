// The checks "提现" runs before the password keyboard opens, in their fixed order; the first that fails ends the
// attempt and leaves the amount as typed. The first two ask the service, the last three read the amount in fen.
import type { PayoutAccountType } from '@hovrix/contract'
import { ROUTE, type Route } from '@/common/routes'
import type { Answer } from '@/common/ask'
import { amountFen } from './amount'

export type { Answer }

export interface PayoutMethod {
  /** The name the confirmation screen is given. */
  name: string
  unboundText: string
  bindRoute: Route
}

export const PAYOUT_METHODS: Record<PayoutAccountType, PayoutMethod> = {
  '1': { name: '微信', unboundText: '请先绑定微信', bindRoute: ROUTE.weChat },
  '2': { name: '支付宝', unboundText: '请先绑定支付宝', bindRoute: ROUTE.alipay },
  '3': { name: '银行卡', unboundText: '请先绑定银行卡', bindRoute: ROUTE.bankCard },
}

/** What the checks ask the service. */
export interface CheckQuestions {
  /** Whether an account of the kind is bound. */
  isBound(type: PayoutAccountType): Promise<Answer<boolean>>
  /** Whether a payment password is set. */
  hasPayPassword(): Promise<Answer<boolean>>
}

export interface CheckInput {
  type: PayoutAccountType
  /** The amount as shown in the field. */
  amount: string
  minimumFen: number
  /** The minimum as the master is told it. */
  minimumText: string
  balanceFen: number
}

export type CheckOutcome =
  | { kind: 'keyboard' }
  | { kind: 'toast'; text: string }
  /** A toast, then 800 ms later the screen that puts it right. */
  | { kind: 'redirect'; text: string; route: Route; query: Record<string, string> }
  /** The question got no reply (the master has been told). */
  | { kind: 'no-reply' }

export async function runChecks(ask: CheckQuestions, input: CheckInput): Promise<CheckOutcome> {
  const method = PAYOUT_METHODS[input.type]
  const bound = await ask.isBound(input.type)
  if (bound === 'no-reply') return { kind: 'no-reply' }
  if ('refused' in bound) return { kind: 'toast', text: bound.refused }
  if (!bound.ok) return { kind: 'redirect', text: method.unboundText, route: method.bindRoute, query: { id: '1' } }

  const password = await ask.hasPayPassword()
  if (password === 'no-reply') return { kind: 'no-reply' }
  if ('refused' in password) return { kind: 'toast', text: password.refused }
  if (!password.ok) return { kind: 'redirect', text: '请先设置支付密码', route: ROUTE.payPasswordEntry, query: { modle: '1' } }

  const fen = amountFen(input.amount)
  if (fen === null) return { kind: 'toast', text: '请输入提现金额' }
  if (fen < input.minimumFen) return { kind: 'toast', text: `最小提现金额为${input.minimumText}元` }
  if (fen > input.balanceFen) return { kind: 'toast', text: '可提现余额不足' }
  return { kind: 'keyboard' }
}

/** "全部": the whole balance, unless there is nothing to take or it is below the minimum. */
export function wholeBalance(balance: string, balanceFen: number, minimumFen: number): { amount: string } | { toast: string } {
  if (balanceFen <= 0) return { toast: '没有可提现的金额' }
  if (balanceFen < minimumFen) return { toast: '当前余额低于最低提现金额限制' }
  return { amount: balance }
}
