// The user record of a login, read for storing it and when the stored login is restored at start.
import type { UserRecord } from '@hovrix/contract'
import { textOf } from './read'

export type { UserRecord } from '@hovrix/contract'

/**
 * The `userinfo` of a login reply, or the one stored at login; null when there is none. It is kept whole (the
 * stored login is the record as received); only the token is read as text.
 */
export function readUserRecord(value: unknown): UserRecord | null {
  if (value === null || typeof value !== 'object' || Array.isArray(value)) return null
  const raw = value as Record<string, unknown>
  const id = typeof raw.id === 'number' ? raw.id : textOf(raw.id)
  return { ...raw, user_token: textOf(raw.user_token), id }
}
