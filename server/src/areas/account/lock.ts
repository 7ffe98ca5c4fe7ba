// Temporary lock of a number (or another key) after repeated wrong passwords. It lives in the database, so a
// restart does not lift it, and it is kept by number whether or not the number has an account.
//
// A try takes its place in the count before its hash is checked, and its outcome is decided against the count
// once the hash is done. Checking a hash takes a while and runs beside other requests, so a lock read only
// before it would let any number of parallel tries through: here, however many arrive at once, at most
// MAX_FAILURES are checked in a window, and a right one that finishes after a parallel try locked the key is
// refused. A try that finds every place taken by tries still being checked waits for one of them to be
// decided (a master's own double tap with the right password is not a guess), then tries for a place again.
import { perDatabase, type DB } from '../../db/index.js'
import { accountRepository, users, type AccountRepository } from './repository.js'

export const MAX_FAILURES = 5
export const FAILURE_WINDOW_MS = 15 * 60 * 1000
export const LOCK_MS = 15 * 60 * 1000
export const LOCKED_TEXT = '密码错误次数过多，请15分钟后再试'

export type TryOutcome = 'ok' | 'wrong' | 'locked'

/** How long a try waits for a place before it is answered as locked. */
export const PLACE_WAIT_MS = 10_000

interface Guards {
  repo: AccountRepository
  /** Settles once the tries a stopped process left under way are let go. */
  ready: Promise<unknown>
  /** Tries waiting for a place, by key; woken whenever a try of the key is decided. */
  waiting: Map<string, Set<() => void>>
}

const guardsOf = perDatabase((db: DB): Guards => {
  // Tries under way belong to the process that checks them: a new start has none, whatever a killed one left.
  return { repo: accountRepository(db), ready: users(db).releasePendingTries(), waiting: new Map() }
})

function waitForPlace(guards: Guards, key: string): Promise<boolean> {
  return new Promise((done) => {
    const waiters = guards.waiting.get(key) ?? new Set<() => void>()
    guards.waiting.set(key, waiters)
    const leave = (woken: boolean) => {
      clearTimeout(timer)
      waiters.delete(wake)
      if (waiters.size === 0 && guards.waiting.get(key) === waiters) guards.waiting.delete(key)
      done(woken)
    }
    const wake = () => leave(true)
    const timer = setTimeout(() => leave(false), PLACE_WAIT_MS)
    waiters.add(wake)
  })
}

function wakeWaiting(guards: Guards, key: string): void {
  for (const wake of [...(guards.waiting.get(key) ?? [])]) wake()
}

export async function isLocked(repo: AccountRepository, key: string, now: number): Promise<boolean> {
  const guard = await repo.guardOf(key)
  return Boolean(guard && guard.locked_until > now)
}

/** Takes a place for one try: 'locked', 'full' (every place is taken by a try under way) or 'taken'. */
async function beginTry(repo: AccountRepository, key: string, at: number): Promise<'locked' | 'full' | 'taken'> {
  const guard = await repo.guardOf(key)
  if (guard && guard.locked_until > at) return 'locked'
  // A lock that has run out, or a window that has passed, starts the count anew.
  const fresh = !guard || guard.locked_until > 0 || at - guard.first_failed_at > FAILURE_WINDOW_MS
  const failures = fresh ? 0 : guard.failures
  const pending = fresh ? 0 : guard.pending
  if (failures >= MAX_FAILURES) return 'locked'
  if (failures + pending >= MAX_FAILURES) return 'full'
  await repo.saveGuard({
    mobile: key,
    failures,
    pending: pending + 1,
    first_failed_at: fresh ? at : guard.first_failed_at,
    locked_until: 0,
  })
  return 'taken'
}

/** Gives the try's place back and decides it against the count as it stands now. */
async function endTry(repo: AccountRepository, key: string, at: number, right: boolean | undefined): Promise<TryOutcome> {
  // Cleared meanwhile (a reset proved by a code, a right try): the count starts with this try.
  const guard = (await repo.guardOf(key)) ?? { mobile: key, failures: 0, pending: 1, first_failed_at: at, locked_until: 0 }
  const pending = Math.max(0, guard.pending - 1)
  if (guard.locked_until > at) {
    await repo.saveGuard({ ...guard, pending })
    return 'locked'
  }
  if (right === undefined) {
    // The check itself failed: the place is given back, and nothing was learnt.
    await repo.saveGuard({ ...guard, pending })
    return 'wrong'
  }
  if (right) {
    // A right password clears the count; tries still being checked keep their places.
    if (pending === 0) await repo.clearGuard(key)
    else await repo.saveGuard({ ...guard, failures: 0, pending, locked_until: 0 })
    return 'ok'
  }
  const failures = guard.failures + 1
  const locks = failures >= MAX_FAILURES
  await repo.saveGuard({
    mobile: key,
    failures: locks ? 0 : failures,
    pending,
    first_failed_at: guard.first_failed_at,
    locked_until: locks ? at + LOCK_MS : 0,
  })
  return locks ? 'locked' : 'wrong'
}

/**
 * Runs one password check under the key's lock: 'locked' without checking when no try is left, otherwise the
 * check's outcome as the count decides it afterwards (the fifth wrong try answers 'locked').
 */
export async function guardedTry(db: DB, key: string, now: () => number, check: () => Promise<boolean>): Promise<TryOutcome> {
  const guards = guardsOf(db)
  const { repo } = guards
  await guards.ready
  // Each step reads the count and writes it back in one transaction: two tries never both take the last place.
  // A key's steps wait in one line: a flood of guesses at one number queues instead of conflicting.
  const line = { queue: `password tries ${key}` }
  for (;;) {
    const place = await db.transaction(() => beginTry(repo, key, now()), line)
    if (place === 'locked') return 'locked'
    if (place === 'taken') break
    if (!(await waitForPlace(guards, key))) return 'locked'
  }
  let right: boolean
  try {
    right = await check()
  } catch (error) {
    await db.transaction(() => endTry(repo, key, now(), undefined), line)
    wakeWaiting(guards, key)
    throw error
  }
  const outcome = await db.transaction(() => endTry(repo, key, now(), right), line)
  wakeWaiting(guards, key)
  return outcome
}
