// Account closing on the app's side: the checks of the reason screen, the reason text filed, and the panel
// the state screen shows.
import type { CancellationReason } from '@/common/types/settings'

/** Storage key that carries the reason list from the reason screen to the warning screen. */
export const REASONS_KEY = 'changeType'

/** What the state screen shows: the success of the application just filed, an application under review, a
 *  refused one, none at all, or nothing (a status it does not know). */
export type CancellationPanel = 'submitted' | 'reviewing' | 'refused' | 'none' | 'blank'

/** `submitted`: the screen was opened by the application that just succeeded. Right after filing, the service
 *  may report the application as under review or as none yet; both are the success of that filing. */
export function cancellationPanel(status: string, submitted: boolean): CancellationPanel {
  if (submitted && (status === '-1' || status === '0')) return 'submitted'
  if (status === '0') return 'reviewing'
  if (status === '2') return 'refused'
  if (status === '-1') return 'none'
  return 'blank'
}

export function reasonFailure(chosen: string, explanation: string): string {
  if (!chosen) return '请选择注销原因'
  if (!explanation.trim()) return '请填写注销原因'
  return ''
}

/** The text of the reason chosen, found by its id wherever it stands in the list; '' when it is not there. */
export function reasonTextOf(reasons: unknown, aid: string): string {
  if (!Array.isArray(reasons)) return ''
  const found = (reasons as Partial<CancellationReason>[]).find((r) => r && String(r.aid) === aid)
  return found?.reason ? String(found.reason) : ''
}
