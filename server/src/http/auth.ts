import { createHash, randomBytes } from 'node:crypto'
import { perDatabase, type DB } from '../db/index.js'

export const TOKEN_LIFETIME_MS = 30 * 24 * 3600 * 1000

export interface AuthUser {
  id: number
  mobile: string
}

const hashToken = (token: string) => createHash('sha256').update(token).digest('hex')

/** Issues a new login token; earlier tokens of the user keep working until they expire. */
export function issueToken(db: DB, userId: number, now = Date.now()): string {
  const token = randomBytes(32).toString('hex')
  db.prepare('INSERT INTO user_tokens (token_hash, user_id, expires_at, created_at) VALUES (?, ?, ?, ?)').run(
    hashToken(token),
    userId,
    now + TOKEN_LIFETIME_MS,
    now,
  )
  return token
}

// Asked on every signed-in request: prepared once per database.
const tokenOwner = perDatabase((db) =>
  db.prepare(
    `SELECT u.id, u.mobile FROM user_tokens t JOIN users u ON u.id = t.user_id
     WHERE t.token_hash = ? AND t.expires_at > ? AND u.status = 1`,
  ),
)

export function userOfToken(db: DB, token: string | undefined, now = Date.now()): AuthUser | null {
  if (!token) return null
  const row = tokenOwner(db).get(hashToken(token), now) as AuthUser | undefined
  return row ?? null
}

/** Ends every session of the user; `keep` (the token in use when he changes a secret himself) stays valid. */
export function revokeTokensOf(db: DB, userId: number, keep?: string): void {
  if (keep) db.prepare('DELETE FROM user_tokens WHERE user_id = ? AND token_hash <> ?').run(userId, hashToken(keep))
  else db.prepare('DELETE FROM user_tokens WHERE user_id = ?').run(userId)
}

/** Ends the session of one token (sign-out of a shell that tells the service). */
export function revokeToken(db: DB, token: string): void {
  db.prepare('DELETE FROM user_tokens WHERE token_hash = ?').run(hashToken(token))
}
