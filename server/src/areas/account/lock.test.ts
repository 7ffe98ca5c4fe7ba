/*
 * Floods the password checks with parallel guesses, the right password among them, and asserts
 * both the replies and how many hashes were checked. Each test gets a fresh service and one master
 * with a known password, and a spy counts the checks without replacing them. Logins, password
 * changes and an unknown number go through the same kind of flood, and the last test moves the
 * service clock past the lock.
 */
import { API } from '@hovrix/contract'
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest'
import { guessesWithTheRightOneLate, RIGHT_GUESS, startTestService, type TestMaster, type TestService } from '../../testkit.js'
import { LOCKED_TEXT, MAX_FAILURES } from './lock.js'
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
  // Works only because the service's own checks go through this same object, kept per database.
  verify = vi.spyOn(passwordsOf(s.app.db), 'verify')
})
afterEach(() => s.close())

// Each guess from its own address of 50, as a spread attack sends them: the per-address limits are not what is tested here.
async function login(mobile: string, password: string, i: number): Promise<{ code: number; msg: string }> {
  // Addresses repeat every 50 guesses, so 300 logins make six from each.
  const reply = await s.app.inject({ method: 'POST', url: `/api${API.passwordLogin.path}`, remoteAddress: `127.0.0.${(i % 50) + 1}`, payload: { mobile, password } })
  return reply.json()
}

const guess = (i: number) => (i === RIGHT_GUESS ? PASSWORD : `wrong${1000 + i}`)
const guesses = (n: number) => Array.from({ length: n }, (_, i) => guess(i))
/**
 * A function, so that it reads the current test's spy at the moment of the call.
 */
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
    // Five tries get a place and the fifth wrong one already answers locked, so at most four say
    // wrong: 30 - 5 + 1 = 26 locked.
    expect(stranger.filter((r) => r.msg === LOCKED_TEXT).length).toBeGreaterThanOrEqual(30 - MAX_FAILURES + 1)
    expect((await login('13900000000', PASSWORD, 0)).msg).toBe(LOCKED_TEXT)
    await Promise.all(guesses(30).map((password, i) => login(me.mobile, password, i)))
    // One millisecond past the lock; the next try then starts a new count.
    s.clock.advance(15 * 60 * 1000 + 1)
    expect((await s.call(API.passwordLogin, { mobile: me.mobile, password: PASSWORD })).code).toBe(1)
  })
})
