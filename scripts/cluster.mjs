// `npm run cluster -- --processes N [--data-dir DIR]`: the service as several processes behind a balancer, on
// this machine, for trying and testing. In a temporary folder it starts PostgreSQL (a throwaway cluster, as the
// postgres user when run as root), Redis (nothing kept on disk), N service processes as `npm start` runs them
// (operator endpoints on, the demo seeded by the first before the others start) and nginx with
// deploy/nginx.conf.template, each on a free port. It prints `cluster at <url>` and `process <n> at <url> pid
// <pid>`, runs until interrupted, then stops everything it started. Logs go to the folder's logs/.
// It installs nothing: a missing Debian package is named, and the start refused.
import { execFileSync, spawn, spawnSync } from 'node:child_process'
import { randomBytes } from 'node:crypto'
import { chmodSync, chownSync, existsSync, mkdirSync, mkdtempSync, openSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs'
import { createConnection, createServer } from 'node:net'
import { tmpdir } from 'node:os'
import { dirname, join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { accountIds, postgresPrograms } from './postgres.mjs'

const root = join(dirname(fileURLToPath(import.meta.url)), '..')
const HOST = '127.0.0.1'
const START_WAIT_MS = 60_000

const onPath = (program) => spawnSync('sh', ['-c', `command -v ${program}`], { encoding: 'utf8' }).status === 0

/** The Debian packages the cluster needs that this machine lacks. */
export function missingPackages() {
  const missing = []
  if (!postgresPrograms()) missing.push('postgresql')
  if (!onPath('redis-server')) missing.push('redis-server')
  if (!onPath('nginx') && !existsSync('/usr/sbin/nginx')) missing.push('nginx')
  return missing
}

async function freePort() {
  return new Promise((done, fail) => {
    const server = createServer()
    server.on('error', fail)
    server.listen(0, HOST, () => {
      const { port } = server.address()
      server.close(() => done(port))
    })
  })
}

const pause = (ms) => new Promise((done) => setTimeout(done, ms))

/** Waits until something accepts connections on the port (the service listens once it is ready). */
async function waitForPort(port, child, what) {
  const deadline = Date.now() + START_WAIT_MS
  for (;;) {
    if (child && child.exitCode !== null) throw new Error(`${what} exited (${child.exitCode}) while starting`)
    const open = await new Promise((done) => {
      const socket = createConnection({ port, host: HOST })
      socket.once('connect', () => socket.end(() => done(true)))
      socket.once('error', () => done(false))
    })
    if (open) return
    if (Date.now() > deadline) throw new Error(`${what} did not start within ${START_WAIT_MS / 1000} s`)
    await pause(100)
  }
}

const exited = (child) =>
  child.exitCode !== null || child.signalCode !== null ? Promise.resolve() : new Promise((done) => child.once('exit', () => done()))

/** Stops a child: the signal, then SIGKILL if it has not gone after a while. */
async function stopChild(child, signal = 'SIGTERM', graceMs = 10_000) {
  if (!child || child.exitCode !== null || child.signalCode !== null) return
  child.kill(signal)
  const timer = setTimeout(() => child.kill('SIGKILL'), graceMs)
  await exited(child)
  clearTimeout(timer)
}

const isRoot = () => typeof process.getuid === 'function' && process.getuid() === 0

function groupNameOf(gid) {
  const line = readFileSync('/etc/group', 'utf8').split('\n').find((l) => l.split(':')[2] === String(gid))
  return line ? line.split(':')[0] : String(gid)
}

/** Runs a PostgreSQL program, as the postgres user when this is root (the server refuses to run as root). */
function asPostgres(program, args, options = {}) {
  const command = isRoot() ? ['runuser', ['-u', 'postgres', '--', program, ...args]] : [program, args]
  return execFileSync(command[0], command[1], { stdio: ['ignore', 'pipe', 'pipe'], ...options })
}

/** Where the temporary folder goes: the system's, unless the postgres user could not reach into it (a /tmp
 *  closed to other users); then /var/tmp. */
function temporaryBase() {
  const base = tmpdir()
  if (!isRoot()) return base
  for (let dir = resolve(base); ; dir = dirname(dir)) {
    if ((statSync(dir).mode & 0o001) === 0) return '/var/tmp'
    if (dir === dirname(dir)) return base
  }
}

function spawnLogged(command, args, log, options = {}) {
  const out = openSync(log, 'a')
  return spawn(command, args, { stdio: ['ignore', out, out], ...options })
}

/**
 * Starts the cluster. Options: processes (default 3); dataDir (the service's DATA_DIR; a folder in the
 * temporary one when not given); env (more settings for every process); prepare (given the database's address
 * once it is up, before any process starts). Resolves once the balancer answers.
 */
export async function startCluster(options = {}) {
  const count = options.processes ?? 3
  if (!Number.isInteger(count) || count < 1) throw new Error('--processes must be a whole number from 1')
  const missing = missingPackages()
  if (missing.length) {
    throw new Error(`the cluster needs Debian packages that are missing: ${missing.join(' ')} (apt-get install -y ${missing.join(' ')})`)
  }
  const folder = mkdtempSync(join(temporaryBase(), 'hovrix-cluster-'))
  // The postgres user must reach its folder inside; nobody may list or read the rest.
  chmodSync(folder, 0o711)
  const logs = join(folder, 'logs')
  mkdirSync(logs)
  const dataDir = resolve(options.dataDir ?? join(folder, 'data'))
  const started = { postgres: false, redis: null, nginx: null, services: new Map() }
  const pg = { bin: postgresPrograms(), dir: join(folder, 'postgres'), port: 0 }
  const stopPostgres = () => {
    asPostgres(join(pg.bin, 'pg_ctl'), ['-D', pg.dir, '-m', 'fast', '-w', 'stop'])
    started.postgres = false
  }

  const stop = async () => {
    await Promise.all([...started.services.values()].map((s) => stopChild(s.child)))
    await stopChild(started.nginx, 'SIGQUIT')
    await stopChild(started.redis)
    if (started.postgres) {
      try {
        stopPostgres()
      } catch {
        // already gone
      }
    }
    if (!process.env.CLUSTER_KEEP) rmSync(folder, { recursive: true, force: true })
  }

  try {
    // PostgreSQL: its superuser signs in with a password drawn here, over TCP on this machine only.
    pg.port = await freePort()
    const pgPassword = randomBytes(18).toString('base64url')
    mkdirSync(pg.dir, { mode: 0o700 })
    const pwfile = join(folder, 'postgres.pw')
    writeFileSync(pwfile, pgPassword, { mode: 0o600 })
    if (isRoot()) {
      const { uid, gid } = accountIds('postgres')
      chownSync(pg.dir, uid, gid)
      chownSync(pwfile, uid, gid)
    }
    asPostgres(join(pg.bin, 'initdb'), ['-D', pg.dir, '-U', 'hovrix', '--pwfile', pwfile, '--auth', 'scram-sha-256', '-E', 'UTF8', '--locale', 'C.UTF-8'])
    rmSync(pwfile)
    const pgLog = join(logs, 'postgres.log')
    writeFileSync(pgLog, '')
    if (isRoot()) chownSync(pgLog, accountIds('postgres').uid, accountIds('postgres').gid)
    const startPostgres = () => {
      asPostgres(join(pg.bin, 'pg_ctl'), [
        '-D', pg.dir, '-l', pgLog, '-w', '-o',
        `-p ${pg.port} -c listen_addresses=${HOST} -c unix_socket_directories='' -c max_connections=300`,
        'start',
      ])
      started.postgres = true
    }
    startPostgres()
    asPostgres(join(pg.bin, 'createdb'), ['-h', HOST, '-p', String(pg.port), '-U', 'hovrix', 'hovrix'], {
      env: { ...process.env, PGPASSWORD: pgPassword },
    })
    const databaseUrl = `postgres://hovrix:${pgPassword}@${HOST}:${pg.port}/hovrix`

    // Redis: nothing saved, a password of its own (kept in its config file, not on a command line).
    const redis = { port: await freePort(), password: randomBytes(18).toString('base64url'), dir: join(folder, 'redis') }
    mkdirSync(redis.dir, { mode: 0o700 })
    const redisConf = join(redis.dir, 'redis.conf')
    writeFileSync(
      redisConf,
      [`port ${redis.port}`, `bind ${HOST}`, `requirepass ${redis.password}`, 'save ""', 'appendonly no', `dir ${redis.dir}`, 'daemonize no'].join('\n') + '\n',
      { mode: 0o600 },
    )
    const startRedis = async () => {
      started.redis = spawnLogged('redis-server', [redisConf], join(logs, 'redis.log'))
      await waitForPort(redis.port, started.redis, 'redis-server')
    }
    await startRedis()
    const redisUrl = `redis://:${encodeURIComponent(redis.password)}@${HOST}:${redis.port}`

    // What the caller puts in the database before any process starts (a bench's data).
    if (options.prepare) await options.prepare(databaseUrl)

    // The service processes: the first alone (it migrates the database and seeds the demo), then the rest.
    const balancerPort = await freePort()
    const url = `http://${HOST}:${balancerPort}`
    const ports = []
    for (let i = 0; i < count; i++) ports.push(await freePort())
    const env = {
      ...process.env,
      HOST,
      DATA_DIR: dataDir,
      REDIS_URL: redisUrl,
      DATABASE_URL: databaseUrl,
      // Only the balancer's forwarded address is believed.
      TRUST_PROXY: HOST,
      INVITE_WEB_HOST: url,
    }
    // As `npm start` does (operator endpoints on), unless the caller asks for another start.
    delete env.NODE_ENV
    Object.assign(env, options.env)
    const startService = async (n) => {
      const port = ports[n - 1]
      const child = spawnLogged(process.execPath, ['--import', 'tsx', join(root, 'server/src/main.ts')], join(logs, `process-${n}.log`), {
        cwd: root,
        env: { ...env, PORT: String(port) },
      })
      const service = { n, port, url: `http://${HOST}:${port}`, child, get pid() { return child.pid } }
      started.services.set(n, service)
      await waitForPort(port, child, `process ${n}`)
      return service
    }
    await startService(1)
    await Promise.all(ports.slice(1).map((_, i) => startService(i + 2)))

    // The balancer.
    const nginxDir = join(folder, 'nginx')
    mkdirSync(nginxDir, { mode: 0o700 })
    let user = ''
    if (isRoot()) {
      // Its workers drop root; the bodies they buffer go to its folder, theirs.
      const { uid, gid } = accountIds('nobody')
      chownSync(nginxDir, uid, gid)
      user = `user nobody ${groupNameOf(gid)};`
    }
    const template = readFileSync(join(root, 'deploy/nginx.conf.template'), 'utf8')
    const config = template
      .replace('@@USER@@', user)
      .replaceAll('@@RUN_DIR@@', nginxDir)
      .replace('@@LISTEN@@', `${HOST}:${balancerPort}`)
      .replace('@@SERVERS@@', ports.map((p) => `    server ${HOST}:${p} max_fails=1 fail_timeout=5s;`).join('\n'))
    const nginxConf = join(folder, 'nginx.conf')
    writeFileSync(nginxConf, config, { mode: 0o644 })
    const nginx = existsSync('/usr/sbin/nginx') ? '/usr/sbin/nginx' : 'nginx'
    started.nginx = spawnLogged(nginx, ['-e', join(logs, 'nginx.log'), '-c', nginxConf, '-g', 'daemon off;'], join(logs, 'nginx.log'))
    await waitForPort(balancerPort, started.nginx, 'nginx')

    return {
      url,
      folder,
      dataDir,
      databaseUrl,
      redisUrl,
      /** The processes by their number, from 1. */
      get processes() {
        return [...started.services.values()].sort((a, b) => a.n - b.n).map(({ n, port, url, pid }) => ({ n, port, url, pid }))
      },
      /** Sends the signal to process n and waits for it to end. */
      async kill(n, signal = 'SIGKILL') {
        const service = started.services.get(n)
        if (service) await stopChild(service.child, signal)
      },
      /** Starts process n again on its port, as it was started. */
      async restart(n) {
        await stopChild(started.services.get(n)?.child)
        return startService(n)
      },
      /** Stops PostgreSQL (fast: its connections are cut), runs `whileDown`, and starts it again on its data. */
      async restartPostgres(whileDown = async () => {}) {
        stopPostgres()
        try {
          await whileDown()
        } finally {
          startPostgres()
        }
      },
      /** Stops Redis and starts it again on its port (nothing kept: the rooms and counts start empty). */
      async restartRedis() {
        await stopChild(started.redis)
        await startRedis()
      },
      stop,
    }
  } catch (error) {
    await stop()
    throw error
  }
}

function parseArgs(argv) {
  const options = {}
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i]
    const value = () => {
      const next = argv[++i]
      if (next === undefined) throw new Error(`${arg} needs a value`)
      return next
    }
    if (arg === '--processes') options.processes = Number(value())
    else if (arg.startsWith('--processes=')) options.processes = Number(arg.slice('--processes='.length))
    else if (arg === '--data-dir') options.dataDir = value()
    else throw new Error(`unknown option ${arg}; usage: npm run cluster -- --processes N [--data-dir DIR]`)
  }
  if (!options.dataDir && process.env.DATA_DIR) options.dataDir = process.env.DATA_DIR
  return options
}

async function main() {
  let options
  try {
    options = parseArgs(process.argv.slice(2))
  } catch (error) {
    console.error(error.message)
    process.exit(2)
  }
  // As `npm start` does: the app is built when it is not built yet.
  if (!existsSync(join(root, 'app/dist/index.html'))) {
    const build = spawnSync(process.platform === 'win32' ? 'npm.cmd' : 'npm', ['run', 'build'], { cwd: root, stdio: ['ignore', 'ignore', 'inherit'] })
    if (build.status !== 0) process.exit(build.status ?? 1)
  }
  let cluster
  try {
    cluster = await startCluster(options)
  } catch (error) {
    console.error(error.message)
    process.exit(1)
  }
  let stopping = false
  const shutdown = () => {
    if (stopping) return
    stopping = true
    void cluster.stop().then(() => process.exit(0))
  }
  process.on('SIGINT', shutdown)
  process.on('SIGTERM', shutdown)
  console.log(`cluster at ${cluster.url}`)
  for (const p of cluster.processes) console.log(`process ${p.n} at ${p.url} pid ${p.pid}`)
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) await main()
