// Money and phone texts as every area answers them. Money is kept in fen; the app is shown yuan texts.

/** Fen to the yuan text the app shows: 12345 -> "123.45". */
export function yuan(fen: number): string {
  const sign = fen < 0 ? '-' : ''
  const abs = Math.abs(Math.trunc(fen))
  return `${sign}${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, '0')}`
}

/** A yuan amount as text: up to two decimals, a trailing point allowed. */
export const YUAN_TEXT = /^(\d{1,9})(?:\.(\d{0,2}))?$/

/**
 * A yuan amount typed by a master or an operator ("12", "12.5", "12.50", and "12." as a price field leaves it
 * while typing) in fen; null when it is not a plain non-negative amount with at most two decimals. Parsed
 * from the text, never through floating point.
 */
export function fenOf(text: string): number | null {
  const m = YUAN_TEXT.exec(text.trim())
  if (!m) return null
  return Number(m[1]) * 100 + Number((m[2] ?? '').padEnd(2, '0'))
}

const MOBILE_LENGTH = 11

/**
 * 13800138000 -> "138****8000". Anything shorter than a mobile number is hidden whole: its first three and
 * last four would leave little or nothing hidden.
 */
export function maskMobile(mobile: string): string {
  if (mobile.length < MOBILE_LENGTH) return mobile ? '****' : ''
  return `${mobile.slice(0, 3)}****${mobile.slice(-4)}`
}
