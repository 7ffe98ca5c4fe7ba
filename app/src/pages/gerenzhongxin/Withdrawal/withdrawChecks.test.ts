/*
 * Exercises the withdrawal checks and the "全部" shortcut against canned service answers, so no
 * request is sent. Each row of the main table feeds two answers and an input to `runChecks`, then
 * compares both the outcome and the log of questions asked. The log shows where the chain stopped,
 * which the outcome alone cannot.
 */
import { describe, expect, it } from 'vitest'
import { ROUTE } from '@/common/routes'
import { runChecks, wholeBalance, type Answer, type CheckInput } from './withdrawChecks'

/**
 * Passes every amount check: 50 yuan lies between the minimum of 1000 fen and the balance of 12850
 * fen. Rows override only the amount or the type.
 */
const base: CheckInput = { type: '3', amount: '50', minimumFen: 1000, minimumText: '10.00', balanceFen: 12850 }

/** Answers as given, and the questions in the order they were asked. */
function service(bound: Answer<boolean>, password: Answer<boolean>) {
  const asked: string[] = []
  return {
    asked,
    ask: {
      // The comma expression logs the question first and then yields the canned answer, so `asked`
      // keeps the call order.
      isBound: async (type: string) => (asked.push(`bound ${type}`), bound),
      hasPayPassword: async () => (asked.push('password'), password),
    },
  }
}

const yes = { ok: true }
const no = { ok: false }

describe('the checks of a withdrawal', () => {
  // A failed account question must leave `asked` at 'bound 3', since the password is not asked
  // after it. The amount limits are inclusive: 10 and 128.50 pass, while 9.99 (999 fen) and 128.51
  // (12851 fen) fail. "0." counts as an amount below the minimum, not as a missing one.
  it.each([
    ['no bank card', no, yes, base, { kind: 'redirect', text: '请先绑定银行卡', route: ROUTE.bankCard, query: { id: '1' } }, ['bound 3']],
    ['a refused account question', { refused: '请先登录' }, yes, base, { kind: 'toast', text: '请先登录' }, ['bound 3']],
    ['no reply about the account', 'no-reply', yes, base, { kind: 'no-reply' }, ['bound 3']],
    ['no payment password', yes, no, base, { kind: 'redirect', text: '请先设置支付密码', route: ROUTE.payPasswordEntry, query: { modle: '1' } }, ['bound 3', 'password']],
    ['a refused password question', yes, { refused: '系统繁忙' }, base, { kind: 'toast', text: '系统繁忙' }, ['bound 3', 'password']],
    ['no reply about the password', yes, 'no-reply', base, { kind: 'no-reply' }, ['bound 3', 'password']],
    ['no amount', yes, yes, { ...base, amount: '' }, { kind: 'toast', text: '请输入提现金额' }, ['bound 3', 'password']],
    ['a cent below the minimum', yes, yes, { ...base, amount: '9.99' }, { kind: 'toast', text: '最小提现金额为10.00元' }, ['bound 3', 'password']],
    ['"0." typed', yes, yes, { ...base, amount: '0.' }, { kind: 'toast', text: '最小提现金额为10.00元' }, ['bound 3', 'password']],
    ['the minimum', yes, yes, { ...base, amount: '10' }, { kind: 'keyboard' }, ['bound 3', 'password']],
    ['the whole balance', yes, yes, { ...base, amount: '128.50' }, { kind: 'keyboard' }, ['bound 3', 'password']],
    ['a cent above the balance', yes, yes, { ...base, amount: '128.51' }, { kind: 'toast', text: '可提现余额不足' }, ['bound 3', 'password']],
  ] as const)('with %s', async (_, bound, password, input, outcome, asked) => {
    // `as const` makes the answers readonly literal types, hence the casts.
    const s = service(bound as Answer<boolean>, password as Answer<boolean>)
    expect(await runChecks(s.ask, input)).toEqual(outcome)
    expect(s.asked).toEqual(asked)
  })

  it('opens the binding screen of the chosen kind', async () => {
    const s = service(no, yes)
    expect(await runChecks(s.ask, { ...base, type: '1' })).toMatchObject({ text: '请先绑定微信', route: ROUTE.weChat })
    expect(await runChecks(s.ask, { ...base, type: '2' })).toMatchObject({ text: '请先绑定支付宝', route: ROUTE.alipay })
  })
})

describe('"全部"', () => {
  // Zero is tested before the minimum, otherwise an empty balance would get the below-minimum
  // text. On success the balance text comes back unchanged, not rebuilt from the fen.
  it.each([
    ['0.00', 0, { toast: '没有可提现的金额' }],
    ['9.99', 999, { toast: '当前余额低于最低提现金额限制' }],
    ['10.00', 1000, { amount: '10.00' }],
    ['1288.50', 128850, { amount: '1288.50' }],
  ])('with a balance of %s', (balance, fen, outcome) => {
    expect(wholeBalance(balance, fen, 1000)).toEqual(outcome)
  })
})
