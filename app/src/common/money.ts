// Money as the app compares and shows it: amounts arrive as yuan texts ("12.50", "1288.5", 30) and are
// compared in whole fen, never as texts or floating-point yuan.

const YUAN = /^(\d+)(?:\.(\d{0,2}))?$/

/** A yuan amount in fen; null when it is not a plain non-negative amount with at most two decimals. */
export function fenOf(value: unknown): number | null {
  const m = YUAN.exec(String(value ?? '').trim())
  if (!m) return null
  const fen = Number(m[1]) * 100 + Number((m[2] ?? '').padEnd(2, '0'))
  return Number.isSafeInteger(fen) ? fen : null
}

/** Fen as the yuan text with two decimals: 3750 -> "37.50". */
export function yuanText(fen: number): string {
  const whole = Math.trunc(Math.abs(fen))
  return `${fen < 0 ? '-' : ''}${Math.floor(whole / 100)}.${String(whole % 100).padStart(2, '0')}`
}
