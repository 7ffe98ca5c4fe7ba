// Login and payment passwords: scrypt with a fresh salt per password, stored as "scrypt$N$r$p$salt$hash" so
// that a hash verifies by the parameters it was made with, whatever the service's cost is now. Hashing costs
// tens of milliseconds of a worker thread, so every hash of a service goes through one queue: a few run at a
// time, and the next is taken from whoever (client address or signed-in master: the lane) holds the fewest
// in the queue, so a flood from some addresses waits behind itself and not in front of a master signing in.
// A signed-out address may hold only a few; past that, or once the whole queue is full, a hash is refused at
// once instead of the queue growing without end.
import { randomBytes, scrypt, scryptSync, timingSafeEqual, type ScryptOptions } from 'node:crypto'
import type { DB } from '../../db/index.js'
import { Refusal } from '../../http/envelope.js'
import { ERROR_TEXTS } from '../../http/errors.js'

/** A mainland mobile number. */
export const MOBILE_RULE = /^1[3-9]\d{9}$/
/** Login password: 6 to 12 characters, letters and digits, at least one of each. */
export const PASSWORD_RULE = /^(?=.*[A-Za-z])(?=.*\d)[A-Za-z0-9]{6,12}$/
export const PASSWORD_RULE_TEXT = '请输入密码（6~12位字母+数字）'

export interface HashCost {
  N: number
  r: number
  p: number
}

/** What a service hashes with unless it is built with another cost. */
export const FULL_COST: HashCost = { N: 16384, r: 8, p: 1 }
/** For tests that make hundreds of passwords; nothing but a test builds a service with it. */
export const TEST_COST: HashCost = { N: 16, r: 1, p: 1 }

const KEY_LENGTH = 32
// A stored hash asking for more memory than this is not ours: it fails instead of being computed.
const MAX_MEMORY = 64 * 1024 * 1024

export interface HashQueueOptions {
  /** Hashes computed at once (libuv's pool has four threads unless told otherwise). */
  concurrency: number
  /** Hashes one signed-out address may have running or waiting. */
  perAddress: number
  /** Hashes the whole queue may hold, running and waiting. */
  total: number
}

export const DEFAULT_QUEUE: HashQueueOptions = { concurrency: 4, perAddress: 3, total: 256 }

/** Who a hash is for: a signed-out client address, or a signed-in master (his own locks count his tries). */
export type HashLane = { address: string } | { master: number }

/** The lane of a signed-in master's hashes (his passwords). */
export const masterLane = (userId: number): HashLane => ({ master: userId })

/** The refusal of a hash the queue has no room for. */
export const HASH_BUSY_TEXT = ERROR_TEXTS.busy

/** A place held in a lane for one job to come. */
export interface Reservation {
  run<T>(run: () => Promise<T>): Promise<T>
  /** Gives the place back unless its job was run. */
  drop(): void
}

interface Job {
  run: () => Promise<unknown>
  done: (value: unknown) => void
  fail: (error: unknown) => void
}

/**
 * Runs jobs a few at a time. The next job comes from the waiting lane that holds the fewest jobs (running and
 * waiting); among equals, from the one served longest ago. `bound` is how many jobs the lane may hold.
 */
export function fairQueue(options: { concurrency: number; total: number }) {
  // Map order is the turn order among equals: a lane served goes to the back while it has jobs waiting.
  const waiting = new Map<string, Job[]>()
  const held = new Map<string, number>()
  let running = 0
  let total = 0

  const release = (lane: string) => {
    const left = (held.get(lane) ?? 1) - 1
    if (left > 0) held.set(lane, left)
    else held.delete(lane)
    total -= 1
  }

  const lightest = (): string => {
    let best = ''
    let least = Infinity
    for (const lane of waiting.keys()) {
      const count = held.get(lane) ?? 0
      if (count < least) [best, least] = [lane, count]
    }
    return best
  }

  const next = () => {
    while (running < options.concurrency && waiting.size > 0) {
      const lane = lightest()
      const jobs = waiting.get(lane) as Job[]
      const job = jobs.shift() as Job
      waiting.delete(lane)
      if (jobs.length > 0) waiting.set(lane, jobs)
      running += 1
      job.run().then(job.done, job.fail).finally(() => {
        running -= 1
        release(lane)
        next()
      })
    }
  }

  const enqueue = <T>(lane: string, run: () => Promise<T>) =>
    new Promise<T>((done, fail) => {
      const jobs = waiting.get(lane) ?? []
      jobs.push({ run, done: done as (value: unknown) => void, fail })
      waiting.set(lane, jobs)
      next()
    })

  /** Takes a place in the lane for one job; false when there is none. */
  const hold = (lane: string, bound: number): boolean => {
    if (total >= options.total || (held.get(lane) ?? 0) >= bound) return false
    held.set(lane, (held.get(lane) ?? 0) + 1)
    total += 1
    return true
  }

  return {
    run<T>(lane: string, run: () => Promise<T>, bound = Infinity): Promise<T> {
      if (!hold(lane, bound)) return Promise.reject(new Refusal(HASH_BUSY_TEXT))
      return enqueue(lane, run)
    },
    /**
     * Takes the lane's place for one job now, for a job that comes later: the place counts against the bounds
     * meanwhile. Null when there is no place; a place not used is given back by `drop`.
     */
    reserve(lane: string, bound = Infinity): Reservation | null {
      if (!hold(lane, bound)) return null
      let taken = false
      return {
        run<T>(run: () => Promise<T>) {
          if (taken) return Promise.reject(new Error('a reserved place runs one job'))
          taken = true
          return enqueue(lane, run)
        },
        drop() {
          if (taken) return
          taken = true
          release(lane)
        },
      }
    },
    /** Hashes running and waiting. */
    get size() {
      return total
    },
  }
}

export interface Passwords {
  /** Hashes a new password at the service's cost, for `lane`. */
  hash(password: string, lane: HashLane): Promise<string>
  /** The same, blocking and outside the queue: for the demo seed, which runs before the service listens. */
  hashSync(password: string): string
  /** Whether the password matches the stored hash, computed with the hash's own parameters. Without a stored
   *  hash (an unknown number) a hash of the same cost is still computed, so both cases take the same time. */
  verify(password: string, stored: string | undefined, lane: HashLane | Reservation): Promise<boolean>
  /**
   * Holds a place for one hash to come (`verify` in it), counted against the lane's bounds from now; null when
   * the hashing has no room. For a door that reads the database before it hashes: a flood it cannot hash is
   * turned away before it costs the database anything.
   */
  reserve(lane: HashLane): Reservation | null
}

function derive(password: string, salt: Buffer, cost: HashCost): Promise<Buffer> {
  const options: ScryptOptions = { ...cost, maxmem: MAX_MEMORY }
  return new Promise((done, fail) =>
    scrypt(password, salt, KEY_LENGTH, options, (error, key) => (error ? fail(error) : done(key))),
  )
}

const encode = (cost: HashCost, salt: Buffer, key: Buffer) =>
  ['scrypt', cost.N, cost.r, cost.p, salt.toString('hex'), key.toString('hex')].join('$')

/** The parameters, salt and key of a stored hash; null when it is not one this module made. */
function decode(stored: string): { cost: HashCost; salt: Buffer; key: Buffer } | null {
  const parts = stored.split('$')
  if (parts.length !== 6 || parts[0] !== 'scrypt') return null
  const [N, r, p] = parts.slice(1, 4).map(Number)
  if (![N, r, p].every((n) => Number.isSafeInteger(n) && n > 0)) return null
  return { cost: { N, r, p }, salt: Buffer.from(parts[4], 'hex'), key: Buffer.from(parts[5], 'hex') }
}

export function passwordHasher(options: { cost?: HashCost; queue?: Partial<HashQueueOptions> } = {}): Passwords {
  const cost = options.cost ?? FULL_COST
  const limits = { ...DEFAULT_QUEUE, ...options.queue }
  const queue = fairQueue(limits)
  const laneOf = (lane: HashLane) =>
    'master' in lane ? { name: `master:${lane.master}`, bound: Infinity } : { name: `address:${lane.address}`, bound: limits.perAddress }
  const enqueue = <T>(lane: HashLane, job: () => Promise<T>) => {
    const { name, bound } = laneOf(lane)
    return queue.run(name, job, bound)
  }
  const dummy = encode(cost, Buffer.alloc(16), Buffer.alloc(KEY_LENGTH))
  return {
    async hash(password, lane) {
      const salt = randomBytes(16)
      return encode(cost, salt, await enqueue(lane, () => derive(password, salt, cost)))
    },
    hashSync(password) {
      const salt = randomBytes(16)
      return encode(cost, salt, scryptSync(password, salt, KEY_LENGTH, { ...cost, maxmem: MAX_MEMORY }))
    },
    async verify(password, stored, where) {
      const parsed = decode(stored || dummy)
      if (!parsed) return false
      const job = () => derive(password, parsed.salt, parsed.cost).catch(() => null)
      const key = await ('run' in where ? where.run(job) : enqueue(where, job))
      return Boolean(stored) && key !== null && key.length === parsed.key.length && timingSafeEqual(key, parsed.key)
    },
    reserve(lane) {
      const { name, bound } = laneOf(lane)
      return queue.reserve(name, bound)
    },
  }
}

// The hashing of a service belongs to its database handle, which every area (and the admin commands) holds.
const bound = new WeakMap<DB, Passwords>()
let fallback: Passwords | undefined

/** Makes `passwords` the hashing of the service on this database (the service builder does, with its cost). */
export function bindPasswords(db: DB, passwords: Passwords): void {
  bound.set(db, passwords)
}

/** The hashing of the service on this database; full cost where none was bound (the admin commands). */
export function passwordsOf(db: DB): Passwords {
  const passwords = bound.get(db)
  if (passwords) return passwords
  fallback ??= passwordHasher()
  return fallback
}
