import { spawn, type ChildProcess } from 'node:child_process'
import { randomBytes } from 'node:crypto'
import { mkdtempSync, rmSync } from 'node:fs'
import { createServer } from 'node:net'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { API, type Endpoint } from '@hovrix/contract'
import pg from 'pg'

const root = resolve(import.meta.dirname, '../..')

export interface Service {
  url: string
  dataDir: string
  /** Calls an operator endpoint (the customer's and platform's side). */
  operator<T = unknown>(path: string, body?: Record<string, unknown>): Promise<T>
  /** Calls an app endpoint by its contract name (`service.api(API.grabOrder, { order_sn }, token)`). */
  api<T = unknown>(endpoint: Endpoint, fields?: Record<string, unknown>, token?: string): Promise<{ code: number; msg: string; data: T }>
  stop(): Promise<void>
}

async function freePort(): Promise<number> {
  return new Promise((done, fail) => {
    const server = createServer()
    server.listen(0, '127.0.0.1', () => {
      const address = server.address()
      // Port 0 lets the system choose. The number is passed on only after the probe server has
      // closed, so that the service can bind it.
      server.close(() => (typeof address === 'object' && address ? done(address.port) : fail(new Error('no port'))))
    })
  })
}

const cluster = process.env.DATABASE_URL?.startsWith('postgres') ? process.env.DATABASE_URL : undefined

/** Runs one statement on the cluster's own database (which only makes and drops the services' databases). */
async function onCluster(sql: string): Promise<void> {
  const client = new pg.Client({ connectionString: cluster })
  await client.connect()
  try {
    await client.query(sql)
  } finally {
    await client.end()
  }
}

/**
 * The database of one service: the data folder's file by default; with DATABASE_URL=postgres://… (a superuser
 * on a throwaway cluster, as `node scripts/postgres.mjs` prints) a new database there, as fresh as the file
 * would be, dropped when the service stops.
 */
async function databaseOf(): Promise<{ url?: string; drop(): Promise<void> }> {
  if (!cluster) return { drop: async () => {} }
  // Letters, digits and `_` only: safe as an identifier as it stands.
  const name = `hovrix_e2e_${randomBytes(5).toString('hex')}`
  await onCluster(`CREATE DATABASE ${name}`)
  const url = new URL(cluster)
  url.pathname = `/${name}`
  return { url: url.toString(), drop: () => onCluster(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`) }
}

/** Starts the local service on a free port with a fresh data folder and database, serving the built app. */
export async function startService(): Promise<Service> {
  const port = await freePort()
  const dataDir = mkdtempSync(join(tmpdir(), 'hovrix-e2e-'))
  const database = await databaseOf()
  const { DATABASE_URL: _, ...inherited } = process.env
  const child: ChildProcess = spawn(process.execPath, ['--import', 'tsx', join(root, 'server/src/main.ts')], {
    cwd: root,
    env: {
      ...inherited,
      ...(database.url ? { DATABASE_URL: database.url } : {}),
      PORT: String(port),
      HOST: '127.0.0.1',
      DATA_DIR: dataDir,
      NODE_ENV: 'test',
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  })
  let log = ''
  child.stdout?.on('data', (b) => (log += b))
  child.stderr?.on('data', (b) => (log += b))
  const url = `http://127.0.0.1:${port}`
  const deadline = Date.now() + 30_000
  for (;;) {
    if (child.exitCode !== null) throw new Error(`service exited: ${log}`)
    try {
      const res = await fetch(`${url}/api${API.platformSettings.path}`, { method: 'POST' })
      if (res.ok) break
    } catch {
      /* not up yet */
    }
    if (Date.now() > deadline) throw new Error(`service did not start: ${log}`)
    await new Promise((r) => setTimeout(r, 150))
  }
  const json = async (path: string, body: unknown, headers: Record<string, string> = {}) => {
    const res = await fetch(url + path, {
      method: 'POST',
      headers: { 'content-type': 'application/json', ...headers },
      body: JSON.stringify(body ?? {}),
    })
    return res.json()
  }
  return {
    url,
    dataDir,
    operator: (path, body) => json(`/operator${path.startsWith('/') ? path : `/${path}`}`, body),
    // JSON bodies for every method: the service answers GET and POST alike
    api: (endpoint, fields, token) => json(`/api${endpoint.path}`, fields, token ? { 'user-token': token } : {}),
    async stop() {
      child.kill('SIGTERM')
      await new Promise((r) => child.once('exit', r))
      await database.drop()
      rmSync(dataDir, { recursive: true, force: true })
    },
  }
}
