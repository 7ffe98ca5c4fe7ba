// `npm run bench:api`: the local service under a crowd. Starts the service as `npm start` does (one command, one
// port) on a fresh data folder and sends it 200 connections for 20 s with autocannon:
//   hall, demo data      the hall list as masters ask for it, from where the data has open orders (beside one
//                        of them, the default 10 km, the three sorts, page 1; page 2 too on the larger data)
//   hall, 100,000 orders the same on 100,000 open orders spread over the country
//   hall, 1,000,000      the same on 1,000,000
//   order details        a signed-in master opening his own orders
// Prints requests/s, p50, p99, errors, the rows per hall answer (asked once per address before the load, so
// that an empty page cannot pass for a fast one) and the service's peak memory (all its processes).
//   tsx bench/api.ts [--seconds N] [--connections N] [--only hall-demo|hall-100k|hall-1m|details]
import autocannon, { type Request } from 'autocannon'
import Database from 'better-sqlite3'
import { spawn } from 'node:child_process'
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs'
import { createServer } from 'node:net'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { API } from '@hovrix/contract'
import { openDatabase } from '../src/db/index.js'
import { DEFAULT_LIMITS } from '../src/http/limits.js'
import { seedDemo } from '../src/db/seed.js'
import { generator, seedOpenOrders } from './orders.js'

const root = resolve(import.meta.dirname, '../..')
const args = process.argv.slice(2)
const option = (name: string, fallback: string) => {
  const at = args.indexOf(name)
  return at >= 0 ? args[at + 1] : fallback
}
const SECONDS = Number(option('--seconds', '20'))
const CONNECTIONS = Number(option('--connections', '200'))
const ONLY = option('--only', '')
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

/** A data folder with the demo data, and `extraOrders` open orders over the country beside it. */
async function prepareData(extraOrders: number): Promise<string> {
  const dataDir = mkdtempSync(join(tmpdir(), 'hovrix-bench-api-'))
  const db = await openDatabase(join(dataDir, 'hovrix.sqlite'))
  await seedDemo(db, { dataDir, operator: false, publicHost: '', webHost: 'http://127.0.0.1', now: Date.now, limits: DEFAULT_LIMITS })
  if (extraOrders) await seedOpenOrders(db, extraOrders, generator())
  await db.close()
  return dataDir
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

async function startService(dataDir: string) {
  const port = await freePort()
  const child = spawn(process.execPath, ['--import', 'tsx', join(root, 'server/src/main.ts')], {
    cwd: root,
    env: { ...process.env, PORT: String(port), HOST: '127.0.0.1', DATA_DIR: dataDir, NODE_ENV: 'production' },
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
    url,
    peakMemory: () => peak,
    async stop() {
      clearInterval(sampler)
      child.kill('SIGTERM')
      await new Promise((r) => child.once('exit', r))
    },
  }
}

/**
 * Hall list requests as the app sends them (GET with the fields in the query), each from beside an open order of
 * the data (within a few hundred metres), varied over the sorts; page 2 too where the data fills page 1 (not in
 * the demo data's dozen orders).
 */
function hallPaths(dataDir: string, count: number, secondPages: boolean): string[] {
  const db = new Database(join(dataDir, 'hovrix.sqlite'), { readonly: true })
  let spots: { lng: number; lat: number }[]
  try {
    spots = db.prepare(`SELECT lng, lat FROM orders WHERE status = '1' ORDER BY random() LIMIT ?`).all(count) as typeof spots
  } finally {
    db.close()
  }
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

async function load(name: string, url: string, paths: string[], headers: Record<string, string> = {}) {
  let next = 0
  let refusals = 0
  const request: Request = {
    method: 'GET',
    headers: { 'accept-encoding': 'gzip, deflate, br', ...headers },
    setupRequest: (req) => ({ ...req, path: paths[next++ % paths.length] }),
    // A refusal under load is an error too. Refusals are short and go out uncompressed; a success may be
    // compressed, so only a plain envelope is read.
    onResponse: (status, body) => {
      if (status === 200 && body.startsWith('{"code":') && !body.startsWith('{"code":1,')) refusals++
    },
  }
  const result = await autocannon({
    url,
    connections: CONNECTIONS,
    duration: SECONDS,
    requests: [request],
    timeout: 10,
  })
  return {
    name,
    rps: result.requests.average,
    p50: result.latency.p50,
    p99: result.latency.p99,
    errors: result.errors + result.timeouts,
    non2xx: result.non2xx,
    refusals,
  }
}

async function scenario(extraOrders: number, run: (url: string, dataDir: string) => Promise<Omit<Row, 'memory'>>): Promise<Row> {
  const dataDir = await prepareData(extraOrders)
  const service = await startService(dataDir)
  try {
    const row = await run(service.url, dataDir)
    return { ...row, memory: service.peakMemory() }
  } finally {
    await service.stop()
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
function ownOrders(dataDir: string): string[] {
  const db = new Database(join(dataDir, 'hovrix.sqlite'), { readonly: true })
  try {
    return db
      .prepare('SELECT o.order_sn FROM orders o JOIN users u ON u.id = o.worker_id WHERE u.mobile = ? ORDER BY o.id')
      .pluck()
      .all(DEMO_MOBILE) as string[]
  } finally {
    db.close()
  }
}

const rows: Row[] = []
const wanted = (key: string) => !ONLY || ONLY === key
const hallCase = (name: string, extraOrders: number) => async (url: string, dataDir: string) => {
  const paths = hallPaths(dataDir, HALL_PATHS, extraOrders > 0)
  const rows = await rowsPerAnswer(url, paths)
  return { ...(await load(name, url, paths)), rows: { ...rows, answers: paths.length } }
}
if (wanted('hall-demo')) rows.push(await scenario(0, hallCase('hall list, demo data', 0)))
if (wanted('hall-100k')) rows.push(await scenario(ORDERS, hallCase(`hall list, ${ORDERS.toLocaleString('en')} orders`, ORDERS)))
if (wanted('hall-1m')) rows.push(await scenario(MANY_ORDERS, hallCase(`hall list, ${MANY_ORDERS.toLocaleString('en')}`, MANY_ORDERS)))
if (wanted('details')) {
  rows.push(
    await scenario(0, async (url, dataDir) => {
      const token = await signIn(url)
      const sns = ownOrders(dataDir)
      if (!sns.length) throw new Error('the demo master holds no order')
      const detailPaths = sns.map((sn) => `/api${API.orderDetails.path}?${new URLSearchParams({ order_sn: sn })}`)
      return load('order details, signed in', url, detailPaths, { 'user-token': token })
    }),
  )
}

console.log(`${CONNECTIONS} connections, ${SECONDS} s each`)
console.log('case                          req/s   p50 ms   p99 ms   errors (net/http/refused)   peak memory   rows/answer')
for (const r of rows) {
  const errors = `${r.errors}/${r.non2xx}/${r.refusals}`
  const perAnswer = r.rows ? `${r.rows.mean.toFixed(1)} (${r.rows.empty} of ${r.rows.answers} empty, ${r.rows.full} full)` : ''
  console.log(
    `${r.name.padEnd(29)} ${Math.round(r.rps).toString().padStart(6)} ${r.p50.toFixed(0).padStart(8)} ${r.p99.toFixed(0).padStart(8)} ${errors.padStart(27)} ${`${Math.round(r.memory / 1024 / 1024)} MB`.padStart(13)}   ${perAnswer}`,
  )
}
