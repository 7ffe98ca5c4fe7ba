/*
 * Starts the service from a given environment and checks which payment channels it then exposes. A
 * production start offers the balance only and answers 404 on the confirmation path; an empty
 * environment keeps the sandbox and the full list of ways. Each test goes through start, which
 * creates a master and returns a function posting with his token. The app and its folder sit in
 * module variables so that the hook after each test can check the ledger and clean up.
 */
import { testDatabaseTarget } from '../../db/testDatabase.js'
import { accountRepository, users } from '../account/repository.js'
import { API, PAY_CODE } from '@hovrix/contract'
import type { FastifyInstance } from 'fastify'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import { buildApp } from '../../app.js'
import { issueToken } from '../../http/auth.js'
import { settingsFromEnv } from '../../settings.js'
import { expectLedgerMatchesBalances } from '../../testkit.js'
import { PAY_WAYS } from './routes.js'
import { PAY_TEXTS } from './settle.js'

let app: FastifyInstance | undefined
let dir = ''
afterEach(async () => {
  if (app) {
    await expectLedgerMatchesBalances(app.db)
    await app.close()
  }
  // Cleared so that a test whose start fails early does not run the ledger check on the previous
  // test's closed app.
  app = undefined
  rmSync(dir, { recursive: true, force: true })
})

/** The service as `npm start` builds it from this environment, on an in-memory database. */
async function start(env: Record<string, string>) {
  dir = mkdtempSync(join(tmpdir(), 'hovrix-pay-'))
  const settings = settingsFromEnv({ DATA_DIR: dir, ...env }, join(dir, 'no-app'))
  // dbFile and logger come after the spread so that they win over the environment's settings.
  app = await buildApp({ ...settings.app, dbFile: await testDatabaseTarget(), logger: false })
  const id = await accountRepository(app.db).createUser({ mobile: '13600136000', passwordHash: '', nickname: '师傅', createTime: '2024-06-01 10:00:00' })
  await users(app.db).moveCertification(id, '-1', '1')
  const token = await issueToken(app.db, id)
  const call = async (endpoint: { path: string }, fields: Record<string, unknown> = {}) => {
    const res = await app!.inject({ method: 'POST', url: `/api${endpoint.path}`, headers: { 'user-token': token }, payload: fields })
    return { status: res.statusCode, body: res.json() }
  }
  return call
}

// Order data shaped as the channel hands it back; whether it is signed right is beside the point here.
const CONFIRMATION = {
  provider: 'wxpay',
  pay_sn: '1',
  order_sn: '1',
  amount: '12.50',
  balance: '0.00',
  timestamp: '1717207200',
  nonce: '0'.repeat(32),
  sign: '0'.repeat(64),
}

describe('payment channels on a production start', () => {
  it('does not serve the sandbox confirmation, and offers the balance only', async () => {
    const call = await start({ NODE_ENV: 'production' })
    for (const method of ['POST', 'GET'] as const) {
      const res = await app!.inject({ method, url: `/api${API.sandboxPayConfirm.path}`, payload: method === 'POST' ? CONFIRMATION : undefined })
      expect(res.statusCode).toBe(404)
    }
    expect((await call(API.payWays)).body.data).toEqual(PAY_WAYS.filter((w) => w.pay_type === 'balance'))
  })

  it.each([
    ['WeChat', API.wechatPayOrder, { order_sn: '1', ismini: 0, wxpaytype: 'apppay' }],
    ['Alipay', API.alipayPayOrder, { order_sn: '1' }],
    ['the mixed way', API.mixedPayOrder, { order_sn: '1', ismini: 0, balance: '1' }],
  ])('hands out no order data for %s', async (_, endpoint, fields) => {
    const call = await start({ NODE_ENV: 'production' })
    // The way is checked before the order is looked up, so order 1 need not exist: the text is
    // wayUnavailable, not orderMissing, which carries the same code, and no payment row is
    // written.
    expect((await call(endpoint, fields)).body).toMatchObject({ code: PAY_CODE.refused, msg: PAY_TEXTS.wayUnavailable })
    expect(await app!.db.value('SELECT COUNT(*) FROM payments')).toBe(0)
  })

  it('keeps the sandbox and every pay way on a demo start', async () => {
    const call = await start({})
    expect((await call(API.payWays)).body.data).toEqual(PAY_WAYS)
    const confirmed = await call(API.sandboxPayConfirm, CONFIRMATION)
    // A 200 with badSign shows the route is served: a malformed field and a failed signature both
    // get this answer.
    expect(confirmed).toMatchObject({ status: 200, body: { code: PAY_CODE.refused, msg: PAY_TEXTS.badSign } })
  })
})
