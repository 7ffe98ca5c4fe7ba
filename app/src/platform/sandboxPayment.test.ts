/*
 * Drives sandboxPay and sandboxMessage with Vant's dialog replaced by a mock, so no screen is
 * drawn. A test queues the master's answer first, then starts the payment; the confirm answer runs
 * the beforeClose step, which calls the fake service. The outcome is read from the resolved value
 * or from the PaymentError's errMsg.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { showConfirmDialog } from 'vant'
import { PAYMENT_CANCELED, PAYMENT_OK, PaymentError } from './payment'
import { sandboxMessage, sandboxPay } from './sandboxPayment'

// Vitest hoists these mocks above the imports, so sandboxPayment receives the fake dialog too.
vi.mock('vant', () => ({ showConfirmDialog: vi.fn() }))
vi.mock('vant/es/dialog/style', () => ({}))

type Options = Parameters<typeof showConfirmDialog>[0] & { beforeClose: (action: string) => Promise<boolean> }
const dialog = vi.mocked(showConfirmDialog)
const ORDER = { provider: 'wxpay', pay_sn: '1', order_sn: '2', amount: '25.00', balance: '0.00', sign: 'f' }

/** The master answers the dialog: "confirm" runs its before-close step, "cancel" rejects as Vant does. */
function answer(action: 'confirm' | 'cancel') {
  // Queued for one call only, so it must be set before sandboxPay runs.
  dialog.mockImplementationOnce(async (options) => {
    const { beforeClose } = options as Options
    if (action === 'cancel') throw new Error('cancel')
    await beforeClose('confirm')
    return 'confirm'
  })
}
/**
 * An unexpected success becomes the empty text, which matches none of the expected errMsg values.
 */
const failure = (promise: Promise<unknown>) => promise.then(() => '', (e: PaymentError) => e.errMsg)

// The reset also clears recorded calls, so calls[0] below belongs to the running test.
beforeEach(() => dialog.mockReset())

describe('the sandbox payment channel', () => {
  it('shows the amount and, for a mixed payment, the balance part', () => {
    expect(sandboxMessage(ORDER)).toContain('支付金额 ¥25.00')
    expect(sandboxMessage(ORDER)).not.toContain('余额抵扣')
    // "5.00" is above zero and adds the balance line; ORDER's "0.00" does not.
    expect(sandboxMessage({ ...ORDER, amount: '20.00', balance: '5.00' })).toContain('余额抵扣 ¥5.00')
  })

  it('confirms the payment to the service with the data it was given and answers ok', async () => {
    const confirm = vi.fn().mockResolvedValue({ ok: true, msg: '支付成功' })
    answer('confirm')
    await expect(sandboxPay({ provider: 'wxpay', orderInfo: ORDER }, confirm)).resolves.toEqual({ errMsg: PAYMENT_OK })
    expect(confirm).toHaveBeenCalledWith(ORDER)
    expect(dialog.mock.calls[0][0]).toMatchObject({ title: '微信支付', confirmButtonText: '确认支付', cancelButtonText: '取消' })
  })

  it.each([
    ['the master cancels', 'cancel', vi.fn(), PAYMENT_CANCELED],
    ['the service refuses', 'confirm', vi.fn().mockResolvedValue({ ok: false, msg: '订单已支付，请勿重复支付' }), 'requestPayment:fail 订单已支付，请勿重复支付'],
    ['no answer comes', 'confirm', vi.fn().mockRejectedValue(new Error('offline')), 'requestPayment:fail 网络连接失败'],
  ] as const)('fails as a channel does when %s', async (_, action, confirm, errMsg) => {
    answer(action)
    expect(await failure(sandboxPay({ provider: 'alipay', orderInfo: ORDER }, confirm))).toBe(errMsg)
    if (action === 'cancel') expect(confirm).not.toHaveBeenCalled()
  })
})
