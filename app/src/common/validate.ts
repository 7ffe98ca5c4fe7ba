// The field validator: one typed value against one named rule. It answers yes or no and shows nothing; the
// screen shows its own text on a no.
export type Rule = 'require' | 'phone' | 'password' | 'captcha' | 'length' | 'card' | 'idcard'

const PATTERNS = {
  // Mainland mobile numbers: 11 digits starting 13..19.
  phone: /^1[3-9]\d{9}$/,
  password: /^[A-Za-z0-9]{6,12}$/,
  // SMS codes are digits; the code fields hold at most six.
  captcha: /^\d{4,6}$/,
  // Bank card numbers run from 12 to 19 digits, the last a Luhn check digit.
  card: /^\d{12,19}$/,
  // 18 characters: region, birth date, sequence and a check character (a digit or X).
  idcard: /^[1-9]\d{5}(18|19|20)\d{2}(0[1-9]|1[0-2])(0[1-9]|[12]\d|3[01])\d{3}[\dXx]$/,
} as const

function asText(value: unknown): string {
  if (value === null || value === undefined) return ''
  return String(value)
}

/** The Luhn check digit: doubled every second digit from the right, the sum ends in 0. */
function passesLuhn(digits: string): boolean {
  let sum = 0
  for (let i = 0; i < digits.length; i++) {
    let d = Number(digits[digits.length - 1 - i])
    if (i % 2 === 1) d = d * 2 > 9 ? d * 2 - 9 : d * 2
    sum += d
  }
  return sum % 10 === 0
}

export function validate(value: unknown, rule: Rule, count?: number | string): boolean {
  switch (rule) {
    case 'card':
      return PATTERNS.card.test(asText(value)) && passesLuhn(asText(value))
    case 'require':
      if (Array.isArray(value)) return value.length > 0
      return asText(value).trim() !== ''
    case 'length': {
      const n = Number(count)
      return Number.isInteger(n) && n >= 0 && [...asText(value)].length === n
    }
    default:
      return PATTERNS[rule].test(asText(value))
  }
}

// What an input keeps of what was typed or pasted: fields hold their own limits, so nothing longer or of the
// wrong kind ever shows in them, and the checks above see the kept text only.
export interface TypedLimits {
  /** digits only (numbers, codes) */
  digits?: boolean
  /** the most characters kept */
  max?: number
}

/** The text a field with these limits keeps of `typed`. */
export function keptText(typed: string, { digits = false, max = Infinity }: TypedLimits): string {
  return (digits ? typed.replace(/\D+/g, '') : typed).slice(0, max)
}

/** Reads an input event's field through `keep`, puts the kept text back where it differs, and returns it. */
export function keepTyped(event: Event, keep: (typed: string) => string): string {
  const field = event.target as HTMLInputElement
  const kept = keep(field.value)
  if (kept !== field.value) field.value = kept
  return kept
}
