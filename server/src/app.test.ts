import { Writable } from 'node:stream'
import { afterEach, describe, expect, it } from 'vitest'
import { API, API_VERSION } from '@hovrix/contract'
import { ERROR_TEXTS } from './http/errors.js'
import { startTestService, type TestService } from './testkit.js'

let s: TestService | undefined
afterEach(() => s?.close())

/** The service's log lines as pino writes them. */
function logCollector() {
  const lines: { level: number; msg?: string; err?: unknown; fault?: unknown }[] = []
  const stream = new Writable({
    write(chunk, _encoding, done) {
      for (const line of String(chunk).split('\n').filter(Boolean)) lines.push(JSON.parse(line))
      done()
    },
  })
  return { stream, lines }
}

const INFO = 30
const ERROR = 50
const url = `/api${API.article.path}`
const json = { 'content-type': 'application/json' }

describe('the error handler', () => {
  it.each([
    ['a refusal', { payload: { aid: '5' } }, '文章不存在', null],
    ['a field the schema refuses, with its own text', { payload: { aid: 'abc' } }, '文章不存在', INFO],
    ['a field the schema refuses', { url: `/api${API.myOrders.path}`, payload: { page: 'two' } }, ERROR_TEXTS.badRequest, INFO],
    ['malformed JSON', { payload: '{"aid": 3', headers: json }, ERROR_TEXTS.badRequest, INFO],
    ['a poisoned key', { payload: '{"aid": 3, "__proto__": {"x": 1}}', headers: json }, ERROR_TEXTS.badRequest, INFO],
    ['a body over 1 MB', { payload: { aid: '3', pad: 'x'.repeat(1024 * 1024) } }, ERROR_TEXTS.badRequest, INFO],
    ['a content type nobody reads', { payload: 'aid=3', headers: { 'content-type': 'application/xml' } }, ERROR_TEXTS.badRequest, INFO],
    ['a fault of the service', { broken: true, payload: { aid: '3' } }, ERROR_TEXTS.busy, ERROR],
  ] as const)('answers %s with an envelope and logs it at its level', async (_, request, msg, level) => {
    const log = logCollector()
    s = await startTestService({ log: log.stream })
    if ('broken' in request) s.app.db.exec('DROP TABLE articles')
    const res = await s.app.inject({
      method: 'POST',
      url: 'url' in request ? request.url : url,
      payload: request.payload,
      headers: 'headers' in request ? request.headers : {},
    })
    expect(res.statusCode).toBe(200)
    expect(res.json()).toEqual({ code: 0, msg, data: null })
    expect(res.body).not.toMatch(/articles|SQLITE|at .*\.ts|stack/i)
    const faults = log.lines.filter((l) => l.level >= ERROR || l.fault !== undefined)
    if (level === null) expect(faults).toEqual([])
    else expect(faults.map((l) => l.level)).toEqual([level])
    // Only a fault of the service carries its stack, and only into the log.
    expect(faults.filter((l) => l.err !== undefined).length).toBe(level === ERROR ? 1 : 0)
  })

  it('answers an unknown endpoint with a refusal envelope', async () => {
    s = await startTestService({ operator: false })
    for (const method of ['GET', 'POST'] as const) {
      const res = await s.app.inject({ method, url: `/api/${API_VERSION}/0000000000000` })
      expect(res.statusCode).toBe(200)
      expect(res.json()).toMatchObject({ code: 0, msg: ERROR_TEXTS.unknownEndpoint })
    }
  })
})
