// Day ranges as the app sends them ("YYYY-MM-DD", both days included) turned into instants of the service's
// clock. Days are the service's local days, the ones its record times are written in.
import { Refusal } from '../../http/envelope.js'

export const DAY_TEXTS = {
  badDay: '日期格式不正确',
  reversed: '开始日期不能晚于结束日期',
} as const

/** From (included) and to (excluded), in ms; open ends are the widest instants. */
export interface Span {
  from: number
  to: number
}

export const ALL_TIME: Span = { from: Number.MIN_SAFE_INTEGER, to: Number.MAX_SAFE_INTEGER }

const DAY = /^(\d{4})-(\d{2})-(\d{2})$/

/** Local midnight at the start of the day, or null when the text names no day of the calendar. */
export function startOfDay(text: string): number | null {
  const m = DAY.exec(text)
  if (!m) return null
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])]
  const date = new Date(y, mo - 1, d)
  // Date rolls 2024-02-30 over into March; such a day is not a day.
  if (date.getFullYear() !== y || date.getMonth() !== mo - 1 || date.getDate() !== d) return null
  return date.getTime()
}

function nextDay(start: number): number {
  const date = new Date(start)
  return new Date(date.getFullYear(), date.getMonth(), date.getDate() + 1).getTime()
}

/** The span of a first and a last day; either may be empty (open). */
export function spanOfDays(first: string, last: string): Span {
  const from = first ? startOfDay(first) : ALL_TIME.from
  const lastStart = last ? startOfDay(last) : null
  if (from === null || (last && lastStart === null)) throw new Refusal(DAY_TEXTS.badDay)
  const to = lastStart === null ? ALL_TIME.to : nextDay(lastStart)
  if (from >= to) throw new Refusal(DAY_TEXTS.reversed)
  return { from, to }
}

/** The income screen sends its range as one text, "first - last", or the empty text for all time. */
export function spanOfRange(range: string): Span {
  if (!range) return ALL_TIME
  const m = /^(\S+) - (\S+)$/.exec(range)
  if (!m) throw new Refusal(DAY_TEXTS.badDay)
  return spanOfDays(m[1], m[2])
}

/** The last `days` days up to the instant, today included. */
export function lastDays(now: number, days: number): Span {
  const today = new Date(now)
  return { from: new Date(today.getFullYear(), today.getMonth(), today.getDate() - (days - 1)).getTime(), to: ALL_TIME.to }
}
