// What several processes of the service must count together lives in Redis when REDIS_URL names one: the
// per-address limits of @fastify/rate-limit, the chat's rooms (realtime/adapter.ts) and each address's share of
// the SMS ceiling. Without it every process counts in its own memory, which is right for one process alone.
import { randomBytes } from 'node:crypto'
import { Redis } from 'ioredis'

/** The connection every shared count goes through, and how to let it go. */
export interface SharedStore {
  redis: Redis
  close(): Promise<void>
}

export interface SharedStoreOptions {
  /** Hears the first failure of a run of them (Redis gone), and the return. */
  onTrouble?: (error: Error | null) => void
}

/** Opens the connection to the Redis that REDIS_URL names (redis://host:port/db or rediss://…). */
export function openSharedStore(url: string, options: SharedStoreOptions = {}): SharedStore {
  const redis = new Redis(url, {
    // A command fails soon while Redis is away instead of holding the request: a limit that cannot be
    // counted is refused as busy, and the adapter's broadcasts are tried again by their callers.
    maxRetriesPerRequest: 1,
    connectTimeout: 2000,
    retryStrategy: (times) => Math.min(times * 100, 1000),
    lazyConnect: false,
  })
  let troubled = false
  redis.on('error', (error: Error) => {
    if (!troubled) options.onTrouble?.(error)
    troubled = true
  })
  redis.on('ready', () => {
    if (troubled) options.onTrouble?.(null)
    troubled = false
  })
  return {
    redis,
    async close() {
      try {
        await redis.quit()
      } catch {
        redis.disconnect()
      }
    },
  }
}

/**
 * The codes issued to each client address within the last hour. `reserve` takes a place for one more code
 * if the address has fewer than `max` within the window, and gives a handle that hands it back should the
 * code not be issued after all (another ceiling refused it); taking and counting are one step, so parallel
 * requests from one address cannot all take the last place.
 */
export interface AddressLedger {
  reserve(address: string, now: number, windowMs: number, max: number): Promise<(() => Promise<void>) | null>
}

/** One process's ledger: the times of the codes issued to each address. */
export function localLedger(): AddressLedger {
  const log = new Map<string, number[]>()
  const recentOf = (address: string, since: number) => {
    const times = (log.get(address) ?? []).filter((at) => at > since)
    if (times.length > 0) log.set(address, times)
    else log.delete(address)
    return times
  }
  return {
    async reserve(address, now, windowMs, max) {
      const since = now - windowMs
      const times = recentOf(address, since)
      if (times.length >= max) return null
      times.push(now)
      log.set(address, times)
      // Addresses that asked once long ago and never again are let go now and then.
      if (log.size > max * 10 + 100) for (const other of [...log.keys()]) recentOf(other, since)
      return async () => {
        const at = times.indexOf(now)
        if (at >= 0) times.splice(at, 1)
      }
    },
  }
}

// Trims the window, counts it and takes a place in one step. KEYS[1]: the address's set; ARGV: now, since,
// max, member, window (ms).
const RESERVE = `
redis.call('ZREMRANGEBYSCORE', KEYS[1], '-inf', ARGV[2])
if redis.call('ZCARD', KEYS[1]) >= tonumber(ARGV[3]) then return 0 end
redis.call('ZADD', KEYS[1], ARGV[1], ARGV[4])
redis.call('PEXPIRE', KEYS[1], ARGV[5])
return 1
`

/** The ledger every process shares: a sorted set of issue times per address, gone an hour after its last. */
export function redisLedger(redis: Redis, prefix = 'hovrix:sms-address:'): AddressLedger {
  return {
    async reserve(address, now, windowMs, max) {
      const key = `${prefix}${address}`
      const member = `${now}:${randomBytes(6).toString('hex')}`
      const taken = await redis.eval(RESERVE, 1, key, now, now - windowMs, max, member, windowMs)
      if (taken !== 1) return null
      return async () => {
        await redis.zrem(key, member)
      }
    },
  }
}
