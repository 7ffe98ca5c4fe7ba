import { API } from '@hovrix/contract'
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest'
import { openDatabase, type DB } from '../../db/index.js'
import { disposeTestDatabase, onPostgres, testDatabaseTarget } from '../../db/testDatabase.js'
import { guessesWithTheRightOneLate, RIGHT_GUESS, startTestService, type TestMaster, type TestService } from '../../testkit.js'
import { guardedTry, LOCKED_TEXT, MAX_FAILURES, PLACE_WAIT_MS } from './lock.js'
import { passwordsOf } from './passwords.js'
import { accountRepository } from './repository.js'


const PASSWORD = 'abc12345'

let s: TestService
let me: TestMaster
// The hash checks pass through, counted: the lock must hold however many guesses arrive at once.
let verify: MockInstance
beforeEach(async () => {
  s = await startTestService()
  me = await s.master()
  await accountRepository(s.app.db).setPassword(me.id, passwordsOf(s.app.db).hashSync(PASSWORD))
  verify = vi.spyOn(passwordsOf(s.app.db), 'verify')
})
afterEach(() => s.close())

// Each guess from its own address of 50, as a spread attack sends them: the per-address limits are not what is tested here.
async function login(mobile: string, password: string, i: number): Promise<{ code: number; msg: string }> {
  const reply = await s.app.inject({ method: 'POST', url: `/api${API.passwordLogin.path}`, remoteAddress: `127.0.0.${(i % 50) + 1}`, payload: { mobile, password } })
  return reply.json()
}

const guess = (i: number) => (i === RIGHT_GUESS ? PASSWORD : `wrong${1000 + i}`)
const guesses = (n: number) => Array.from({ length: n }, (_, i) => guess(i))
const checked = () => verify.mock.calls.length

describe('the login-password lock under parallel guesses', () => {
  it('refuses the right password sent 20th of 300 parallel logins, and checks at most five', async () => {
    const replies = await guessesWithTheRightOneLate(300, (i) => login(me.mobile, guess(i), i), checked)
    expect(replies[RIGHT_GUESS]).toMatchObject({ code: 0, msg: LOCKED_TEXT })
    expect(replies.filter((r) => r.code === 1)).toHaveLength(0)
    expect(verify.mock.calls.length).toBeLessThanOrEqual(MAX_FAILURES)
  })

  it('holds for the change by old password too', async () => {
    const replies = await guessesWithTheRightOneLate(
      60,
      (i) => s.call(API.changePasswordByOld, { security_code: guess(i), password_code: 'new12345', password: 'new12345' }, me.token),
      checked,
    )
    expect(replies[RIGHT_GUESS]).toMatchObject({ code: 0, msg: LOCKED_TEXT })
    expect(replies.filter((r) => r.code === 1)).toHaveLength(0)
    expect(verify.mock.calls.length).toBeLessThanOrEqual(MAX_FAILURES)
  })

  it('locks an unknown number the same way, and signs in with the right password once the lock ran out', async () => {
    const stranger = await Promise.all(guesses(30).map((password, i) => login('13900000000', password, i)))
    expect(stranger.filter((r) => r.msg === LOCKED_TEXT).length).toBeGreaterThanOrEqual(30 - MAX_FAILURES + 1)
    expect((await login('13900000000', PASSWORD, 0)).msg).toBe(LOCKED_TEXT)
    await Promise.all(guesses(30).map((password, i) => login(me.mobile, password, i)))
    s.clock.advance(15 * 60 * 1000 + 1)
    expect((await s.call(API.passwordLogin, { mobile: me.mobile, password: PASSWORD })).code).toBe(1)
  })
})

// Several processes share a database on PostgreSQL only; two handles on it stand for two of them.
describe.skipIf(!onPostgres())('the lock kept by several processes on one database', () => {
  it('lets a try waiting on one process in once a try on another is decided, and a later start takes no place away', async () => {
    const target = await testDatabaseTarget()
    const opened: DB[] = []
    const open = async () => {
      opened.push(await openDatabase(target))
      return opened[opened.length - 1]
    }
    try {
      const [first, second] = [await open(), await open()]
      const now = () => Date.now()
      for (const db of [first, second]) expect(await guardedTry(db, 'warm-up', now, async () => true)).toBe('ok')
      const key = '13800000001'
      await accountRepository(first).saveGuard({ mobile: key, failures: MAX_FAILURES - 1, pending: 0, first_failed_at: now(), locked_until: 0 })
      let decide!: (right: boolean) => void
      const slow = guardedTry(first, key, now, () => new Promise<boolean>((done) => (decide = done)))
      await vi.waitFor(async () => expect((await accountRepository(second).guardOf(key))?.pending).toBe(1))
      // Every place is taken: the second process's try waits for the first's to be decided.
      const startedAt = Date.now()
      const waiting = guardedTry(second, key, now, async () => true)
      // A process that starts meanwhile leaves the place of the try under way where it is.
      const third = await open()
      expect(await guardedTry(third, 'warm-up', now, async () => true)).toBe('ok')
      expect((await accountRepository(third).guardOf(key))?.pending).toBe(1)
      decide(true)
      expect(await slow).toBe('ok')
      expect(await waiting).toBe('ok')
      expect(Date.now() - startedAt).toBeLessThan(PLACE_WAIT_MS / 2)
    } finally {
      for (const db of opened) await db.close()
      await disposeTestDatabase(target)
    }
  }, 30_000)
})
