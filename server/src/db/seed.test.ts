/*
 * Starts the real app on seeded databases to check that the demo password comes from the
 * environment, that a restart does not seed again, and that seeded balances agree with the ledger.
 */
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import { API } from '@hovrix/contract'
import { buildApp } from '../app.js'
import { DEMO_ACCOUNTS, expectLedgerMatchesBalances, startTestService } from '../testkit.js'

const dirs: string[] = []
afterEach(() => {
  delete process.env.DEMO_PASSWORD
  // splice(0) empties the list as it hands over the entries, so no directory is removed twice.
  for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true })
})

/**
 * Closes the app before returning, so a second call with the same directory reopens the stored
 * database and goes through migration and seeding again.
 */
async function loginOn(dataDir: string, password: string) {
  const app = await buildApp({ dbFile: join(dataDir, 'db.sqlite'), dataDir, seed: true })
  const res = await app.inject({
    method: 'POST',
    url: `/api${API.passwordLogin.path}`,
    payload: { mobile: '13800138000', password },
  })
  const ads = await app.inject({ method: 'POST', url: `/api${API.ads.path}` })
  await app.close()
  return { login: res.json(), ads: ads.json().data.worker_page }
}

describe('demo seed', () => {
  it('takes the demo password from DEMO_PASSWORD and fills a database once', async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'hovrix-seed-'))
    dirs.push(dataDir)
    process.env.DEMO_PASSWORD = 'demo2468'
    expect((await loginOn(dataDir, 'demo2468')).login.code).toBe(1)
    delete process.env.DEMO_PASSWORD
    // The variable is gone by now, so this login works only because the first start stored the
    // password; seedDemo returns early once users has a row.
    const again = await loginOn(dataDir, 'demo2468')
    expect(again.login.code).toBe(1)
    expect(again.ads).toHaveLength(3)
  })
})

describe('demo balances', () => {
  it('are written as ledger entries, the hall\'s finished orders included', async () => {
    const s = await startTestService({ seed: true })
    try {
      const balance = (balance: string) =>
        s.app.db
          .prepare(`SELECT SUM(amount_fen) FROM ledger JOIN users u ON u.id = user_id WHERE u.mobile = ? AND balance = ?`)
          .pluck()
          .get(DEMO_ACCOUNTS.mobile, balance)
      // In fen: 128850 is 1288.50 yuan.
      expect(balance('money')).toBe(128850)
      // Only a lower bound, since the hall's finished orders add to the pending balance.
      expect(balance('freeze')).toBeGreaterThan(36000)
      expectLedgerMatchesBalances(s.app.db)
    } finally {
      await s.close()
    }
  })
})
