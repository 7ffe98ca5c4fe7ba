// How the wallet's rows are drawn from their codes: a movement by its direction, a withdrawal by its review.
import type { LedgerEntry, WithdrawalRecord } from '@/common/types/wallet'

/** A movement's colour: credits in the accent, debits dark; a movement of another kind is not drawn. */
export function ledgerTone(t: LedgerEntry['t']): 'accent' | 'dark' | null {
  if (t === '1') return 'accent'
  if (t === '2') return 'dark'
  return null
}

const REVIEW: Record<string, { text: string; tone: 'accent' | 'plain' }> = {
  '0': { text: '审核中', tone: 'plain' },
  '1': { text: '已到账', tone: 'plain' },
  '2': { text: '审核驳回', tone: 'accent' },
}

/** A withdrawal's review as its row tells it; another state shows no text. */
export function reviewState(status: WithdrawalRecord['check_status']): { text: string; tone: 'accent' | 'plain' } {
  return REVIEW[status] ?? { text: '', tone: 'plain' }
}
