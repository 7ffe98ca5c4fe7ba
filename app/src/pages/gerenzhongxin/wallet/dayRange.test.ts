/*
 * Follows a day range from the calendar's dates to the request fields, the single text and back to
 * a calendar selection, then checks the calendar's limits.
 */
import { describe, expect, it } from 'vitest'
import { calendarBounds, calendarSelection, NO_RANGE, rangeFields, rangeOfDates, rangeText } from './dayRange'

/**
 * Takes months from 1, as the expected texts write them; `Date` counts from 0.
 */
const d = (y: number, m: number, day: number) => new Date(y, m - 1, day)

describe('the range of days a list keeps', () => {
  it.each([
    ['no range', NO_RANGE, { start_data: '', end_data: '' }, '', null],
    [
      'a chosen range',
      rangeOfDates([d(2024, 6, 1), d(2024, 6, 30)]),
      { start_data: '2024-06-01', end_data: '2024-06-30' },
      '2024-06-01 - 2024-06-30',
      [d(2024, 6, 1), d(2024, 6, 30)],
    ],
    [
      'one day',
      rangeOfDates([d(2024, 12, 31), d(2024, 12, 31)]),
      { start_data: '2024-12-31', end_data: '2024-12-31' },
      '2024-12-31 - 2024-12-31',
      [d(2024, 12, 31), d(2024, 12, 31)],
    ],
  ])('%s is sent as both kinds of list ask for it and starts the calendar there', (_, range, fields, text, selection) => {
    expect(rangeFields(range)).toEqual(fields)
    expect(rangeText(range)).toBe(text)
    expect(calendarSelection(range)).toEqual(selection)
  })

  it('offers days three years back and half a year ahead', () => {
    // 15 June 2024 less three years falls in June 2021, widened to its first day; plus six months
    // falls in December, widened to its last millisecond.
    expect(calendarBounds(d(2024, 6, 15))).toEqual({ minDate: d(2021, 6, 1), maxDate: new Date(2024, 11, 31, 23, 59, 59, 999) })
  })
})
