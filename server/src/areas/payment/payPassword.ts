// The payment password: six digits, hashed like login passwords. One wrong-try counter per account, shared by
// every endpoint that checks it (balance payment, the entry screen's old-password check, withdrawal, settings):
// five wrong tries within 15 minutes lock payment-password checks for 15 minutes.
import type { DB } from '../../db/index.js'
import { accountRepository, users } from '../account/repository.js'
import { guardedTry, isLocked } from '../account/lock.js'
import { masterLane, passwordsOf } from '../account/passwords.js'

export const PAY_PASSWORD_RULE = /^\d{6}$/
export const PAY_LOCKED_TEXT = '支付密码错误次数过多，请15分钟后再试'
export const PAY_WRONG_TEXT = '支付密码错误'
export const PAY_UNSET_TEXT = '请先设置支付密码'

export type PayPasswordCheck = 'ok' | 'wrong' | 'locked' | 'unset'

// The counter lives beside the login guards, under a key no mobile number can take.
const guardKey = (userId: number) => `pay:${userId}`

const HASH_OF = 'SELECT pay_password_hash AS hash FROM users WHERE id = ?'

export async function hasPayPassword(db: DB, userId: number): Promise<boolean> {
  const row = await db.get<{ hash: string }>(HASH_OF, [userId])
  return Boolean(row?.hash)
}

export async function savePayPassword(db: DB, userId: number, digits: string): Promise<void> {
  if (!PAY_PASSWORD_RULE.test(digits)) throw new Error('a payment password is six digits')
  await users(db).savePayPassword(userId, await passwordsOf(db).hash(digits, masterLane(userId)))
}

/** Sets the first payment password; false (and nothing changed) when the account already has one. */
export async function saveFirstPayPassword(db: DB, userId: number, digits: string): Promise<boolean> {
  if (!PAY_PASSWORD_RULE.test(digits)) throw new Error('a payment password is six digits')
  const hash = await passwordsOf(db).hash(digits, masterLane(userId))
  // Decided by the write itself: of two first settings racing, one wins.
  return users(db).saveFirstPayPassword(userId, hash)
}

/** A reset proved by an SMS code replaces the password and lifts a lock of wrong tries: the way out of one. */
export async function resetPayPassword(db: DB, userId: number, digits: string): Promise<void> {
  await savePayPassword(db, userId, digits)
  await users(db).clearGuard(guardKey(userId))
}

/**
 * Checks the digits against the stored password under the account's lock: the try is counted before the hash
 * is checked and decided after it, so parallel tries get no more than the lock's five.
 */
export async function checkPayPassword(db: DB, userId: number, digits: string, now: () => number): Promise<PayPasswordCheck> {
  const repo = accountRepository(db)
  const key = guardKey(userId)
  if (await isLocked(repo, key, now())) return 'locked'
  const row = await db.get<{ hash: string }>(HASH_OF, [userId])
  if (!row?.hash) return 'unset'
  return guardedTry(db, key, now, async () => PAY_PASSWORD_RULE.test(digits) && (await passwordsOf(db).verify(digits, row.hash, masterLane(userId))))
}
