/*
 * Starts the real app on a temporary data folder and reads the permission bits of what it leaves
 * on disk. A loose umask is set before each test, so private modes must come from the service
 * itself and not from the environment. The umask belongs to the whole process, so it is put back
 * after each test, once the app is closed and before the folder is removed.
 */
import { API } from '@hovrix/contract'
import type { FastifyInstance } from 'fastify'
import { chmodSync, mkdirSync, mkdtempSync, readdirSync, rmSync, statSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { buildApp } from './app.js'
import { DEMO_ACCOUNTS } from './testkit.js'

const PNG = Buffer.concat([Buffer.from('89504e470d0a1a0a0000000d4948445200000001000000010806000000', 'hex'), Buffer.alloc(64, 7)])

let root = ''
let app: FastifyInstance | undefined
let umask = 0
beforeEach(() => {
  // The usual umask of a shell: whatever the service makes would be open to every local user.
  umask = process.umask(0o022)
  root = mkdtempSync(join(tmpdir(), 'hovrix-modes-'))
})
afterEach(async () => {
  await app?.close()
  // Cleared so that a later test failing before its own start does not close this app again.
  app = undefined
  process.umask(umask)
  rmSync(root, { recursive: true, force: true })
})

/**
 * `mode` also holds the file type; the mask keeps the permission bits, so 0o100600 becomes 0o600.
 */
const modeOf = (path: string) => statSync(path).mode & 0o777
/** Every folder under `dir`, `dir` included. */
function folders(dir: string): string[] {
  return [dir, ...readdirSync(dir, { withFileTypes: true }).filter((e) => e.isDirectory()).flatMap((e) => folders(join(dir, e.name)))]
}
/**
 * Seeding supplies the demo master whose login the tests use.
 */
const start = (dataDir: string) => buildApp({ dbFile: join(dataDir, 'hovrix.sqlite'), dataDir, seed: true })

describe('the data folder', () => {
  it('is the service\'s alone on a first start: folders 0700, the database with its -wal and -shm and the keys 0600', async () => {
    const dataDir = join(root, 'data')
    app = await start(dataDir)
    // A write, so that the -wal holds something.
    await app.inject({ method: 'POST', url: `/api${API.passwordLogin.path}`, payload: { mobile: DEMO_ACCOUNTS.mobile, password: DEMO_ACCOUNTS.password } })
    for (const name of ['hovrix.sqlite', 'hovrix.sqlite-wal', 'hovrix.sqlite-shm', 'pay-secret', 'chat-secret']) {
      // The name is compared along with the mode so that a failure says which file it was.
      expect([name, modeOf(join(dataDir, name))]).toEqual([name, 0o600])
    }
    const all = folders(dataDir)
    // Makes sure the walk found the subfolders; otherwise the loop below could pass on the data
    // folder alone.
    expect(all).toEqual(expect.arrayContaining([join(dataDir, 'upload'), join(dataDir, 'private')]))
    for (const dir of all) expect([dir, modeOf(dir)]).toEqual([dir, 0o700])
  })

  it('tightens a folder an earlier start left open', async () => {
    const dataDir = join(root, 'data')
    mkdirSync(join(dataDir, 'private', '20240601'), { recursive: true, mode: 0o755 })
    mkdirSync(join(dataDir, 'upload', '20240601'), { recursive: true, mode: 0o777 })
    // `mkdirSync` applies the umask, so 0o777 became 0o755 (0o777 without 0o022); `chmodSync`
    // ignores it and really opens the folder.
    chmodSync(join(dataDir, 'upload', '20240601'), 0o777)
    writeFileSync(join(dataDir, 'pay-secret'), 'ab'.repeat(32), { mode: 0o644 })
    // The first start creates the database, which can only be loosened once it exists. The second
    // start then has to tighten it.
    app = await start(dataDir)
    await app.close()
    app = undefined
    for (const name of ['hovrix.sqlite', 'hovrix.sqlite-wal', 'hovrix.sqlite-shm']) {
      try {
        chmodSync(join(dataDir, name), 0o644)
      } catch {
        // SQLite removes its -wal and -shm on a clean close.
      }
    }
    app = await start(dataDir)
    for (const dir of folders(dataDir)) expect([dir, modeOf(dir)]).toEqual([dir, 0o700])
    for (const name of ['hovrix.sqlite', 'pay-secret']) expect([name, modeOf(join(dataDir, name))]).toEqual([name, 0o600])
  })

  it('gives an upload\'s new day folder 0700 and its file 0600', async () => {
    const dataDir = join(root, 'data')
    app = await start(dataDir)
    const login = await app.inject({ method: 'POST', url: `/api${API.passwordLogin.path}`, payload: { mobile: DEMO_ACCOUNTS.mobile, password: DEMO_ACCOUNTS.password } })
    // The multipart body is built by hand: the boundary here must match the one in the header, and
    // each part's lines end in CRLF.
    const boundary = '----hovrixmodes'
    const payload = Buffer.concat([
      Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\nContent-Type: image/png\r\n\r\n`),
      PNG,
      Buffer.from(`\r\n--${boundary}--\r\n`),
    ])
    const uploaded = await app.inject({
      method: 'POST',
      url: `/api${API.uploadImage.path}`,
      payload,
      headers: { 'content-type': `multipart/form-data; boundary=${boundary}`, 'user-token': login.json().data.userinfo.user_token },
    })
    const path = uploaded.json().data[0].path as string
    // The answered path is relative to the data folder, despite its leading slash.
    const file = join(dataDir, path.replace(/^\//, ''))
    expect(modeOf(file)).toBe(0o600)
    expect(modeOf(join(file, '..'))).toBe(0o700)
  })
})
