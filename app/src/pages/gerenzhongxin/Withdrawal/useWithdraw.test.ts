import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { API } from '@hovrix/contract'
import { flushPromises } from '@vue/test-utils'
import { showToast } from '@/platform'
import { send } from '@/common/request'
import type { WithdrawalRecord } from '@/common/types/wallet'
import { showsRequest, useWithdraw } from './useWithdraw'

vi.mock('@/platform', async (importOriginal) => ({ ...(await importOriginal<typeof import('@/platform')>()), showToast: vi.fn() }))
vi.mock('@/common/request', async (original) => ({ ...(await original<object>()), send: vi.fn() }))

const sent = vi.mocked(send)
const toast = vi.mocked(showToast)
const REQUEST = { type: '3', money: '100.5', password: '135790' } as const
const envelope = (code: number, data: unknown = null, msg = '') => ({ data: { code, msg, data } })
const record = (id: string, cash_fee = '100.50', check_status = '0'): WithdrawalRecord => ({
  id,
  remark: '提现到银行卡',
  cash_fee,
  create_time: '2024-06-01 10:00:00',
  check_status,
  reason: '',
})
const records = (...rows: WithdrawalRecord[]) => envelope(1, { list: rows, last_page: 1 })

/** The service as a script: each endpoint answers its queue in turn; an Error is a lost reply. */
function service(answers: Partial<Record<string, unknown[]>>) {
  sent.mockImplementation(async (endpoint) => {
    const queue = answers[endpoint.key] ?? []
    const next = queue.shift()
    if (next instanceof Error || next === undefined) throw next ?? new Error('no reply')
    return next as never
  })
  return (endpoint: { key: string }) => sent.mock.calls.filter(([e]) => e.key === endpoint.key).length
}

beforeEach(() => {
  sent.mockReset()
  toast.mockReset()
})
afterEach(() => vi.useRealTimers())

describe('sending a withdrawal', () => {
  it('is busy until the outcome and takes no second request meanwhile', async () => {
    const accepted = vi.fn()
    const count = service({ [API.withdraw.key]: [envelope(1)] })
    const w = useWithdraw({ onAccepted: accepted })
    const first = w.submit(REQUEST)
    expect(w.busy.value).toBe(true)
    await w.submit(REQUEST)
    await first
    expect(w.busy.value).toBe(false)
    expect(count(API.withdraw)).toBe(1)
    expect(accepted).toHaveBeenCalledWith(REQUEST)
  })

  it('tells a refusal in the service\'s words and may be tried again', async () => {
    const accepted = vi.fn()
    service({ [API.withdraw.key]: [envelope(0, null, '支付密码错误'), envelope(1)] })
    const w = useWithdraw({ onAccepted: accepted })
    await w.submit(REQUEST)
    expect(toast).toHaveBeenCalledWith('支付密码错误')
    expect(accepted).not.toHaveBeenCalled()
    await w.submit(REQUEST)
    expect(accepted).toHaveBeenCalledTimes(1)
  })

  it('without a reply, finds the request among the records and sends nothing more', async () => {
    const accepted = vi.fn()
    const count = service({
      [API.withdrawalRecords.key]: [records(record('7')), records(record('8'), record('7'))],
      [API.withdraw.key]: [new Error('cut off')],
    })
    const w = useWithdraw({ onAccepted: accepted })
    await w.noteRecords()
    await w.submit(REQUEST)
    expect(accepted).toHaveBeenCalledWith(REQUEST)
    expect(count(API.withdraw)).toBe(1)
    expect(toast).not.toHaveBeenCalled()
  })

  it('without a reply and no new record, says so and lets the next six digits send again', async () => {
    const accepted = vi.fn()
    const count = service({
      [API.withdrawalRecords.key]: [records(record('7')), records(record('7'))],
      [API.withdraw.key]: [new Error('cut off'), envelope(1)],
    })
    const w = useWithdraw({ onAccepted: accepted })
    await w.noteRecords()
    await w.submit(REQUEST)
    expect(toast).toHaveBeenLastCalledWith('网络连接失败')
    expect(accepted).not.toHaveBeenCalled()
    await w.submit(REQUEST)
    expect(count(API.withdraw)).toBe(2)
    expect(accepted).toHaveBeenCalledTimes(1)
  })

  it('while the records cannot be read either, reads them again before the next request', async () => {
    const accepted = vi.fn()
    const count = service({
      [API.withdrawalRecords.key]: [records(), new Error('still offline'), records(record('9'))],
      [API.withdraw.key]: [new Error('cut off')],
    })
    const w = useWithdraw({ onAccepted: accepted })
    await w.noteRecords()
    await w.submit(REQUEST)
    expect(toast).toHaveBeenLastCalledWith('网络连接失败，请稍后在提现明细中查看')
    await w.submit(REQUEST)
    await flushPromises()
    expect(count(API.withdraw)).toBe(1)
    expect(accepted).toHaveBeenCalledWith(REQUEST)
  })
})

describe('a record that shows the lost request', () => {
  const now = new Date(2024, 5, 1, 10, 1, 0).getTime()
  it.each([
    ['a new record of the amount under review', [record('8')], new Set(['7']), true],
    ['only records known before', [record('7')], new Set(['7']), false],
    ['a new record of another amount', [record('8', '100.00')], new Set(['7']), false],
    ['a new record already decided', [record('8', '100.50', '2')], new Set(['7']), false],
    ['without the records of before, a minute-old record of the amount', [record('8')], null, true],
  ])('%s: %s', (_, rows, known, shows) => {
    expect(showsRequest(rows, 10050, known, now)).toBe(shows)
  })
})
