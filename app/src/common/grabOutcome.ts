// The answer codes of the grab call, named once; the hall and the order details both read an answer here.

export const GRAB_CODE = {
  won: 1,
  /** another master was faster */
  late: 0,
  /** the master is not certified */
  uncertified: -1,
  /** the master has an order in progress */
  busy: -2,
} as const

/** The two popups a grab can end in. */
export type GrabPopupKind = 'success' | 'late'

export type GrabEffect =
  /** not certified: say so, then open the certification form */
  | { kind: 'certify'; text: string }
  | { kind: 'success' }
  | { kind: 'late' }
  /** Any other code: the service's words ('' when it gave none); `busy` when an order in progress was the reason. */
  | { kind: 'refused'; text: string; busy: boolean }

export function grabOutcome(code: unknown, msg: unknown): GrabEffect {
  const text = typeof msg === 'string' ? msg.trim() : ''
  switch (Number(code)) {
    case GRAB_CODE.uncertified:
      return { kind: 'certify', text: '请先完成实名认证' }
    case GRAB_CODE.won:
      return { kind: 'success' }
    case GRAB_CODE.late:
      return { kind: 'late' }
    default:
      return { kind: 'refused', text, busy: Number(code) === GRAB_CODE.busy }
  }
}
