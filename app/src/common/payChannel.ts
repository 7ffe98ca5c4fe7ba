// Paying through the platform's payment channel with the order data the service signed. On the web the channel
// is a sandbox that confirms the payment to the service; it is handed that step here, before its first use.
import { API } from '@hovrix/contract'
import { PAYMENT_CANCELED, PaymentError, requestPayment, setupSandboxPayment, type PayProvider } from '@/platform/payment'
import { isSuccess, send } from './request'
import type { ChannelOrderData } from './types/payment'

export type ChannelOutcome = { kind: 'paid' } | { kind: 'canceled' } | { kind: 'failed'; errMsg: string }

/** The channel's words after "requestPayment:fail ", e.g. the reason a confirmation was refused. */
export function failureReason(errMsg: string): string {
  return errMsg.replace(/^requestPayment:fail\s*/, '')
}

export async function payThroughChannel(provider: PayProvider, data: ChannelOrderData): Promise<ChannelOutcome> {
  setupSandboxPayment(async (orderInfo) => {
    const reply = await send(API.sandboxPayConfirm, { ...orderInfo })
    return { ok: isSuccess(reply.data), msg: String(reply.data.msg ?? '') }
  })
  try {
    await requestPayment({ provider, orderInfo: { ...data } })
    return { kind: 'paid' }
  } catch (error) {
    const errMsg = error instanceof PaymentError ? error.errMsg : 'requestPayment:fail'
    return errMsg === PAYMENT_CANCELED ? { kind: 'canceled' } : { kind: 'failed', errMsg }
  }
}
