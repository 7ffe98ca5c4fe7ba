// What a signed-out caller can make the service hash, and what a real master's login waits for meanwhile.
import { API } from '@hovrix/contract'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { DEMO_ACCOUNTS, startTestService, type TestService } from '../../testkit.js'
import { GUARD_TEXTS } from '../../http/addressGuards.js'
import { FULL_COST, passwordsOf } from './passwords.js'

let s: TestService
afterEach(() => s.close())

const number = (i: number) => `1370${String(i).padStart(7, '0')}`

async function post(url: string, payload: Record<string, unknown>, remoteAddress = '127.0.0.1') {
  return (await s.app.inject({ method: 'POST', url, remoteAddress, payload })).json() as { code: number; msg: string }
}
const wrongCode = (code: string) => String((Number(code) + 1) % 1_000_000).padStart(6, '0')

describe('before a password is hashed', () => {
  // Each names where a person proves a number with a code, and a request with a wrong one.
  const DOORS: [string, (code: string) => Promise<{ msg: string }>, string][] = [
    ['registration', (code) => post(`/api${API.register.path}`, { mobile: number(1), code, type: '1', password: 'abc123' }), '1'],
    ['the invitation pages\' registration', (code) => post('/register/submit', { role: 'worker', mobile: number(1), code, password: 'abc123' }), '1'],
    ['the password reset', (code) => post(`/api${API.resetPassword.path}`, { mobile: DEMO_ACCOUNTS.mobile, code, password: 'abc123' }), '2'],
  ]

  it.each(DOORS)('%s judges the code, and hashes nothing for a wrong one', async (_, submit, kind) => {
    s = await startTestService({ seed: true })
    const hash = vi.spyOn(passwordsOf(s.app.db), 'hash')
    const mobile = kind === '1' ? number(1) : DEMO_ACCOUNTS.mobile
    expect((await submit('123456')).msg).toBe('请先获取验证码')
    await s.call(API.sendCode, { mobile, type: kind })
    expect((await submit(wrongCode(await s.lastCode(mobile, kind)))).msg).toBe('验证码错误')
    expect(hash).not.toHaveBeenCalled()
    expect((await submit(await s.lastCode(mobile, kind))).msg).toMatch(/成功/)
    expect(hash).toHaveBeenCalledTimes(1)
  })

  it('one address makes only so many password tries in its window, across every door that hashes one', async () => {
    s = await startTestService({ seed: true, limits: { passwordTriesPerAddress: 4 } })
    const login = { mobile: DEMO_ACCOUNTS.mobile, password: 'wrong123' }
    const answers = [
      await post(`/api${API.passwordLogin.path}`, login, '10.0.0.1'),
      await post(`/api${API.register.path}`, { mobile: number(1), code: '123456', type: '1', password: 'abc123' }, '10.0.0.1'),
      await post(`/api${API.resetPassword.path}`, { mobile: DEMO_ACCOUNTS.mobile, code: '123456', password: 'abc123' }, '10.0.0.1'),
      await post('/register/submit', { role: 'worker', mobile: number(1), code: '123456', password: 'abc123' }, '10.0.0.1'),
      await post(`/api${API.passwordLogin.path}`, login, '10.0.0.1'),
    ]
    expect(answers.map((a) => a.msg)).toEqual(['手机号或密码错误', '请先获取验证码', '请先获取验证码', '请先获取验证码', GUARD_TEXTS.passwords])
    expect((await post(`/api${API.passwordLogin.path}`, { ...login, password: DEMO_ACCOUNTS.password }, '10.0.0.2')).code).toBe(1)
  })
})

describe('a real login under a flood', () => {
  // A flood that got hashed would hold the real login for tens of seconds (a thousand hashes at the full cost,
  // four at a time); turned away as it must be, the login takes a fraction of a second alone and up to about two
  // on a machine busy with the browser tests and the other engine's suite beside it.
  const BOUND_MS = 3000
  const REAL = { mobile: '13600136000', password: 'real1234' }

  /** Starts the flood, then times a real master's login from an address of his own. */
  async function loginDuring(flood: () => Promise<unknown>[]) {
    // Hashed at the full cost a production start uses: a cheap hash would hide what the flood costs.
    s = await startTestService({ passwordCost: FULL_COST })
    expect((await s.operator('/users', REAL)).code).toBe(1)
    const requests = flood()
    const started = performance.now()
    const answer = await post(`/api${API.passwordLogin.path}`, REAL, '192.168.7.7')
    const took = performance.now() - started
    const answers = (await Promise.all(requests)) as { msg: string }[]
    return { answer, took, answers }
  }

  it('answers within 3 s during 1,000 parallel wrong-code registrations from one address', async () => {
    const { answer, took, answers } = await loginDuring(() =>
      Array.from({ length: 1000 }, (_, i) =>
        post(`/api${API.register.path}`, { mobile: number(i), code: '123456', type: '1', password: 'abc123' }, '127.0.0.9'),
      ),
    )
    expect(answer.code).toBe(1)
    expect(took).toBeLessThan(BOUND_MS)
    expect(answers.every((a) => a.msg === '请先获取验证码' || a.msg === GUARD_TEXTS.passwords)).toBe(true)
  }, 30_000)

  it('answers within 3 s during 1,000 parallel wrong-password logins spread over 50 addresses', async () => {
    const { answer, took, answers } = await loginDuring(() =>
      Array.from({ length: 1000 }, (_, i) =>
        post(`/api${API.passwordLogin.path}`, { mobile: number(i), password: 'wrong123' }, `127.0.0.${(i % 50) + 1}`),
      ),
    )
    expect(answer.code).toBe(1)
    expect(took).toBeLessThan(BOUND_MS)
    // Every try was judged or turned away at once; none waited for a thousand hashes.
    expect(new Set(answers.map((a) => a.msg))).toEqual(new Set(['手机号或密码错误', '服务繁忙，请稍后再试']))
  }, 30_000)
})
