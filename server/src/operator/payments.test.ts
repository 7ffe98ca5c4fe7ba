/*
 * Exercises the operator's balance routes through a running test service: one path that succeeds,
 * and a table of requests that must be refused. Each test gets its own service in the shared
 * variable s, so accounts and ledger entries do not carry over.
 */
import { API } from '@hovrix/contract'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { expectLedgerMatchesBalances, startTestService, type TestService } from '../testkit.js'

let s: TestService
beforeEach(async () => {
  s = await startTestService()
})
afterEach(async () => {
  // Every test leaves each balance equal to the sum of its ledger entries.
  await expectLedgerMatchesBalances(s.app.db)
  // Closing comes last because the check above still reads the service's database.
  await s.close()
})

describe('the operator\'s side of balances', () => {
  it('makes a master who signs in, and credits his balance through the ledger', async () => {
    expect(await s.operator('/users', { mobile: '13700137001' })).toMatchObject({ code: 1, data: { certified: '1' } })
    const { user_token: token } = await s.signIn('13700137001')
    expect(await s.operator('/users/13700137001/credit', { money: '88.8' })).toMatchObject({ data: { user_money: '88.80' } })
    expect((await s.call(API.myMoney, {}, token)).data.user_money).toBe('88.80')
    const ledger = await s.app.db.all('SELECT kind, amount_fen, balance_after_fen, title FROM ledger')
    // Exact equality also proves that creating the account wrote no ledger entry; 88.8 yuan is
    // stored as 8880 fen.
    expect(ledger).toEqual([{ kind: 'recharge', amount_fen: 8880, balance_after_fen: 8880, title: '平台充值' }])
  })

  it.each([
    ['/users', { mobile: '12345' }],
    ['/users/13700137009/credit', { money: '10' }],
    ['/users/13800138000/credit', { money: '-5' }],
    ['/users/13800138000/pay-password', { pay_password: '12ab56' }],
  ])('refuses %s %o', async (path, body) => {
    expect((await s.operator(path, body)).code).toBe(0)
    // A refusal must leave the ledger empty, not just answer with code 0.
    expect(await s.app.db.value('SELECT COUNT(*) FROM ledger')).toBe(0)
  })
})
