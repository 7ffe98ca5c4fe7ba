// The feedback list's own rules: when a text needs the fold toggle, and the day an entry was sent.
import dayjs from 'dayjs'

/** Heights of a text block cut to two lines: what it shows and what its whole text would take. */
export interface TextBlock {
  clientHeight: number
  scrollHeight: number
}

/** A text needs folding only when two lines cut it: a text that fits in two lines has no toggle. A pixel of
 *  rounding is not a cut. */
export function needsFold(block: TextBlock): boolean {
  return block.scrollHeight - block.clientHeight > 1
}

/** The sending time as YYYY-MM-DD, whether the service sent a date text or a time stamp (seconds or ms). */
export function feedbackDay(value: string): string {
  const text = value.trim()
  if (/^\d{4}-\d{2}-\d{2}/.test(text)) return text.slice(0, 10)
  if (/^\d+$/.test(text)) {
    const n = Number(text)
    return dayjs(n < 1e12 ? n * 1000 : n).format('YYYY-MM-DD')
  }
  return text
}
