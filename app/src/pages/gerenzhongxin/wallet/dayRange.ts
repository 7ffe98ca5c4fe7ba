// The range of days a list is limited to, as the screens keep it between requests: empty until one is chosen,
// then its first and last day as "YYYY-MM-DD", sent with every page the list asks for.
import dayjs from 'dayjs'

export interface DayRange {
  first: string
  last: string
}

export const NO_RANGE: DayRange = { first: '', last: '' }

const dayText = (date: Date) => dayjs(date).format('YYYY-MM-DD')

/** The range the calendar reported: its first and last chosen day. */
export function rangeOfDates(dates: readonly Date[]): DayRange {
  if (dates.length === 0) return NO_RANGE
  return { first: dayText(dates[0]), last: dayText(dates[dates.length - 1]) }
}

export const hasRange = (range: DayRange) => range.first !== '' && range.last !== ''

/** The ledger and the withdrawal records send the range as two fields, empty while none is chosen. */
export const rangeFields = (range: DayRange) => ({ start_data: range.first, end_data: range.last })

/** The income statistics send it as one text, "first - last", empty while none is chosen. */
export const rangeText = (range: DayRange) => (hasRange(range) ? `${range.first} - ${range.last}` : '')

/** Where the calendar's selection starts: the current range, or no day at all. */
export function calendarSelection(range: DayRange): Date[] | null {
  if (!hasRange(range)) return null
  return [dayjs(range.first).toDate(), dayjs(range.last).toDate()]
}

/** The days the calendar offers: three years back, and half a year ahead. */
export function calendarBounds(today: Date): { minDate: Date; maxDate: Date } {
  const day = dayjs(today).startOf('day')
  return { minDate: day.subtract(3, 'year').startOf('month').toDate(), maxDate: day.add(6, 'month').endOf('month').toDate() }
}
