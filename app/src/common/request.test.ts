/*
 * Drives the request layer with the platform's `request` replaced by a spy, so that each case
 * decides the service's reply and then inspects what would have gone out. Before every test the
 * spy is set to answer a success envelope, and Pinia, storage and the app token start afresh. Most
 * cases call the real `send` and read the outgoing request through `lastCall`; the early-request
 * cases count transport calls instead, to tell a reply taken over from a second request. The last
 * group loads a second copy of the client under another configuration, because the configuration
 * is fixed once its module has loaded.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { API } from '@hovrix/contract'
import { createPinia, setActivePinia } from 'pinia'
import { request } from '@/platform/http'
import { useStorageImplementation } from '@/platform/storage'
import { makeConfig } from './config'
import { EARLY_FOR_MS, getAppToken, isSuccess, send, sendEarly, setAppToken, withMethod } from './request'
import { signOut, storeLogin } from './login'

// `vi.mock` is hoisted above the imports, so the modules loaded by them already get these fakes.
// The factory stands for the whole module: a name that tested code reads from it has to be listed
// here.
vi.mock('@/platform/http', () => ({ request: vi.fn(), uploadFile: vi.fn(), downloadFile: vi.fn() }))
vi.mock('@/platform/ui', () => ({ showToast: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn(), showShortNotice: vi.fn() }))

const transport = vi.mocked(request)

function memoryStorage() {
  const items = new Map<string, unknown>()
  useStorageImplementation({
    // A missing key reads as '' and not as undefined. The `has` check keeps a stored falsy value,
    // such as 0, apart from a missing one.
    get: <T>(key: string) => (items.has(key) ? (items.get(key) as T) : ''),
    set: (key, value) => void items.set(key, value),
    remove: (key) => void items.delete(key),
  })
  return items
}

function lastCall() {
  return transport.mock.calls.at(-1)![0]
}

beforeEach(() => {
  // The reset clears recorded calls and earlier replies, so the default reply has to be set after
  // it.
  transport.mockReset()
  transport.mockResolvedValue({ status: 200, data: { code: 1, msg: 'ok', data: null } })
  setActivePinia(createPinia())
  memoryStorage()
  // The token is a variable of the request module and outlives a test, so a new Pinia and new
  // storage do not clear it.
  setAppToken('')
})

describe('the configuration record', () => {
  const settings = { serviceHost: 'https://svc.example.com', serial: 'a'.repeat(32), platform: 'IOS' as const }

  // Values 0 to 3 give the service host; 4 and -1 give an empty one, which leaves the base address
  // relative: '' + '/api' is '/api'.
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
    expect(config.UPLOAD_IMAGE_URL).toBe(`${host}/api${API.uploadImage.path}`)
    expect(config.UPLOAD_VIDEO_URL).toBe(`${host}/api${API.uploadVideo.path}`)
    expect(config.IMG_BASE_URL).toBe(`${host}/upload/`)
  })

  it('is fixed for the life of the app', () => {
    const config = makeConfig({ ...settings, isDev: 0 })
    expect(Object.isFrozen(config)).toBe(true)
    expect(config.SYSTEM_CONFIG.platform).toBe('IOS')
  })
})

describe('the client', () => {
  it('posts the fields of a POST endpoint in the body to API_BASE_URL + path with the five headers', async () => {
    setAppToken('tok-1')
    await send(API.userDetails, { user_id: 7 })
    expect(lastCall()).toMatchObject({
      url: `/api${API.userDetails.path}`,
      method: 'POST',
      data: { user_id: 7 },
      headers: { 'user-token': 'tok-1', 'Accept-Language': 'zh', 'Accept-Platform': 'IOS', 'Accept-Serial': __SERIAL__, group: '2' },
    })
    // `toMatchObject` ignores additional properties, so the absence of `ismock` needs a check of
    // its own.
    expect(lastCall().data).not.toHaveProperty('ismock')
  })

  it('sends the fields of a GET endpoint as query parameters, encoded', async () => {
    // `skip` is undefined and is left out of the query altogether, while '&' and '=' inside the
    // keyword become %26 and %3D so that they cannot split it into further parameters.
    await send(API.hallOrders, { page: 1, keyword: 'a&b=c', skip: undefined })
    expect(lastCall()).toMatchObject({ method: 'GET', url: `/api${API.hallOrders.path}?page=1&keyword=a%26b%3Dc` })
    expect(lastCall().data).toBeUndefined()
  })

  it('sends with the method a call site names over the endpoint\'s own', async () => {
    await send(withMethod(API.article, 'GET'), { aid: 7 })
    expect(lastCall()).toMatchObject({ method: 'GET', url: `/api${API.article.path}?aid=7`, data: undefined })
    await send(withMethod(API.hallOrders, 'POST'), { page: 1 })
    expect(lastCall()).toMatchObject({ method: 'POST', url: `/api${API.hallOrders.path}`, data: { page: 1 } })
    // `withMethod` spreads the endpoint into a new object when the method differs; changing the
    // shared contract entry would alter every other caller's method.
    expect(API.article.method).toBe('POST')
  })

  it('reads the token when each request is built: a login and a sign-out count from the next call', async () => {
    storeLogin({ user_token: 'fresh', id: 3 })
    await send(API.userDetails)
    expect(lastCall().headers?.['user-token']).toBe('fresh')
    signOut()
    await send(API.userDetails)
    expect(lastCall().headers?.['user-token']).toBe('')
    expect(getAppToken()).toBe('')
  })

  it('hands the envelope back unchanged, a refusal included', async () => {
    transport.mockResolvedValue({ status: 200, data: { code: 0, msg: '余额不足', data: { left: 1 } } })
    await expect(send(API.userDetails)).resolves.toEqual({ data: { code: 0, msg: '余额不足', data: { left: 1 } } })
  })

  // Each row holds a function, run inside the test, because the reset in `beforeEach` would wipe a
  // reply arranged any sooner. The HTTP 500 row carries a valid envelope, so only its status can
  // cause the rejection.
  it.each([
    ['a network failure', () => transport.mockRejectedValue(new Error('offline'))],
    ['HTTP 500', () => transport.mockResolvedValue({ status: 500, data: { code: 1, msg: '', data: null } })],
    ['a body that is not an envelope', () => transport.mockResolvedValue({ status: 200, data: '<html>' })],
    ['a JSON list', () => transport.mockResolvedValue({ status: 200, data: [1] })],
  ])('rejects on %s (no reply)', async (_case, arrange) => {
    arrange()
    await expect(send(API.hallOrders)).rejects.toThrow()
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

describe('a request sent early', () => {
  // The key of an early request contains the query text in field order, so the cases share one
  // object to get an identical key.
  const page1 = { lng: 113.6, lat: 34.7, sort_field: 'distance', page: 1, list_rows: 15, distance: '10' }

  it('stands in for the identical call once: its reply is taken instead of asking again', async () => {
    transport.mockResolvedValueOnce({ status: 200, data: { code: 1, msg: 'early', data: null } })
    sendEarly(API.hallOrders, page1)
    expect(transport).toHaveBeenCalledTimes(1)
    await expect(send(API.hallOrders, page1)).resolves.toEqual({ data: { code: 1, msg: 'early', data: null } })
    expect(transport).toHaveBeenCalledTimes(1)
    // Taking the early reply removed it from the map, so this third identical call goes to the
    // transport.
    await send(API.hallOrders, page1)
    expect(transport).toHaveBeenCalledTimes(2)
  })

  it.each([
    ['other fields', () => send(API.hallOrders, { ...page1, page: 2 })],
    ['another token', () => (setAppToken('tok-9'), send(API.hallOrders, page1))],
  ])('is not taken by a call with %s', async (_, call) => {
    sendEarly(API.hallOrders, page1)
    await call()
    expect(transport).toHaveBeenCalledTimes(2)
  })

  it('is not taken once it has waited too long, and a failure reaches the call that takes it', async () => {
    vi.useFakeTimers()
    try {
      sendEarly(API.hallOrders, page1)
      // The age is compared with a strict "<", so a reply aged exactly EARLY_FOR_MS is already too
      // old. The fake timers also move `Date.now`, which the age is computed from.
      vi.advanceTimersByTime(EARLY_FOR_MS)
      await send(API.hallOrders, page1)
      expect(transport).toHaveBeenCalledTimes(2)
    } finally {
      vi.useRealTimers()
    }
    transport.mockRejectedValueOnce(new Error('offline'))
    sendEarly(API.hallOrders, page1)
    await expect(send(API.hallOrders, page1)).rejects.toThrow()
  })
})

describe('with IS_DEV 2', () => {
  it('adds ismock 0 to every request over a field of that name', async () => {
    // Clearing the module cache makes the import below evaluate the client again; the registered
    // mocks stay, so `lastCall` still sees its requests.
    vi.resetModules()
    const actual = await vi.importActual<typeof import('./config')>('./config')
    vi.doMock('./config', () => ({
      ...actual,
      config: actual.makeConfig({ serviceHost: 'http://mock.test', isDev: 2, serial: 'b'.repeat(32), platform: 'Android' }),
    }))
    const client = await import('./request')
    // `ismock` is written after the caller's fields are copied, so 0 replaces the 5.
    await client.send(API.userDetails, { ismock: 5, a: 1 })
    expect(lastCall()).toMatchObject({ url: `http://mock.test/api${API.userDetails.path}`, data: { ismock: 0, a: 1 } })
    expect(lastCall().headers?.['Accept-Platform']).toBe('Android')
    await client.send(API.tasks)
    expect(lastCall().url).toBe(`http://mock.test/api${API.tasks.path}?ismock=0`)
    vi.doUnmock('./config')
  })
})
