// The fields an endpoint reads, declared as JSON schema. Fastify checks and coerces them before the handler
// runs (the app sends numbers as text and text as numbers alike), so a handler reads typed values and parses
// nothing itself. Every declared field is either required or has a fallback, so each one is there when the
// handler runs. A field may name what the master is told when it fails; otherwise he is told "参数错误".
import { YUAN_TEXT } from '../format.js'

/** What the master is told when a field fails: a text, or a text with an answer code of its own. */
export type FieldText = string | { readonly msg: string; readonly code: number }

export interface Field<T> {
  readonly schema: Readonly<Record<string, unknown>>
  /** The value when the field is absent (or empty); not used for a required field. */
  readonly fallback?: T
  /** Told when the field is there but fails. */
  readonly refusal?: FieldText
  /** Told when a required field is absent; the refusal when none is given. */
  readonly missing?: FieldText
}

interface Texts {
  refusal?: FieldText
  missing?: FieldText
}

/** Order, item and inquiry numbers: digits only. */
const SERIAL = /^\d{1,32}$/

/** A text of at most `max` characters (counted as the master sees them), matching `pattern` when given. */
export function text(options: Texts & { max: number; pattern?: RegExp }): Field<string> {
  const { max, pattern, ...texts } = options
  return {
    schema: { type: 'string', maxLength: max, ...(pattern ? { pattern: pattern.source } : {}) },
    fallback: '',
    ...texts,
  }
}

/** One of a few fixed texts (codes, tabs, sort fields). */
export function oneOf<const V extends readonly string[]>(
  values: V,
  options: Texts & { fallback?: V[number] } = {},
): Field<V[number]> {
  return { schema: { type: 'string', enum: [...values] }, ...options }
}

/** The part of the schema compiler that `finiteNumbers` speaks to. */
interface KeywordHost {
  addKeyword(definition: {
    keyword: string
    schemaType: 'boolean'
    errors: false
    validate: (on: boolean, data: unknown) => boolean
  }): unknown
}

/**
 * The schema keyword `finite`. A text such as "1e309" is turned into Infinity when it is coerced to a number,
 * and the compiler then skips `minimum` and `maximum` (and every keyword of type number) for it; this keyword,
 * declared for any type so that it is not skipped too, refuses a number that is not finite.
 */
export function finiteNumbers<A extends KeywordHost>(ajv: A): A {
  ajv.addKeyword({
    keyword: 'finite',
    schemaType: 'boolean',
    errors: false,
    validate: (on, data) => !on || typeof data !== 'number' || Number.isFinite(data),
  })
  return ajv
}

/** A whole number within bounds; without `max`, any that a double holds exactly (a 30-digit one is refused). */
export function int(options: Texts & { min: number; max?: number; fallback?: number }): Field<number> {
  const { min, max = Number.MAX_SAFE_INTEGER, ...rest } = options
  return { schema: { type: 'integer', minimum: min, maximum: max, finite: true }, ...rest }
}

/** A decimal number within bounds (positions, distances). */
export function decimal(options: Texts & { min: number; max: number; fallback?: number }): Field<number> {
  const { min, max, ...rest } = options
  return { schema: { type: 'number', minimum: min, maximum: max, finite: true }, ...rest }
}

/** A yuan amount typed by the master, kept as text so that it is turned into fen without floating point. */
export function money(options: Texts = {}): Field<string> {
  return text({ max: 13, pattern: YUAN_TEXT, ...options })
}

/** An order, item or inquiry number. A malformed one names nothing, so it is told as the endpoint's "not found". */
export function serial(notFound: FieldText): Field<string> {
  return text({ max: 32, pattern: SERIAL, refusal: notFound, missing: notFound })
}

/** The page protocol: `page` from 1, `list_rows` rows a page (15 unless asked, at most 100). */
export const PAGE_FIELDS = {
  page: int({ min: 1, fallback: 1 }),
  list_rows: int({ min: 1, max: 100, fallback: 15 }),
}
