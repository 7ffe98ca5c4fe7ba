/*
 * Sends numbers that are not finite to a live test service and expects each to be refused as a bad
 * field, not as a fault of the service. One service, one master and one published inquiry are set
 * up once and shared by all the cases. Bodies go through `post`, queries straight through
 * `inject`, and the closing test counts that master's purchases, so it says something only after
 * the purchase cases have run.
 */
import { API, type Endpoint } from '@hovrix/contract'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { expectLedgerMatchesBalances, startTestService, type TestMaster, type TestService } from '../testkit.js'
import { ERROR_TEXTS } from './errors.js'

let s: TestService
let me: TestMaster
let inquirySn: string
beforeAll(async () => {
  s = await startTestService()
  me = await s.master()
  const published = await s.operator<{ order_sn: string }>('/inquiries', {
    user_name: '王经理',
    mobile: '13612345678',
    money: '12.5',
    total_num: 3,
  })
  inquirySn = published.data.order_sn
})
afterAll(async () => {
  // The ledger check reads the database, so it has to come before the service is closed.
  await expectLedgerMatchesBalances(s.app.db)
  await s.close()
})

/** A POST whose body is written as it stands, so that JSON may carry a number no double holds (1e400). */
async function post(endpoint: Endpoint, body: string) {
  const res = await s.app.inject({
    method: 'POST',
    url: `/api${endpoint.path}`,
    headers: { 'user-token': me.token, 'content-type': 'application/json' },
    payload: body,
  })
  return res.json()
}

// Each field kind, on an endpoint that declares it: a whole number with a minimum only (the page), one with
// both bounds, a decimal, and the purchase quantity that reaches a transaction.
const FIELDS: [string, Endpoint, string, Record<string, unknown>][] = [
  ['page (whole, from 1)', API.officialNotices, 'page', { msgtype: 1 }],
  ['list_rows (whole, 1 to 100)', API.orderMessages, 'list_rows', {}],
  ['msgtype (whole, 1 to 2)', API.officialNotices, 'msgtype', {}],
  ['ledger page (whole, from 0)', API.ledger, 'page', {}],
  ['msg_id (whole, from 0)', API.chatHistory, 'msg_id', { toid: 'user-9001' }],
  ['lng (decimal)', API.hallOrders, 'lng', {}],
  ['distance (decimal)', API.hallOrders, 'distance', {}],
  ['num of a purchase', API.buyInquiry, 'num', {}],
]
const TEXTS = ['1e309', '-1e309', 'NaN', 'Infinity', '-Infinity']
/**
 * Each text is sent quoted, as "1e309", and reaches the schema as a string to coerce; 1e400 goes
 * bare and is already Infinity once the JSON is parsed.
 */
const CASES = FIELDS.flatMap(([kind, endpoint, name, rest]) => [
  ...TEXTS.map((value) => [kind, JSON.stringify(value), endpoint, name, rest, JSON.stringify(value)] as const),
  ...['1e400', '-1e400'].map((value) => [kind, value, endpoint, name, rest, value] as const),
])

describe('number fields take finite numbers only', () => {
  it.each(CASES)('%s refuses %s', async (_, __, endpoint, name, rest, raw) => {
    // The inquiry number is added here because the tables above are built before `beforeAll` has
    // run. With a real number in place, `num` is the only field at fault.
    const others = { ...rest, ...(endpoint === API.buyInquiry ? { orderinquiry_order_sn: inquirySn } : {}) }
    // The raw value is spliced in before the closing brace: {"msgtype":1} becomes
    // {"msgtype":1,"page":1e400}, and {} takes no comma. `JSON.stringify` would write Infinity as
    // null, which counts as absent and falls back.
    const body = JSON.stringify(others).replace(/}$/, `${Object.keys(others).length ? ',' : ''}"${name}":${raw}}`)
    const reply = await post(endpoint, body)
    expect(reply.code).toBe(0)
    // A fault of the service also answers code 0, with the busy text, so the code alone would not
    // prove a refusal.
    expect(reply.msg).not.toBe(ERROR_TEXTS.busy)
    expect(reply.msg).toBeTruthy()
  })

  it.each(FIELDS.flatMap(([kind, endpoint, name, rest]) => TEXTS.map((value) => [kind, value, endpoint, name, rest] as const)))(
    '%s in the query refuses %s',
    async (_, value, endpoint, name, rest) => {
      const others = { ...rest, ...(endpoint === API.buyInquiry ? { orderinquiry_order_sn: inquirySn } : {}) }
      const query = new URLSearchParams({ ...(others as Record<string, string>), [name]: value })
      const res = await s.app.inject({ method: 'GET', url: `/api${endpoint.path}?${query}`, headers: { 'user-token': me.token } })
      expect(res.json()).toMatchObject({ code: 0 })
      expect(res.json().msg).not.toBe(ERROR_TEXTS.busy)
    },
  )

  it('holds for the numbers the operator endpoints read', async () => {
    for (const total_num of ['1e309', '-1e309', 'Infinity']) {
      expect(await s.operator('/inquiries', { money: '12.5', total_num })).toMatchObject({ code: 0, msg: 'total_num / surplus_num 无效' })
    }
    // Here the order is still placed: the unusable customer id gives way to 9001.
    const sn = (await s.operator<{ order_sn: string }>('/orders', { customer_id: '1e309' })).data.order_sn
    expect((await s.app.db.value('SELECT customer_id FROM orders WHERE order_sn = ?', [sn]))).toBe(9001)
  })

  it('keeps the same fields working for finite values, and no purchase came from the refused ones', async () => {
    expect((await post(API.officialNotices, '{"msgtype":1,"page":2}')).code).toBe(1)
    expect((await post(API.hallOrders, '{"lng":113.6,"lat":34.7,"distance":5}')).code).toBe(1)
    const orders = (await s.app.db.value('SELECT COUNT(*) FROM inquiry_purchases WHERE user_id = ?', [me.id]))
    expect(orders).toBe(0)
  })
})
