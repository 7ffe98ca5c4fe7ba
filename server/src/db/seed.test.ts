/*
 * Starts the whole service through injected requests, with the demo data or with production
 * settings, and checks what its database then holds. One test restarts the service on the same
 * folder through loginOn to show that the demo fill happens once. The production tests begin on an
 * empty folder, where nothing is seeded and the admin commands supply the first records. Temporary
 * folders collect in one shared list, which the hook after each test empties.
 */
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import { API } from '@hovrix/contract'
import { buildApp } from '../app.js'
import { addMaster, loadContent } from '../admin/commands.js'
import { settingsFromEnv } from '../settings.js'
import { DEMO_ACCOUNTS, expectLedgerMatchesBalances, startTestService } from '../testkit.js'
import type { DB } from './index.js'

/**
 * A test adds its folder here straight after making it, so the folder is removed even when a later
 * step fails.
 */
const dirs: string[] = []
afterEach(() => {
  // The variable belongs to the whole process; clearing it here covers a test that fails before
  // its own delete.
  delete process.env.DEMO_PASSWORD
  // splice(0) hands over the folders and empties the list in one step, so the next run of this
  // hook does not go over them again.
  for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true })
})

/**
 * Signs in and reads the ads on the folder's database, then shuts the service down. Two calls with
 * one folder therefore act as a restart on the same file.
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
    // The variable is gone by now, so this start relies on the password the first one stored.
    const again = await loginOn(dataDir, 'demo2468')
    expect(again.login.code).toBe(1)
    // A second fill that added its rows again would raise this count.
    expect(again.ads).toHaveLength(3)
  })
})

describe('demo balances', () => {
  it('are written as ledger entries, the hall\'s finished orders included', async () => {
    const s = await startTestService({ seed: true })
    try {
      // Adds up one balance's ledger entries for the demo account. Without entries SUM gives NULL,
      // which fails both checks below.
      const balance = async (balance: string) =>
        (await s.app.db.value(`SELECT SUM(amount_fen) FROM ledger JOIN users u ON u.id = user_id WHERE u.mobile = ? AND balance = ?`, [DEMO_ACCOUNTS.mobile, balance]))
      // Amounts are in fen, so 128850 is 1288.50 yuan.
      expect(await balance('money')).toBe(128850)
      expect(await balance('freeze')).toBeGreaterThan(0)
      await expectLedgerMatchesBalances(s.app.db)
    } finally {
      await s.close()
    }
  })
})

describe('demo accounts', () => {
  it('hold only what a real account could: no rating without services, no pending money without an order', async () => {
    const s = await startTestService({ seed: true })
    try {
      const second = await s.signIn(DEMO_ACCOUNTS.second)
      const details = await s.call<{ worker_info: { star: number; rate: number; order_num: number } }>(
        API.userDetails,
        { user_id: second.id },
        second.user_token,
      )
      expect(details.data.worker_info).toMatchObject({ order_num: 0, star: 0, rate: 0 })

      const demo = await s.signIn(DEMO_ACCOUNTS.mobile)
      const pending = await s.call<{ data: { remark: string }[] }>(API.pendingSettlement, {}, demo.user_token)
      // Checked first because the loop below would pass on an empty list without testing anything.
      expect(pending.data.data.length).toBeGreaterThan(0)
      for (const row of pending.data.data) expect(row.remark).toMatch(/^订单收入（订单\d+）$/)
    } finally {
      await s.close()
    }
  })
})

describe('a production start', () => {
  async function productionStart() {
    const dataDir = mkdtempSync(join(tmpdir(), 'hovrix-production-'))
    dirs.push(dataDir)
    // The settings come from an environment object built here, and the second argument names a
    // folder the test never creates.
    const { app: options } = settingsFromEnv({ NODE_ENV: 'production', DATA_DIR: dataDir }, join(dataDir, 'no-app'))
    // logger comes after the spread so that it overrides whatever the settings chose.
    return buildApp({ ...options, logger: false })
  }
  // A table name cannot be a bound parameter, so it is put into the text; the callers pass fixed
  // names.
  const count = async (db: DB, table: string) =>
    (await db.value(`SELECT COUNT(*) FROM ${table}`))

  it('on an empty folder writes no demo account and no demo orders, and has no operator endpoints', async () => {
    const app = await productionStart()
    try {
      expect(await Promise.all(['users', 'orders', 'inquiries', 'tasks', 'ledger'].map((t) => count(app.db, t)))).toEqual([0, 0, 0, 0, 0])
      const login = await app.inject({
        method: 'POST',
        url: `/api${API.passwordLogin.path}`,
        payload: { mobile: DEMO_ACCOUNTS.mobile, password: DEMO_ACCOUNTS.password },
      })
      // A refused login shows in the reply's code, whereas the operator path below must be missing
      // as a route and so answers 404.
      expect(login.json().code).toBe(0)
      const operator = await app.inject({ method: 'POST', url: '/operator/orders', payload: {} })
      expect(operator.statusCode).toBe(404)
    } finally {
      await app.close()
    }
  })

  it('takes its first masters and content from the admin commands', async () => {
    const app = await productionStart()
    try {
      expect(await addMaster(app.db, '13600136000', 'first2024', { certified: true })).toContain('added')
      await expect(addMaster(app.db, '13600136000', 'first2024')).rejects.toThrow('registered already')
      // A number not yet registered, so the three-character password is what gets refused.
      await expect(addMaster(app.db, '13600136001', '123')).rejects.toThrow('6~12')
      await loadContent(app.db, {
        articles: [{ id: 3, name: '用户注册协议', content: '<p>协议</p>' }],
        ads: [{ type: 1, thumb: '/upload/ad.png' }],
        settings: { is_buyout: 0 },
      })
      // A faulty file writes nothing, not even its good parts.
      await expect(loadContent(app.db, { articles: [{ id: 4, name: '隐私', content: '<p/>' }], ads: 'none' })).rejects.toThrow()
      const call = async (path: string, payload: Record<string, unknown>) =>
        (await app.inject({ method: 'POST', url: `/api${path}`, payload })).json()
      const login = await call(API.passwordLogin.path, { mobile: '13600136000', password: 'first2024' })
      expect(login.code).toBe(1)
      expect((await call(API.article.path, { aid: 3 })).data).toMatchObject({ name: '用户注册协议' })
      // Article 4 was well formed in the faulty file, so its absence shows that the load failed as
      // a whole.
      expect((await call(API.article.path, { aid: 4 })).code).toBe(0)
      // Still the one ad of the good load: the failed one neither added to it nor cleared it.
      expect((await call(API.ads.path, {})).data.worker_page).toHaveLength(1)
      expect((await call(API.platformSettings.path, {})).data.is_buyout).toBe(0)
    } finally {
      await app.close()
    }
  })
})
