/*
 * Pins how ask and answer turn one reply of the request layer into a result and, where the options
 * say so, a toast. With send and showToast replaced by mocks, each case picks a reply, runs the
 * call, then checks what came back and which words were shown.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { API } from '@hovrix/contract'
import { showToast } from '@/platform'
import { answer, ask } from './ask'
import { send } from './request'

vi.mock('@/platform', async (original) => ({ ...(await original<object>()), showToast: vi.fn() }))
// Only send is replaced; the module's other exports stay real, so ask runs against them unchanged.
vi.mock('./request', async (original) => ({ ...(await original<object>()), send: vi.fn() }))

const sent = vi.mocked(send)
const toast = vi.mocked(showToast)
/**
 * Wraps its input, so { read: 'X' } proves the reply's inner data went through the reader.
 */
const read = (data: unknown) => ({ read: data })

const granted = () => Promise.resolve({ data: { code: 1, msg: '', data: 'X' } })
const refusedWith = (msg: string) => Promise.resolve({ data: { code: -1, msg, data: null } })
/**
 * A function, because a promise rejected while the table is built would count as an unhandled
 * rejection.
 */
const lost = () => Promise.reject(new Error('offline'))

// Clears replies as well as calls, so each case must set its own before asking.
beforeEach(() => vi.resetAllMocks())

describe('ask', () => {
  it('sends the endpoint with its fields and reads a success', async () => {
    sent.mockImplementation(granted)
    await expect(ask(API.orderDetails, read, { fields: { order_sn: 'S1' }, refused: 'tell' })).resolves.toEqual({ read: 'X' })
    expect(sent).toHaveBeenCalledWith(API.orderDetails, { order_sn: 'S1' })
    expect(toast).not.toHaveBeenCalled()
  })

  it.each([
    ['a refusal told reads in the service words', () => refusedWith('余额不足'), { refused: 'tell' }, ['余额不足']],
    ['a refusal without words still says it failed', () => refusedWith(''), { refused: 'tell' }, ['操作失败，请重试']],
    ['a quiet refusal says nothing', () => refusedWith('余额不足'), { refused: 'quiet' }, []],
    ['a lost reply is quiet by default', lost, { refused: 'tell' }, []],
    ['a control tells a lost reply', lost, { refused: 'tell', noReply: 'tell' }, ['网络连接失败']],
  ] as const)('%s', async (_, reply, options, told) => {
    sent.mockImplementation(reply)
    await expect(ask(API.orderDetails, read, options)).resolves.toBeUndefined()
    expect(toast.mock.calls.map(([text]) => text)).toEqual(told)
  })

  it('hands a refusal and a lost reply to the question that settles them itself', async () => {
    const onRefused = vi.fn()
    const onLost = vi.fn()
    sent.mockImplementation(() => refusedWith('余额不足'))
    await ask(API.payPasswordStatus, read, { refused: onRefused, noReply: onLost })
    sent.mockImplementation(lost)
    await ask(API.payPasswordStatus, read, { refused: onRefused, noReply: onLost })
    // The counts span both calls: code -1 reaches only onRefused, the rejection only onLost, and
    // neither raises a toast.
    expect(onRefused).toHaveBeenCalledExactlyOnceWith({ code: -1, msg: '余额不足', data: null })
    expect(onLost).toHaveBeenCalledOnce()
    expect(toast).not.toHaveBeenCalled()
  })
})

describe('answer', () => {
  // Unlike ask, which gives undefined for both failures, answer keeps them apart; noReply: 'tell'
  // leaves a refusal untold.
  it.each([
    ['the record', granted, { ok: { read: 'X' } }, []],
    ['the refusal in its words, not told', () => refusedWith('余额不足'), { refused: '余额不足' }, []],
    ['no reply, told', lost, 'no-reply', ['网络连接失败']],
  ] as const)('hands back %s', async (_, reply, outcome, told) => {
    sent.mockImplementation(reply)
    await expect(answer(API.payPasswordSet, read, { noReply: 'tell' })).resolves.toEqual(outcome)
    expect(toast.mock.calls.map(([text]) => text)).toEqual(told)
  })
})
