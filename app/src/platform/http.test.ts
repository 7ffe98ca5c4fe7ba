/*
 * Runs `request` against a stubbed global `fetch`, so these cases use no network. `replyWith`
 * installs a mock with a fixed answer and returns it, which lets a case check the address, the
 * init object and how often `fetch` was really called. The early-reply cases also put a list on
 * `globalThis.__hovrixEarly`, from which `request` may take an answer in place of fetching.
 * Different `msg` values in the early and fetched bodies show which source answered. Both globals
 * are shared state, so they are cleared after each case.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { NoReplyError, request } from './http'

function replyWith(status: number, body: string) {
  // Builds a new Response on every call, since a body can be read only once and some cases fetch
  // twice.
  const fetch = vi.fn(async (_url: string, _init?: RequestInit) => new Response(body, { status }))
  vi.stubGlobal('fetch', fetch)
  return fetch
}

afterEach(() => {
  vi.unstubAllGlobals()
  vi.useRealTimers()
  // Cases assign this global directly rather than through `vi.stubGlobal`, so `unstubAllGlobals`
  // does not remove it.
  delete (globalThis as { __hovrixEarly?: unknown }).__hovrixEarly
})

describe('request', () => {
  // The 500 row has a well-formed JSON body, so its status alone must cause the rejection; in the
  // 200 row the body alone must.
  it.each([
    ['a status other than 2xx', 500, '{"code":1,"msg":"","data":null}'],
    ['a 404 page', 404, '<html>Not Found</html>'],
    ['a body that is not JSON', 200, '<html>gateway</html>'],
  ])('treats %s as no reply', async (_name, status, body) => {
    replyWith(status, body)
    await expect(request({ url: '/api/x', method: 'POST' })).rejects.toBeInstanceOf(NoReplyError)
  })

  it('hands back the status and the parsed body', async () => {
    replyWith(200, '{"code":1,"msg":"ok","data":{"a":1}}')
    await expect(request({ url: '/api/x', method: 'POST' })).resolves.toEqual({
      status: 200,
      data: { code: 1, msg: 'ok', data: { a: 1 } },
    })
  })

  it('sends GET fields as encoded query parameters, leaving out undefined ones', async () => {
    const fetch = replyWith(200, '{}')
    await request({ url: '/api/x?v=1', method: 'GET', data: { city: '郑州', page: 2, none: undefined } })
    // The address already has a query, so the fields are joined with `&`, and the city is
    // percent-encoded as UTF-8.
    expect(fetch.mock.calls[0][0]).toBe('/api/x?v=1&city=%E9%83%91%E5%B7%9E&page=2')
  })

  it("hands the page's early reply to the identical GET once, and asks for itself after that", async () => {
    const fetch = replyWith(200, '{"code":1,"msg":"later","data":null}')
    const early = { url: '/api/hall?page=1', at: Date.now(), reply: Promise.resolve(new Response('{"code":1,"msg":"early","data":null}')) }
    Object.assign(globalThis, { __hovrixEarly: [early] })
    await expect(request({ url: '/api/hall?page=2', method: 'GET' })).resolves.toMatchObject({ data: { msg: 'later' } })
    await expect(request({ url: '/api/hall?page=1', method: 'GET' })).resolves.toMatchObject({ data: { msg: 'early' } })
    await expect(request({ url: '/api/hall?page=1', method: 'GET' })).resolves.toMatchObject({ data: { msg: 'later' } })
    // Page 2 matches no entry and is fetched, the first page 1 uses up the early reply, and the
    // second page 1 is fetched: two calls.
    expect(fetch).toHaveBeenCalledTimes(2)
  })

  it("leaves the page's early reply to a GET with other headers (a login since) and asks for itself", async () => {
    const fetch = replyWith(200, '{"code":1,"msg":"own","data":null}')
    const reply = Promise.resolve(new Response('{"code":1,"msg":"early","data":null}'))
    Object.assign(globalThis, { __hovrixEarly: [{ url: '/api/hall', headers: { 'user-token': '' }, at: Date.now(), reply }] })
    await expect(request({ url: '/api/hall', method: 'GET', headers: { 'user-token': 't' } })).resolves.toMatchObject({ data: { msg: 'own' } })
    expect(fetch).toHaveBeenCalledTimes(1)
  })

  it("takes the page's early reply as the page read it through, status and all, without reading it again", async () => {
    const fetch = replyWith(200, '{}')
    const reply = Promise.resolve(new Response('{"code":1,"msg":"unread","data":null}'))
    const read = { status: 200, ok: true, text: '{"code":1,"msg":"read","data":null}' }
    Object.assign(globalThis, { __hovrixEarly: [{ url: '/api/hall', method: 'GET', headers: {}, at: Date.now(), reply, read }] })
    await expect(request({ url: '/api/hall', method: 'GET', headers: {} })).resolves.toMatchObject({ status: 200, data: { msg: 'read' } })
    const refused = { status: 503, ok: false, text: '' }
    // A new list is needed because the first request used up its entry. The 503 is passed on as
    // the failure, with no fetch to try again.
    Object.assign(globalThis, { __hovrixEarly: [{ url: '/api/hall', method: 'GET', headers: {}, at: Date.now(), reply, read: refused }] })
    await expect(request({ url: '/api/hall', method: 'GET', headers: {} })).rejects.toMatchObject({ status: 503 })
    expect(fetch).not.toHaveBeenCalled()
  })

  it("hands each of the page's early POSTs to the call with its body, and none to another body", async () => {
    const fetch = replyWith(200, '{"code":1,"msg":"own","data":null}')
    const headers = { 'user-token': 't' }
    const reply = (msg: string) => Promise.resolve(new Response(`{"code":1,"msg":"${msg}","data":null}`))
    const list = [
      { url: '/api/article', method: 'POST', body: '{"aid":8}', headers, at: Date.now(), reply: reply('rules') },
      { url: '/api/article', method: 'POST', body: '{"aid":9}', headers, at: Date.now(), reply: reply('pending') },
    ]
    Object.assign(globalThis, { __hovrixEarly: list })
    // Asks for the second entry first, so a match by list position would return "rules" and fail.
    await expect(request({ url: '/api/article', method: 'POST', data: { aid: 9 }, headers })).resolves.toMatchObject({ data: { msg: 'pending' } })
    await expect(request({ url: '/api/article', method: 'POST', data: { aid: 7 }, headers })).resolves.toMatchObject({ data: { msg: 'own' } })
    await expect(request({ url: '/api/article', method: 'GET', data: { aid: 8 }, headers })).resolves.toMatchObject({ data: { msg: 'own' } })
    await expect(request({ url: '/api/article', method: 'POST', data: { aid: 8 }, headers })).resolves.toMatchObject({ data: { msg: 'rules' } })
    // The two fetches are for `aid` 7, which no entry has, and for the GET, which must not use up
    // the POST entry for `aid` 8.
    expect(fetch).toHaveBeenCalledTimes(2)
  })

  it('sends POST fields as a JSON body with the given headers', async () => {
    const fetch = replyWith(200, '{}')
    await request({ url: '/api/x', method: 'POST', data: { mobile: '138' }, headers: { 'user-token': 't' } })
    const init = fetch.mock.calls[0][1] as RequestInit
    expect(init.body).toBe('{"mobile":"138"}')
    expect(init.headers).toMatchObject({ 'content-type': 'application/json', 'user-token': 't' })
  })

  it('gives up after the time-out', async () => {
    vi.useFakeTimers()
    // This `fetch` settles only when its signal aborts, and then with "aborted", so the "timed
    // out" message has to come from `request`.
    vi.stubGlobal(
      'fetch',
      (_url: string, init: RequestInit) =>
        new Promise((_resolve, reject) => init.signal?.addEventListener('abort', () => reject(new Error('aborted')))),
    )
    const pending = request({ url: '/api/x', method: 'GET', timeout: 1000 })
    // The expectation is attached before the clock moves, so the rejection already has a handler
    // when it happens during the advance.
    const outcome = expect(pending).rejects.toThrow('timed out')
    await vi.advanceTimersByTimeAsync(1000)
    await outcome
  })
})
