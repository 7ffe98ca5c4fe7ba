// The socket's registration ticket (`userSig`): who it is for, until when, for which of a master's sessions
// (it registers only while that session lives), and an HMAC over all of it with the service's chat secret. The secret comes from the setting CHAT_SECRET, or is drawn once per data folder and
// kept in a file only the service's user can read. It is never logged or sent anywhere.
import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto'
import { join } from 'node:path'
import { keptOnce } from '../../dataDir.js'

/** A party of a conversation: a master (a user of this service) or a customer (known by his id). */
export interface Party {
  role: 'master' | 'customer'
  id: number
}

/** What a genuine ticket proves: the party, and for a master the session it was issued to. */
export interface Ticket {
  party: Party
  /** The master's session (`sessionOf` his token); null for a customer, whose side keeps no sessions here. */
  session: string | null
}

export const TICKET_LIFETIME_MS = 7 * 24 * 3600 * 1000
const NO_SESSION = '-'
const SECRET_FILE = 'chat-secret'
const ROLE_MARK = { master: 'm', customer: 'c' } as const

/** "user-12" ↔ 12: the chat's way of naming a user. */
export const uidOf = (id: number) => `user-${id}`
export function idOfUid(uid: unknown): number | null {
  const match = typeof uid === 'string' ? /^user-([1-9]\d{0,15})$/.exec(uid) : null
  return match ? Number(match[1]) : null
}

/** The secret given, else the one kept in the data folder (drawn at the first start). */
export function chatSecret(dataDir: string, given?: string): string {
  if (given) return given
  return keptOnce(join(dataDir, SECRET_FILE), () => randomBytes(32).toString('hex'), (kept) => kept.length >= 32)
}

const mac = (secret: string, body: string) => createHmac('sha256', secret).update(body).digest('base64url')

/** A master's ticket names the session it is for; a customer's none. */
export function signTicket(secret: string, ticket: Ticket, now: number): string {
  const { party, session } = ticket
  if ((party.role === 'master') !== (session !== null)) throw new Error('a master\'s ticket, and only his, names a session')
  const body = `${ROLE_MARK[party.role]}.${party.id}.${now + TICKET_LIFETIME_MS}.${session ?? NO_SESSION}`
  return `${body}.${mac(secret, body)}`
}

/** What a ticket proves when it is genuine, unexpired and names `uid`; else null. Whether its session still
 *  lives is the caller's to ask. */
export function checkTicket(secret: string, uid: unknown, ticket: unknown, now: number): Ticket | null {
  const id = idOfUid(uid)
  if (id === null || typeof ticket !== 'string' || ticket.length > 200) return null
  const parts = ticket.split('.')
  if (parts.length !== 5) return null
  const [mark, idText, expiresText, sessionText, signature] = parts
  const role = mark === 'm' ? 'master' : mark === 'c' ? 'customer' : null
  if (!role || idText !== String(id) || !/^\d{1,15}$/.test(expiresText) || Number(expiresText) <= now) return null
  const session = role === 'master' && /^[0-9a-f]{64}$/.test(sessionText) ? sessionText : null
  if ((role === 'master') !== (session !== null) || (role === 'customer' && sessionText !== NO_SESSION)) return null
  const expected = Buffer.from(mac(secret, `${mark}.${idText}.${expiresText}.${sessionText}`))
  const given = Buffer.from(signature)
  if (given.length !== expected.length || !timingSafeEqual(given, expected)) return null
  return { party: { role, id }, session }
}
