// What the cashier knows of the order it pays: the pay ways, the order (amount, deadline, whether it can be
// paid), and the master's balance. The order and the balance are asked for together and used once both have
// answered; the amount and the balance are compared in fen.
import { computed, ref } from 'vue'
import { fenOf, yuanText } from '@/common/money'
import { askCashierOrder, askMyMoney, askPayWays } from '@/common/questions/payment'
import { isSuccess } from '@/common/request'
import {
  readCashierOrder,
  readMyMoney,
  readPayWays,
  type CashierOrder,
  type PayWay,
  type PayWayType,
} from '@/common/types/payment'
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
    const envelope = await askPayWays()
    if (!envelope || !isSuccess(envelope)) return
    const all = readPayWays(envelope.data)
    offered.value = all.map((way) => way.pay_type)
    ways.value = listedWays(all)
    // The choice was made before the list came: a way the service does not offer is not kept.
    if (decided) decide()
  }

  /** Asks for the order again (after a payment whose outcome is not known); undefined without a reply. */
  async function reread(): Promise<CashierOrder | undefined> {
    const envelope = await askCashierOrder(sn.value, orderType.value)
    if (!envelope || !isSuccess(envelope)) return undefined
    order.value = readCashierOrder(envelope.data)
    return order.value
  }

  async function open(query: Record<string, string>): Promise<void> {
    sn.value = query.sn
    orderType.value = query.order_type
    routeMoney.value = query.money
    void loadWays()
    const [orderReply, moneyReply] = await Promise.all([
      askCashierOrder(sn.value, orderType.value),
      askMyMoney(),
    ])
    // Without the order (or the balance) nothing is usable and no deadline runs.
    if (!orderReply || !moneyReply) return
    if (isSuccess(orderReply)) {
      order.value = readCashierOrder(orderReply.data)
      options.onDeadline(Number(order.value.cancel_time))
    }
    if (isSuccess(moneyReply)) openingBalance.value = fenOf(readMyMoney(moneyReply.data).user_money)
    if (!isSuccess(orderReply) || !isSuccess(moneyReply)) return
    decide()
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
