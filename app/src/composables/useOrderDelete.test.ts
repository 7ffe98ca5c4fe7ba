/*
 * Walks an order deletion from `ask` through `confirm` to the outcome, with the request and the
 * toast replaced. `ask` fixes which order is meant and opens the confirmation. Only an accepted
 * reply closes it and calls `onDeleted`; the failing cases leave it open.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { API } from '@hovrix/contract'
import { showToast } from '@/platform'
import { send } from '@/common/request'
import { useOrderDelete } from './useOrderDelete'

vi.mock('@/platform', async (original) => ({ ...(await original<object>()), showToast: vi.fn() }))
vi.mock('@/common/request', async (original) => ({ ...(await original<object>()), send: vi.fn() }))

const sent = vi.mocked(send)
const toast = vi.mocked(showToast)
/**
 * The envelope with code and msg sits under `data`, the shape in which `send` resolves here.
 */
const reply = (code: number, msg = '') => ({ data: { code, msg, data: null } })

beforeEach(() => {
  sent.mockReset()
  toast.mockReset()
})

describe('deleting an order', () => {
  it('asks first, then deletes the order asked about and closes the confirmation', async () => {
    const onDeleted = vi.fn()
    const removal = useOrderDelete({ onDeleted })
    removal.ask('SN2')
    expect(removal.asking.value).toBe(true)
    sent.mockResolvedValue(reply(1))
    await removal.confirm()
    expect(sent).toHaveBeenCalledWith(API.deleteOrder, { order_sn: 'SN2' })
    expect(removal.asking.value).toBe(false)
    expect(onDeleted).toHaveBeenCalledTimes(1)
  })

  // Answers are functions so that the rejected promise is created only when `send` is called; made
  // earlier, it could be reported as an unhandled rejection.
  it.each([
    ['a refusal is told', () => Promise.resolve(reply(0, '订单进行中，不能删除')), '订单进行中，不能删除'],
    ['no reply says the network failed', () => Promise.reject(new Error('offline')), '网络连接失败'],
  ])('%s; the confirmation stays open for another try', async (_, answer, text) => {
    const onDeleted = vi.fn()
    const removal = useOrderDelete({ onDeleted })
    removal.ask('SN3')
    sent.mockImplementation(answer)
    await removal.confirm()
    expect(toast).toHaveBeenCalledWith(text, { icon: 'none' })
    expect(removal.asking.value).toBe(true)
    expect(removal.deleting.value).toBe(false)
    expect(onDeleted).not.toHaveBeenCalled()
  })

  it('sends one request for a double tap', async () => {
    const removal = useOrderDelete({ onDeleted: vi.fn() })
    removal.ask('SN4')
    sent.mockResolvedValue(reply(1))
    // Both calls start before either reply arrives, so the second has to be turned away while the
    // first is still out.
    await Promise.all([removal.confirm(), removal.confirm()])
    expect(sent).toHaveBeenCalledTimes(1)
  })
})
