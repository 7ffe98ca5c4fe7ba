import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { buildApp } from '../../app.js'
import { settingsFromEnv } from '../../settings.js'
import { fairQueue, FULL_COST, HASH_BUSY_TEXT, passwordHasher, passwordsOf, TEST_COST } from './passwords.js'

// Made by the service before hashes could be cheap (full cost, "hovrix123"): databases hold hashes like it.
const EARLIER_HASH =
  'scrypt$16384$8$1$3efdc71cf31997b550b24080b81d794f$77179b8641e368266d4eb927e681c5752f59978129c125825f5035693cfd268a'

describe('password hashes', () => {
  it('verify by the parameters they were made with, whatever the service hashes new ones at', async () => {
    const cheap = passwordHasher({ cost: TEST_COST })
    const full = passwordHasher({ cost: FULL_COST })
    expect(await cheap.verify('hovrix123', EARLIER_HASH, 'a')).toBe(true)
    expect(await cheap.verify('hovrix124', EARLIER_HASH, 'a')).toBe(false)
    const made = await cheap.hash('abc123', 'a')
    expect(made).toMatch(/^scrypt\$16\$1\$1\$[0-9a-f]{32}\$[0-9a-f]{64}$/)
    expect(await full.verify('abc123', made, 'a')).toBe(true)
    expect(await full.verify('abc124', made, 'a')).toBe(false)
  })

  it.each([
    ['no stored hash', undefined],
    ['another scheme', 'bcrypt$2b$10$abc'],
    ['parameters that are no numbers', 'scrypt$x$8$1$00$00'],
    ['more memory than any hash of ours takes', `scrypt$${2 ** 24}$8$1$${'00'.repeat(16)}$${'00'.repeat(32)}`],
  ])('refuse %s', async (_, stored) => {
    expect(await passwordHasher({ cost: TEST_COST }).verify('abc123', stored, 'a')).toBe(false)
  })

  it('are made at full cost by a service built as a production start builds it', async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'hovrix-cost-'))
    // Whatever the environment says: the cost is no setting of it.
    const settings = settingsFromEnv({ NODE_ENV: 'production', DATA_DIR: dataDir, PASSWORD_COST: '1', SCRYPT_N: '2' }, dataDir)
    const app = await buildApp({ ...settings.app, dbFile: ':memory:', logger: false })
    try {
      expect(await passwordsOf(app.db).hash('abc123', 'a')).toMatch(/^scrypt\$16384\$8\$1\$/)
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
    return { run: () => (order.push(name), done), open }
  }

  it('serves waiting lanes in turn, so a lane with many jobs waits behind itself', async () => {
    const queue = fairQueue({ concurrency: 1, perLane: 10, total: 100 })
    const order: string[] = []
    const jobs = ['a1', 'a2', 'a3', 'b1', 'c1'].map((name) => ({ lane: name[0], ...gate(order, name) }))
    const finished = jobs.map((job) => queue.run(job.lane, job.run))
    for (const job of jobs) {
      job.open()
      await new Promise((r) => setTimeout(r, 0))
    }
    await Promise.all(finished)
    expect(order).toEqual(['a1', 'a2', 'b1', 'c1', 'a3'])
  })

  it('refuses at once what a full lane or a full queue has no room for, and takes it again once there is', async () => {
    const queue = fairQueue({ concurrency: 1, perLane: 2, total: 3 })
    const order: string[] = []
    const held = [gate(order, 'a1'), gate(order, 'a2'), gate(order, 'b1')]
    const running = [queue.run('a', held[0].run), queue.run('a', held[1].run)]
    await expect(queue.run('a', async () => 'late')).rejects.toThrow(HASH_BUSY_TEXT)
    running.push(queue.run('b', held[2].run))
    await expect(queue.run('c', async () => 'late')).rejects.toThrow(HASH_BUSY_TEXT)
    for (const job of held) job.open()
    await Promise.all(running)
    expect(queue.size).toBe(0)
    await expect(queue.run('a', async () => 'now')).resolves.toBe('now')
  })
})
