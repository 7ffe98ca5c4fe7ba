// The withdrawal amount as the master types it. After every input event the text is cleaned: only digits and
// one point stay, leading zeros go, a first point becomes "0.", and a keystroke that would make more than
// seven whole digits or more than two decimals is dropped. Amounts are compared in fen, never as text.

/** Whole digits an amount may have. */
export const MAX_WHOLE_DIGITS = 7
/** The input's maximum length: seven whole digits and room for the point; with a point, two decimals after it. */
export const maxLengthOf = (text: string) => (text.includes('.') ? MAX_WHOLE_DIGITS + 3 : MAX_WHOLE_DIGITS + 1)

const VALID = new RegExp(`^\\d{1,${MAX_WHOLE_DIGITS}}(\\.\\d{0,2})?$`)

/** The text to show after an input event with `typed` in the field. */
export function cleanAmount(typed: string): string {
  // Anything but digits and points never stays: a "-", a space, a letter from a desktop keyboard.
  let text = typed.replace(/[^\d.]/g, '')
  if (text === '') return ''
  if (text.startsWith('.')) text = `0${text}`
  text = text.replace(/\.{2,}/g, '.')
  // Leading zeros go ("007" reads 7), a lone "0" and "0.5" keep theirs.
  text = text.replace(/^0+(?=\d)/, '')
  // Drop what the last keystrokes added until the text reads as an amount again.
  while (text && !VALID.test(text)) text = text.slice(0, -1)
  return text
}

/** The amount in fen; null when nothing (or only a point) is typed. "12." reads 1200, "0." reads 0. */
export function amountFen(text: string): number | null {
  const m = /^(\d+)(?:\.(\d{0,2}))?$/.exec(text)
  if (!m) return null
  return Number(m[1]) * 100 + Number((m[2] ?? '').padEnd(2, '0'))
}

/** A yuan text of the service ("1288.50", "10") in fen; anything that reads as no amount counts as 0. */
export function yuanFen(text: string): number {
  return amountFen(String(text).trim()) ?? 0
}
