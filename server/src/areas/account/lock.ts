// Temporary lock of a number after repeated wrong passwords. It lives in the database, so a restart does not
// lift it, and it is kept by number whether or not the number has an account.
import type { AccountRepository } from './repository.js'

export const MAX_FAILURES = 5
export const FAILURE_WINDOW_MS = 15 * 60 * 1000
export const LOCK_MS = 15 * 60 * 1000
export const LOCKED_TEXT = '密码错误次数过多，请15分钟后再试'

export function isLocked(repo: AccountRepository, mobile: string, now: number): boolean {
  const guard = repo.guardOf(mobile)
  return Boolean(guard && guard.locked_until > now)
}

/** Counts a failure; true when it locks the number. */
export function recordFailure(repo: AccountRepository, mobile: string, now: number): boolean {
  const guard = repo.guardOf(mobile)
  const fresh = !guard || now - guard.first_failed_at > FAILURE_WINDOW_MS || guard.locked_until > 0
  const failures = fresh ? 1 : guard.failures + 1
  const locks = failures >= MAX_FAILURES
  repo.saveGuard({
    mobile,
    failures: locks ? 0 : failures,
    first_failed_at: fresh ? now : guard.first_failed_at,
    locked_until: locks ? now + LOCK_MS : 0,
  })
  return locks
}
