// The bad-input probe: every endpoint of the contract, by GET and by POST, signed out, signed in and with a
// forged token, fed malformed bodies and every declared field with values it must refuse. Counts the requests,
// the answers that are not an envelope, 5xx answers, answers that leak a stack or SQL, and error-level log
// lines. Exits non-zero when any of the four is above zero.
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { Writable } from 'node:stream'
import { API, API_VERSION, type Endpoint } from '@hovrix/contract'
import type { InjectOptions } from 'fastify'
import { buildApp } from '../src/app.js'
import { DEMO_MASTER_MOBILE } from '../src/areas/account/seed.js'
import { issueToken } from '../src/http/auth.js'

/**
 * The part of a route's JSON schema the probe reads. Each key is optional: a route without
 * `properties` yields no fields and gets just the malformed requests and the two fixed queries.
 */
interface Schema {
  type?: string
  properties?: Record<string, Schema>
  enum?: string[]
  minimum?: number
  maximum?: number
}

/** Stands for a 30-digit JSON number, written into the body as such (a JS number cannot hold it). */
const THIRTY_DIGITS = '<30 digits>'
const DIGITS = '123456789012345678901234567890'

const BAD_VALUES: [string, unknown][] = [
  ['a 30-digit number', THIRTY_DIGITS],
  ['a 30-digit text', '123456789012345678901234567890'],
  ['a negative number', -1],
  ['a huge float', 1e308],
  ['a word', 'abc'],
  ['an object', { a: 1 }],
  ['a list', [1, 2]],
  ['true', true],
  ['10,000 characters', 'x'.repeat(10_000)],
  ['SQL', "1' OR '1'='1'; DROP TABLE orders; --"],
  ['a path', '../../../../etc/passwd'],
  ['markup', '<script>alert(1)</script>'],
  ['a NUL', 'a\u0000b'],
  ['an emoji', '🏗️🏗️'],
]

/** A value the field takes, so that a request reaches the field under test with the others filled in. */
function plausible(schema: Schema): unknown {
  // The first listed value is in the enum by definition, so the field passes whatever its type.
  if (schema.enum) return schema.enum[0]
  // Takes 1 where the bounds allow it and the minimum otherwise: minimum 0 and maximum 100 give
  // max(0, min(1, 100)) = 1, minimum 5 gives max(5, 1) = 5.
  if (schema.type === 'integer' || schema.type === 'number') return Math.max(schema.minimum ?? 1, Math.min(1, schema.maximum ?? 1))
  return '1'
}

/** The fields as a query string: a list as repeated keys, an object as `key[sub]`. */
function queryOf(fields: Record<string, unknown>): string {
  const query = new URLSearchParams()
  for (const [key, value] of Object.entries(fields)) {
    // `[1, 2]` under `page` becomes two `page` pairs, and `{ a: 1 }` becomes one pair named
    // `page[a]`, with the brackets percent-encoded.
    if (Array.isArray(value)) for (const item of value) query.append(key, String(item))
    else if (value && typeof value === 'object') for (const [sub, item] of Object.entries(value)) query.append(`${key}[${sub}]`, String(item))
    else query.append(key, value === THIRTY_DIGITS ? DIGITS : String(value))
  }
  return query.toString()
}

/**
 * Case does not matter, so a plain word such as "stack" or "select" in an answer counts too. The
 * SQL among the bad values matches none of these patterns, so an answer that merely echoes it is
 * not taken for a leak. Without the `g` flag, `test` keeps no position between answers.
 */
const LEAK = /SQLITE|no such (table|column)|syntax error|\bSELECT\b|\bINSERT\b|\bUPDATE\b.*\bSET\b|at [\w.<>]+ \(|node_modules|\.ts:\d+|stack|TypeError|ReferenceError/i

const dataDir = mkdtempSync(join(tmpdir(), 'hovrix-probe-'))
const errorLines: string[] = []
const log = new Writable({
  write(chunk, _encoding, done) {
    // One chunk may carry several log lines; each must be whole, since a partial one would make
    // JSON.parse throw.
    for (const line of String(chunk).split('\n').filter(Boolean)) {
      // Fastify's logger writes levels as numbers: 50 is error and 60 is fatal.
      if (JSON.parse(line).level >= 50) errorLines.push(line)
    }
    done()
  },
})

try {
  const app = await buildApp({
    dbFile: join(dataDir, 'probe.sqlite'),
    dataDir,
    seed: true,
    // The sandbox confirmation is probed like every other endpoint.
    sandboxPay: true,
    logger: { level: 'info', stream: log },
  })
  // The declared fields of every route, read from the first request that reaches it.
  const schemas = new Map<string, Schema>()
  // onRequest runs before the body is parsed and validated, so a route's fields are recorded even
  // when the request itself is then refused.
  app.addHook('onRequest', async (request) => {
    const declared = request.routeOptions.schema as { body?: Schema; querystring?: Schema } | undefined
    const schema = declared?.body ?? declared?.querystring
    // The key is the route's full URL, which the lookup below rebuilds as `/api` plus the
    // endpoint's path. A request that matches no route has no URL here and records nothing.
    if (schema && request.routeOptions.url) schemas.set(request.routeOptions.url, schema)
  })
  const demoId = (await app.db.value<number>('SELECT id FROM users WHERE mobile = ?', [DEMO_MASTER_MOBILE])) as number

  const endpoints: Endpoint[] = [...Object.values(API), { key: 'unknown', path: `/${API_VERSION}/0000000000000`, method: 'POST' }]
  // One empty POST to each endpoint fills `schemas` before the probing loop reads it. These
  // requests are sent directly, so they are not in the tally.
  for (const endpoint of endpoints) await app.inject({ method: 'POST', url: `/api${endpoint.path}`, payload: {} })

  const tally = { requests: 0, nonEnvelope: 0, serverErrors: 0, leaks: 0 }
  const faults: string[] = []
  // A fresh token for each signed-in request: the sign-out endpoint ends the one it carries.
  const tokens: [string, () => Promise<Record<string, string>>][] = [
    ['signed out', async () => ({})],
    ['signed in', async () => ({ 'user-token': await issueToken(app.db, demoId) })],
    ['a forged token', async () => ({ 'user-token': 'f'.repeat(64) })],
    ['a 10,000-character token', async () => ({ 'user-token': 'é'.repeat(10_000) })],
  ]

  // Sends the request once per entry of `tokens`, so each call adds four to the count. The token
  // header is merged last, beside the request's own content type.
  const send = async (label: string, request: InjectOptions) => {
    for (const [who, headers] of tokens) {
      tally.requests += 1
      const res = await app.inject({ ...request, headers: { ...request.headers, ...(await headers()) } })
      let envelope = false
      try {
        const body = res.json()
        // The two typeof checks come first: on null or a primitive they end the test before `in`,
        // which would throw there. `data` must be present but may be null.
        envelope = typeof body?.code === 'number' && typeof body?.msg === 'string' && 'data' in body
      } catch {
        envelope = false
      }
      // A refusal has to arrive as HTTP 200 with its code inside the envelope. One answer can
      // count several times: a 500 is both "not an envelope" and "5xx".
      const problems = [
        res.statusCode !== 200 || !envelope ? 'not an envelope' : '',
        res.statusCode >= 500 ? '5xx' : '',
        LEAK.test(res.body) ? 'leaks' : '',
      ].filter(Boolean)
      if (problems.includes('not an envelope')) tally.nonEnvelope += 1
      if (problems.includes('5xx')) tally.serverErrors += 1
      if (problems.includes('leaks')) tally.leaks += 1
      // Keeps the first 30 faults for printing; the tallies go on counting past that.
      if (problems.length && faults.length < 30) faults.push(`${label}, ${who}: ${problems.join(', ')} (${res.statusCode} ${res.body.slice(0, 120)})`)
    }
  }

  const json = { 'content-type': 'application/json' }
  // The prototype keys are written as JSON text because `__proto__` in an object literal sets the
  // prototype, and JSON.stringify would then leave it out.
  const MALFORMED: [string, InjectOptions][] = [
    ['no body', {}],
    ['an empty object', { payload: {} }],
    ['malformed JSON', { payload: '{"page": 1,', headers: json }],
    ['a __proto__ key', { payload: '{"__proto__": {"admin": 1}, "page": 1}', headers: json }],
    ['a constructor.prototype key', { payload: '{"constructor": {"prototype": {"admin": 1}}}', headers: json }],
    ['a JSON list', { payload: '[1, 2, 3]', headers: json }],
    ['a JSON text', { payload: '"text"', headers: json }],
    ['JSON null', { payload: 'null', headers: json }],
    ['a form-encoded body', { payload: 'page=1&list_rows=15', headers: { 'content-type': 'application/x-www-form-urlencoded' } }],
    ['an XML body', { payload: '<page>1</page>', headers: { 'content-type': 'application/xml' } }],
    ['a body over 1 MB', { payload: { pad: 'x'.repeat(1_500_000) } }],
    ['multipart without a boundary', { payload: 'x', headers: { 'content-type': 'multipart/form-data' } }],
    [
      'multipart with a broken part',
      { payload: '--b\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\n\r\nnot a picture', headers: { 'content-type': 'multipart/form-data; boundary=b' } },
    ],
  ]

  for (const endpoint of endpoints) {
    const url = `/api${endpoint.path}`
    const schema = schemas.get(url) ?? {}
    const fields = Object.entries(schema.properties ?? {})
    const filled = Object.fromEntries(fields.map(([name, field]) => [name, plausible(field)]))

    for (const [label, request] of MALFORMED) await send(`${endpoint.key} POST ${label}`, { method: 'POST', url, ...request })
    await send(`${endpoint.key} GET with no query`, { method: 'GET', url })
    await send(`${endpoint.key} GET with a __proto__ query`, { method: 'GET', url: `${url}?__proto__[admin]=1&constructor[prototype][admin]=1` })

    for (const [name] of fields) {
      // Just one field is bad at a time, so a refusal points at that field. With 14 values, two
      // methods and four token states, each field costs 112 requests.
      for (const [label, value] of BAD_VALUES) {
        const body = { ...filled, [name]: value }
        // Stringify quotes the placeholder; replacing it together with its quotes turns
        // `"page":"<30 digits>"` into a bare number. At most one field holds it, so a single
        // replacement is enough.
        const payload = JSON.stringify(body).replace(`"${THIRTY_DIGITS}"`, DIGITS)
        await send(`${endpoint.key} POST ${name} = ${label}`, { method: 'POST', url, payload, headers: json })
        await send(`${endpoint.key} GET ${name} = ${label}`, { method: 'GET', url: `${url}?${queryOf(body)}` })
      }
    }
  }
  // Closed before the report, so that error lines logged while shutting down are counted as well.
  await app.close()

  console.log(`endpoints probed        ${endpoints.length} (${schemas.size} with declared fields)`)
  console.log(`requests                ${tally.requests}`)
  console.log(`non-envelope answers    ${tally.nonEnvelope}`)
  console.log(`5xx answers             ${tally.serverErrors}`)
  console.log(`stack or SQL leaked     ${tally.leaks}`)
  console.log(`error-level log lines   ${errorLines.length}`)
  for (const fault of faults) console.log(`  ${fault}`)
  for (const line of errorLines.slice(0, 10)) console.log(`  log: ${line.slice(0, 300)}`)
  // Sets the exit code rather than calling process.exit, which would end the process before the
  // `finally` removes the folder.
  if (tally.nonEnvelope || tally.serverErrors || tally.leaks || errorLines.length) process.exitCode = 1
} finally {
  rmSync(dataDir, { recursive: true, force: true })
}
