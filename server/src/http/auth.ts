import { createHash, randomBytes } from 'node:crypto'
import type { DB } from '../db/index.js'

export const TOKEN_LIFETIME_MS = 30 * 24 * 3600 * 1000

export interface AuthUser {
  id: number
  mobile: string
}

const hashToken = (token: string) => createHash('sha256').update(token).digest('hex')

/** Issues a new login token; earlier tokens of the user keep working until they expire. */
export async function issueToken(db: DB, userId: number, now = Date.now()): Promise<string> {
  const token = randomBytes(32).toString('hex')
  await db.run('INSERT INTO user_tokens (token_hash, user_id, expires_at, created_at) VALUES (?, ?, ?, ?)', [
    hashToken(token),
    userId,
    now + TOKEN_LIFETIME_MS,
    now,
  ])
  return token
}

// Asked on every signed-in request.
const TOKEN_OWNER = `SELECT u.id, u.mobile FROM user_tokens t JOIN users u ON u.id = t.user_id
     WHERE t.token_hash = ? AND t.expires_at > ? AND u.status = 1`

export async function userOfToken(db: DB, token: string | undefined, now = Date.now()): Promise<AuthUser | null> {
  if (!token) return null
  const row = await db.get<AuthUser>(TOKEN_OWNER, [hashToken(token), now])
  return row ?? null
}

/** The session a token opened, as what it opened (the chat's socket tickets) names it: never the token. */
export const sessionOf = (token: string) => hashToken(token)

const END_ONE = 'DELETE FROM user_tokens WHERE token_hash = ? RETURNING token_hash'
const END_ALL = 'DELETE FROM user_tokens WHERE user_id = ? AND token_hash <> ? RETURNING token_hash'
const LIVE = `SELECT 1 FROM user_tokens t JOIN users u ON u.id = t.user_id
     WHERE t.token_hash = ? AND t.user_id = ? AND t.expires_at > ? AND u.status = 1`
/** Which sessions end: the one of a token (sign-out), or every one of a master but `keep`, the one he is using
 *  when he changes a secret himself (none kept: a reset, an account closed). */
export type SessionEnding = { token: string } | { userId: number; keep?: string }

type SessionsEnded = (sessions: string[]) => void
const listeners = new WeakMap<DB, Set<SessionsEnded>>()

/** Hears every session of this database that `endSessions` ends (the chat drops the sockets they opened). */
export function onSessionsEnded(db: DB, listener: SessionsEnded): () => void {
  const set = listeners.get(db) ?? new Set()
  listeners.set(db, set)
  set.add(listener)
  return () => set.delete(listener)
}

/**
 * The one way sessions end before their time: their tokens stop working, and what they opened is told at once.
 * Another process (the admin commands) has no listener here; what a session opened checks that it still lives
 * (`isLiveSession`) before it serves it again.
 */
export async function endSessions(db: DB, ending: SessionEnding): Promise<void> {
  const ended = (
    'token' in ending
      ? await db.all<{ token_hash: string }>(END_ONE, [hashToken(ending.token)])
      : await db.all<{ token_hash: string }>(END_ALL, [ending.userId, ending.keep ? hashToken(ending.keep) : ''])
  ).map((r) => r.token_hash)
  if (ended.length === 0) return
  for (const listener of listeners.get(db) ?? []) listener(ended)
}

/** Whether the session is the master's and still lives: not ended, not expired, his account open. */
export async function isLiveSession(db: DB, session: string, userId: number, now: number): Promise<boolean> {
  return (await db.value(LIVE, [session, userId, now])) !== undefined
}
