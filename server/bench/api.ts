// `npm run bench:api`: the local service under a crowd. Starts the service as `npm start` does (one command, one
// port) on a fresh data folder and sends it 200 connections for 20 s with autocannon:
//   hall, demo data      the hall list as masters ask for it, from where the data has open orders (beside one
//                        of them, the default 10 km, the three sorts, page 1; page 2 too on the larger data)
//   hall, 100,000 orders the same on 100,000 open orders spread over the country
//   hall, 1,000,000      the same on 1,000,000
//   order details        a signed-in master opening his own orders
//   chat send            a signed-in master writing to a customer of his (stored, and pushed to no socket)
// Prints requests/s, p50, p99, errors, the rows per hall answer (asked once per address before the load, so
// that an empty page cannot pass for a fast one) and the service's peak memory (all its processes).
// With --processes N the service runs as N processes behind nginx (`npm run cluster`'s own start: the same data,
// put into its PostgreSQL before the processes start), loaded through the balancer, or with --spread straight at
// the processes, the connections shared among them (the balancer's own cost left out). One process takes the
// engine of bench/engine.ts: its data folder's SQLite file, or with DATABASE_URL=postgres://… a new database on
// that cluster, which the service is started on.
//   tsx bench/api.ts [--seconds N] [--connections N] [--only hall-demo|hall-100k|hall-1m|details|chat]
//                    [--processes N [--spread]]
import autocannon, { type Request } from 'autocannon'
import { spawn } from 'node:child_process'
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs'
import { createServer } from 'node:net'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { API } from '@hovrix/contract'
import { isPostgresUrl, openDatabase, type DB } from '../src/db/index.js'
import { DEFAULT_LIMITS } from '../src/http/limits.js'
import { seedDemo } from '../src/db/seed.js'
import { generator, seedOpenOrders } from './orders.js'
import { BENCH_ENGINE, benchDatabase } from './engine.js'
import { startCluster } from '../../scripts/cluster.mjs'

const root = resolve(import.meta.dirname, '../..')
const args = process.argv.slice(2)
const option = (name: string, fallback: string) => {
  const at = args.indexOf(name)
  return at >= 0 ? args[at + 1] : fallback
}
const SECONDS = Number(option('--seconds', '20'))
const CONNECTIONS = Number(option('--connections', '200'))
const ONLY = option('--only', '')
const PROCESSES = Number(option('--processes', '0'))
const SPREAD = args.includes('--spread')
const ORDERS = 100_000
const MANY_ORDERS = 1_000_000
/** Distinct hall addresses of a run. */
const HALL_PATHS = 2000
const DEMO_MOBILE = '13800138000'
const DEMO_PASSWORD = process.env.DEMO_PASSWORD ?? 'hovrix123'
const SORTS = ['distance', 'create_time', 'money']

async function freePort(): Promise<number> {
  return new Promise((done, fail) => {
    const server = createServer()
    server.listen(0, '127.0.0.1', () => {
      const address = server.address()
      server.close(() => (typeof address === 'object' && address ? done(address.port) : fail(new Error('no port'))))
    })
  })
}

/** The demo data, and `extraOrders` open orders over the country beside it, in the database of `target` (the
 *  data folder's SQLite file, or the cluster's PostgreSQL) with the demo's files in `dataDir`. */
async function prepareData(target: string, dataDir: string, extraOrders: number): Promise<void> {
  const db = await openDatabase(target)
  try {
    await seedDemo(db, { dataDir, operator: false, publicHost: '', webHost: 'http://127.0.0.1', now: Date.now, limits: DEFAULT_LIMITS })
    if (extraOrders) await seedOpenOrders(db, extraOrders, generator())
    // A deployment's autovacuum would have counted the rows, and cleared the versions the hall's counts leave
    // behind (the load rewrote each cell's row once per order), by now; right after a bulk load it has not.
    if (isPostgresUrl(target)) await db.exec('VACUUM ANALYZE')
  } finally {
    await db.close()
  }
}

/** Resident memory of a process and all its descendants, in bytes. */
function treeMemory(pid: number): number {
  let total = 0
  const walk = (p: number) => {
    try {
      const status = readFileSync(`/proc/${p}/status`, 'utf8')
      total += Number(status.match(/VmRSS:\s+(\d+)/)?.[1] ?? 0) * 1024
      for (const task of readdirSync(`/proc/${p}/task`)) {
        const children = readFileSync(`/proc/${p}/task/${task}/children`, 'utf8').trim()
        for (const child of children ? children.split(/\s+/) : []) walk(Number(child))
      }
    } catch {
      /* gone meanwhile */
    }
  }
  walk(pid)
  return total
}

interface Running {
  /** Where the load goes: one address, or one per process. */
  urls: string[]
  /** The service's database, for reading what the requests will ask for. */
  target: string
  peakMemory(): number
  stop(): Promise<void>
}

async function startService(dataDir: string, extraOrders: number): Promise<Running> {
  if (PROCESSES > 0) return startProcesses(dataDir, extraOrders)
  const database = await benchDatabase(dataDir, 'hovrix.sqlite')
  const target = database.target
  await prepareData(target, dataDir, extraOrders)
  const port = await freePort()
  const { DATABASE_URL: _, ...inherited } = process.env
  const engine = database.engine === 'PostgreSQL' ? { DATABASE_URL: target } : {}
  const child = spawn(process.execPath, ['--import', 'tsx', join(root, 'server/src/main.ts')], {
    cwd: root,
    env: { ...inherited, ...engine, PORT: String(port), HOST: '127.0.0.1', DATA_DIR: dataDir, NODE_ENV: 'production' },
    stdio: ['ignore', 'ignore', 'pipe'],
  })
  let log = ''
  child.stderr?.on('data', (b) => (log = (log + b).slice(-4000)))
  const url = `http://127.0.0.1:${port}`
  const deadline = Date.now() + 60_000
  for (;;) {
    if (child.exitCode !== null) throw new Error(`service exited: ${log}`)
    try {
      if ((await fetch(`${url}/api${API.versionCheck.path}`)).ok) break
    } catch {
      /* not up yet */
    }
    if (Date.now() > deadline) throw new Error(`service did not start: ${log}`)
    await new Promise((r) => setTimeout(r, 200))
  }
  let peak = 0
  const sampler = setInterval(() => (peak = Math.max(peak, treeMemory(child.pid!))), 250)
  return {
    urls: [url],
    target,
    peakMemory: () => peak,
    async stop() {
      clearInterval(sampler)
      child.kill('SIGTERM')
      await new Promise((r) => child.once('exit', r))
      await database.dispose()
    },
  }
}

/** The service as PROCESSES processes behind nginx, production-like (no operator endpoints), on the data folder. */
async function startProcesses(dataDir: string, extraOrders: number): Promise<Running> {
  const cluster = await startCluster({
    processes: PROCESSES,
    dataDir,
    env: { NODE_ENV: 'production' },
    prepare: (databaseUrl) => prepareData(databaseUrl, dataDir, extraOrders),
  })
  let peak = 0
  const sampler = setInterval(() => {
    peak = Math.max(peak, cluster.processes.reduce((sum, p) => sum + (p.pid ? treeMemory(p.pid) : 0), 0))
  }, 250)
  return {
    urls: SPREAD ? cluster.processes.map((p) => p.url) : [cluster.url],
    target: cluster.databaseUrl,
    peakMemory: () => peak,
    async stop() {
      clearInterval(sampler)
      await cluster.stop()
    },
  }
}

/**
 * Hall list requests as the app sends them (GET with the fields in the query), each from beside an open order of
 * the data (within a few hundred metres), varied over the sorts; page 2 too where the data fills page 1 (not in
 * the demo data's dozen orders).
 */
async function hallPaths(db: DB, count: number, secondPages: boolean): Promise<string[]> {
  const spots = await db.all<{ lng: number; lat: number }>(`SELECT lng, lat FROM orders WHERE status = '1' ORDER BY random() LIMIT ?`, [count])
  if (!spots.length) throw new Error('the data has no open order')
  const gen = generator(7)
  return Array.from({ length: count }, (_, i) => {
    const spot = spots[i % spots.length]
    const query = new URLSearchParams({
      lng: (spot.lng + (gen.random() - 0.5) * 0.004).toFixed(6),
      lat: (spot.lat + (gen.random() - 0.5) * 0.004).toFixed(6),
      sort_field: SORTS[i % 3],
      page: secondPages && i % 4 === 3 ? '2' : '1',
      list_rows: '15',
      distance: '10',
    })
    return `/api${API.hallOrders.path}?${query}`
  })
}

/** Rows per answer over the addresses (each asked once), so that the figures say what a request carried. */
async function rowsPerAnswer(url: string, paths: string[]): Promise<{ mean: number; empty: number; full: number }> {
  let total = 0
  let empty = 0
  let full = 0
  for (let at = 0; at < paths.length; at += 50) {
    const counts = await Promise.all(
      paths.slice(at, at + 50).map(async (path) => {
        const reply = (await (await fetch(url + path)).json()) as { code: number; data?: { data?: unknown[] } }
        if (Number(reply.code) !== 1) throw new Error(`${path}: refused`)
        return reply.data?.data?.length ?? 0
      }),
    )
    for (const n of counts) {
      total += n
      if (n === 0) empty++
      if (n === 15) full++
    }
  }
  return { mean: total / paths.length, empty, full }
}

interface Row {
  name: string
  rps: number
  p50: number
  p99: number
  errors: number
  non2xx: number
  refusals: number
  memory: number
  /** Hall cases: rows per answer (mean), answers with none, answers with a full page, of `answers`. */
  rows?: { mean: number; empty: number; full: number; answers: number }
}

async function load(name: string, urls: string[], paths: string[], headers: Record<string, string> = {}, body?: object) {
  let next = 0
  let refusals = 0
  const request: Request = {
    method: body ? 'POST' : 'GET',
    headers: { 'accept-encoding': 'gzip, deflate, br', ...(body ? { 'content-type': 'application/json' } : {}), ...headers },
    ...(body ? { body: JSON.stringify(body) } : {}),
    setupRequest: (req) => ({ ...req, path: paths[next++ % paths.length] }),
    // A refusal under load is an error too. Refusals are short and go out uncompressed; a success may be
    // compressed, so only a plain envelope is read.
    onResponse: (status, body) => {
      if (status === 200 && body.startsWith('{"code":') && !body.startsWith('{"code":1,')) refusals++
    },
  }
  // Straight at several processes: one crowd each, the connections shared among them, side by side.
  const results = await Promise.all(
    urls.map((url) =>
      autocannon({
        url,
        connections: Math.max(1, Math.round(CONNECTIONS / urls.length)),
        duration: SECONDS,
        requests: [request],
        timeout: 10,
      }),
    ),
  )
  const sum = (pick: (r: autocannon.Result) => number) => results.reduce((total, r) => total + pick(r), 0)
  return {
    name,
    rps: sum((r) => r.requests.average),
    // Of several crowds: the mean of their medians, and the worst of their p99s.
    p50: sum((r) => r.latency.p50) / results.length,
    p99: Math.max(...results.map((r) => r.latency.p99)),
    errors: sum((r) => r.errors + r.timeouts),
    non2xx: sum((r) => r.non2xx),
    refusals,
  }
}

async function scenario(extraOrders: number, run: (urls: string[], db: DB) => Promise<Omit<Row, 'memory'>>): Promise<Row> {
  const dataDir = mkdtempSync(join(tmpdir(), 'hovrix-bench-api-'))
  try {
    const service = await startService(dataDir, extraOrders)
    try {
      const db = await openDatabase(service.target)
      try {
        const row = await run(service.urls, db)
        return { ...row, memory: service.peakMemory() }
      } finally {
        await db.close()
      }
    } finally {
      await service.stop()
    }
  } finally {
    rmSync(dataDir, { recursive: true, force: true })
  }
}

async function signIn(url: string): Promise<string> {
  const res = await fetch(`${url}/api${API.passwordLogin.path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ mobile: DEMO_MOBILE, password: DEMO_PASSWORD }),
  })
  const reply = (await res.json()) as { code: number; msg: string; data?: { userinfo?: { user_token?: string } } }
  const token = reply.data?.userinfo?.user_token
  if (!token) throw new Error(`demo sign-in refused: ${reply.msg}`)
  return token
}

/** Order numbers of the orders the demo master holds. */
async function ownOrders(db: DB): Promise<string[]> {
  const rows = await db.all<{ order_sn: string }>('SELECT o.order_sn FROM orders o JOIN users u ON u.id = o.worker_id WHERE u.mobile = ? ORDER BY o.id', [DEMO_MOBILE])
  return rows.map((r) => r.order_sn)
}

/** A customer the demo master has a conversation with. */
async function chatPartner(db: DB): Promise<number> {
  const id = await db.value<number>(
    'SELECT c.customer_id FROM chat_conversations c JOIN users u ON u.id = c.master_id WHERE u.mobile = ? ORDER BY c.id LIMIT 1',
    [DEMO_MOBILE],
  )
  if (id === undefined) throw new Error('the demo master has no conversation')
  return id
}

const rows: Row[] = []
const wanted = (key: string) => !ONLY || ONLY === key
const hallCase = (name: string, extraOrders: number) => async (urls: string[], db: DB) => {
  const paths = await hallPaths(db, HALL_PATHS, extraOrders > 0)
  const rows = await rowsPerAnswer(urls[0], paths)
  return { ...(await load(name, urls, paths)), rows: { ...rows, answers: paths.length } }
}
if (wanted('hall-demo')) rows.push(await scenario(0, hallCase('hall list, demo data', 0)))
if (wanted('hall-100k')) rows.push(await scenario(ORDERS, hallCase(`hall list, ${ORDERS.toLocaleString('en')} orders`, ORDERS)))
if (wanted('hall-1m')) rows.push(await scenario(MANY_ORDERS, hallCase(`hall list, ${MANY_ORDERS.toLocaleString('en')}`, MANY_ORDERS)))
if (wanted('details')) {
  rows.push(
    await scenario(0, async (urls, db) => {
      const token = await signIn(urls[0])
      const sns = await ownOrders(db)
      if (!sns.length) throw new Error('the demo master holds no order')
      const detailPaths = sns.map((sn) => `/api${API.orderDetails.path}?${new URLSearchParams({ order_sn: sn })}`)
      return load('order details, signed in', urls, detailPaths, { 'user-token': token })
    }),
  )
}
if (wanted('chat')) {
  rows.push(
    await scenario(0, async (urls, db) => {
      const token = await signIn(urls[0])
      const customer = await chatPartner(db)
      return load('chat send, signed in', urls, [`/api${API.chatSend.path}`], { 'user-token': token }, { toid: `user-${customer}`, type: '0', content: '好的，马上到' })
    }),
  )
}

const shape = PROCESSES > 0 ? `, ${PROCESSES} processes on PostgreSQL ${SPREAD ? 'loaded straight' : 'behind nginx'}` : `, one process on ${BENCH_ENGINE}`
console.log(`${CONNECTIONS} connections, ${SECONDS} s each${shape}`)
console.log('case                          req/s   p50 ms   p99 ms   errors (net/http/refused)   peak memory   rows/answer')
for (const r of rows) {
  const errors = `${r.errors}/${r.non2xx}/${r.refusals}`
  const perAnswer = r.rows ? `${r.rows.mean.toFixed(1)} (${r.rows.empty} of ${r.rows.answers} empty, ${r.rows.full} full)` : ''
  console.log(
    `${r.name.padEnd(29)} ${Math.round(r.rps).toString().padStart(6)} ${r.p50.toFixed(0).padStart(8)} ${r.p99.toFixed(0).padStart(8)} ${errors.padStart(27)} ${`${Math.round(r.memory / 1024 / 1024)} MB`.padStart(13)}   ${perAnswer}`,
  )
}
