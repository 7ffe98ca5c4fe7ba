// The cashier: the order it pays, the master's balance, the pay ways, and paying by balance, WeChat, Alipay
// or balance plus WeChat. Channel payments are handed out as order data signed with the service's key and
// count only once a confirmation carrying that data comes back (on the web, from the sandbox channel).
import { API, PAY_CODE, type PayWayType } from '@hovrix/contract'
import { yuan } from '../../format.js'
import { input, type Api } from '../../http/endpoint.js'
import { ok, refuse, Refusal } from '../../http/envelope.js'
import { ERROR_TEXTS } from '../../http/errors.js'
import { money, oneOf, serial, text } from '../../http/fields.js'
import { accountRepository } from '../account/repository.js'
import type { PurchaseRow } from '../inquiry/repository.js'
import { closeExpiredPurchases, purchaseBySn, purchasedInquiry, secondsOf } from '../inquiry/purchases.js'
import { checkPayPassword, PAY_LOCKED_TEXT, PAY_UNSET_TEXT, PAY_WRONG_TEXT } from './payPassword.js'
import { paymentRepository } from './repository.js'
import {
  assertPayable,
  newPayment,
  ownPurchase,
  PAY_TEXTS,
  payFromBalance,
  refused,
  settleChannelPayment,
} from './settle.js'
import { isSignedBy, signOrderData } from './signing.js'

/** The channels that can take a payment: the sandbox stands in for both providers outside production. */
export interface PayChannels {
  sandbox: boolean
}

export const PAY_WAYS: readonly { id: number; pay_type: PayWayType; name: string }[] = [
  { id: 1, pay_type: 'balance', name: '余额支付' },
  { id: 2, pay_type: 'wxpay', name: '微信支付' },
  { id: 3, pay_type: 'alipay', name: '支付宝支付' },
  { id: 4, pay_type: 'mix', name: '组合支付' },
]

const ORDER_SN = serial({ msg: PAY_TEXTS.orderMissing, code: PAY_CODE.refused })
const MINI_FLAG = oneOf(['0', '1'], { fallback: '0' })
/** What a confirmation that is not this service's order data is told, whichever field is off. */
const FORGED = { msg: PAY_TEXTS.badSign, code: PAY_CODE.refused }

/** The order as the cashier reads it: its amount, its deadline and whether it can still be paid. */
export function cashierOrder(row: PurchaseRow, settingName: string, inquirySn: string, at: number) {
  const open = row.status === 0 && row.cancel_at > at
  return {
    order_sn: row.order_sn,
    num: row.num,
    payable_money: yuan(row.money_fen),
    money: yuan(Math.round(row.money_fen / row.num)),
    cancel_time: secondsOf(row.cancel_at),
    status: row.status === 1 ? '1' : open ? '0' : '-1',
    pay_status: row.status === 1 ? 1 : 0,
    goods_is_sale: row.status === 1 || open ? 1 : 0,
    pay_type: (row.pay_type as PayWayType) || '',
    pay_time: row.pay_time,
    orderinquiry_order_sn: inquirySn,
    setting_name: settingName,
  }
}

/** The pay ways the cashier offers: WeChat, Alipay and the mixed way only where a channel can confirm them. */
export function payWaysOf(channels: PayChannels): typeof PAY_WAYS {
  return channels.sandbox ? PAY_WAYS : PAY_WAYS.filter((way) => way.pay_type === 'balance')
}

export function registerPayment(api: Api, secret: Buffer, channels: PayChannels): void {
  const { db } = api
  const ways = payWaysOf(channels)
  const offered = (way: PayWayType) => {
    if (!ways.some((w) => w.pay_type === way)) throw refused(PAY_TEXTS.wayUnavailable)
  }
  const payments = paymentRepository(db)
  const accounts = accountRepository(db)
  const moneyOf = async (userId: number) => (await accounts.userById(userId))?.user_money_fen ?? 0

  /** The master's order, with expired orders closed first, refused unless it can be paid now. */
  const payable = async (sn: string, userId: number, at: number): Promise<PurchaseRow> => {
    await closeExpiredPurchases(db, at)
    const row = await ownPurchase(db, sn, userId)
    assertPayable(row, at)
    return row
  }

  /** Order data for the channel: the payment handed out before is handed out again while unconfirmed. */
  const channelData = async (row: PurchaseRow, way: 'wxpay' | 'alipay' | 'mix', balanceFen: number, at: number) => {
    const payment = (await payments.pending(row.order_sn, way, balanceFen)) ?? (await newPayment(db, row, way, balanceFen, at))
    return signOrderData(
      secret,
      {
        provider: way === 'alipay' ? 'alipay' : 'wxpay',
        pay_sn: payment.pay_sn,
        order_sn: row.order_sn,
        amount: yuan(payment.channel_fen),
        balance: yuan(payment.balance_fen),
      },
      at,
    )
  }

  api.member(API.payWays, input(), () => ok(ways))

  const orderFields = input({ order_sn: ORDER_SN, order_type: text({ max: 16 }) }, ['order_sn'])
  api.member(API.cashierOrder, orderFields, async (ctx) => {
    const at = ctx.config.now()
    await closeExpiredPurchases(db, at)
    const row = await ownPurchase(db, ctx.fields.order_sn, ctx.user.id)
    const { itemName, inquirySn } = await purchasedInquiry(db, row)
    return ok(cashierOrder(row, itemName, inquirySn, at))
  })

  api.member(API.myMoney, input(), async (ctx) => {
    const user = await accounts.userById(ctx.user.id)
    return ok({ user_money: yuan(user?.user_money_fen ?? 0), freeze_money: yuan(user?.freeze_money_fen ?? 0) })
  })

  const balanceFields = input(
    {
      order_sn: ORDER_SN,
      // Anything but six digits cannot be the password.
      pay_password: text({ max: 6, pattern: /^(\d{6})?$/, refusal: { msg: PAY_WRONG_TEXT, code: PAY_CODE.wrongPassword } }),
      type: oneOf(['0', '1'], { fallback: '0' }),
    },
    ['order_sn', 'pay_password'],
  )
  api.member(API.payByBalance, balanceFields, async (ctx) => {
    if (ctx.fields.type === '1') throw refused(PAY_TEXTS.noFingerprint)
    const sn = ctx.fields.order_sn
    const order = await payable(sn, ctx.user.id, ctx.config.now())
    if ((await moneyOf(ctx.user.id)) < order.money_fen) throw refused(PAY_TEXTS.short)
    const check = await checkPayPassword(db, ctx.user.id, ctx.fields.pay_password, ctx.config.now)
    if (check === 'locked') throw refused(PAY_LOCKED_TEXT)
    if (check === 'unset') throw refused(PAY_UNSET_TEXT)
    if (check === 'wrong') throw new Refusal(PAY_WRONG_TEXT, PAY_CODE.wrongPassword)
    // The password check took a while: the transaction decides on the order and the balance as they are now.
    await payFromBalance(db, (await purchaseBySn(db, sn))!, ctx.config.now())
    return ok({ order_sn: sn, pay_status: 1 }, PAY_TEXTS.done)
  })

  const wechatFields = input({ order_sn: ORDER_SN, ismini: MINI_FLAG, wxpaytype: text({ max: 16, pattern: /^[a-z]*$/ }) }, [
    'order_sn',
  ])
  api.member(API.wechatPayOrder, wechatFields, async (ctx) => {
    offered('wxpay')
    const at = ctx.config.now()
    return ok(await channelData(await payable(ctx.fields.order_sn, ctx.user.id, at), 'wxpay', 0, at))
  })

  api.member(API.alipayPayOrder, input({ order_sn: ORDER_SN }, ['order_sn']), async (ctx) => {
    offered('alipay')
    const at = ctx.config.now()
    return ok(await channelData(await payable(ctx.fields.order_sn, ctx.user.id, at), 'alipay', 0, at))
  })

  // The balance part is the balance the service holds; the app's `balance` field is read by nobody.
  const mixedFields = input({ order_sn: ORDER_SN, ismini: MINI_FLAG, balance: text({ max: 16 }) }, ['order_sn'])
  api.member(API.mixedPayOrder, mixedFields, async (ctx) => {
    offered('mix')
    const at = ctx.config.now()
    const row = await payable(ctx.fields.order_sn, ctx.user.id, at)
    const balance = await moneyOf(ctx.user.id)
    if (balance >= row.money_fen) throw refused(PAY_TEXTS.mixNotNeeded)
    if (balance <= 0) throw refused(PAY_TEXTS.mixNoBalance)
    return ok(await channelData(row, 'mix', balance, at))
  })

  // The sandbox stands in for the providers outside production only: there, nothing but a provider confirms a
  // payment, and the path is not served at all.
  if (!channels.sandbox) {
    api.app.all(`/api${API.sandboxPayConfirm.path}`, async (_, reply) => reply.code(404).send(refuse(ERROR_TEXTS.unknownEndpoint)))
    return
  }

  // The provider's side: open to the channel, trusted only for data that carries this service's signature.
  const confirmFields = input(
    {
      provider: oneOf(['wxpay', 'alipay'], { refusal: FORGED }),
      pay_sn: serial(FORGED),
      order_sn: serial(FORGED),
      amount: money({ refusal: FORGED }),
      balance: money({ refusal: FORGED }),
      timestamp: text({ max: 12, pattern: /^\d+$/, refusal: FORGED }),
      nonce: text({ max: 32, pattern: /^[0-9a-f]{32}$/, refusal: FORGED }),
      sign: text({ max: 64, pattern: /^[0-9a-f]{64}$/, refusal: FORGED }),
    },
    ['provider', 'pay_sn', 'order_sn', 'amount', 'balance', 'timestamp', 'nonce', 'sign'],
  )
  api.open(API.sandboxPayConfirm, confirmFields, async (ctx) => {
    const data = ctx.fields
    if (!isSignedBy(secret, data)) throw refused(PAY_TEXTS.badSign)
    const payment = await payments.bySn(data.pay_sn)
    const matches =
      payment !== undefined &&
      payment.order_sn === data.order_sn &&
      yuan(payment.channel_fen) === data.amount &&
      yuan(payment.balance_fen) === data.balance &&
      (payment.way === 'alipay') === (data.provider === 'alipay')
    if (!matches) throw refused(PAY_TEXTS.badSign)
    const paid = await settleChannelPayment(db, payment.pay_sn, ctx.config.now())
    return ok({ order_sn: paid.order_sn, pay_sn: paid.pay_sn, pay_status: 1 }, PAY_TEXTS.done)
  })
}
