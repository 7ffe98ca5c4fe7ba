import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { request } from '@/platform/http'
import { useStorageImplementation } from '@/platform/storage'
import { makeConfig } from './config'
import { endpoints, mergeTables } from './endpoints'
import { get, getAppToken, isSuccess, post, setAppToken } from './request'
import { signOut, storeLogin } from './login'

vi.mock('@/platform/http', () => ({ request: vi.fn(), uploadFile: vi.fn(), downloadFile: vi.fn() }))
vi.mock('@/platform/ui', () => ({ showToast: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn(), showShortNotice: vi.fn() }))

const send = vi.mocked(request)

function memoryStorage() {
  const items = new Map<string, unknown>()
  useStorageImplementation({
    get: <T>(key: string) => (items.has(key) ? (items.get(key) as T) : ''),
    set: (key, value) => void items.set(key, value),
    remove: (key) => void items.delete(key),
  })
  return items
}

function lastCall() {
  return send.mock.calls.at(-1)![0]
}

beforeEach(() => {
  send.mockReset()
  send.mockResolvedValue({ status: 200, data: { code: 1, msg: 'ok', data: null } })
  setActivePinia(createPinia())
  memoryStorage()
  setAppToken('')
})

describe('the configuration record', () => {
  const settings = { serviceHost: 'https://svc.example.com', serial: 'a'.repeat(32), platform: 'IOS' as const }

  it.each([
    [0, 'https://svc.example.com'],
    [1, 'https://svc.example.com'],
    [2, 'https://svc.example.com'],
    [3, 'https://svc.example.com'],
    [4, ''],
    [-1, ''],
  ])('IS_DEV %s selects the host %j', (isDev, host) => {
    const config = makeConfig({ ...settings, isDev })
    expect(config.host).toBe(host)
    expect(config.API_BASE_URL).toBe(`${host}/api`)
    expect(config.UPLOAD_IMAGE_URL).toBe(`${host}/api/m1465/5d5fa8984f0c2`)
    expect(config.IMG_BASE_URL).toBe(`${host}/upload/`)
  })

  it('is fixed for the life of the app', () => {
    const config = makeConfig({ ...settings, isDev: 0 })
    expect(Object.isFrozen(config)).toBe(true)
    expect(config.SYSTEM_CONFIG.platform).toBe('IOS')
  })

  it('lets a later table take a key again, and two keys share one path', () => {
    const merged = mergeTables<Record<string, string>>({ a: '/x', b: '/y' }, { b: '/x' })
    expect(merged).toEqual({ a: '/x', b: '/x' })
    expect(endpoints.postOperationGetAds).toBe('/v1/63a112c44ad50')
    expect(endpoints.post630f318404ecc).toBe('/m1465/630f318404ecc')
  })
})

describe('the client', () => {
  it('posts the fields in the body to API_BASE_URL + path with the five headers', async () => {
    setAppToken('tok-1')
    await post(endpoints.post5c78c4772da97, { user_id: 7 })
    expect(lastCall()).toMatchObject({
      url: '/api/m1465/5c78c4772da97',
      method: 'POST',
      data: { user_id: 7 },
      headers: { 'user-token': 'tok-1', 'Accept-Language': 'zh', 'Accept-Platform': 'IOS', 'Accept-Serial': __SERIAL__, group: '2' },
    })
    expect(lastCall().data).not.toHaveProperty('ismock')
  })

  it('sends GET fields as query parameters, encoded', async () => {
    await get(endpoints.post630f318404ecc, { page: 1, keyword: 'a&b=c', skip: undefined })
    expect(lastCall()).toMatchObject({ method: 'GET', url: '/api/m1465/630f318404ecc?page=1&keyword=a%26b%3Dc' })
  })

  it('reads the token when each request is built: a login and a sign-out count from the next call', async () => {
    storeLogin({ user_token: 'fresh', id: 3 })
    await post('/m1465/x')
    expect(lastCall().headers?.['user-token']).toBe('fresh')
    signOut()
    await post('/m1465/x')
    expect(lastCall().headers?.['user-token']).toBe('')
    expect(getAppToken()).toBe('')
  })

  it('hands the envelope back unchanged, a refusal included', async () => {
    send.mockResolvedValue({ status: 200, data: { code: 0, msg: '余额不足', data: { left: 1 } } })
    await expect(post('/m1465/x')).resolves.toEqual({ data: { code: 0, msg: '余额不足', data: { left: 1 } } })
  })

  it.each([
    ['a network failure', () => send.mockRejectedValue(new Error('offline'))],
    ['HTTP 500', () => send.mockResolvedValue({ status: 500, data: { code: 1, msg: '', data: null } })],
    ['a body that is not an envelope', () => send.mockResolvedValue({ status: 200, data: '<html>' })],
    ['a JSON list', () => send.mockResolvedValue({ status: 200, data: [1] })],
  ])('rejects on %s (no reply)', async (_case, arrange) => {
    arrange()
    await expect(get('/m1465/x')).rejects.toThrow()
  })

  it.each([
    [1, true],
    ['1', true],
    ['1.0', true],
    [0, false],
    ['0', false],
    ['', false],
    [null, false],
    [-1, false],
  ])('code %j counts as success: %s', (code, success) => {
    expect(isSuccess({ code })).toBe(success)
  })
})

describe('with IS_DEV 2', () => {
  it('adds ismock 0 to every request over a field of that name', async () => {
    vi.resetModules()
    const actual = await vi.importActual<typeof import('./config')>('./config')
    vi.doMock('./config', () => ({
      ...actual,
      config: actual.makeConfig({ serviceHost: 'http://mock.test', isDev: 2, serial: 'b'.repeat(32), platform: 'Android' }),
    }))
    const client = await import('./request')
    await client.post('/m1465/x', { ismock: 5, a: 1 })
    expect(lastCall()).toMatchObject({ url: 'http://mock.test/api/m1465/x', data: { ismock: 0, a: 1 } })
    expect(lastCall().headers?.['Accept-Platform']).toBe('Android')
    await client.get('/m1465/y')
    expect(lastCall().url).toBe('http://mock.test/api/m1465/y?ismock=0')
    vi.doUnmock('./config')
  })
})
