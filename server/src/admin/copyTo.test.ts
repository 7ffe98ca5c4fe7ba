import { createHash } from 'node:crypto'
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest'
import type { DB } from '../db/engine.js'
import { openDatabase } from '../db/index.js'
import { disposeTestDatabase, onPostgres, testDatabaseTarget } from '../db/testDatabase.js'
import { runAdmin, UsageError } from './cli.js'
import { copyTo, CopyMismatch, withoutPassword } from './copyTo.js'

const TIME = '2024-06-01 10:00:00'

/** A small deployment: masters inviting each other (one before he registered), money, orders, purchases. */
async function seed(db: DB): Promise<void> {
  const user = (id: number, money: number, freeze: number) =>
    db.run(
      `INSERT INTO users (id, mobile, invite_code, create_time, user_money_fen, freeze_money_fen, star, user_nickname)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
      [id, `1380000000${id}`, `INV${id}`, TIME, money, freeze, 4.75, `师傅${id}`],
    )
  await user(1, 1500, 800)
  await user(2, 0, 0)
  await user(3, 200, 0)
  // Master 1 was invited by master 3, whose id is higher: the copy must not depend on the order of ids.
  await db.run('UPDATE users SET invited_by = 3 WHERE id = 1')
  await db.run('UPDATE users SET invited_by = 2 WHERE id = 3')
  const entry = (user: number, kind: string, balance: string, amount: number, after: number, at: number) =>
    db.value<number>(
      `INSERT INTO ledger (user_id, kind, balance, amount_fen, balance_after_fen, order_sn, title, create_time, created_at)
       VALUES (?, ?, ?, ?, ?, '', 't', ?, ?) RETURNING id`,
      [user, kind, balance, amount, after, TIME, at],
    )
  await entry(1, 'opening', 'money', 1000, 1000, 1_717_200_000_000)
  const income = await entry(1, 'order_income', 'freeze', 1300, 1300, 1_717_200_100_000)
  await entry(1, 'settlement', 'freeze', -500, 800, 1_717_300_000_000)
  await entry(1, 'settlement', 'money', 500, 1500, 1_717_300_000_000)
  await entry(3, 'opening', 'money', 200, 200, 9_007_199_254_740_991)
  await db.run('INSERT INTO settlements (credit_entry_id, user_id, amount_fen, settled_at) VALUES (?, 1, 500, 1)', [income])

  const order = (sn: string, lat: number, lng: number, worker: number | null) =>
    db.run(
      `INSERT INTO orders (order_sn, order_type, status, worker_id, lat, lng, worker_profit_fen, create_time, created_at, updated_at)
       VALUES (?, '1', ?, ?, ?, ?, 8800, ?, 1, 1)`,
      [sn, worker ? '2' : '1', worker, lat, lng, TIME],
    )
  await order('S1', 31.2304, 121.4737, null)
  await order('S2', 31.2355, 121.4701, null)
  await order('S3', 39.9042, 116.4074, 2)

  await db.run(
    `INSERT INTO inquiries (id, order_sn, money_fen, total_num, surplus_num, create_time, created_at) VALUES (4, 'Q1', 500, 3, 2, ?, 1)`,
    [TIME],
  )
  await db.run(
    `INSERT INTO inquiry_purchases (order_sn, inquiry_id, user_id, num, money_fen, status, create_time, created_at)
     VALUES ('P1', 4, 1, 1, 500, 1, ?, 1)`,
    [TIME],
  )
  await db.run(
    `INSERT INTO payments (pay_sn, order_sn, user_id, way, amount_fen, balance_fen, status, create_time, created_at)
     VALUES ('Y1', 'P1', 1, 'balance', 500, 500, 1, ?, 1)`,
    [TIME],
  )
  // A choice the platform added beside the seeded ones, and a message filed under it.
  await db.run("INSERT INTO feedback_types (id, title, sort) VALUES (12, '投诉', 6)")
  await db.run("INSERT INTO feedback (user_id, type_id, body, create_time) VALUES (1, 12, '好', ?)", [TIME])
  await db.run("INSERT INTO notices (id, msg_type, title, create_time, created_at) VALUES (7, 1, '公告', ?, 1)", [TIME])
  await db.run('INSERT INTO notice_reads (notice_id, user_id) VALUES (7, 1), (7, 3)')
  await db.run(
    `INSERT INTO admin_audit (created_at, create_time, actor, os_user, action, subject, before_state, after_state)
     VALUES (1, ?, 'ops', 'root', 'approve-withdrawal', 'withdrawal 1', '{}', '{}')`,
    [TIME],
  )
  await db.run("INSERT INTO settings (key, value) VALUES ('service_phone', '400-800-8888')")
}

const tablesOf = async (db: DB) =>
  (
    await db.all<{ name: string }>("SELECT name FROM sqlite_master WHERE type = 'table' AND name <> 'schema_migrations' ORDER BY name")
  ).map((r) => r.name)

const fileHash = (file: string) => (existsSync(file) ? createHash('sha256').update(readFileSync(file)).digest('hex') : '')

describe('copy-to, refused before anything is opened', () => {
  const context = {
    open: () => {
      throw new Error('opened')
    },
    readPassword: async () => '',
    osUser: 'ops',
  }
  it.each([
    [['copy-to'], 'missing <url>'],
    [['copy-to', '/srv/hovrix/data/hovrix.sqlite'], 'not a postgres:// address'],
    [['copy-to', 'postgres://a/b', 'postgres://c/d'], 'unexpected argument'],
  ])('%j', async (argv, message) => {
    const refused = runAdmin(argv, context)
    await expect(refused).rejects.toThrow(UsageError)
    await expect(refused).rejects.toThrow(message)
  })

  it('never shows the password of an address', () => {
    expect(withoutPassword('postgres://hovrix:s3cret@db.internal:5432/hovrix')).toBe('postgres://hovrix:***@db.internal:5432/hovrix')
    expect(withoutPassword('postgres://hovrix@db.internal/hovrix')).toBe('postgres://hovrix@db.internal/hovrix')
  })
})

describe.skipIf(!onPostgres())('copy-to PostgreSQL', () => {
  let folder: string
  let file: string
  let source: DB
  const targets: string[] = []
  const newTarget = async () => {
    const target = await testDatabaseTarget()
    targets.push(target)
    return target
  }
  beforeAll(async () => {
    folder = mkdtempSync(join(tmpdir(), 'hovrix-copy-test-'))
    file = join(folder, 'hovrix.sqlite')
    // The service's own handle stays open through the copies, as a running service's would.
    source = await openDatabase(file)
    await seed(source)
  })
  afterEach(async () => {
    for (const target of targets.splice(0)) await disposeTestDatabase(target)
  })
  afterAll(async () => {
    await source.close()
    rmSync(folder, { recursive: true, force: true })
  })

  it('copies every row of every table, ids and all, without writing the source', async () => {
    const before = [fileHash(file), fileHash(`${file}-wal`)]
    const target = await newTarget()
    const report = await copyTo(file, target)
    expect(report).toMatch(/every check agrees/)
    expect(report).toMatch(/ok the ledger against the balances: every master agrees/)
    expect([fileHash(file), fileHash(`${file}-wal`)]).toEqual(before)

    const copy = await openDatabase(target)
    try {
      for (const table of await tablesOf(source)) {
        const sql = `SELECT * FROM ${table} ORDER BY 1, 2`
        expect(await copy.all(sql), table).toEqual(await source.all(sql))
      }
      // New rows take ids past the copied ones; the triggers are back on.
      expect(await copy.value("INSERT INTO users (mobile, invite_code, create_time) VALUES ('13800000009', 'N', ?) RETURNING id", [TIME])).toBe(4)
      expect(await copy.value("INSERT INTO feedback_types (title) VALUES ('新') RETURNING id")).toBe(13)
      await copy.run(
        `INSERT INTO orders (order_sn, order_type, lat, lng, create_time, created_at, updated_at) VALUES ('S9', '1', 31.2301, 121.4702, ?, 1, 1)`,
        [TIME],
      )
      expect(await copy.value('SELECT open FROM hall_cells WHERE cy = 3123 AND cx = 12147')).toBe(3)
      // The counts the hall keeps on PostgreSQL alone are made from the copied orders, and follow them.
      const open = `FROM orders WHERE status = '1' AND worker_id IS NULL`
      expect(await copy.all('SELECT gy, gx, open::bigint FROM hall_blocks ORDER BY 1, 2')).toEqual(
        await copy.all(`SELECT floor(floor(lat * 100) / 10)::int AS gy, floor(floor(lng * 100) / 10)::int AS gx, COUNT(*) AS open
          ${open} GROUP BY 1, 2 ORDER BY 1, 2`),
      )
      expect(await copy.all('SELECT sy, open::bigint FROM hall_strips ORDER BY 1')).toEqual(
        await copy.all(`SELECT floor(lat * 4)::int AS sy, COUNT(*) AS open ${open} GROUP BY 1 ORDER BY 1`),
      )
      expect(await copy.value('SELECT open FROM hall_strips WHERE sy = 124')).toBe(3)
      await expect(copy.run("UPDATE admin_audit SET actor = 'x'")).rejects.toThrow('never changed')
    } finally {
      await copy.close()
    }
  })

  it('refuses a target that is not new, and leaves it as it was', async () => {
    const target = await newTarget()
    await copyTo(file, target)
    await expect(copyTo(file, target)).rejects.toThrow(/not a new database/)
    const copy = await openDatabase(target)
    expect(await copy.value('SELECT COUNT(*) FROM users')).toBe(3)
    await copy.close()
  })

  it('says where the copy disagrees with the ledger, fails, and leaves the copy for inspection', async () => {
    const broken = join(folder, 'broken.sqlite')
    const db = await openDatabase(broken)
    await seed(db)
    await db.run('UPDATE users SET user_money_fen = 1499 WHERE id = 1')
    await db.close()
    const target = await newTarget()
    const copied = copyTo(broken, target)
    await expect(copied).rejects.toThrow(CopyMismatch)
    await expect(copied).rejects.toThrow(
      /MISMATCH the ledger against the balances: master 1: balances 1499\/800 fen, ledger 1500\/800 fen \(the source disagrees as well\)/,
    )
    const copy = await openDatabase(target)
    expect(await copy.value('SELECT COUNT(*) FROM ledger')).toBe(5)
    await copy.close()
  })

  it('names the rows PostgreSQL refuses, and copies nothing', async () => {
    const odd = join(folder, 'odd.sqlite')
    const db = await openDatabase(odd)
    await seed(db)
    // SQLite keeps text in an integer column.
    await db.run(
      "INSERT INTO sms_codes (id, mobile, kind, salt, code_hash, created_at, expires_at) VALUES (900, '13800000001', '1', 's', 'h', '2024-06-01 10:00:00', 0)",
    )
    await db.close()
    const target = await newTarget()
    await expect(copyTo(odd, target)).rejects.toThrow(/cannot copy sms_codes \(the rows 900 to 900\): invalid input syntax for type bigint/)
    const copy = await openDatabase(target)
    expect(await copy.value('SELECT COUNT(*) FROM users')).toBe(0)
    await copy.close()
  })

  it('refuses a file that is not the service database, and leaves an empty target empty', async () => {
    const target = await newTarget()
    await expect(copyTo(join(folder, 'missing.sqlite'), target)).rejects.toThrow(/cannot read/)
    const copy = await openDatabase(target)
    expect(await copy.value('SELECT COUNT(*) FROM users')).toBe(0)
    await copy.close()
  })
})
