// The cashier: the order it pays, the master's balance, the pay ways, and paying by balance, WeChat, Alipay
// or balance plus WeChat. Channel payments are handed out as order data signed with the service's key and
// count only once a confirmation carrying that data comes back (on the web, from the sandbox channel).
import { API, PAY_CODE, type CashierOrder, type ChannelOrderData, type MyMoney, type PayWay, type PayWayType } from '@hovrix/contract'
import { yuan } from '../../format.js'
import { input, text, type Api } from '../../http/endpoint.js'
import { ok, Refusal } from '../../http/envelope.js'
import { accountRepository } from '../account/repository.js'
import { hallRepository } from '../hall/repository.js'
import { purchaseRepository, type PurchaseRow } from '../hall/purchaseRepository.js'
import { SN_FIELD, secondsOf } from '../hall/purchases.js'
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

export const PAY_WAYS: readonly PayWay[] = [
  { id: 1, pay_type: 'balance', name: '余额支付' },
  { id: 2, pay_type: 'wxpay', name: '微信支付' },
  { id: 3, pay_type: 'alipay', name: '支付宝支付' },
  { id: 4, pay_type: 'mix', name: '组合支付' },
]

const YUAN_FIELD = { type: 'string', pattern: '^[0-9]{1,9}(\\.[0-9]{1,2})?$' }
const FLAG_FIELD = { type: 'string', enum: ['0', '1'] }

export function cashierOrder(row: PurchaseRow, settingName: string, inquirySn: string, at: number): CashierOrder {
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

export function registerPayment(api: Api, secret: Buffer): void {
  const { db } = api
  const purchases = purchaseRepository(db)
  const payments = paymentRepository(db)
  const hall = hallRepository(db)
  const accounts = accountRepository(db)
  const moneyOf = (userId: number) => accounts.userById(userId)?.user_money_fen ?? 0

  /** The master's order, with expired orders closed first, refused unless it can be paid now. */
  const payable = (sn: string, userId: number, at: number): PurchaseRow => {
    purchases.releaseExpired(at)
    const row = ownPurchase(db, sn, userId)
    assertPayable(row, at)
    return row
  }

  /** Order data for the channel: the payment handed out before is handed out again while unconfirmed. */
  const channelData = (row: PurchaseRow, way: 'wxpay' | 'alipay' | 'mix', balanceFen: number, at: number): ChannelOrderData => {
    const payment = payments.pending(row.order_sn, way, balanceFen) ?? newPayment(db, row, way, balanceFen, at)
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

  api.member(API.payWays, input(), () => ok(PAY_WAYS))

  api.member(API.cashierOrder, input({ order_sn: SN_FIELD, order_type: { type: 'string', maxLength: 16 } }, ['order_sn']), (ctx) => {
    const at = ctx.config.now()
    purchases.releaseExpired(at)
    const row = ownPurchase(db, text(ctx.fields, 'order_sn'), ctx.user.id)
    return ok(cashierOrder(row, hall.firstItemName(row.inquiry_id), purchases.inquirySnOf(row.inquiry_id), at))
  })

  api.member(API.myMoney, input(), (ctx) => {
    const user = accounts.userById(ctx.user.id)
    const money: MyMoney = { user_money: yuan(user?.user_money_fen ?? 0), freeze_money: yuan(user?.freeze_money_fen ?? 0) }
    return ok(money)
  })

  api.member(
    API.payByBalance,
    input({ order_sn: SN_FIELD, pay_password: { type: 'string', pattern: '^[0-9]{6}$' }, type: FLAG_FIELD }, [
      'order_sn',
      'pay_password',
    ]),
    async (ctx) => {
      if (text(ctx.fields, 'type') === '1') throw refused(PAY_TEXTS.noFingerprint)
      const sn = text(ctx.fields, 'order_sn')
      const order = payable(sn, ctx.user.id, ctx.config.now())
      if (moneyOf(ctx.user.id) < order.money_fen) throw refused(PAY_TEXTS.short)
      const check = await checkPayPassword(db, ctx.user.id, text(ctx.fields, 'pay_password'), ctx.config.now())
      if (check === 'locked') throw refused(PAY_LOCKED_TEXT)
      if (check === 'unset') throw refused(PAY_UNSET_TEXT)
      if (check === 'wrong') throw new Refusal(PAY_WRONG_TEXT, PAY_CODE.wrongPassword)
      // The password check took a while: the transaction decides on the order and the balance as they are now.
      payFromBalance(db, purchases.bySn(sn)!, ctx.config.now())
      return ok({ order_sn: sn, pay_status: 1 }, PAY_TEXTS.done)
    },
  )

  const channelInput = input({ order_sn: SN_FIELD, ismini: FLAG_FIELD, wxpaytype: { type: 'string', pattern: '^[a-z]{0,16}$' } }, [
    'order_sn',
  ])
  api.member(API.wechatPayOrder, channelInput, (ctx) => {
    const at = ctx.config.now()
    return ok(channelData(payable(text(ctx.fields, 'order_sn'), ctx.user.id, at), 'wxpay', 0, at))
  })

  api.member(API.alipayPayOrder, input({ order_sn: SN_FIELD }, ['order_sn']), (ctx) => {
    const at = ctx.config.now()
    return ok(channelData(payable(text(ctx.fields, 'order_sn'), ctx.user.id, at), 'alipay', 0, at))
  })

  // The balance part is the balance the service holds; the app's `balance` field is read by nobody.
  api.member(API.mixedPayOrder, input({ order_sn: SN_FIELD, ismini: FLAG_FIELD, balance: YUAN_FIELD }, ['order_sn']), (ctx) => {
    const at = ctx.config.now()
    const row = payable(text(ctx.fields, 'order_sn'), ctx.user.id, at)
    const balance = moneyOf(ctx.user.id)
    if (balance >= row.money_fen) throw refused(PAY_TEXTS.mixNotNeeded)
    if (balance <= 0) throw refused(PAY_TEXTS.mixNoBalance)
    return ok(channelData(row, 'mix', balance, at))
  })

  // The provider's side: open to the channel, trusted only for data that carries this service's signature.
  api.open(
    API.sandboxPayConfirm,
    input(
      {
        provider: { type: 'string', enum: ['wxpay', 'alipay'] },
        pay_sn: SN_FIELD,
        order_sn: SN_FIELD,
        amount: YUAN_FIELD,
        balance: YUAN_FIELD,
        timestamp: { type: 'string', pattern: '^[0-9]{1,12}$' },
        nonce: { type: 'string', pattern: '^[0-9a-f]{32}$' },
        sign: { type: 'string', pattern: '^[0-9a-f]{64}$' },
      },
      ['provider', 'pay_sn', 'order_sn', 'amount', 'balance', 'timestamp', 'nonce', 'sign'],
    ),
    (ctx) => {
      if (!isSignedBy(secret, ctx.fields)) throw refused(PAY_TEXTS.badSign)
      const payment = payments.bySn(text(ctx.fields, 'pay_sn'))
      const matches =
        payment !== undefined &&
        payment.order_sn === text(ctx.fields, 'order_sn') &&
        yuan(payment.channel_fen) === text(ctx.fields, 'amount') &&
        yuan(payment.balance_fen) === text(ctx.fields, 'balance') &&
        (payment.way === 'alipay') === (text(ctx.fields, 'provider') === 'alipay')
      if (!matches) throw refused(PAY_TEXTS.badSign)
      const paid = settleChannelPayment(db, payment.pay_sn, ctx.config.now())
      return ok({ order_sn: paid.order_sn, pay_sn: paid.pay_sn, pay_status: 1 }, PAY_TEXTS.done)
    },
  )
}
