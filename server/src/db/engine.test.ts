import Database from 'better-sqlite3'
import { describe, expect, it } from 'vitest'
import { translate } from './postgres.js'
import { SqliteDatabase } from './sqlite.js'

function memory(): SqliteDatabase {
  const db = new SqliteDatabase(new Database(':memory:'))
  db.handle.exec('CREATE TABLE t (id INTEGER PRIMARY KEY, n INTEGER NOT NULL)')
  return db
}

describe('a transaction on the embedded engine', () => {
  it('is not entered by statements from outside it, which run after it ends', async () => {
    const db = memory()
    let release!: () => void
    const held = new Promise<void>((resolve) => (release = resolve))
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
    expect(await seen).toEqual([{ n: 2 }])
    expect(await db.value('SELECT COUNT(*) FROM t')).toBe(1)
  })

  it('keeps a failed inner transaction from its outer one, and the outer one whole', async () => {
    const db = memory()
    await db.transaction(async () => {
      await db.run('INSERT INTO t (n) VALUES (?)', [1])
      await expect(
        db.transaction(async (q) => {
          await q.run('INSERT INTO t (n) VALUES (@n)', { n: 2 })
          throw new Error('inner')
        }),
      ).rejects.toThrow('inner')
    })
    expect(await db.all('SELECT n FROM t')).toEqual([{ n: 1 }])
  })

  it('runs parallel transactions one after another', async () => {
    const db = memory()
    await db.run('INSERT INTO t (id, n) VALUES (1, 0)')
    await Promise.all(
      Array.from({ length: 20 }, () =>
        db.transaction(async (q) => {
          const n = (await q.value<number>('SELECT n FROM t WHERE id = 1'))!
          await new Promise((resolve) => setImmediate(resolve))
          await q.run('UPDATE t SET n = ? WHERE id = 1', [n + 1])
        }),
      ),
    )
    expect(await db.value('SELECT n FROM t WHERE id = 1')).toBe(20)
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
})
