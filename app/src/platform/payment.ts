// Payment channels: WeChat Pay and Alipay, each handed the order data the service signed. A native shell puts
// the providers' SDKs behind this interface. The web has none, so its channel is a sandbox: it shows the amount,
// lets the master confirm or cancel, and confirms the payment to the service with the data it was given (the
// app hands it that step at start, being the one that knows the service). Answers are the channels' own:
// success carries "requestPayment:ok"; a failure rejects with a PaymentError whose `errMsg` is
// "requestPayment:fail canceled" when the master cancelled.

export type PayProvider = 'wxpay' | 'alipay'

export interface PaymentRequest {
  provider: PayProvider
  orderInfo: Readonly<Record<string, unknown>>
}

export const PAYMENT_OK = 'requestPayment:ok'
export const PAYMENT_CANCELED = 'requestPayment:fail canceled'

export class PaymentError extends Error {
  constructor(readonly errMsg: string) {
    super(errMsg)
  }
}

export interface PaymentChannel {
  /** Resolves with { errMsg: PAYMENT_OK }; rejects with a PaymentError. */
  requestPayment(request: PaymentRequest): Promise<{ errMsg: string }>
}

/** The sandbox's confirmation to the service: its answer, or a rejection when no answer came. */
export type SandboxConfirm = (orderInfo: PaymentRequest['orderInfo']) => Promise<{ ok: boolean; msg: string }>

let confirm: SandboxConfirm | undefined

/** Hands the web's sandbox channel the step that confirms a payment to the service. */
export function setupSandboxPayment(next: SandboxConfirm): void {
  confirm = next
}

// The sandbox's dialog is fetched when the first payment starts: the app's first screens never carry it.
export const webPayment: PaymentChannel = {
  async requestPayment(request) {
    const { sandboxPay } = await import('./sandboxPayment')
    return sandboxPay(request, confirm)
  },
}

let impl: PaymentChannel = webPayment

export function usePaymentImplementation(next: PaymentChannel): void {
  impl = next
}

export const requestPayment = (request: PaymentRequest): Promise<{ errMsg: string }> => impl.requestPayment(request)
