// PostgreSQL's first schema must be the embedded engine's after its migrations: the same tables and columns,
// the same keys, checks and indexes, and triggers that keep the same figures.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { DB } from '../../engine.js'
import { openDatabase } from '../../index.js'
import { sqliteHandle } from '../../sqlite.js'
import { onPostgres, openTestDatabase } from '../../testDatabase.js'
import { POSTGRES_HALL_OWN } from './016_hall_plan.js'

/**
 * The form both engines are reduced to before they are compared. Every record is keyed by table
 * name, and its strings are spelled the same way for either engine, so that plain equality is
 * enough.
 */
interface Shape {
  columns: Record<string, string[]>
  uniques: Record<string, string[]>
  foreignKeys: Record<string, string[]>
  /**
   * How many checks each table has; their conditions are not compared.
   */
  checks: Record<string, number>
  /**
   * Names only: orders_open_cell, for one, has its columns arranged differently on the two
   * engines.
   */
  indexes: string[]
  triggers: string[]
}

/**
 * A declared type missing here would come out as undefined in the column's text and fail the
 * comparison.
 */
const TYPES: Record<string, string> = { INTEGER: 'bigint', REAL: 'double precision', TEXT: 'text' }
/** Columns whose values were never of their declared type on the embedded engine, typed by what they hold. */
const HELD_AS: Record<string, string> = { 'sms_outbox.created_at': 'text' }

async function sqliteShape(db: DB): Promise<Shape> {
  const handle = sqliteHandle(db)!
  const tables = handle
    .prepare("SELECT name, sql FROM sqlite_master WHERE type = 'table' AND name <> 'schema_migrations' ORDER BY name")
    .all() as { name: string; sql: string }[]
  const shape: Shape = { columns: {}, uniques: {}, foreignKeys: {}, checks: {}, indexes: [], triggers: [] }
  for (const { name, sql } of tables) {
    const columns = handle.pragma(`table_info(${name})`) as {
      name: string
      type: string
      notnull: number
      dflt_value: string | null
      pk: number
    }[]
    // SQLite reports an INTEGER PRIMARY KEY as nullable unless it is declared otherwise, while
    // PostgreSQL makes every key column not null; hence the test on pk. In feedback_types, id
    // becomes "id bigint not null - key" and sort becomes "sort bigint not null 0". Column order
    // counts too.
    shape.columns[name] = columns.map(
      (c) => `${c.name} ${HELD_AS[`${name}.${c.name}`] ?? TYPES[c.type]} ${c.notnull || c.pk ? 'not null' : 'null'} ${c.dflt_value ?? '-'}${c.pk ? ' key' : ''}`,
    )
    const indexes = handle.pragma(`index_list(${name})`) as { name: string; unique: number; origin: string }[]
    // The list holds the automatic indexes of UNIQUE and of composite keys as well as those made
    // by CREATE UNIQUE INDEX. For promotions it gives "person_kind,person_id"; an indexed
    // expression has no name and is written as expr.
    shape.uniques[name] = indexes
      .filter((i) => i.unique)
      .map((i) => (handle.pragma(`index_info(${i.name})`) as { name: string | null }[]).map((c) => c.name ?? 'expr').join(','))
      .sort()
    shape.foreignKeys[name] = (handle.pragma(`foreign_key_list(${name})`) as { from: string; table: string; to: string }[])
      .map((f) => `${f.from}>${f.table}.${f.to}`)
      .sort()
    shape.checks[name] = sql.match(/CHECK \(/g)?.length ?? 0
  }
  // Automatic indexes have no statement of their own and are left out here; the unique keys above
  // already cover them.
  shape.indexes = (
    handle.prepare("SELECT name FROM sqlite_master WHERE type = 'index' AND sql IS NOT NULL ORDER BY name").all() as {
      name: string
    }[]
  ).map((r) => r.name)
  shape.triggers = (
    handle.prepare("SELECT name FROM sqlite_master WHERE type = 'trigger' ORDER BY name").all() as { name: string }[]
  ).map((r) => r.name)
  return shape
}

async function postgresShape(db: DB): Promise<Shape> {
  const shape: Shape = { columns: {}, uniques: {}, foreignKeys: {}, checks: {}, indexes: [], triggers: [] }
  const columns = await db.all<{ t: string; c: string; type: string; nullable: string; d: string | null; key: number }>(
    `SELECT c.table_name AS t, c.column_name AS c, c.data_type AS type, c.is_nullable AS nullable, c.column_default AS d,
       EXISTS (SELECT 1 FROM information_schema.key_column_usage k JOIN information_schema.table_constraints tc
         ON tc.constraint_name = k.constraint_name AND tc.constraint_type = 'PRIMARY KEY'
         WHERE k.table_name = c.table_name AND k.column_name = c.column_name) AS key
     FROM information_schema.columns c
     WHERE c.table_schema = 'public' AND c.table_name <> 'schema_migrations' ORDER BY c.table_name, c.ordinal_position`,
  )
  for (const c of columns) {
    // PostgreSQL prints defaults with a cast: '[]'::text is cut to '[]', quotes kept as SQLite
    // keeps them, and a negative number such as '-1'::bigint becomes -1.
    const fallback = c.d === null ? '-' : c.d.replace(/::text$/, '').replace(/^'(-\d+)'::bigint$/, '$1')
    ;(shape.columns[c.t] ??= []).push(`${c.c} ${c.type} ${c.nullable === 'NO' ? 'not null' : 'null'} ${fallback}${c.key ? ' key' : ''}`)
  }
  // Constraint types are single letters: p primary key, u unique, f foreign key, c check. The
  // ordinality keeps a composite key's columns in key order, and target is null for anything but a
  // foreign key.
  const constraints = await db.all<{ t: string; type: string; cols: string; target: string | null }>(
    `SELECT r.relname AS t, k.contype AS type,
       (SELECT string_agg(a.attname, ',' ORDER BY u.i) FROM unnest(k.conkey) WITH ORDINALITY u(n, i)
          JOIN pg_attribute a ON a.attrelid = k.conrelid AND a.attnum = u.n) AS cols,
       f.relname || '.' || (SELECT string_agg(a.attname, ',') FROM unnest(k.confkey) u(n)
          JOIN pg_attribute a ON a.attrelid = k.confrelid AND a.attnum = u.n) AS target
     FROM pg_constraint k JOIN pg_class r ON r.oid = k.conrelid LEFT JOIN pg_class f ON f.oid = k.confrelid
     WHERE r.relnamespace = 'public'::regnamespace AND r.relname <> 'schema_migrations'`,
  )
  // Going by the tables found above gives a table without constraints its empty lists and zero, as
  // on the embedded side.
  for (const t of Object.keys(shape.columns)) {
    const own = constraints.filter((k) => k.t === t)
    shape.uniques[t] = own.filter((k) => k.type === 'u' || k.type === 'p').map((k) => k.cols)
    shape.foreignKeys[t] = own
      .filter((k) => k.type === 'f')
      .map((k) => `${k.cols}>${k.target}`)
      .sort()
    shape.checks[t] = own.filter((k) => k.type === 'c').length
  }
  // Unique indexes made by CREATE UNIQUE INDEX count with the table's unique keys, as SQLite lists them.
  const indexes = await db.all<{ t: string; name: string; unique: number; cols: string; constraint: number }>(
    `SELECT r.relname AS t, i.relname AS name, x.indisunique AS "unique",
       (SELECT string_agg(COALESCE(a.attname, 'expr'), ',' ORDER BY u.i) FROM unnest(x.indkey) WITH ORDINALITY u(n, i)
          LEFT JOIN pg_attribute a ON a.attrelid = x.indrelid AND a.attnum = u.n) AS cols,
       EXISTS (SELECT 1 FROM pg_constraint k WHERE k.conindid = x.indexrelid) AS "constraint"
     FROM pg_index x JOIN pg_class i ON i.oid = x.indexrelid JOIN pg_class r ON r.oid = x.indrelid
     WHERE r.relnamespace = 'public'::regnamespace AND r.relname <> 'schema_migrations'`,
  )
  // An index that backs a constraint was already counted through that constraint. The others, such
  // as cancellation_requests_open, go by name into indexes and, when unique, by columns into their
  // table's uniques.
  for (const i of indexes.filter((i) => !i.constraint)) {
    shape.indexes.push(i.name)
    if (i.unique) shape.uniques[i.t].push(i.cols)
  }
  // This must follow the loop above, which still adds to the lists. A key "id" goes because a
  // column reads "id bigint not null - key"; "cy,cx" of hall_cells stays, since no single column's
  // text begins with it.
  for (const t of Object.keys(shape.uniques)) {
    // SQLite lists a rowid key as no index at all.
    shape.uniques[t] = shape.uniques[t]
      .filter((cols) => !shape.columns[t].some((c) => c.startsWith(`${cols} bigint not null - key`)))
      .sort()
  }
  shape.indexes.sort()
  // Internal triggers are those PostgreSQL makes for foreign keys. The truncate guard has no
  // counterpart in SQLite, which has no TRUNCATE; the last test exercises it.
  shape.triggers = (
    await db.all<{ name: string }>(
      "SELECT tgname AS name FROM pg_trigger WHERE NOT tgisinternal AND tgname <> 'admin_audit_no_truncate' ORDER BY tgname",
    )
  ).map((r) => r.name)
  return shape
}

/** Orders opened, claimed, moved and removed, and ledger entries written, changed and removed. */
async function script(db: DB): Promise<void> {
  const user = async (n: number) =>
    (await db.value<number>(
      "INSERT INTO users (mobile, invite_code, create_time) VALUES (?, ?, '2024-06-01 10:00:00') RETURNING id",
      [`1380000000${n}`, `I${n}`],
    ))!
  const a = await user(1)
  const b = await user(2)
  const order = async (sn: string, lat: number, lng: number, status = '1') =>
    (await db.value<number>(
      `INSERT INTO orders (order_sn, order_type, status, lat, lng, create_time, created_at, updated_at)
       VALUES (?, '1', ?, ?, ?, '2024-06-01 10:00:00', 1, 1) RETURNING id`,
      [sn, status, lat, lng],
    ))!
  // S1 and S2 share cell (3123, 12147), so its count reaches 2. The negative positions tell floor
  // from truncation: S3 falls in row -3387, not -3386, and S5 in cell (0, -1).
  const o1 = await order('S1', 31.2304, 121.4737)
  await order('S2', 31.2355, 121.4701)
  const o3 = await order('S3', -33.8688, 151.2093)
  await order('S4', 31.2304, 121.4737, '2')
  const o5 = await order('S5', 0.005, -0.005)
  // Claiming S1 lowers a count of 2 to 1. Moving S3 empties its cell, whose row goes, and opens
  // (3990, 11640). The remark touches no column the trigger watches. Opening S4 brings the first
  // cell back to 2, so two rows remain.
  await db.run('UPDATE orders SET worker_id = ?, status = ? WHERE id = ?', [a, '2', o1])
  await db.run('UPDATE orders SET lat = ?, lng = ? WHERE id = ?', [39.9042, 116.4074, o3])
  await db.run("UPDATE orders SET remark = 'x' WHERE id = ?", [o5])
  await db.run('DELETE FROM orders WHERE id = ?', [o5])
  await db.run("UPDATE orders SET status = '1' WHERE order_sn = 'S4'")

  const entry = async (user: number, kind: string, balance: string, amount: number, at: number) =>
    (await db.value<number>(
      `INSERT INTO ledger (user_id, kind, balance, amount_fen, balance_after_fen, order_sn, title, create_time, created_at)
       VALUES (?, ?, ?, ?, 0, ?, 't', '2024-06-01 10:00:00', ?) RETURNING id`,
      [user, kind, balance, amount, `L${at}`, at],
    ))!
  const day = 86_400_000
  await entry(a, 'order_income', 'money', 1200, 5 * day + 10)
  const e2 = await entry(a, 'withdrawal', 'money', -500, 5 * day + 20)
  // The last millisecond of day 5, on the freeze balance: it adds to that day's income count and
  // sum but not to its money counts.
  await entry(a, 'order_income', 'freeze', 800, 6 * day - 1)
  const e4 = await entry(b, 'order_income', 'money', 300, 7 * day)
  await entry(b, 'purchase', 'money', -100, 7 * day + 1)
  // A changed amount is taken out and added again on the same day. Moving e4 carries 300 of income
  // from day 7 to day 8, and day 7 keeps its row for the purchase. After the delete, the first
  // user's day 5 holds one money entry and two incomes summing to 2000.
  await db.run('UPDATE ledger SET amount_fen = ? WHERE id = ?', [-700, e2])
  await db.run('UPDATE ledger SET created_at = ? WHERE id = ?', [8 * day, e4])
  await db.run('DELETE FROM ledger WHERE id = ?', [e2])
}

describe.skipIf(!onPostgres())('the PostgreSQL baseline', () => {
  let sqlite: DB
  let postgres: DB
  // Both databases serve all the tests below, so rows written by one test are still there for the
  // next.
  beforeAll(async () => {
    sqlite = await openDatabase(':memory:')
    postgres = await openTestDatabase()
  })
  afterAll(async () => {
    await sqlite.close()
    await postgres.close()
  })

  it('has the embedded schema: tables, columns, keys, checks, indexes and triggers', async () => {
    const [embedded, pg] = [await sqliteShape(sqlite), await postgresShape(postgres)]
    // The hall's plan keeps counts of its own here, and nothing else is PostgreSQL's alone.
    for (const t of POSTGRES_HALL_OWN.tables) {
      // The extra tables must exist before they are taken out of the comparison; otherwise a lost
      // one would pass unnoticed.
      expect(pg.columns[t], t).toBeDefined()
      for (const part of ['columns', 'uniques', 'foreignKeys', 'checks'] as const) delete pg[part][t]
    }
    for (const part of ['indexes', 'triggers'] as const) {
      const own = POSTGRES_HALL_OWN[part]
      expect(pg[part], part).toEqual(expect.arrayContaining(own))
      pg[part] = pg[part].filter((name) => !own.includes(name))
    }
    expect(Object.keys(pg.columns).sort()).toEqual(Object.keys(embedded.columns).sort())
    for (const part of ['columns', 'uniques', 'foreignKeys', 'checks', 'indexes', 'triggers'] as const) {
      expect(pg[part], part).toEqual(embedded[part])
    }
  })

  it('keeps the hall cells and the ledger days as the embedded triggers do', async () => {
    await script(sqlite)
    await script(postgres)
    for (const sql of [
      'SELECT cy, cx, open FROM hall_cells ORDER BY cy, cx',
      'SELECT user_id, day, money_all, money_in, money_out, income_count, income_fen FROM ledger_days ORDER BY user_id, day',
    ]) {
      const embedded = await sqlite.all(sql)
      // Two empty results would also be equal, so the script has to leave several rows in each
      // table.
      expect(embedded.length).toBeGreaterThan(1)
      expect(await postgres.all(sql), sql).toEqual(embedded)
    }
  })

  it('starts with the same seeded choices and moves their ids past the seeded ones', async () => {
    for (const sql of [
      'SELECT aid, reason, sort FROM cancellation_reasons ORDER BY aid',
      'SELECT id, title, sort FROM feedback_types ORDER BY id',
      'SELECT id, aid, name, sort FROM order_taking_types ORDER BY id',
    ]) {
      expect(await postgres.all(sql)).toEqual(await sqlite.all(sql))
    }
    // Rows seeded with explicit ids do not advance a PostgreSQL sequence; left at its start it
    // would offer 1 and clash with a seeded row. This insert comes last because it makes the two
    // engines differ.
    expect(await postgres.value("INSERT INTO feedback_types (title) VALUES ('新') RETURNING id")).toBe(6)
  })

  it.each([
    ['UPDATE admin_audit SET actor = ?', 'audit rows are never changed'],
    ['DELETE FROM admin_audit WHERE actor <> ?', 'audit rows are never removed'],
  ])('refuses %s on an audit row', async (sql, message) => {
    // A row trigger does not fire for a statement that touches no row, so one is written first;
    // its actor differs from 'x', which lets the DELETE match it.
    await postgres.run(
      `INSERT INTO admin_audit (created_at, create_time, actor, os_user, action, subject, before_state, after_state)
       VALUES (1, '2024-06-01 10:00:00', 'ops', 'root', 'a', 's', '{}', '{}')`,
    )
    await expect(postgres.run(sql, ['x'])).rejects.toThrow(message)
    // TRUNCATE fires no DELETE triggers, so it needs a guard of its own.
    await expect(postgres.exec('TRUNCATE admin_audit')).rejects.toThrow('audit rows are never removed')
  })
})
