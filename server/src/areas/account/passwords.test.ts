/*
 * Checks that stored password hashes verify by their own parameters and that hashing is shared out
 * within bounds. The first group makes and verifies real scrypt hashes, one of them through an app
 * built from production settings. The second drives the queue with jobs opened by hand, so the
 * order of starts doesn't hang on how long a hash takes, then goes through a hasher to see the
 * bounds its lanes get.
 */
import { testDatabaseTarget } from '../../db/testDatabase.js'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { buildApp } from '../../app.js'
import { settingsFromEnv } from '../../settings.js'
import { fairQueue, FULL_COST, HASH_BUSY_TEXT, masterLane, passwordHasher, passwordsOf, TEST_COST } from './passwords.js'

/**
 * Each hasher has its own queue and the tests using this lane await one hash at a time, so the
 * address stays below its default bound of three.
 */
const LANE = { address: '10.0.0.1' }

// Made by the service before hashes could be cheap (full cost, "hovrix123"): databases hold hashes like it.
const EARLIER_HASH =
  'scrypt$16384$8$1$3efdc71cf31997b550b24080b81d794f$77179b8641e368266d4eb927e681c5752f59978129c125825f5035693cfd268a'

describe('password hashes', () => {
  it('verify by the parameters they were made with, whatever the service hashes new ones at', async () => {
    const cheap = passwordHasher({ cost: TEST_COST })
    const full = passwordHasher({ cost: FULL_COST })
    expect(await cheap.verify('hovrix123', EARLIER_HASH, LANE)).toBe(true)
    expect(await cheap.verify('hovrix124', EARLIER_HASH, LANE)).toBe(false)
    const made = await cheap.hash('abc123', LANE)
    expect(made).toMatch(/^scrypt\$16\$1\$1\$[0-9a-f]{32}\$[0-9a-f]{64}$/)
    expect(await full.verify('abc123', made, LANE)).toBe(true)
    expect(await full.verify('abc124', made, LANE)).toBe(false)
  })

  // The second row splits into four parts where six are needed, and in the third `x` becomes NaN.
  // The last one decodes, but scrypt would need 128 * 2^24 * 8 bytes, 16 GiB against a limit of 64
  // MiB, and its error counts as no match.
  it.each([
    ['no stored hash', undefined],
    ['another scheme', 'bcrypt$2b$10$abc'],
    ['parameters that are no numbers', 'scrypt$x$8$1$00$00'],
    ['more memory than any hash of ours takes', `scrypt$${2 ** 24}$8$1$${'00'.repeat(16)}$${'00'.repeat(32)}`],
  ])('refuse %s', async (_, stored) => {
    expect(await passwordHasher({ cost: TEST_COST }).verify('abc123', stored, LANE)).toBe(false)
  })

  it('are made at full cost by a service built as a production start builds it', async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'hovrix-cost-'))
    // Whatever the environment says: the cost is no setting of it.
    const settings = settingsFromEnv({ NODE_ENV: 'production', DATA_DIR: dataDir, PASSWORD_COST: '1', SCRYPT_N: '2' }, dataDir)
    const app = await buildApp({ ...settings.app, dbFile: await testDatabaseTarget(), logger: false })
    try {
      expect(await passwordsOf(app.db).hash('abc123', LANE)).toMatch(/^scrypt\$16384\$8\$1\$/)
    } finally {
      await app.close()
      rmSync(dataDir, { recursive: true, force: true })
    }
  })
})

describe('the hashing queue', () => {
  /** A job that finishes when the test says so; `order` records when each started. */
  const gate = (order: string[], name: string) => {
    let open!: () => void
    const done = new Promise<void>((resolve) => (open = resolve))
    // Opening a gate before its job starts is fine: the promise is then already resolved, and the
    // job ends as soon as the queue runs it.
    return { run: () => (order.push(name), done), open }
  }
  // A timer fires after pending promise callbacks, so the queue has released a finished job and
  // started the next.
  const settle = () => new Promise((r) => setTimeout(r, 0))

  it('serves the lane that holds the fewest first, so a lane with many jobs waits behind itself', async () => {
    const queue = fairQueue({ concurrency: 1, total: 100 })
    const order: string[] = []
    const jobs = ['a1', 'a2', 'a3', 'a4', 'b1', 'b2', 'c1'].map((name) => ({ lane: name[0], ...gate(order, name) }))
    const finished = jobs.map((job) => queue.run(job.lane, job.run))
    for (const job of jobs) {
      job.open()
      await settle()
    }
    await Promise.all(finished)
    // `a1` starts at once, being alone. When it ends the lanes hold a 3, b 2, c 1, so `c1` is
    // next; b then goes from 2 to 1, below a's 3 both times.
    expect(order).toEqual(['a1', 'c1', 'b1', 'b2', 'a2', 'a3', 'a4'])
  })

  it('refuses at once what a full lane or a full queue has no room for, and takes it again once there is', async () => {
    const queue = fairQueue({ concurrency: 1, total: 3 })
    const order: string[] = []
    const held = [gate(order, 'a1'), gate(order, 'a2'), gate(order, 'b1')]
    const running = [queue.run('a', held[0].run, 2), queue.run('a', held[1].run, 2)]
    // Lane a is at its bound of 2, though the queue still has one place of three.
    await expect(queue.run('a', async () => 'late', 2)).rejects.toThrow(HASH_BUSY_TEXT)
    running.push(queue.run('b', held[2].run))
    // Lane c is empty, but a1, a2 and b1 fill the queue.
    await expect(queue.run('c', async () => 'late')).rejects.toThrow(HASH_BUSY_TEXT)
    for (const job of held) job.open()
    await Promise.all(running)
    expect(queue.size).toBe(0)
    await expect(queue.run('a', async () => 'now', 2)).resolves.toBe('now')
  })

  it('holds a signed-out address to a few hashes, and a signed-in master to the queue\'s size only', async () => {
    const hasher = passwordHasher({ cost: TEST_COST, queue: { concurrency: 1, perAddress: 2, total: 20 } })
    const tries = (lane: Parameters<typeof hasher.hash>[1]) =>
      Promise.allSettled(Array.from({ length: 6 }, () => hasher.hash('abc123', lane)))
    const byAddress = await tries({ address: '10.0.0.1' })
    // All six calls ask for a place before any hash can finish, so the first two get the places.
    expect(byAddress.map((r) => r.status)).toEqual(['fulfilled', 'fulfilled', 'rejected', 'rejected', 'rejected', 'rejected'])
    expect((await tries(masterLane(7))).every((r) => r.status === 'fulfilled')).toBe(true)
  })
})
