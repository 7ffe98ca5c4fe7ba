/*
 * Checks how codes turn into a row's colour and wording, known codes beside ones without an entry.
 */
import { describe, expect, it } from 'vitest'
import { ledgerTone, reviewState } from './walletRows'

describe('wallet rows', () => {
  it.each([
    ['1', 'accent'],
    ['2', 'dark'],
    ['3', null],
    ['', null],
  ])('a movement of kind "%s" is drawn %s', (t, tone) => {
    expect(ledgerTone(t)).toBe(tone)
  })

  // State "9" has no entry in REVIEW, so the ?? fallback answers with an empty text.
  it.each([
    ['0', { text: '审核中', tone: 'plain' }],
    ['1', { text: '已到账', tone: 'plain' }],
    ['2', { text: '审核驳回', tone: 'accent' }],
    ['9', { text: '', tone: 'plain' }],
  ])('a withdrawal in state "%s" reads %o', (status, state) => {
    expect(reviewState(status)).toEqual(state)
  })
})
