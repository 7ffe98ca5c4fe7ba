/*
 * Drives signIn with the platform layer and send replaced by mocks, while the code between them,
 * from the sign-in call to the session store, runs as it is. Each case queues one answer on send,
 * awaits signIn and then reads the effects off the mocks: the toast, the stored token and the move
 * to the hall. One table holds the endings that must leave no login behind, the other runs the
 * same success through three ways of signing in. The cases share the mocks and the active store,
 * so both are reset before each.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { API } from '@hovrix/contract'
import { createPinia, setActivePinia } from 'pinia'
import { goHome, setStorage, showToast } from '@/platform'
import { send } from '@/common/request'
import { useSessionStore } from '@/common/session'
import { signIn } from './signIn'

vi.mock('@/platform', () => ({
  goHome: vi.fn(),
  showToast: vi.fn(),
  setStorage: vi.fn(),
  getStorage: () => '',
  removeStorage: vi.fn(),
  getPushClientId: () => '',
  platformName: () => 'IOS',
  request: vi.fn(),
  appVersion: { name: '1.0.7', code: 107 },
  getCacheSize: vi.fn(),
}))
// Spreads the real module and replaces send alone, so whatever else the sign-in path imports from
// it keeps working and only the call to the service is scripted.
vi.mock('@/common/request', async (original) => ({ ...(await original<object>()), send: vi.fn() }))

const sent = vi.mocked(send)
const user = { user_token: 'tok-1', id: 1 }

beforeEach(() => {
  // A fresh store per case keeps a token stored by one case from showing up in another, where the
  // failure rows expect ''. It also lets useSessionStore be called here outside a component.
  setActivePinia(createPinia())
  // Forgets earlier calls. Without it the second success row would count two goHome calls and fail
  // toHaveBeenCalledOnce.
  vi.clearAllMocks()
})

describe('signing in', () => {
  // The answers are functions, so the rejected promise of the third row comes into being only when
  // send is called, not while the table is built, where nothing would handle it yet. signIn
  // returns silently on 'no-reply', so the text expected in that row has to be shown further down
  // the call.
  it.each([
    ['a refusal shows the service text', () => Promise.resolve({ data: { code: 0, msg: '手机号或密码错误', data: null } }), '手机号或密码错误'],
    ['a refusal without words still says it failed', () => Promise.resolve({ data: { code: 0, msg: '', data: null } }), '操作失败，请重试'],
    ['no reply says the network failed', () => Promise.reject(new Error('offline')), '网络连接失败'],
  ])('%s and stores nothing', async (_, answer, text) => {
    sent.mockImplementationOnce(answer as never)
    await signIn('password', { mobile: '13800138000', password: 'abc123' })
    // Looks at the first argument of the last toast; with no toast at all this is undefined and
    // the row fails.
    expect(vi.mocked(showToast).mock.calls.at(-1)?.[0]).toBe(text)
    expect(setStorage).not.toHaveBeenCalled()
    expect(goHome).not.toHaveBeenCalled()
    expect(useSessionStore().token).toBe('')
  })

  // `as const` keeps each way a literal type, which signIn's parameter needs; a plain array would
  // widen it to string.
  it.each([
    ['password', API.passwordLogin],
    ['code', API.codeLogin],
    ['register', API.register],
  ] as const)('by %s: stores the login and leaves for the hall on success', async (way, endpoint) => {
    sent.mockResolvedValueOnce({ data: { code: '1', msg: '登录成功', data: { userinfo: user } } })
    await signIn(way, { mobile: '13800138000', password: 'abc123' })
    // Pins both the endpoint chosen for the way and that the fields reach send unchanged.
    expect(sent).toHaveBeenCalledWith(endpoint, { mobile: '13800138000', password: 'abc123' })
    expect(setStorage).toHaveBeenCalledWith('token', 'tok-1')
    expect(goHome).toHaveBeenCalledOnce()
    expect(showToast).not.toHaveBeenCalled()
  })
})
