// Paying at the cashier, one payment at a time: `busy` is set by "立即支付" (and "重试") and released on every
// outcome. By balance: the payment password's existence, the balance against the amount, then the pay
// keyboard's six digits; the keys wait until the answer. Through a channel: the service's signed order data
// goes to the platform's payment channel. When an outcome is not known (no reply, a failed channel) the order is
// read again first, so a payment that went through leads to the success screen instead of a second try.
import { PAY_CODE } from '@hovrix/contract'
import { ref, type Ref } from 'vue'
import { back, showToast } from '@/platform'
import { refusalText } from '@/common/call'
import { failureReason, payThroughChannel } from '@/common/payChannel'
import { channelOrder, mixedOrder, payPasswordFlag, sendBalancePayment } from '@/common/questions/payment'
import { isSuccess } from '@/common/request'
import { ROUTE, go } from '@/common/routes'
import { readChannelData, type CashierOrder, type PayWayType } from '@/common/types/payment'
import { useLater } from '@/composables/useLater'

export interface CashierPayOptions {
  sn: Ref<string>
  selected: Ref<PayWayType>
  amountFen: Ref<number | null>
  balanceFen: Ref<number | null>
  goodsOnSale: Ref<string>
  /** The order read again; undefined without an answer. */
  reread: () => Promise<CashierOrder | undefined>
  /** The order is paid with this way: the success screen replaces the cashier. */
  onPaid: (way: PayWayType) => void
}

/** What the master reads when a channel's order data cannot be had. */
const INVALID = { wxpay: '订单无效，支付失败!', alipay: '订单无效，支付失败' } as const

export function useCashierPay(options: CashierPayOptions) {
  const { later } = useLater()
  const busy = ref(false)
  const keyboardShown = ref(false)
  /** The keyboard's six digits are with the service. */
  const paying = ref(false)
  const wrongPassword = ref(false)
  let clearKeyboard: () => void = () => {}

  /** Hands over the keyboard's clear operation. */
  function bindKeyboard(clear: () => void): void {
    clearKeyboard = clear
  }

  function closeKeyboard(): void {
    clearKeyboard()
    keyboardShown.value = false
  }

  function paidWith(way: PayWayType): void {
    later(500, () => {
      busy.value = false
      options.onPaid(way)
    })
  }

  /** After an outcome not known for sure: paid leads on, anything else frees the controls. */
  async function settleUnknown(): Promise<void> {
    const order = await options.reread()
    if (order?.pay_status === '1') paidWith((order.pay_type || options.selected.value) as PayWayType)
    else busy.value = false
  }

  async function startBalance(): Promise<void> {
    const flag = await payPasswordFlag('cashier')
    busy.value = false
    if (flag === 'no-reply') return
    if ('refused' in flag) {
      showToast(flag.refused)
      return
    }
    if (flag.ok !== '1') {
      later(800, () => go(ROUTE.payPasswordEntry))
      return
    }
    const { amountFen, balanceFen } = options
    if (amountFen.value === null || balanceFen.value === null || amountFen.value > balanceFen.value) {
      showToast('余额不足')
      return
    }
    keyboardShown.value = true
  }

  /** The keyboard's six digits. */
  async function payByBalance(digits: string): Promise<void> {
    if (paying.value) return
    paying.value = true
    busy.value = true
    const envelope = await sendBalancePayment(options.sn.value, digits)
    paying.value = false
    closeKeyboard()
    if (!envelope) {
      await settleUnknown()
      return
    }
    if (isSuccess(envelope)) {
      paidWith('balance')
      return
    }
    if (Number(envelope.code) === PAY_CODE.wrongPassword) {
      busy.value = false
      wrongPassword.value = true
      return
    }
    // locked, already paid, closed, short: the service says which
    showToast(refusalText(envelope))
    await settleUnknown()
  }

  async function payByChannel(way: 'wxpay' | 'alipay'): Promise<void> {
    const envelope = await channelOrder(way, options.sn.value)
    const data = envelope && isSuccess(envelope) ? readChannelData(envelope.data) : undefined
    if (!data) {
      busy.value = false
      if (envelope) showToast(INVALID[way])
      return
    }
    const outcome = await payThroughChannel(way, data)
    if (outcome.kind === 'paid') return paidWith(way)
    showToast(outcome.kind === 'canceled' ? '取消支付' : '支付失败,请稍后重试')
    await settleUnknown()
  }

  async function payMixed(): Promise<void> {
    // The service takes the balance it holds; the field is sent as the screen knows it.
    const balance = options.balanceFen.value === null ? '' : (options.balanceFen.value / 100).toFixed(2)
    const envelope = await mixedOrder(options.sn.value, balance)
    const data = envelope && isSuccess(envelope) ? readChannelData(envelope.data) : undefined
    if (!data) {
      busy.value = false
      if (envelope) showToast(refusalText(envelope))
      return
    }
    const outcome = await payThroughChannel('wxpay', data)
    if (outcome.kind === 'paid') return paidWith('mix')
    showToast(outcome.kind === 'canceled' ? '取消支付' : `支付失败,原因为: ${failureReason(outcome.errMsg)}`)
    await settleUnknown()
  }

  function startSelected(): void {
    const way = options.selected.value
    if (way === 'balance') void startBalance()
    else if (way === 'mix') void payMixed()
    else void payByChannel(way)
  }

  /** "立即支付". */
  function payNow(): void {
    if (options.goodsOnSale.value === '0') {
      showToast('该订单下包含有已下架商品，请重新下单')
      later(1000, () => back())
      return
    }
    if (busy.value) return
    busy.value = true
    startSelected()
  }

  /** "重试" of the wrong-password dialog. */
  function retry(): void {
    wrongPassword.value = false
    if (busy.value) return
    busy.value = true
    startSelected()
  }

  /** Every showing: what was open over the cashier closes. */
  function onShown(): void {
    wrongPassword.value = false
    if (!paying.value) closeKeyboard()
  }

  return { busy, paying, keyboardShown, wrongPassword, bindKeyboard, closeKeyboard, payNow, payByBalance, retry, onShown }
}
