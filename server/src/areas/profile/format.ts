/** Whole years from a "YYYY-MM-DD" birthday to `today`; 0 when unknown. */
export function ageOf(birthday: string, today: Date): number {
  const m = /^(\d{4})-(\d{2})-(\d{2})/.exec(birthday)
  if (!m) return 0
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])]
  const beforeBirthday = today.getMonth() + 1 < mo || (today.getMonth() + 1 === mo && today.getDate() < d)
  return Math.max(0, today.getFullYear() - y - (beforeBirthday ? 1 : 0))
}

/** Whether a text is a calendar day written "YYYY-MM-DD" (2023-02-29 is not). */
export function isRealDay(text: string): boolean {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text)
  if (!m) return false
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])]
  const date = new Date(Date.UTC(y, mo - 1, d))
  return date.getUTCFullYear() === y && date.getUTCMonth() === mo - 1 && date.getUTCDate() === d
}
