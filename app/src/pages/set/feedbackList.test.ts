/*
 * Checks the fold rule and the sending day as pure functions over tables.
 */
import { describe, expect, it } from 'vitest'
import { feedbackDay, needsFold } from './feedbackList'

describe('the feedback list', () => {
  it.each([
    [{ clientHeight: 24, scrollHeight: 24 }, false],
    [{ clientHeight: 48, scrollHeight: 48 }, false],
    [{ clientHeight: 48, scrollHeight: 49 }, false],
    [{ clientHeight: 48, scrollHeight: 72 }, true],
    [{ clientHeight: 0, scrollHeight: 0 }, false],
  ])('a block of %j is folded: %s', (block, folded) => expect(needsFold(block)).toBe(folded))

  // Both stamps are noon UTC of that day, so formatting in local time gives the same date from
  // UTC-12 to just under UTC+12.
  it.each([
    ['2024-06-01 10:20:30', '2024-06-01'],
    ['2024-06-01', '2024-06-01'],
    ['1717243200', '2024-06-01'],
    ['1717243200000', '2024-06-01'],
    ['', ''],
  ])('%j was sent on %j', (value, day) => expect(feedbackDay(value)).toBe(day))
})
