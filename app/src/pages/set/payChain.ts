// The payment-password chain as data: where each row of the change-payment screen leads for the status held
// at the tap, and whether a screen of the chain holds what it needs (the confirmation's request is asked in
// common/questions/settings).
// The flow `type`: "3" first setting, "1" change by the old payment password, "2" change by an SMS code.
import { ROUTE, type Route } from '@/common/routes'

export type PayRow = 'old' | 'sms'

export interface ChainStep {
  route: Route
  query: Record<string, string>
}

/** The screen a row opens for the status held ("-1" none set, "1" set); null opens nothing. */
export function payChainStart(status: string, row: PayRow): ChainStep | null {
  if (status === '-1') return { route: ROUTE.setPayPassword, query: { old_password: '', type: '3', code: '' } }
  if (status !== '1') return null
  return row === 'old'
    ? { route: ROUTE.changePayOldPassword, query: { type: '1' } }
    : { route: ROUTE.smsVerification, query: { type: '2' } }
}

export interface ChainValues {
  type: string
  /** the old payment password (flow "1") */
  oldPassword: string
  /** the SMS code (flow "2") */
  code: string
}

/** Whether the proof of the flow is there. The proofs live in memory only, so after a reload they are not, and
 *  the chain starts again. */
export function chainIntact({ type, oldPassword, code }: ChainValues): boolean {
  if (type === '3') return true
  if (type === '1') return oldPassword !== ''
  if (type === '2') return code !== ''
  return false
}
