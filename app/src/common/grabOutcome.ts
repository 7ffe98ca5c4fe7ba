// What the hall does with the answer to a grab.

/** The two popups a grab can end in. */
export type GrabPopupKind = 'success' | 'late'

export type GrabEffect =
  /** not certified: say so, then open the certification form */
  | { kind: 'certify'; text: string }
  | { kind: 'success' }
  /** another master was faster */
  | { kind: 'late' }
  | { kind: 'refused'; text: string }
  /** nothing to show; the lock is simply released */
  | { kind: 'none' }

export function grabOutcome(code: unknown, msg: unknown): GrabEffect {
  const text = typeof msg === 'string' ? msg.trim() : ''
  switch (Number(code)) {
    case -1:
      return { kind: 'certify', text: '请先完成实名认证' }
    case 1:
      return { kind: 'success' }
    case 0:
      return { kind: 'late' }
    default:
      // -2 (an order in progress), -3 and any other refusal: the service's reason is the message
      return text === '' ? { kind: 'none' } : { kind: 'refused', text }
  }
}
