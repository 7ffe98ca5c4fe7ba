// What the cashier knows of the order it pays: the pay ways, the order (amount, deadline, whether it can be
// paid), and the master's balance. The order and the balance are asked for together and used once both have
// answered; the amount and the balance are compared in fen.
import { computed, ref } from 'vue'
import { fenOf, yuanText } from '@/common/money'
import { fetchCashierOrder, fetchPayWays, openCashier } from '@/common/questions/payment'
import type { CashierOrder, PayWay, PayWayType } from '@/common/types/payment'
import { choosePayWay, listedWays, mayChoose, UNDECIDED, type WayChoice } from './payWays'

export interface CashierOrderOptions {
  /** The order has arrived with its deadline (seconds of Unix time). */
  onDeadline: (cancelTime: number) => void
}

export function useCashierOrder(options: CashierOrderOptions) {
  const sn = ref('')
  const orderType = ref('')
  /** The amount the inquiry details worked out; shown until the order itself has answered. */
  const routeMoney = ref('')
  const ways = ref<PayWay[]>([])
  /** The pay types the service offers, "mix" included; null until its list has come. */
  const offered = ref<string[] | null>(null)
  const order = ref<CashierOrder | null>(null)
  /** The balance of getMyMoney at opening, in fen. */
  const openingBalance = ref<number | null>(null)
  /** The balance of the master's record, reloaded on every showing, in fen. */
  const recordBalance = ref<number | null>(null)
  const recordMoneyText = ref('')
  const choice = ref<WayChoice>(UNDECIDED)
  const selected = ref<PayWayType>('balance')

  const amountFen = computed(() => fenOf(order.value?.payable_money ?? '') ?? fenOf(routeMoney.value))
  const amountText = computed(() => (amountFen.value === null ? routeMoney.value : yuanText(amountFen.value)))
  /** The latest balance known: the record's when it has come, else the opening one. */
  const balanceFen = computed(() => recordBalance.value ?? openingBalance.value)
  const balanceText = computed(() => (balanceFen.value === null ? '' : yuanText(balanceFen.value)))
  const goodsOnSale = computed(() => order.value?.goods_is_sale ?? '1')
  const paid = computed(() => order.value?.pay_status === '1')

  /** Decided once the order and the balance have both answered, and again when the list comes after them. */
  let decided = false
  function decide(): void {
    decided = true
    choice.value = choosePayWay(openingBalance.value, amountFen.value, offered.value)
    selected.value = choice.value.selected
  }

  async function loadWays(): Promise<void> {
    const all = await fetchPayWays()
    if (!all) return
    offered.value = all.map((way) => way.pay_type)
    ways.value = listedWays(all)
    // The choice was made before the list came: a way the service does not offer is not kept.
    if (decided) decide()
  }

  /** Asks for the order again (after a payment whose outcome is not known); undefined without a reply. */
  async function reread(): Promise<CashierOrder | undefined> {
    const fresh = await fetchCashierOrder(sn.value, orderType.value)
    if (!fresh) return undefined
    order.value = fresh
    return fresh
  }

  async function open(query: Record<string, string>): Promise<void> {
    sn.value = query.sn
    orderType.value = query.order_type
    routeMoney.value = query.money
    void loadWays()
    const [orderAnswer, moneyAnswer] = await openCashier(sn.value, orderType.value)
    // Without the order (or the balance) nothing is usable and no deadline runs.
    if (orderAnswer === 'no-reply' || moneyAnswer === 'no-reply') return
    if ('ok' in orderAnswer) {
      order.value = orderAnswer.ok
      options.onDeadline(Number(orderAnswer.ok.cancel_time))
    }
    if ('ok' in moneyAnswer) openingBalance.value = fenOf(moneyAnswer.ok.user_money)
    if ('ok' in orderAnswer && 'ok' in moneyAnswer) decide()
  }

  /** The record's balance, shown in the balance row and compared before the keyboard opens. */
  function takeRecordBalance(userMoney: string | undefined): void {
    if (userMoney === undefined) return
    recordMoneyText.value = userMoney
    recordBalance.value = fenOf(userMoney)
  }

  function select(way: string): void {
    if (mayChoose(way, choice.value)) selected.value = way as PayWayType
  }

  return {
    sn,
    ways,
    order,
    choice,
    selected,
    amountFen,
    amountText,
    balanceFen,
    balanceText,
    recordMoneyText,
    goodsOnSale,
    paid,
    open,
    reread,
    takeRecordBalance,
    select,
  }
}
