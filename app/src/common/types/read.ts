// Reading the service's records: values arrive as JSON numbers, texts, null or not at all, and are read as
// texts once, so that screens compare text with text and never print "undefined".
export type { Code } from '@hovrix/contract'

export type Raw = Record<string, unknown>

export function textOf(value: unknown): string {
  return value === null || value === undefined ? '' : String(value)
}

/**
 * A code the service may send as 1, "1" or "1.0", read as one text ("1"), so that a screen compares it as text
 * and still means its numeric value; nothing (or blank) reads as ''; a code that is no number stays as sent.
 */
export function codeOf(value: unknown): string {
  const text = textOf(value).trim()
  if (text === '') return ''
  const n = Number(text)
  return Number.isFinite(n) ? String(n) : text
}

/** An object as a record of fields; anything else (a list, a text, null) reads as no fields. */
export function recordOf(value: unknown): Raw {
  return value !== null && typeof value === 'object' && !Array.isArray(value) ? (value as Raw) : {}
}

/** The named fields of a record, each as text. */
export function textFields<K extends string>(raw: Raw, keys: readonly K[]): Record<K, string> {
  return Object.fromEntries(keys.map((k) => [k, textOf(raw[k])])) as Record<K, string>
}
