// The web's sandbox payment channel: one dialog with the provider, the amount and "确认支付" / "取消". Confirming
// sends the order data to the service (through the step the app handed over) and waits for its answer with the
// confirm button spinning; the dialog closes with the outcome.
import { showConfirmDialog } from 'vant'
import 'vant/es/dialog/style'
import { PAYMENT_CANCELED, PAYMENT_OK, PaymentError, type PaymentRequest, type SandboxConfirm } from './payment'

const PROVIDER_NAME = { wxpay: '微信支付', alipay: '支付宝' } as const

function amountOf(orderInfo: PaymentRequest['orderInfo'], key: string): string {
  const value = orderInfo[key]
  return typeof value === 'string' || typeof value === 'number' ? String(value) : ''
}

/** What the dialog says: the amount the channel takes, and the balance part of a mixed payment. */
export function sandboxMessage(orderInfo: PaymentRequest['orderInfo']): string {
  const amount = amountOf(orderInfo, 'amount')
  const balance = amountOf(orderInfo, 'balance')
  const lines = [`支付金额 ¥${amount}`]
  if (balance && Number(balance) > 0) lines.push(`余额抵扣 ¥${balance}`)
  lines.push('（测试环境，不会产生真实扣款）')
  return lines.join('\n')
}

export async function sandboxPay(request: PaymentRequest, confirm: SandboxConfirm | undefined): Promise<{ errMsg: string }> {
  let failure = ''
  try {
    await showConfirmDialog({
      title: PROVIDER_NAME[request.provider],
      message: sandboxMessage(request.orderInfo),
      confirmButtonText: '确认支付',
      cancelButtonText: '取消',
      confirmButtonColor: 'var(--van-primary-color)',
      className: 'sandbox-pay',
      beforeClose: async (action) => {
        if (action !== 'confirm') return true
        if (!confirm) {
          failure = '支付渠道不可用'
          return true
        }
        try {
          const answer = await confirm(request.orderInfo)
          if (!answer.ok) failure = answer.msg || '支付失败'
        } catch {
          failure = '网络连接失败'
        }
        return true
      },
    })
  } catch {
    // closed by "取消" or by leaving the screen
    throw new PaymentError(PAYMENT_CANCELED)
  }
  if (failure) throw new PaymentError(`requestPayment:fail ${failure}`)
  return { errMsg: PAYMENT_OK }
}
