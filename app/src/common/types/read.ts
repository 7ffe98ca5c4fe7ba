// Reading the service's records: values arrive as JSON numbers, texts, null or not at all, and are read as
// texts once, so that screens compare text with text and never print "undefined".

export type Raw = Record<string, unknown>

/** Text of a code as the service sent it; unknown values stay possible, so the unions stay open at the edges. */
export type Code<T extends string> = T | (string & {})

export function textOf(value: unknown): string {
  return value === null || value === undefined ? '' : String(value)
}

/** An object as a record of fields; anything else (a list, a text, null) reads as no fields. */
export function recordOf(value: unknown): Raw {
  return value !== null && typeof value === 'object' && !Array.isArray(value) ? (value as Raw) : {}
}
