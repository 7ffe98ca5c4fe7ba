// What a process of several must agree on with the others without Redis: the keys of their data folder, the
// client address a balancer passes on, and where the stored files go. (The cluster's own tests, under
// server/cluster/, run the processes behind nginx.)
import { API } from '@hovrix/contract'
import type { FastifyInstance } from 'fastify'
import { spawn } from 'node:child_process'
import { existsSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { buildApp, type AppOptions } from './app.js'
import { GUARD_TEXTS } from './http/addressGuards.js'
import { TEST_COST } from './areas/account/passwords.js'

/**
 * Absolute, because the children run their source through -e and have no file of their own for a
 * relative import to start from.
 */
const here = fileURLToPath(new URL('.', import.meta.url))
let root = ''
let app: FastifyInstance | undefined
beforeEach(() => {
  // A new folder for each test, so neither keys nor the go file of an earlier test can be found in
  // it.
  root = mkdtempSync(join(tmpdir(), 'hovrix-processes-'))
})
afterEach(async () => {
  // The app closes before its folder is removed. The first test builds none, hence the optional
  // call; clearing the variable keeps a later test from closing the same app twice.
  await app?.close()
  app = undefined
  rmSync(root, { recursive: true, force: true })
})

/** Processes that each load `imports`, then run `source` once every one of them is ready: as close to one
 *  moment as they get. */
async function atOnce(count: number, imports: string, source: string): Promise<string[]> {
  const go = join(root, 'go')
  // Imports are loaded before "ready" is printed, so their uneven load times do not spread out the
  // run. Each child then polls for the go file every millisecond and starts `source` as soon as it
  // exists.
  const script = `
    import { existsSync } from 'node:fs'
    ${imports}
    console.log('ready')
    while (!existsSync(${JSON.stringify(go)})) await new Promise((r) => setTimeout(r, 1))
    ${source}`
  const children = Array.from({ length: count }, () => {
    const child = spawn(process.execPath, ['--import', 'tsx', '--input-type=module', '-e', script], { stdio: ['ignore', 'pipe', 'pipe'] })
    // The exit listener is attached right after the spawn, so a child that ends early is still
    // noticed when the codes are awaited.
    const run = { out: '', err: '', exit: new Promise<number | null>((done) => child.on('exit', done)) }
    child.stdout.on('data', (b) => (run.out += b))
    child.stderr.on('data', (b) => (run.err += b))
    return run
  })
  while (!children.every((c) => c.out.startsWith('ready'))) await new Promise((r) => setTimeout(r, 5))
  // This one write releases every waiting child.
  writeFileSync(go, '')
  const codes = await Promise.all(children.map((c) => c.exit))
  if (codes.some((code) => code !== 0)) throw new Error(children.map((c) => c.err).join('\n'))
  // What remains after the "ready" mark is what `source` printed.
  return children.map((c) => c.out.slice('ready'.length).trim())
}

describe('processes starting at once on one data folder', () => {
  it('all sign with the keys the first of them made', async () => {
    const keys = await atOnce(
      8,
      `import { paySecret } from ${JSON.stringify(join(here, 'areas/payment/secret.ts'))}
       import { chatSecret } from ${JSON.stringify(join(here, 'areas/chat/signature.ts'))}`,
      `console.log(paySecret(${JSON.stringify(join(root, 'data'))}).toString('hex') + ' ' + chatSecret(${JSON.stringify(join(root, 'data'))}))`,
    )
    expect(new Set(keys).size).toBe(1)
    // Eight equal but empty outputs would also make a set of one, so the form is checked too: two
    // keys of 64 hex digits, 32 bytes each.
    expect(keys[0]).toMatch(/^[0-9a-f]{64} [0-9a-f]{64}$/)
  }, 30_000)
})

describe('the client address behind a balancer', () => {
  // `remoteAddress` is the peer the service sees on the connection, `claimed` what that peer says
  // in the header.
  const ask = (remoteAddress: string, claimed: string) =>
    app!.inject({
      method: 'POST',
      url: `/api${API.sendCode.path}`,
      remoteAddress,
      headers: { 'x-forwarded-for': claimed },
      payload: { type: '2', mobile: '13900000000' },
    })

  // One request for a code per address: a second from the same client is refused.
  it.each([
    ['believed from the balancer TRUST_PROXY names', '127.0.0.1', '127.0.0.1', false],
    ['not believed from anyone else', '127.0.0.1', '192.0.2.50', true],
    ['not believed without TRUST_PROXY', '', '127.0.0.1', true],
  ])('is %s', async (_, trustProxy, from, sameClient) => {
    const options: AppOptions = { dbFile: ':memory:', dataDir: root, limits: { smsPerAddress: 1 }, passwordCost: TEST_COST, trustProxy: trustProxy || undefined }
    app = await buildApp(options)
    await ask(from, '203.0.113.1')
    const second = (await ask(from, '203.0.113.2')).json()
    expect(second.msg === GUARD_TEXTS.sms).toBe(sameClient)
  })
})

describe('UPLOAD_DIR', () => {
  it('holds the stored files, served as before, while the keys stay in the data folder', async () => {
    const dataDir = join(root, 'data')
    const uploadDir = join(root, 'files')
    // Seeding stores a file at the start, so the test needs no upload of its own.
    app = await buildApp({ dbFile: ':memory:', dataDir, uploadDir, seed: true, passwordCost: TEST_COST })
    expect(existsSync(join(uploadDir, 'upload/seed/illustration.svg'))).toBe(true)
    expect(existsSync(join(dataDir, 'upload'))).toBe(false)
    expect((await app.inject({ url: '/upload/seed/illustration.svg' })).statusCode).toBe(200)
    expect(existsSync(join(dataDir, 'pay-secret')) && existsSync(join(dataDir, 'chat-secret'))).toBe(true)
    expect(existsSync(join(uploadDir, 'pay-secret')) || existsSync(join(uploadDir, 'chat-secret'))).toBe(false)
  })
})
