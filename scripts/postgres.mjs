// A throwaway PostgreSQL cluster for the service's tests: made in a temporary folder, reached only through a
// unix socket in that folder (no TCP port, so no other account on the machine can log in to it), tuned for
// speed over durability, and removed when it stops.
//
//   node scripts/postgres.mjs                  prints DATABASE_URL and keeps the cluster until Ctrl-C
//   node scripts/postgres.mjs <command> [args]  runs the command with DATABASE_URL set, then removes the cluster
//
// As a module: `const pg = await startPostgres(); … pg.url …; await pg.stop()`.
import { spawn, spawnSync } from 'node:child_process'
import { chownSync, existsSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs'
import { createConnection } from 'node:net'
import { tmpdir } from 'node:os'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'

/** The folder of the server's programs: PG_BIN, else the newest of Debian's /usr/lib/postgresql/<version>/bin,
 *  else where PATH has them; null when PostgreSQL's server is not installed. */
export function postgresPrograms() {
  const candidates = []
  if (process.env.PG_BIN) candidates.push(process.env.PG_BIN)
  const debian = '/usr/lib/postgresql'
  if (existsSync(debian)) {
    const versions = readdirSync(debian).filter((v) => /^\d+$/.test(v)).sort((a, b) => Number(b) - Number(a))
    for (const v of versions) candidates.push(join(debian, v, 'bin'))
  }
  const found = spawnSync('sh', ['-c', 'command -v initdb'], { encoding: 'utf8' })
  if (found.status === 0 && found.stdout.trim()) candidates.push(dirname(found.stdout.trim()))
  return candidates.find((dir) => existsSync(join(dir, 'initdb')) && existsSync(join(dir, 'postgres'))) ?? null
}

function serverPrograms() {
  const dir = postgresPrograms()
  if (dir) return { initdb: join(dir, 'initdb'), postgres: join(dir, 'postgres') }
  throw new Error(
    "PostgreSQL's server is not installed. On Debian: apt-get install -y postgresql (and postgresql-15-postgis-3 " +
      'for the hall), or set PG_BIN to the folder holding initdb and postgres.',
  )
}

/** The ids of an account of this machine. */
export function accountIds(user) {
  const line = readFileSync('/etc/passwd', 'utf8')
    .split('\n')
    .find((l) => l.startsWith(`${user}:`))
  if (!line) throw new Error(`There is no account ${user} on this machine.`)
  const [, , uid, gid] = line.split(':')
  return { uid: Number(uid), gid: Number(gid) }
}

/** initdb refuses to run as root: a root caller runs the server as the postgres account. */
function serverAccount() {
  if (process.getuid?.() !== 0) return undefined
  try {
    return accountIds('postgres')
  } catch {
    throw new Error('Running as root, the cluster needs the postgres account (made by the postgresql package).')
  }
}

/**
 * The cluster's folder, private to its owner: under PG_TMPDIR, else the first temporary folder where it can be
 * made and that the server's account may enter.
 */
function makeFolder(account) {
  const bases = process.env.PG_TMPDIR ? [process.env.PG_TMPDIR] : [tmpdir(), '/var/tmp']
  for (const base of bases) {
    if (account && spawnSync('test', ['-x', base], account).status !== 0) continue
    try {
      return mkdtempSync(join(base, 'hovrix-pg-'))
    } catch {
      // not writable for us: the next one
    }
  }
  throw new Error(`No folder for the cluster in ${bases.join(' or ')}: set PG_TMPDIR to one.`)
}

function run(program, args, account) {
  const result = spawnSync(program, args, { encoding: 'utf8', ...account, env: { ...process.env, LC_ALL: 'C' } })
  if (result.status !== 0) {
    throw new Error(`${program} ${args.join(' ')} failed:\n${result.stderr || result.stdout || result.error}`)
  }
}

/** Resolves once the server accepts connections on its socket. */
async function ready(socket, server, log) {
  for (;;) {
    if (server.exitCode !== null || server.signalCode !== null) {
      throw new Error(`PostgreSQL did not start:\n${log()}`)
    }
    const up = await new Promise((resolve) => {
      const probe = createConnection(socket)
      probe.once('connect', () => (probe.destroy(), resolve(true)))
      probe.once('error', () => resolve(false))
    })
    // The socket appears before the server takes logins; the log line says when it does.
    if (up && /ready to accept connections/.test(log())) return
    await new Promise((resolve) => setTimeout(resolve, 50))
  }
}

/**
 * Starts a new cluster. `maxConnections` bounds the connections of every test file running at once (each of
 * their pools). Returns its superuser `url` and `stop()`, which ends the server and removes the folder.
 */
export async function startPostgres({ maxConnections = 400 } = {}) {
  const programs = serverPrograms()
  const account = serverAccount()
  const dir = makeFolder(account)
  const remove = () => rmSync(dir, { recursive: true, force: true })
  try {
    if (account) chownSync(dir, account.uid, account.gid)
    const data = join(dir, 'data')
    // Locale C: text sorts and compares byte by byte, as on SQLite.
    run(programs.initdb, ['-D', data, '-U', 'postgres', '--auth=trust', '--encoding=UTF8', '--locale=C', '--no-sync'], account)
    // A socket name carries a port number; inside a private folder any number is free.
    const port = 5432
    const settings = {
      listen_addresses: '',
      port,
      unix_socket_directories: dir,
      max_connections: maxConnections,
      fsync: 'off',
      synchronous_commit: 'off',
      full_page_writes: 'off',
      shared_buffers: '128MB',
      max_locks_per_transaction: 256,
      // Many clones of one template are made and dropped: keep checkpoints from coming in between.
      checkpoint_timeout: '1h',
      max_wal_size: '4GB',
    }
    const args = ['-D', data, ...Object.entries(settings).flatMap(([k, v]) => ['-c', `${k}=${v}`])]
    let output = ''
    let server
    // Whatever ends this process, the server goes with it.
    const orphan = () => server?.kill('SIGQUIT')
    process.on('exit', orphan)
    const launch = async () => {
      server = spawn(programs.postgres, args, { ...account, stdio: ['ignore', 'pipe', 'pipe'], env: { ...process.env, LC_ALL: 'C' } })
      server.stdout.on('data', (chunk) => (output += chunk))
      server.stderr.on('data', (chunk) => (output += chunk))
      const from = output.length
      await ready(join(dir, `.s.PGSQL.${port}`), server, () => output.slice(from))
    }
    const halt = () =>
      new Promise((resolve) => {
        if (server.exitCode !== null || server.signalCode !== null) return resolve()
        server.once('exit', () => resolve())
        // Fast shutdown: open sessions are ended, nothing is kept.
        server.kill('SIGINT')
      })
    await launch()

    let stopped
    const stop = () =>
      (stopped ??= halt().then(() => {
        process.off('exit', orphan)
        remove()
      }))
    /** Stops the server and starts it again on the same data, as an operator's restart does. */
    const restart = async ({ whileDown } = {}) => {
      await halt()
      await whileDown?.()
      await launch()
    }
    const url = `postgres://postgres@localhost:${port}/postgres?host=${encodeURIComponent(dir)}`
    return { url, dir, stop, restart, log: () => output }
  } catch (error) {
    remove()
    throw error
  }
}

async function main(argv) {
  const pg = await startPostgres()
  const signals = ['SIGINT', 'SIGTERM', 'SIGHUP']
  if (argv.length === 0) {
    console.log(`DATABASE_URL=${pg.url}`)
    console.log('Stop with Ctrl-C; the cluster and its folder are removed.')
    await new Promise((resolve) => signals.forEach((s) => process.once(s, resolve)))
    await pg.stop()
    return 0
  }
  const child = spawn(argv[0], argv.slice(1), { stdio: 'inherit', env: { ...process.env, DATABASE_URL: pg.url } })
  for (const s of signals) process.on(s, () => child.kill(s))
  const code = await new Promise((resolve) => child.on('exit', (c, signal) => resolve(c ?? (signal ? 1 : 0))))
  await pg.stop()
  return code
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  main(process.argv.slice(2)).then(
    (code) => process.exit(code),
    (error) => {
      console.error(error.message)
      process.exit(1)
    },
  )
}
