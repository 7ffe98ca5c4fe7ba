// A data folder's database as the service wrote it before its database seam (fixtures/v015.sqlite: the demo
// data, then the demo master signed in, was given payment password 246810, grabbed an order, bought and paid
// an inquiry's contact from his balance, bound a bank card and withdrew 20 yuan, on a clock at
// 2024-06-01 02:00 UTC). Today's service opens it in place: nothing is migrated again, the session and the
// passwords still hold, and what it stored reads back as it was written.
import { copyFileSync, mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { API, type Endpoint } from '@hovrix/contract'
import type { FastifyInstance } from 'fastify'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { buildApp } from '../app.js'
import { DEMO_ACCOUNTS, expectLedgerMatchesBalances } from '../testkit.js'
import { TEST_COST } from '../areas/account/passwords.js'
import { migrations } from './migrations/index.js'

const SESSION = 'bdce345b5a227321cb1f79e50283f79be0f87e0e4b6a2a497cb6602e3284ad3e'
const GRABBED = '20240601020000085172'
const PURCHASE = '20240601020100719185'
const PAY_PASSWORD = '246810'

let dir: string
let app: FastifyInstance
let now: number
beforeEach(async () => {
  dir = mkdtempSync(join(tmpdir(), 'hovrix-upgrade-'))
  copyFileSync(join(import.meta.dirname, 'fixtures/v015.sqlite'), join(dir, 'hovrix.sqlite'))
  now = Date.UTC(2024, 5, 1, 3, 0, 0)
  app = await buildApp({ dbFile: join(dir, 'hovrix.sqlite'), dataDir: dir, operator: true, sandboxPay: true, now: () => now, passwordCost: TEST_COST })
})
afterEach(async () => {
  await app.close()
  rmSync(dir, { recursive: true, force: true })
})

// Replies are read field by field; their shapes are what the endpoints' own tests check.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
const call = async (endpoint: Endpoint, fields: Record<string, unknown> = {}, token = SESSION): Promise<any> =>
  (await app.inject({ method: 'POST', url: `/api${endpoint.path}`, headers: { 'user-token': token }, payload: fields })).json()

describe('a database written before the seam', () => {
  it('opens in place with its migrations as they were, and its money as it was', async () => {
    expect(await app.db.all('SELECT id FROM schema_migrations ORDER BY id')).toEqual(migrations.map((m) => ({ id: m.id })))
    await expectLedgerMatchesBalances(app.db)
    expect(await call(API.userDetails)).toMatchObject({ code: 1, data: { _mobile: DEMO_ACCOUNTS.mobile, user_money: '1256.00' } })
    expect((await call(API.myOrders, { status: '1', keyword: '', page: 1, list_rows: 15 })).data.data).toContainEqual(
      expect.objectContaining({ order_sn: GRABBED, status: '1' }),
    )
    expect((await call(API.cashierOrder, { order_sn: PURCHASE, order_type: '' })).data).toMatchObject({ pay_status: 1, pay_type: 'balance' })
    expect((await call(API.withdrawalRecords, { page: 1, list_rows: 15 })).data.list[0]).toMatchObject({ cash_fee: '20.00', check_status: '0', create_time: '2024-06-01 02:01:00' })
    const ledger = (await call(API.ledger, { change_type: '0', page: 1, list_rows: 15 })).data
    expect(ledger.data.slice(0, 2).map((e: { change_money: string }) => e.change_money)).toEqual(['-20.00', '-12.50'])
  })

  it('keeps the session, the login and the payment password, and goes on taking new records after the old ones', async () => {
    const login = await call(API.passwordLogin, { mobile: DEMO_ACCOUNTS.mobile, password: DEMO_ACCOUNTS.password }, '')
    expect(login.code, login.msg).toBe(1)
    const hall = await call(API.hallOrders, { lng: 113.65, lat: 34.74, distance: 10, sort_field: 'distance', page: 1, list_rows: 15 })
    expect(hall.data.data.length).toBeGreaterThan(0)
    const open = hall.data.data[0].order_sn
    expect(await call(API.grabOrder, { order_sn: open })).toMatchObject({ code: 1 })
    const before = await app.db.value<number>('SELECT MAX(id) FROM withdrawals')
    now += 61_000
    const again = await call(API.withdraw, { type: 3, money: '10', pay_password: PAY_PASSWORD })
    expect(again.code, again.msg).toBe(1)
    expect(again.data.id).toBeGreaterThan(before!)
    await expectLedgerMatchesBalances(app.db)
  })
})
