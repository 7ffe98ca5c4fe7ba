import { API } from '@hovrix/contract'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { startTestService, type TestMaster, type TestService } from '../../testkit.js'
import { LOCKED_TEXT, MAX_FAILURES } from './lock.js'
import { hashPasswordSync, verifyPassword } from './passwords.js'
import { accountRepository } from './repository.js'

// The hash checks pass through, counted: the lock must hold however many guesses arrive at once.
vi.mock('./passwords.js', async (original) => {
  const real = await original<typeof import('./passwords.js')>()
  return { ...real, verifyPassword: vi.fn(real.verifyPassword) }
})

const PASSWORD = 'abc12345'

let s: TestService
let me: TestMaster
beforeEach(async () => {
  s = await startTestService()
  me = s.master()
  accountRepository(s.app.db).setPassword(me.id, hashPasswordSync(PASSWORD))
  vi.mocked(verifyPassword).mockClear()
})
afterEach(() => s.close())

const guesses = (n: number) => Array.from({ length: n }, (_, i) => (i === 19 ? PASSWORD : `wrong${1000 + i}`))

describe('the login-password lock under parallel guesses', () => {
  it('refuses the right password sent 20th of 300 parallel logins, and checks at most five', async () => {
    const replies = await Promise.all(guesses(300).map((password) => s.call(API.passwordLogin, { mobile: me.mobile, password })))
    expect(replies[19]).toMatchObject({ code: 0, msg: LOCKED_TEXT })
    expect(replies.filter((r) => r.code === 1)).toHaveLength(0)
    expect(vi.mocked(verifyPassword).mock.calls.length).toBeLessThanOrEqual(MAX_FAILURES)
  })

  it('holds for the change by old password too', async () => {
    const replies = await Promise.all(
      guesses(60).map((old) => s.call(API.changePasswordByOld, { security_code: old, password_code: 'new12345', password: 'new12345' }, me.token)),
    )
    expect(replies[19]).toMatchObject({ code: 0, msg: LOCKED_TEXT })
    expect(replies.filter((r) => r.code === 1)).toHaveLength(0)
    expect(vi.mocked(verifyPassword).mock.calls.length).toBeLessThanOrEqual(MAX_FAILURES)
  })

  it('locks an unknown number the same way, and signs in with the right password once the lock ran out', async () => {
    const stranger = await Promise.all(guesses(30).map((password) => s.call(API.passwordLogin, { mobile: '13900000000', password })))
    expect(stranger.at(-1)?.msg).toBe(LOCKED_TEXT)
    await Promise.all(guesses(30).map((password) => s.call(API.passwordLogin, { mobile: me.mobile, password })))
    s.clock.advance(15 * 60 * 1000 + 1)
    expect((await s.call(API.passwordLogin, { mobile: me.mobile, password: PASSWORD })).code).toBe(1)
  })
})
