/*
 * Checks which errors count as an unreachable database, first on hand-made errors and then on a
 * real PostgreSQL. The second group starts a throwaway cluster of its own, shared by its two tests
 * together with one small pool, and runs only when the test run itself is on PostgreSQL. Those
 * tests provoke a restart and an exhausted pool, pass the caught errors to the classifier and then
 * query the same pool again.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startPostgres, type ThrowawayPostgres } from '../../../scripts/postgres.mjs'
import { PostgresDatabase } from './postgres.js'
import { onPostgres } from './testDatabase.js'
import { databaseUnavailable } from './unavailable.js'

/**
 * Builds a real Error, since the classifier turns down anything else. Database codes leave syscall
 * undefined; socket errors need it, because ENOENT counts from connect but not from open.
 */
const coded = (code: string, message = 'x', syscall?: string) => Object.assign(new Error(message), { code, syscall })

describe('an unavailable database', () => {
  it.each([
    ['a server stopping or restarting (57P01)', coded('57P01'), true],
    ['a server that crashed (57P02)', coded('57P02'), true],
    ['a server starting up (57P03)', coded('57P03'), true],
    ['a lost connection (08006)', coded('08006'), true],
    ['a refused connection attempt (08001)', coded('08001'), true],
    ['no connection left (53300)', coded('53300'), true],
    ['a refused TCP connection', coded('ECONNREFUSED', 'connect ECONNREFUSED 127.0.0.1:5432', 'connect'), true],
    ['a socket file that is not there', coded('ENOENT', 'connect ENOENT /run/pg/.s.PGSQL.5432', 'connect'), true],
    ['a connection cut under a query', coded('ECONNRESET', 'read ECONNRESET', 'read'), true],
    ['a statement sent down a closed connection', coded('EPIPE', 'write EPIPE', 'write'), true],
    ['a host name that does not resolve yet', coded('EAI_AGAIN', 'getaddrinfo EAI_AGAIN db', 'getaddrinfo'), true],
    ['the pool waiting too long', new Error('timeout exceeded when trying to connect'), true],
    ['a connection ended under a query', new Error('Connection terminated unexpectedly'), true],
    ['every address refused', new AggregateError([coded('ECONNREFUSED', 'a', 'connect'), coded('ECONNREFUSED', 'b', 'connect')]), true],
    ['a duplicate key', coded('23505'), false],
    ['a serialisation conflict', coded('40001'), false],
    ['a missing table', coded('42P01'), false],
    ['a missing file', coded('ENOENT', "ENOENT: no such file or directory, open 'x'", 'open'), false],
    ['a refused peer that is not the database', coded('ECONNREFUSED', 'x', 'write'), false],
    ['a fault of the code', new TypeError('x is undefined'), false],
    ['a thrown text', 'down', false],
  ])('%s: %s', (_name, error, expected) => {
    expect(databaseUnavailable(error)).toBe(expected)
  })
})

describe.skipIf(!onPostgres())('the service on a PostgreSQL that restarts', () => {
  let cluster: ThrowawayPostgres
  let db: PostgresDatabase
  beforeAll(async () => {
    cluster = await startPostgres({ maxConnections: 20 })
    // Two connections are few enough for a test to use up, and the half-second limit makes a wait
    // for a third fail quickly.
    db = new PostgresDatabase(cluster.url, { max: 2, connectTimeoutMs: 500 })
  }, 30_000)
  afterAll(async () => {
    // Either variable is still unset if the setup failed, hence the optional calls. The pool
    // closes before its server stops.
    await db?.close()
    await cluster?.stop()
  })

  it('fails what runs while it is down as unavailable, and serves again once it is back', async () => {
    await db.exec('CREATE TABLE t (n BIGINT)')
    let release!: () => void
    // Keeps a transaction open until release is called, so the test decides when its second
    // statement runs.
    const gate = new Promise<void>((resolve) => (release = resolve))
    // A transaction holding its connection across the restart, between two statements.
    const held = db
      .transaction(async (q) => {
        await q.run('INSERT INTO t (n) VALUES (1)')
        await gate
        await q.run('INSERT INTO t (n) VALUES (2)')
      })
      .catch((e: unknown) => e)
    const failures: unknown[] = []
    await cluster.restart({
      whileDown: async () => {
        failures.push(await db.value('SELECT 1').catch((e: unknown) => e))
        failures.push(await db.transaction((q) => q.value('SELECT 1')).catch((e: unknown) => e))
        // Released while the server is still down, so the second insert meets a lost connection.
        release()
        failures.push(await held)
      },
    })
    // Shows that the callback ran to its end; with an empty list the loop below would check
    // nothing.
    expect(failures).toHaveLength(3)
    // A call that unexpectedly succeeded would have left its result here, which is no Error and so
    // fails too.
    for (const failure of failures) expect(databaseUnavailable(failure), String(failure)).toBe(true)
    // The same handle, with no one restarting it.
    expect(await db.value('SELECT 1')).toBe(1)
    // The table was committed before the restart and survives, but the held transaction never
    // committed, so its first row is gone.
    expect(await db.transaction((q) => q.value('SELECT COUNT(*) FROM t'))).toBe(0)
  }, 30_000)

  it('fails a request as unavailable when no connection frees up in time', async () => {
    let release!: () => void
    const gate = new Promise<void>((resolve) => (release = resolve))
    // Two open transactions take both connections of the pool, leaving none for the query below.
    const holders = [1, 2].map(() => db.transaction(() => gate))
    const waited = await db.value('SELECT 1').catch((e: unknown) => e)
    // Let go before the checks, so that a failing one does not leave the connections held.
    release()
    await Promise.all(holders)
    expect(databaseUnavailable(waited)).toBe(true)
    expect(await db.value('SELECT 1')).toBe(1)
  })
})
