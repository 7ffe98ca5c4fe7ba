/*
 * Starts real service instances and checks what their HTTP layer promises whatever the endpoint:
 * reply envelopes and log levels, empty answers for pages past the end, security and cache
 * headers, and the request time-out. The first two suites go through startTestService and share
 * `s`, which the hook closes after each test. The header tests need a built app on disk, so
 * startWithApp lays one out in a temporary folder and calls buildApp directly. Requests are
 * injected without a network, except in the last suite, where time-outs need a real socket.
 */
import { testDatabaseTarget } from './db/testDatabase.js'
import { createHash } from 'node:crypto'
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { connect } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { Writable } from 'node:stream'
import { afterEach, describe, expect, it } from 'vitest'
import { API, API_VERSION } from '@hovrix/contract'
import type { FastifyInstance } from 'fastify'
import { buildApp, type AppOptions } from './app.js'
import { ERROR_TEXTS } from './http/errors.js'
import { DEMO_ACCOUNTS, startTestService, statementsRun, type TestService } from './testkit.js'

let s: TestService | undefined
afterEach(() => s?.close())

/** The service's log lines as pino writes them. */
function logCollector() {
  // Only the fields the assertions read are typed: `err` carries a stack, and `fault` marks a
  // logged refusal that can sit at info level.
  const lines: { level: number; msg?: string; err?: unknown; fault?: unknown }[] = []
  const stream = new Writable({
    write(chunk, _encoding, done) {
      // One chunk may hold several lines, and the piece after the last newline is empty, so it is
      // dropped before JSON.parse would throw on it.
      for (const line of String(chunk).split('\n').filter(Boolean)) lines.push(JSON.parse(line))
      // Without this call the stream would hold back every later write and the log would stop at
      // its first chunk.
      done()
    },
  })
  return { stream, lines }
}

/**
 * Pino's numeric levels, as they appear in the `level` field of a log line.
 */
const INFO = 30
const ERROR = 50
const url = `/api${API.article.path}`
const json = { 'content-type': 'application/json' }

describe('the error handler', () => {
  // Each row gives the request, the expected message and the level of its one log line; null means
  // that nothing about the refusal is logged. `as const` keeps each row's own shape, so that the
  // `in` checks below can tell which optional keys it has.
  it.each([
    ['a refusal', { payload: { aid: '5' } }, '文章不存在', null],
    ['a field the schema refuses, with its own text', { payload: { aid: 'abc' } }, '文章不存在', INFO],
    ['a field the schema refuses', { url: `/api${API.myOrders.path}`, payload: { page: 'two' } }, ERROR_TEXTS.badRequest, INFO],
    ['malformed JSON', { payload: '{"aid": 3', headers: json }, ERROR_TEXTS.badRequest, INFO],
    ['a poisoned key', { payload: '{"aid": 3, "__proto__": {"x": 1}}', headers: json }, ERROR_TEXTS.badRequest, INFO],
    ['a body over 1 MB', { payload: { aid: '3', pad: 'x'.repeat(1024 * 1024) } }, ERROR_TEXTS.badRequest, INFO],
    ['a content type nobody reads', { payload: 'aid=3', headers: { 'content-type': 'application/xml' } }, ERROR_TEXTS.badRequest, INFO],
    ['a form-encoded body', { payload: 'aid=3', headers: { 'content-type': 'application/x-www-form-urlencoded' } }, ERROR_TEXTS.badRequest, INFO],
    ['a 30-digit number', { url: `/api${API.tasks.path}`, payload: '{"page": 123456789012345678901234567890}', headers: json }, ERROR_TEXTS.badRequest, INFO],
    ['a fault of the service', { broken: true, payload: { aid: '3' } }, ERROR_TEXTS.busy, ERROR],
  ] as const)('answers %s with an envelope and logs it at its level', async (_, request, msg, level) => {
    const log = logCollector()
    s = await startTestService({ log: log.stream })
    // With its table gone the article query fails inside the service, which stands for any fault
    // the client did not cause.
    if ('broken' in request) await s.app.db.exec('DROP TABLE articles')
    const res = await s.app.inject({
      method: 'POST',
      url: 'url' in request ? request.url : url,
      payload: request.payload,
      headers: 'headers' in request ? request.headers : {},
    })
    // Refusals and faults alike travel as HTTP 200; the client tells them from success by `code` 0
    // in the body.
    expect(res.statusCode).toBe(200)
    expect(res.json()).toEqual({ code: 0, msg, data: null })
    // Neither table names, database errors nor stack frames may leak into the reply, even when the
    // service itself broke.
    expect(res.body).not.toMatch(/articles|SQLITE|at .*\.ts|stack/i)
    // Info lines without a `fault` field, such as a start-up message, are left out, so the count
    // below covers refusals and errors alone.
    const faults = log.lines.filter((l) => l.level >= ERROR || l.fault !== undefined)
    // Comparing whole arrays also proves that a request is logged once: two lines at the right
    // level would fail.
    if (level === null) expect(faults).toEqual([])
    else expect(faults.map((l) => l.level)).toEqual([level])
    // Only a fault of the service carries its stack, and only into the log.
    expect(faults.filter((l) => l.err !== undefined).length).toBe(level === ERROR ? 1 : 0)
  })

  it('answers an unknown endpoint with a refusal envelope', async () => {
    s = await startTestService({ operator: false })
    // Both methods are tried because a GET to an unknown path could otherwise fall through to
    // static file handling instead of the envelope.
    for (const method of ['GET', 'POST'] as const) {
      const res = await s.app.inject({ method, url: `/api/${API_VERSION}/0000000000000` })
      expect(res.statusCode).toBe(200)
      expect(res.json()).toMatchObject({ code: 0, msg: ERROR_TEXTS.unknownEndpoint })
    }
  })
})

describe('every list', () => {
  it.each([
    ['the hall', API.hallOrders, false],
    ['the inquiries', API.hallInquiries, false],
    ['the tasks', API.tasks, false],
    ['the orders tab', API.myOrders, true],
  ])('answers %s past its deepest row empty, reading nothing', async (_, endpoint, signedIn) => {
    s = await startTestService({ seed: true })
    // Signing in comes before the recording starts, so its own statements stay out of `run`.
    const token = signedIn ? (await s.signIn(DEMO_ACCOUNTS.mobile)).user_token : undefined
    const run = statementsRun(s.app.db)
    // Page 10,000,000 at 15 rows would start some 150 million rows deep. The fields go out as
    // strings, while the reply names the page as a number.
    const reply = await s.call(endpoint, { page: '10000000', list_rows: '15' }, token)
    expect(reply).toMatchObject({ code: 1, data: { data: [], current_page: 10_000_000 } })
    // Other statements are allowed, a session lookup for instance; only reads of the three listed
    // tables would mean that the list was queried.
    expect(run.filter((sql) => /FROM (orders|inquiries|tasks)\b/.test(sql))).toEqual([])
  })
})

/** A service on its own data folder with a built app beside it, for what only a whole start shows. */
async function startWithApp(options: Partial<AppOptions> = {}) {
  // One fresh root holds both the build and the data folder, so parallel runs do not collide and a
  // single removal clears everything.
  const root = mkdtempSync(join(tmpdir(), 'hovrix-app-'))
  const dist = join(root, 'dist')
  mkdirSync(join(dist, 'assets'), { recursive: true })
  // The page must exist before buildApp runs, because the app is served only when index.html is
  // found. Its inline script and style are hashed character for character by the policy test
  // below, so change them together.
  writeFileSync(
    join(dist, 'index.html'),
    '<!doctype html><html><head><script>window.started = 1</script><style>.launch{top:0}</style>' +
      '<script type="module" src="/assets/index-1a2b.js"></script></head><body></body></html>',
  )
  writeFileSync(join(dist, 'assets/index-1a2b.js'), 'console.log(1)')
  // The caller's options are spread last and so override these defaults.
  const app = await buildApp({ dbFile: await testDatabaseTarget(), dataDir: join(root, 'data'), appDist: dist, seed: true, ...options })
  return {
    app,
    async close() {
      // The app closes first, since its close hook shuts the database, and only then is the folder
      // removed.
      await app.close()
      rmSync(root, { recursive: true, force: true })
    },
  }
}

describe('headers', () => {
  let started: { app: FastifyInstance; close(): Promise<void> } | undefined
  afterEach(() => started?.close())

  it.each([
    ['the app page', '/', 'no-cache'],
    ['an asset', '/assets/index-1a2b.js', 'public, max-age=31536000, immutable'],
    ['an API answer', `/api${API.platformSettings.path}`, 'no-store'],
    ['an unknown endpoint', `/api/${API_VERSION}/0000000000000`, 'no-store'],
    ['a stored file', '/upload/seed/avatar-zhang.svg', undefined],
  ])('%s refuses sniffing and framing, sends no referrer, and is cached as it should', async (_, url, cache) => {
    started = await startWithApp()
    const res = await started.app.inject({ method: 'GET', url })
    expect(res.statusCode).toBe(200)
    expect(res.headers).toMatchObject({
      'x-content-type-options': 'nosniff',
      'x-frame-options': 'DENY',
      'referrer-policy': 'no-referrer',
    })
    expect(res.headers['content-security-policy']).toContain("frame-ancestors 'none'")
    // A stored file has no fixed cache value here; it just must not be kept for good like a hashed
    // asset, nor barred from caching like an API answer.
    if (cache) expect(res.headers['cache-control']).toBe(cache)
    else expect(res.headers['cache-control']).not.toMatch(/immutable|no-store/)
    // Uploads may be embedded by pages of another origin; everything else is kept to its own.
    expect(res.headers['cross-origin-resource-policy']).toBe(url.startsWith('/upload/') ? 'cross-origin' : 'same-origin')
  })

  it('lets the page run its own scripts and styles, and inline ones only by their hash', async () => {
    started = await startWithApp({ serviceHost: 'https://api.example.com' })
    const policy = (await started.app.inject({ method: 'GET', url: '/' })).headers['content-security-policy'] as string
    // Turns the header into a map from directive to sources: "img-src 'self' data:" becomes
    // img-src with ["'self'", "data:"].
    const directives = Object.fromEntries(policy.split(';').map((d) => d.trim().split(/\s+/)).map(([k, ...v]) => [k, v]))
    // A policy hash covers the exact text between the tags, so one added space would give a
    // different value and block the script.
    const hash = createHash('sha256').update('window.started = 1').digest('base64')
    expect(directives['script-src']).toEqual(["'self'", `'sha256-${hash}'`])
    // A single https service host yields two sources, as the socket needs the wss form of the same
    // address.
    expect(directives['connect-src']).toEqual(["'self'", 'blob:', 'https://api.example.com', 'wss://api.example.com'])
    expect(directives['img-src']).toEqual(["'self'", 'data:', 'blob:', 'https://api.example.com'])
    expect(directives['default-src']).toEqual(["'self'"])
    const style = `'sha256-${createHash('sha256').update('.launch{top:0}').digest('base64')}'`
    expect([directives['style-src'], directives['style-src-elem']]).toEqual([["'self'", style], ["'self'", style]])
    // Inline style attributes are the one permitted exception; it is cut out first so that any
    // other unsafe source still fails.
    expect(policy.replace("style-src-attr 'unsafe-inline'", '')).not.toContain('unsafe-')
  })
})

describe('a slow client', () => {
  it('is cut off when its body does not arrive within the request time-out', async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'hovrix-slow-'))
    // With 400 ms allowed, buildApp checks for overdue requests every 100 ms, so the cut comes
    // soon after 400 ms. The connection time-out of 5000 ms lies beyond the 3000 ms bound below
    // and cannot be what ends the request.
    const app = await buildApp({ dbFile: await testDatabaseTarget(), dataDir, limits: { requestTimeoutMs: 400, connectionTimeoutMs: 5000 } })
    try {
      // Port 0 lets the system pick a free port. A real listener is needed because injected
      // requests bypass the socket timers.
      await app.listen({ port: 0, host: '127.0.0.1' })
      const { port } = app.server.address() as { port: number }
      const socket = connect(port, '127.0.0.1')
      // The headers are complete and promise 200 bytes, but only one is sent, so the server keeps
      // waiting for the body.
      socket.write(
        `POST /api${API.article.path} HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 200\r\n\r\n{`,
      )
      // One byte every 100 ms keeps the connection busy, never idle.
      const trickle = setInterval(() => socket.writable && socket.write(' '), 100)
      const since = Date.now()
      let answer = ''
      socket.on('data', (chunk) => (answer += chunk))
      // Waiting for the close proves that the connection is dropped, not merely answered with a
      // 408.
      await new Promise((done) => socket.on('close', done))
      clearInterval(trickle)
      expect(Date.now() - since).toBeLessThan(3000)
      expect(answer).toMatch(/^HTTP\/1\.1 408/)
    } finally {
      await app.close()
      rmSync(dataDir, { recursive: true, force: true })
    }
  })
})
