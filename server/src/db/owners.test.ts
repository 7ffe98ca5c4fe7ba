// Every table is written by one module, its owner; every other module calls the owner's named operations. This
// reads every statement of the service's source (SQL text and query-builder calls alike) and fails when a
// table is written anywhere else, so that a second engine rewrites each table's writes in one place.
import { readdirSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import ts from 'typescript'
import { describe, expect, it } from 'vitest'

const SRC = join(import.meta.dirname, '..')

/** The owner of a table that only its migrations write. */
const MIGRATIONS = 'db/migrations/'

/** Table → the one module that writes it (paths under server/src). */
export const OWNERS: Record<string, string> = {
  users: 'areas/account/repository.ts',
  login_guards: 'areas/account/repository.ts',
  sms_codes: 'areas/account/repository.ts',
  sms_outbox: 'areas/account/repository.ts',
  // The sessions are the request layer's: it issues and checks them, and ends them for the areas.
  user_tokens: 'http/auth.ts',
  schema_migrations: 'db/index.ts',
  admin_audit: 'admin/decisions.ts',
  advertisements: 'areas/content/repository.ts',
  app_versions: 'areas/content/repository.ts',
  articles: 'areas/content/repository.ts',
  settings: 'areas/content/repository.ts',
  uploads: 'areas/uploads/repository.ts',
  certifications: 'areas/certification/repository.ts',
  orders: 'areas/orders/repository.ts',
  order_refunds: 'areas/orders/repository.ts',
  complaints: 'areas/orders/repository.ts',
  evaluations: 'areas/profile/evaluations.ts',
  inquiries: 'areas/inquiry/repository.ts',
  inquiry_items: 'areas/inquiry/repository.ts',
  inquiry_purchases: 'areas/inquiry/repository.ts',
  payments: 'areas/payment/repository.ts',
  ledger: 'areas/wallet/ledger.ts',
  withdrawals: 'areas/wallet/repository.ts',
  settlements: 'areas/wallet/repository.ts',
  payout_accounts: 'areas/wallet/repository.ts',
  chat_conversations: 'areas/chat/repository.ts',
  chat_messages: 'areas/chat/repository.ts',
  chat_reports: 'areas/chat/repository.ts',
  notices: 'areas/chat/repository.ts',
  notice_reads: 'areas/chat/repository.ts',
  places: 'areas/chat/repository.ts',
  customers: 'areas/invitation/repository.ts',
  promotions: 'areas/invitation/repository.ts',
  tasks: 'areas/tasks/repository.ts',
  cancellation_requests: 'areas/settings/repository.ts',
  feedback: 'areas/settings/repository.ts',
  // Lists the platform keeps: their migrations fill them, and nothing writes them after.
  cancellation_reasons: MIGRATIONS,
  feedback_types: MIGRATIONS,
  order_taking_types: MIGRATIONS,
  // The hall's open orders per cell: kept by the triggers its migration puts on orders, inside the very
  // statement that writes the order, whoever that is (the orders repository in the service).
  hall_cells: MIGRATIONS,
  // PostgreSQL's hall plan keeps open orders per block of cells and per strip of latitude the same way.
  hall_blocks: MIGRATIONS,
  hall_strips: MIGRATIONS,
  // The ledger's counts and sums per master and day: kept the same way by the triggers on ledger.
  ledger_days: MIGRATIONS,
}

/** The money columns of `users`: written by the ledger alone (moveMoney, and the running total withdrawn). */
const MONEY_COLUMNS = ['user_money_fen', 'freeze_money_fen', 'withdrawal_money_fen']
const MONEY_OWNER = 'areas/wallet/ledger.ts'

/** Where the schema is made: migrations create and alter every table; the runner keeps its own record. */
const SCHEMA_OWNERS = [/^db\/migrations\//, /^db\/index\.ts$/]

/**
 * Test files set up fixtures through the owners; these few write SQL of their own, each for a reason the
 * owner's operations cannot serve. Each one must still be there (a stale entry fails).
 */
const TEST_FIXTURES: { file: string; table: string; why: string }[] = [
  { file: 'db/engine.test.ts', table: 't', why: 'the seam itself, tried on a scratch table of its own' },
  { file: 'app.test.ts', table: 'articles', why: 'drops a table to see a failing statement answered as busy' },
  { file: 'areas/hall/repository.test.ts', table: 'orders', why: 'ties and closings across 4,000 bench orders, one from a second connection' },
  { file: 'realtime/socket.test.ts', table: 'user_tokens', why: 'ends sessions as another process does, past this one\'s socket server' },
  { file: 'db/unavailable.test.ts', table: 't', why: 'a transaction held across a restart, on a scratch table of a cluster of its own' },
]

/**
 * Moving a deployment to another engine copies every table as it stands, rows and ids, with the target's
 * triggers held off meanwhile: no owner's operation writes a row as it was, so the copy names tables from
 * the target's catalogue.
 */
const DEPLOYMENT_COPY = 'admin/copyTo.ts'
/** Its test fills a source database row by row as an old deployment's stands, owners' rules aside. */
const DEPLOYMENT_COPY_TEST = 'admin/copyTo.test.ts'

interface Write {
  file: string
  line: number
  verb: string
  table: string
  text: string
}

const IDENT = String.raw`["\x60\[]?([A-Za-z_][\w]*|\$\{\})["\x60\]]?`
const WRITES = new RegExp(
  [
    String.raw`\b(INSERT(?:\s+OR\s+\w+)?\s+INTO)\s+${IDENT}`,
    String.raw`\b(REPLACE\s+INTO)\s+${IDENT}`,
    String.raw`(?<!\bDO\s+)\b(UPDATE(?:\s+OR\s+\w+)?)\s+${IDENT}\s+SET\b`,
    String.raw`\b(DELETE\s+FROM)\s+${IDENT}`,
    String.raw`\b(CREATE\s+(?:VIRTUAL\s+)?TABLE(?:\s+IF\s+NOT\s+EXISTS)?)\s+${IDENT}`,
    String.raw`\b(CREATE\s+(?:UNIQUE\s+)?INDEX(?:\s+IF\s+NOT\s+EXISTS)?\s+\w+\s+ON)\s+${IDENT}`,
    String.raw`\b(CREATE\s+TRIGGER(?:\s+IF\s+NOT\s+EXISTS)?\s+\w+\s+(?:BEFORE|AFTER|INSTEAD\s+OF)\s+\w+(?:\s+OF\s+[\w\s,]+?)?\s+ON)\s+${IDENT}`,
    String.raw`\b(ALTER\s+TABLE)\s+${IDENT}`,
    String.raw`\b(DROP\s+(?:TABLE|INDEX|TRIGGER|VIEW)(?:\s+IF\s+EXISTS)?)\s+${IDENT}`,
  ].join('|'),
  'gi',
)
/** A write whose table is glued on after the text: `'UPDATE ' + table`. */
const OPEN_WRITE = /\b(INSERT(?:\s+OR\s+\w+)?\s+INTO|REPLACE\s+INTO|DELETE\s+FROM|UPDATE(?:\s+OR\s+\w+)?)\s*$/
/** Query-builder calls that write, by the table they name first. */
const BUILDER_WRITES = new Set(['insertInto', 'replaceInto', 'updateTable', 'deleteFrom', 'mergeInto'])

/** The text of a string literal or template, `${}` standing for each placeholder. */
function textOf(node: ts.Node): string | undefined {
  if (ts.isStringLiteral(node) || ts.isNoSubstitutionTemplateLiteral(node)) return node.text
  if (ts.isTemplateExpression(node)) return node.head.text + node.templateSpans.map((s) => '${}' + s.literal.text).join('')
  return undefined
}

/** The calls that hand SQL text to the database: the seam's, and the embedded engine's own `prepare`. */
const SQL_CALLS = new Set(['all', 'get', 'value', 'run', 'exec', 'prepare'])

/** Every write statement of a source file. Outside tests every string counts; in tests, SQL handed to the database. */
export function writesOf(file: string, source: string): Write[] {
  const sf = ts.createSourceFile(file, source, ts.ScriptTarget.Latest, true)
  const isTest = file.endsWith('.test.ts')
  const found: Write[] = []
  const scan = (node: ts.Node, text: string) => {
    for (const m of text.matchAll(WRITES)) {
      const groups = m.slice(1)
      const at = groups.findIndex((g) => g !== undefined)
      found.push({
        file,
        line: sf.getLineAndCharacterOfPosition(node.getStart()).line + 1,
        verb: groups[at].replace(/\s+/g, ' ').toUpperCase(),
        table: groups[at + 1],
        text: text.slice(m.index),
      })
    }
    const open = OPEN_WRITE.exec(text)
    if (open) {
      const line = sf.getLineAndCharacterOfPosition(node.getStart()).line + 1
      found.push({ file, line, verb: open[1].replace(/\s+/g, ' '), table: '${}', text: open[0] })
    }
  }
  const visit = (node: ts.Node): void => {
    if (ts.isCallExpression(node) && ts.isPropertyAccessExpression(node.expression)) {
      const name = node.expression.name.text
      if (isTest && SQL_CALLS.has(name)) {
        // The statement is the first argument; the ones after it are its parameters.
        const first = node.arguments[0]
        const text = first && textOf(first)
        if (text !== undefined) scan(first, text)
      }
      if (BUILDER_WRITES.has(name)) {
        const first = node.arguments[0]
        const text = first && textOf(first)
        found.push({
          file,
          line: sf.getLineAndCharacterOfPosition(node.getStart()).line + 1,
          verb: name,
          table: text === undefined ? '${}' : text.split(/\s+/)[0],
          text: node.getText(sf),
        })
      }
    }
    if (!isTest) {
      const text = textOf(node)
      if (text !== undefined) scan(node, text)
    }
    ts.forEachChild(node, visit)
  }
  visit(sf)
  return found
}

/** What is wrong with a write, or null when its module may make it. */
function fault(w: Write): string | null {
  const where = `${w.file}:${w.line} ${w.verb} ${w.table}`
  if (w.file === DEPLOYMENT_COPY || w.file === DEPLOYMENT_COPY_TEST) return null
  if (w.table === '${}') return `${where}: the table must be named in the statement itself`
  const schema = /^(CREATE|ALTER|DROP)/.test(w.verb)
  if (schema) return SCHEMA_OWNERS.some((r) => r.test(w.file)) ? null : `${where}: the schema changes in migrations only`
  if (SCHEMA_OWNERS[0].test(w.file)) return null
  const owner = OWNERS[w.table]
  if (!owner) return `${where}: the table has no owner in the table of owners`
  if (w.table === 'users') {
    const money = MONEY_COLUMNS.some((c) => new RegExp(`\\b${c}\\b`).test(w.text.split(/\bWHERE\b/i)[0]))
    if (money) return w.file === MONEY_OWNER ? null : `${where}: the money columns are written by ${MONEY_OWNER} alone`
    if (w.file === MONEY_OWNER) return `${where}: the ledger writes the money columns of users only`
  }
  return w.file === owner ? null : `${where}: written outside its owner ${owner}`
}

const sources = readdirSync(SRC, { recursive: true, encoding: 'utf8' })
  .filter((f) => f.endsWith('.ts'))
  .map((f) => f.split('\\').join('/'))
  .sort()

const writes = sources.flatMap((f) => writesOf(f, readFileSync(join(SRC, f), 'utf8')))
const isFixture = (w: Write) => TEST_FIXTURES.some((x) => x.file === w.file && x.table === w.table)

describe('the owners of the tables', () => {
  it('every table is written by its owner only', () => {
    expect(writes.length).toBeGreaterThan(50)
    expect(writes.filter((w) => !isFixture(w)).map(fault).filter(Boolean)).toEqual([])
  })

  it('every table the migrations make has an owner, and every owner module writes its tables', () => {
    const made = new Set(writes.filter((w) => !isFixture(w) && w.verb.startsWith('CREATE') && w.verb.includes('TABLE')).map((w) => w.table))
    expect([...made].filter((t) => !OWNERS[t]).sort()).toEqual([])
    const written = new Set(writes.filter((w) => !/^(CREATE|ALTER|DROP)/.test(w.verb)).map((w) => `${w.file} ${w.table}`))
    expect(Object.entries(OWNERS).filter(([t, f]) => f !== MIGRATIONS && !written.has(`${f} ${t}`))).toEqual([])
  })

  it('the test fixtures that write SQL of their own are still there', () => {
    expect(TEST_FIXTURES.filter((x) => !writes.some((w) => w.file === x.file && w.table === x.table))).toEqual([])
  })

  it.each([
    ['an update of another area', 'areas/orders/x.ts', "await db.run('UPDATE users SET work_state = ? WHERE id = ?', [0, id])", ['UPDATE users: written outside']],
    ['an update spread over lines', 'areas/orders/x.ts', 'await db.run(`UPDATE\n  users\n  SET star = 1`)', ['UPDATE users: written outside']],
    ['an insert or replace', 'operator/x.ts', 'await db.exec("INSERT OR REPLACE INTO orders (id) VALUES (1)")', ['INSERT OR REPLACE INTO orders: written outside']],
    ['a delete in a template', 'admin/x.ts', 'await db.run(`DELETE FROM uploads WHERE id = ${id}`)', ['DELETE FROM uploads: written outside']],
    ['a replace', 'seed.ts', "await db.run('REPLACE INTO tasks (id) VALUES (1)')", ['REPLACE INTO tasks: written outside']],
    ['an insert read back', 'areas/hall/x.ts', "await db.value('INSERT INTO inquiry_purchases (inquiry_id) VALUES (?) RETURNING id', [id])", ['INSERT INTO inquiry_purchases: written outside']],
    ['a statement of the embedded engine', 'areas/hall/x.ts', "sqliteHandle(db)!.prepare('UPDATE orders SET status = ?').run('3')", ['UPDATE orders: written outside']],
    ['a balance moved beside the ledger', 'areas/account/repository.ts', "db.run('UPDATE users SET user_money_fen = 0 WHERE id = ?', [id])", ['the money columns are written by']],
    ['the ledger writing a profile', 'areas/wallet/ledger.ts', "db.run('UPDATE users SET user_nickname = ? WHERE id = ?', [name, id])", ['the ledger writes the money columns of users only']],
    ['a table named by a variable', 'areas/account/repository.ts', 'db.run(`UPDATE ${table} SET a = 1`)', ['must be named in the statement']],
    ['a table glued on', 'areas/account/repository.ts', "db.run('UPDATE ' + table + ' SET a = 1')", ['must be named in the statement']],
    ['a query builder', 'areas/hall/x.ts', "db.updateTable('orders').set({ status: '3' }).execute()", ['updateTable orders: written outside']],
    ['a query builder insert', 'areas/hall/x.ts', "db.insertInto('inquiry_purchases').values(row).execute()", ['insertInto inquiry_purchases: written outside']],
    ['a table made outside the migrations', 'areas/hall/x.ts', "db.exec('CREATE TABLE IF NOT EXISTS cache (k TEXT)')", ['the schema changes in migrations only']],
    ['an index made outside the migrations', 'areas/hall/x.ts', "db.exec('CREATE INDEX hall_cells ON orders(cell)')", ['the schema changes in migrations only']],
    ['a table nobody owns', 'areas/hall/repository.ts', "db.run('INSERT INTO hall_cache (k) VALUES (?)', [k])", ['has no owner']],
    ['a fixture of a test', 'areas/chat/chat.test.ts', "await s.app.db.run('INSERT INTO uploads (path) VALUES (?)', [path])", ['written outside']],
    ['a fixture of a test read back', 'areas/chat/chat.test.ts', "await s.app.db.get('DELETE FROM uploads WHERE id = ? RETURNING path', [id])", ['written outside']],
    ['a fixture of a test in a transaction', 'areas/chat/chat.test.ts', "await db.transaction((tx) => tx.run(`UPDATE users SET star = 1`))", ['written outside']],
  ])('finds %s', (_, file, code, expected) => {
    const faults = writesOf(file, code).map(fault)
    expect(faults).toHaveLength(expected.length)
    faults.forEach((f, i) => expect(f).toContain(expected[i]))
  })

  it.each([
    ['the owner itself', 'areas/orders/repository.ts', "await db.run(`UPDATE orders SET status = '2' WHERE id = @id`, { id })"],
    ['an upsert', 'areas/account/repository.ts', "db.run('INSERT INTO login_guards (mobile) VALUES (?) ON CONFLICT (mobile) DO UPDATE SET failures = 0', [m])"],
    ['a migration', 'db/migrations/099_x.ts', 'const sql = `ALTER TABLE orders ADD COLUMN cell INTEGER; UPDATE orders SET cell = 0;`'],
    ['a read', 'areas/hall/x.ts', "await db.all('SELECT * FROM orders WHERE status = ?', ['1'])"],
    ['a test that reads', 'areas/hall/hall.test.ts', "await s.app.db.value('SELECT COUNT(*) FROM orders WHERE status = ?', ['1'])"],
    ['a parameter of a test that reads like SQL', 'areas/hall/hall.test.ts', "await s.app.db.get('SELECT * FROM orders WHERE remark = ?', ['DELETE FROM orders'])"],
    ['words of a test that are not SQL', 'areas/hall/hall.test.ts', "call({ sort_field: 'id; DROP TABLE orders' })"],
    ['a text that says update', 'areas/content/x.ts', "const t = 'Update the app to see this'"],
  ])('lets pass %s', (_, file, code) => {
    expect(writesOf(file, code).map(fault).filter(Boolean)).toEqual([])
  })
})
