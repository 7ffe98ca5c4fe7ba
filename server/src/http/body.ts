// Reading the loose JSON bodies of the operator's side and of the orders it places.

export type Body = Record<string, unknown>

/** A body as named fields; anything but an object reads as no fields. */
export const bodyOf = (value: unknown): Body => (value && typeof value === 'object' ? (value as Body) : {})

/** A field as trimmed text; absent, empty and objects read as `fallback`. */
export const str = (v: unknown, fallback = ''): string =>
  v == null || typeof v === 'object' ? fallback : String(v).trim() || fallback
