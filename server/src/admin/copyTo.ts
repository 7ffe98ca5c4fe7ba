// `npm run admin -- copy-to <postgres url>`: moves a deployment from its SQLite file to PostgreSQL. The data
// folder's database is read through a snapshot (SQLite's online backup, so the service may keep running) and
// never written; the target must be a new database, which is migrated here if it is not yet. Everything is
// copied in one transaction, table by table in batches, ids included, so a failed copy leaves the target as
// empty as it was; the identities are then moved past the copied ids. Last, the two are compared — rows per
// table, the ledger's sums per master and the ledger against the balances — and any difference is reported
// and fails the command, leaving the target as it is for inspection.
import Database from 'better-sqlite3'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { DB, Queries } from '../db/engine.js'
import { isPostgresUrl, openDatabase } from '../db/index.js'
import { migrations } from '../db/migrations/index.js'
import { POSTGRES_HALL_OWN, REFILL_HALL_COUNTS } from '../db/migrations/postgres/016_hall_plan.js'
import { postgresMigrations } from '../db/migrations/postgres/index.js'
import { sqliteHandle } from '../db/sqlite.js'
import { settingsFromEnv } from '../settings.js'
import { AdminError } from './commands.js'

/** The copy was made but the target does not match its source; the message is the whole report. */
export class CopyMismatch extends AdminError {}

/** Parameters per INSERT, well under PostgreSQL's 65,535. */
const PARAMETERS_PER_BATCH = 20_000

/** A database address as it may be shown: without its password. */
export function withoutPassword(url: string): string {
  try {
    const address = new URL(url)
    if (address.password) address.password = '***'
    return address.toString()
  } catch {
    return '(an address that does not parse)'
  }
}

const plainName = (name: string) => {
  if (!/^[a-z_][a-z0-9_]*$/.test(name)) throw new AdminError(`unexpected name in the schema: ${name}`)
  return `"${name}"`
}

interface Table {
  name: string
  columns: string[]
  key: string[]
  identity: string[]
  /** Columns referring to this table's own rows: written after every row is in. */
  selfReferences: string[]
}

/**
 * The target's tables, each after the tables its foreign keys refer to; not those the hall's plan keeps on
 * PostgreSQL alone, which are counted anew from the copied rows.
 */
async function targetTables(db: Queries): Promise<Table[]> {
  const columns = await db.all<{ t: string; c: string; identity: string }>(
    `SELECT table_name AS t, column_name AS c, is_identity AS identity FROM information_schema.columns
     WHERE table_schema = current_schema() AND table_name <> 'schema_migrations' ORDER BY table_name, ordinal_position`,
  )
  const keys = await db.all<{ t: string; type: string; c: string; refers: string | null }>(
    `SELECT r.relname AS t, k.contype AS type, a.attname AS c, f.relname AS refers
     FROM pg_constraint k JOIN pg_class r ON r.oid = k.conrelid
       CROSS JOIN LATERAL unnest(k.conkey) WITH ORDINALITY u(n, i)
       JOIN pg_attribute a ON a.attrelid = k.conrelid AND a.attnum = u.n
       LEFT JOIN pg_class f ON f.oid = k.confrelid
     WHERE r.relnamespace = current_schema()::regnamespace AND k.contype IN ('p', 'f') ORDER BY u.i`,
  )
  const tables = new Map<string, Table & { refers: Set<string> }>()
  for (const { t, c, identity } of columns) {
    if (POSTGRES_HALL_OWN.tables.includes(t)) continue
    let table = tables.get(t)
    if (!table) tables.set(t, (table = { name: t, columns: [], key: [], identity: [], selfReferences: [], refers: new Set() }))
    table.columns.push(c)
    if (identity === 'YES') table.identity.push(c)
  }
  for (const { t, type, c, refers } of keys) {
    const table = tables.get(t)
    if (!table) continue
    if (type === 'p') table.key.push(c)
    else if (refers === t) table.selfReferences.push(c)
    else if (refers) table.refers.add(refers)
  }
  const ordered: Table[] = []
  const placed = new Set<string>()
  while (placed.size < tables.size) {
    const ready = [...tables.values()].filter((t) => !placed.has(t.name) && [...t.refers].every((r) => placed.has(r)))
    if (!ready.length) throw new AdminError('the schema has a cycle of foreign keys between tables')
    for (const { refers: _refers, ...table } of ready.sort((a, b) => a.name.localeCompare(b.name))) {
      ordered.push(table)
      placed.add(table.name)
    }
  }
  return ordered
}

/** Rows a freshly migrated database starts with: the target may hold exactly these and still be new. */
async function startingRows(): Promise<Map<string, unknown[]>> {
  const fresh = await openDatabase(':memory:')
  try {
    const rows = new Map<string, unknown[]>()
    const handle = sqliteHandle(fresh)!
    const tables = handle.prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name <> 'schema_migrations'").pluck().all() as string[]
    for (const t of tables) {
      const found = handle.prepare(`SELECT * FROM ${plainName(t)} ORDER BY 1`).all()
      if (found.length) rows.set(t, found)
    }
    return rows
  } finally {
    await fresh.close()
  }
}

async function refuseUnlessNew(db: DB, tables: Table[]): Promise<void> {
  const applied = await db.all<{ id: string }>('SELECT id FROM schema_migrations')
  const known = new Set(postgresMigrations.map((m) => m.id))
  const unknown = applied.filter((m) => !known.has(m.id))
  if (unknown.length) throw new AdminError(`the target has migrations this version does not know (${unknown.map((m) => m.id).join(', ')})`)
  const starting = await startingRows()
  for (const t of tables) {
    const expected = starting.get(t.name) ?? []
    const rows = await db.all(`SELECT * FROM ${plainName(t.name)} ORDER BY 1 LIMIT ${expected.length + 1}`)
    if (JSON.stringify(rows) !== JSON.stringify(expected)) {
      throw new AdminError(`the target is not a new database (${t.name} holds ${rows.length} rows): copy into an empty one`)
    }
  }
}

/** A consistent copy of the data folder's database, brought up to this version's schema, in a private folder. */
async function snapshot(source: string, folder: string): Promise<DB> {
  let live: Database.Database
  try {
    live = new Database(source, { readonly: true, fileMustExist: true })
  } catch (error) {
    throw new AdminError(`cannot read the data folder's database ${source}: ${(error as Error).message}`)
  }
  const file = join(folder, 'snapshot.sqlite')
  try {
    await live.backup(file)
  } finally {
    live.close()
  }
  const copy = new Database(file, { readonly: true })
  const known = new Set(migrations.map((m) => m.id))
  let applied: string[] = []
  try {
    applied = copy.prepare('SELECT id FROM schema_migrations').pluck().all() as string[]
  } catch {
    throw new AdminError(`${source} is not a database of this service`)
  } finally {
    copy.close()
  }
  const unknown = applied.filter((id) => !known.has(id))
  if (unknown.length) throw new AdminError(`${source} was made by a newer version (migrations ${unknown.join(', ')})`)
  // The snapshot, never the source, is migrated: an older data folder copies as this version would run it.
  return openDatabase(file)
}

interface Check {
  name: string
  ok: boolean
  detail: string
}

async function compare(source: DB, target: DB, tables: Table[]): Promise<Check[]> {
  const checks: Check[] = []
  for (const t of tables) {
    const sql = `SELECT COUNT(*) AS n FROM ${plainName(t.name)}`
    const [from, to] = [await source.value<number>(sql), await target.value<number>(sql)]
    checks.push({ name: `rows of ${t.name}`, ok: from === to, detail: `${from} → ${to}` })
  }

  const sums = `SELECT user_id, balance, COUNT(*) AS entries, SUM(amount_fen) AS fen FROM ledger
    GROUP BY user_id, balance ORDER BY user_id, balance`
  type Sum = { user_id: number; balance: string; entries: number; fen: number }
  const [fromSums, toSums] = [await source.all<Sum>(sums), await target.all<Sum>(sums)]
  const key = (s: Sum) => `${s.user_id}/${s.balance}`
  const toByKey = new Map(toSums.map((s) => [key(s), s]))
  const differing = fromSums.filter((s) => {
    const other = toByKey.get(key(s))
    return !other || other.entries !== s.entries || other.fen !== s.fen
  })
  const masters = new Set(fromSums.map((s) => s.user_id)).size
  checks.push({
    name: "the ledger's sums per master",
    ok: differing.length === 0 && fromSums.length === toSums.length,
    detail: differing.length
      ? `differ for ${differing.slice(0, 10).map((s) => `master ${s.user_id} (${s.balance})`).join(', ')}`
      : `${masters} masters, ${fromSums.length} balances agree`,
  })

  // Every movement of a balance is an entry: a master's balances are the sums of his entries.
  const disagreeing = `SELECT u.id, u.user_money_fen AS money, u.freeze_money_fen AS freeze,
      COALESCE(s.money, 0) AS ledger_money, COALESCE(s.freeze, 0) AS ledger_freeze
    FROM users u LEFT JOIN (
      SELECT user_id, SUM(CASE WHEN balance = 'money' THEN amount_fen ELSE 0 END) AS money,
        SUM(CASE WHEN balance = 'freeze' THEN amount_fen ELSE 0 END) AS freeze
      FROM ledger GROUP BY user_id) s ON s.user_id = u.id
    WHERE u.user_money_fen <> COALESCE(s.money, 0) OR u.freeze_money_fen <> COALESCE(s.freeze, 0)
    ORDER BY u.id LIMIT 10`
  type Disagreement = { id: number; money: number; freeze: number; ledger_money: number; ledger_freeze: number }
  const off = await target.all<Disagreement>(disagreeing)
  const offAtSource = await source.all<Disagreement>(disagreeing)
  checks.push({
    name: 'the ledger against the balances',
    ok: off.length === 0,
    detail: off.length
      ? off
          .map((d) => `master ${d.id}: balances ${d.money}/${d.freeze} fen, ledger ${d.ledger_money}/${d.ledger_freeze} fen`)
          .join('; ') + (offAtSource.length ? ' (the source disagrees as well)' : ' (the source agrees: the copy differs)')
      : 'every master agrees',
  })
  return checks
}

async function copyRows(source: DB, tx: Queries, tables: Table[], log: (line: string) => void): Promise<void> {
  const handle = sqliteHandle(source)!
  const sourceColumns = (t: string) =>
    new Set((handle.pragma(`table_info(${plainName(t)})`) as { name: string }[]).map((c) => c.name))
  const sourceTables = new Set(
    handle.prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name <> 'schema_migrations'").pluck().all() as string[],
  )
  const targetNames = new Set(tables.map((t) => t.name))
  const unmatched = [...sourceTables].filter((t) => !targetNames.has(t)).concat(tables.map((t) => t.name).filter((t) => !sourceTables.has(t)))
  if (unmatched.length) throw new AdminError(`the two schemas differ in their tables: ${unmatched.join(', ')}`)

  // Rows the new database started with give way to the source's; triggers stay off while rows arrive as they
  // were (the cells and days they keep are copied too), and come back on before the end of the transaction.
  for (const t of tables) await tx.exec(`ALTER TABLE ${plainName(t.name)} DISABLE TRIGGER USER`)
  for (const t of [...tables].reverse()) await tx.run(`DELETE FROM ${plainName(t.name)}`)

  for (const t of tables) {
    const have = sourceColumns(t.name)
    const missing = t.columns.filter((c) => !have.has(c))
    if (missing.length || have.size !== t.columns.length) {
      throw new AdminError(`the two schemas differ in the columns of ${t.name}`)
    }
    const list = t.columns.map(plainName).join(', ')
    const order = (t.key.length ? t.key : t.columns).map(plainName).join(', ')
    // Integers as the file holds them, 64 bits whole.
    const rows = handle.prepare(`SELECT ${list} FROM ${plainName(t.name)} ORDER BY ${order}`).raw(true).safeIntegers(true)
    const perBatch = Math.max(1, Math.floor(PARAMETERS_PER_BATCH / t.columns.length))
    const later = t.selfReferences.map((c) => t.columns.indexOf(c))
    const deferred: unknown[][] = []
    let batch: unknown[][] = []
    let copied = 0
    const flush = async () => {
      if (!batch.length) return
      const tuple = `(${t.columns.map(() => '?').join(', ')})`
      try {
        await tx.run(`INSERT INTO ${plainName(t.name)} (${list}) VALUES ${batch.map(() => tuple).join(', ')}`, batch.flat())
      } catch (error) {
        // SQLite keeps what a column's type does not describe (text in an integer column); PostgreSQL refuses it.
        const keyOf = (row: unknown[]) => t.key.map((c) => String(row[t.columns.indexOf(c)])).join('/')
        throw new AdminError(
          `cannot copy ${t.name} (the rows ${keyOf(batch[0])} to ${keyOf(batch[batch.length - 1])}): ${(error as Error).message}; nothing was copied`,
        )
      }
      copied += batch.length
      batch = []
    }
    for (const row of rows.iterate() as Iterable<unknown[]>) {
      if (later.length && later.some((i) => row[i] !== null)) {
        deferred.push([...t.key.map((c) => row[t.columns.indexOf(c)]), ...later.map((i) => row[i])])
        for (const i of later) row[i] = null
      }
      batch.push(row)
      if (batch.length >= perBatch) await flush()
    }
    await flush()
    if (deferred.length) {
      if (t.key.length !== 1) throw new AdminError(`${t.name} refers to itself without a one-column key`)
      // Keys and references are ids (BIGINT); the VALUES list is typed by its first row.
      const names = ['key', ...t.selfReferences.map((_c, i) => `r${i}`)]
      const tuple = `(${names.map(() => 'CAST(? AS BIGINT)').join(', ')})`
      const sets = t.selfReferences.map((c, i) => `${plainName(c)} = v.r${i}`).join(', ')
      const per = Math.floor(PARAMETERS_PER_BATCH / names.length)
      for (let i = 0; i < deferred.length; i += per) {
        const part = deferred.slice(i, i + per)
        await tx.run(
          `UPDATE ${plainName(t.name)} SET ${sets} FROM (VALUES ${part.map(() => tuple).join(', ')}) AS v(${names.join(', ')})
           WHERE ${plainName(t.name)}.${plainName(t.key[0])} = v.key`,
          part.flat(),
        )
      }
    }
    log(`${t.name}: ${copied} rows`)
  }

  for (const t of tables) await tx.exec(`ALTER TABLE ${plainName(t.name)} ENABLE TRIGGER USER`)
  await tx.exec(REFILL_HALL_COUNTS)
  // New rows take ids past the copied ones, as they would have on the source.
  for (const t of tables) {
    for (const c of t.identity) {
      await tx.value(
        `SELECT setval(pg_get_serial_sequence(?, ?), COALESCE((SELECT MAX(${plainName(c)}) FROM ${plainName(t.name)}), 0) + 1, false)`,
        [t.name, c],
      )
    }
  }
}

/**
 * Copies the SQLite database `source` into the new PostgreSQL database `target` and compares the two. Returns
 * the report; throws CopyMismatch (the target left as copied) when they differ, AdminError when it cannot copy.
 */
export async function copyTo(source: string, target: string, log: (line: string) => void = () => {}): Promise<string> {
  if (!isPostgresUrl(target)) throw new AdminError('copy-to takes a postgres:// address')
  const folder = mkdtempSync(join(tmpdir(), 'hovrix-copy-'))
  let from: DB | undefined
  let to: DB | undefined
  try {
    from = await snapshot(source, folder)
    to = await openDatabase(target)
    const tables = await targetTables(to)
    await refuseUnlessNew(to, tables)
    log(`copying ${source} to ${withoutPassword(target)}`)
    const reader = from
    await to.transaction((tx) => copyRows(reader, tx, tables, log))
    const checks = await compare(from, to, tables)
    const failed = checks.filter((c) => !c.ok)
    const report = [
      ...checks.filter((c) => !c.ok || !c.name.startsWith('rows of ')).map((c) => `${c.ok ? 'ok' : 'MISMATCH'} ${c.name}: ${c.detail}`),
      `${checks.filter((c) => c.ok && c.name.startsWith('rows of ')).length} of ${tables.length} tables have as many rows as the source`,
    ]
    if (failed.length) {
      throw new CopyMismatch(
        [`the copy in ${withoutPassword(target)} does not match its source; it is left as it is for inspection:`, ...report].join('\n'),
      )
    }
    return [`copied ${source} to ${withoutPassword(target)}; every check agrees:`, ...report].join('\n')
  } finally {
    await from?.close()
    await to?.close()
    rmSync(folder, { recursive: true, force: true })
  }
}

/** The command: the data folder's database (DATA_DIR, as the service reads it) into `target`. */
export function copyDeployment(target: string): Promise<string> {
  const { app } = settingsFromEnv({ ...process.env, NODE_ENV: 'production' }, '')
  return copyTo(app.dbFile, target, (line) => console.error(line))
}
