/*
 * Checks that the SQLite and PostgreSQL adapters behave alike behind the `DB` interface, and that
 * their transactions hold up when calls overlap. Two groups need no server: one on how the
 * embedded engine queues statements, one on rewriting parameters. The shared group then runs once
 * per available engine, on one database and table `t` for the whole group, so its cases empty and
 * refill that table before relying on its rows. A last group covers PostgreSQL alone and is
 * skipped where none is configured.
 */
import Database from 'better-sqlite3'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { DB } from './engine.js'
import { PostgresDatabase, translate } from './postgres.js'
import { SqliteDatabase } from './sqlite.js'
import { onPostgres, openTestDatabase } from './testDatabase.js'

/**
 * Every call opens its own empty database. `INTEGER PRIMARY KEY` lets SQLite number the rows, so
 * inserts here may leave out the id.
 */
function memory(): SqliteDatabase {
  const db = new SqliteDatabase(new Database(':memory:'))
  db.handle.exec('CREATE TABLE t (id INTEGER PRIMARY KEY, n INTEGER NOT NULL)')
  return db
}

describe('a transaction on the embedded engine', () => {
  it('is not entered by statements from outside it, which run after it ends', async () => {
    const db = memory()
    let release!: () => void
    // The executor runs at once, so `release` is set before anything can call it.
    const held = new Promise<void>((resolve) => (release = resolve))
    // Not awaited here: the transaction cannot end until `release()` is called further down, so
    // waiting for it now would hang the test.
    const tx = db.transaction(async (q) => {
      await q.run('INSERT INTO t (n) VALUES (1)')
      await held
      throw new Error('given up')
    })
    // Begun while the transaction waits: it must neither see its row nor be rolled back with it.
    const outside = db.run('INSERT INTO t (n) VALUES (2)')
    const seen = db.all<{ n: number }>('SELECT n FROM t')
    release()
    await expect(tx).rejects.toThrow('given up')
    await outside
    // The read was issued after the outside insert and runs after it: row 1 is already rolled back
    // and row 2 is in place.
    expect(await seen).toEqual([{ n: 2 }])
    expect(await db.value('SELECT COUNT(*) FROM t')).toBe(1)
  })
})

describe('parameters for PostgreSQL', () => {
  it.each([
    ['SELECT * FROM t WHERE a = ? AND b = ?', 'SELECT * FROM t WHERE a = $1 AND b = $2', undefined],
    ['UPDATE t SET n = @n WHERE id = @id AND n <> @n', 'UPDATE t SET n = $1 WHERE id = $2 AND n <> $1', ['n', 'id']],
    ["SELECT '?', \"@x\", 'it''s @y' FROM t WHERE a = ?", "SELECT '?', \"@x\", 'it''s @y' FROM t WHERE a = $1", undefined],
  ])('%s', (sql, text, names) => {
    expect(translate(sql)).toEqual(names ? { text, names } : { text })
  })

  it('refuses a statement that mixes both kinds', () => {
    expect(() => translate('SELECT * FROM t WHERE a = ? AND b = @b')).toThrow('mixes')
  })
})

// The same behaviour on both engines: SQLite always, PostgreSQL when DATABASE_URL names a cluster.
const engines: [string, () => Promise<DB>][] = [['sqlite', () => openTestDatabaseOn('sqlite')]]
// Decided while the file loads, because `describe.each` needs the full list before any test runs.
if (onPostgres()) engines.push(['postgres', () => openTestDatabaseOn('postgres')])

async function openTestDatabaseOn(engine: 'sqlite' | 'postgres'): Promise<DB> {
  const db = engine === 'sqlite' ? new SqliteDatabase(new Database(':memory:')) : await openTestDatabase()
  // In SQLite a `BIGINT PRIMARY KEY` does not number rows by itself, so inserts into this table
  // give their id.
  await db.exec(`CREATE TABLE t (id BIGINT PRIMARY KEY, n BIGINT NOT NULL, owner BIGINT, f DOUBLE PRECISION,
    s TEXT)`)
  return db
}

describe.each(engines)('on %s', (_engine, open) => {
  let db: DB
  beforeAll(async () => {
    db = await open()
  })
  afterAll(async () => {
    await db.close()
  })
  // Columns not listed stay NULL, so `owner` starts unclaimed. With no argument there is one row,
  // id 1 with n 0; an empty list leaves the table empty.
  const reset = async (rows: number[][] = [[1, 0]]) => {
    await db.run('DELETE FROM t')
    for (const [id, n] of rows) await db.run('INSERT INTO t (id, n) VALUES (?, ?)', [id, n])
  }

  it.each([
    ['a 64-bit integer', 'SELECT CAST(? AS BIGINT) AS v', [2 ** 53 - 1], 2 ** 53 - 1],
    ['a count', 'SELECT COUNT(*) AS v FROM t', [], 2],
    ['a sum of integers', 'SELECT COALESCE(SUM(n), 0) AS v FROM t', [], 7],
    ['a sum over no rows', 'SELECT COALESCE(SUM(n), 0) AS v FROM t WHERE id < 0', [], 0],
    ['a comparison', 'SELECT (n > 3) AS v FROM t WHERE id = 2', [], 1],
    ['a false comparison', 'SELECT (n > 3) AS v FROM t WHERE id = 1', [], 0],
    ['a fraction', 'SELECT CAST(? AS DOUBLE PRECISION) / 4 AS v', [1], 0.25],
    ['a null', 'SELECT owner AS v FROM t WHERE id = 1', [], null],
    ['text', "SELECT 'a' || CAST(n AS TEXT) AS v FROM t WHERE id = 2", [], 'a5'],
  ])('reads %s as the embedded engine gives it', async (_name, sql, params, expected) => {
    // The expected values come from these rows: the count is 2, the sum 2 + 5 = 7, and n > 3 holds
    // for id 2 only.
    await reset([
      [1, 2],
      [2, 5],
    ])
    expect(await db.get(sql, params)).toEqual({ v: expected })
    expect(await db.value(sql, params)).toEqual(expected)
  })

  it('compares and sorts text byte by byte', async () => {
    await reset()
    // The row left by `reset` has id 1, which the second word needs too.
    await db.run('DELETE FROM t')
    const words = ['b', 'B', 'a', 'é', '_', 'Z', '师傅', 'a b', 'ab']
    for (const [i, s] of words.entries()) await db.run('INSERT INTO t (id, n, s) VALUES (?, 0, ?)', [i, s])
    const sorted = (await db.all<{ s: string }>('SELECT s FROM t ORDER BY s, id')).map((r) => r.s)
    expect(sorted).toEqual([...words].sort((x, y) => Buffer.compare(Buffer.from(x), Buffer.from(y))))
    // The five are 'a b', 'ab', 'b', 'é' and '师傅'; 'B', 'Z' and '_' have bytes below that of 'a'.
    expect(await db.value("SELECT COUNT(*) FROM t WHERE s > 'a'")).toBe(5)
  })

  it('reports the rows a statement changed and gives new ids through RETURNING', async () => {
    await reset([
      [1, 0],
      [2, 0],
    ])
    expect(await db.run('UPDATE t SET n = n + 1')).toEqual({ changes: 2 })
    expect(await db.run('UPDATE t SET n = 9 WHERE id = @id', { id: 3 })).toEqual({ changes: 0 })
    expect(await db.value('INSERT INTO t (id, n) VALUES (?, ?) RETURNING id', [7, 0])).toBe(7)
  })

  it('keeps a failed inner transaction from its outer one, and the outer one whole', async () => {
    await reset([])
    // The callback takes no handle: statements through `db` must join the open transaction, since
    // one queued behind it would wait for a transaction that is waiting for it.
    await db.transaction(async () => {
      await db.run('INSERT INTO t (id, n) VALUES (?, ?)', [1, 1])
      await expect(
        db.transaction(async (q) => {
          await q.run('INSERT INTO t (id, n) VALUES (@id, @n)', { id: 2, n: 2 })
          throw new Error('inner')
        }),
      ).rejects.toThrow('inner')
      // A statement that fails inside a savepoint leaves the outer transaction usable.
      await expect(db.transaction((q) => q.run('INSERT INTO t (id, n) VALUES (1, 3)'))).rejects.toThrow()
      await db.transaction((q) => q.run('INSERT INTO t (id, n) VALUES (?, ?)', [4, 4]))
    })
    expect(await db.all('SELECT id, n FROM t ORDER BY id')).toEqual([
      { id: 1, n: 1 },
      { id: 4, n: 4 },
    ])
  })

  it('rolls a failed transaction back whole', async () => {
    await reset()
    await expect(
      db.transaction(async (q) => {
        await q.run('UPDATE t SET n = 5 WHERE id = 1')
        // The duplicate id fails after the update succeeded, so n must return from 5 to 0.
        await q.run('INSERT INTO t (id, n) VALUES (1, 0)')
      }),
    ).rejects.toThrow()
    expect(await db.value('SELECT n FROM t WHERE id = 1')).toBe(0)
  })

  it.each([
    ['retried on conflict', undefined],
    ['in one queue', { queue: 'the row' }],
  ])('ends 300 parallel read-then-write increments at exactly 300, %s', async (_, options) => {
    await reset()
    await Promise.all(
      Array.from({ length: 300 }, () =>
        db.transaction(async (q) => {
          const n = (await q.value<number>('SELECT n FROM t WHERE id = 1'))!
          // Yields between read and write so that other transactions get a chance to interleave.
          // Without isolation several would read the same n and write the same n + 1, ending below
          // 300.
          await new Promise((resolve) => setImmediate(resolve))
          await q.run('UPDATE t SET n = ? WHERE id = 1', [n + 1])
        }, options),
      ),
    )
    expect(await db.value('SELECT n FROM t WHERE id = 1')).toBe(300)
  }, 20_000)

  it('lets exactly one of 50 racing conditional updates win', async () => {
    await reset()
    const results = await Promise.all(
      Array.from({ length: 50 }, (_, i) => db.run('UPDATE t SET owner = ? WHERE id = 1 AND owner IS NULL', [i + 1])),
    )
    expect(results.filter((r) => r.changes === 1)).toHaveLength(1)
    // Owners are numbered from 1 and results from 0, so the winner at index 0 must have stored
    // owner 1.
    const winner = results.findIndex((r) => r.changes === 1) + 1
    expect(await db.value('SELECT owner FROM t WHERE id = 1')).toBe(winner)
  })

  it('lets exactly one of 50 racing check-then-claim transactions claim', async () => {
    await reset()
    const claimed = await Promise.all(
      Array.from({ length: 50 }, (_, i) =>
        db.transaction(async (q) => {
          const owner = await q.value('SELECT owner FROM t WHERE id = 1')
          if (owner !== null) return false
          await new Promise((resolve) => setImmediate(resolve))
          // The update has no `owner IS NULL` condition, so only the isolation of the transaction
          // stops a second claim; n counts the claims that were committed.
          await q.run('UPDATE t SET owner = ?, n = n + 1 WHERE id = 1', [i + 1])
          return true
        }),
      ),
    )
    expect(claimed.filter(Boolean)).toHaveLength(1)
    expect(await db.get('SELECT n, owner FROM t WHERE id = 1')).toEqual({ n: 1, owner: claimed.indexOf(true) + 1 })
  })
})

describe.skipIf(!onPostgres())('PostgreSQL values', () => {
  let db: DB
  beforeAll(async () => {
    db = await openTestDatabase()
  })
  afterAll(async () => {
    await db.close()
  })

  it('refuses an integer a number cannot hold exactly rather than rounding it', async () => {
    // The sum is 2^53 + 1, which a double would round to 2^53.
    await expect(db.value('SELECT CAST(? AS BIGINT) + 2', [2 ** 53 - 1])).rejects.toThrow('out of range')
  })

  it('gives up a transaction that keeps failing for another reason than a conflict, at once', async () => {
    let attempts = 0
    await expect(
      db.transaction(async (q) => {
        // Counted in a variable, which a rollback does not reset, so any rerun of the callback
        // would show.
        attempts++
        await q.value('SELECT 1 / 0')
      }),
    ).rejects.toThrow('division by zero')
    expect(attempts).toBe(1)
    expect(db).toBeInstanceOf(PostgresDatabase)
  })
})
