// The platform's side of inquiries and payments (JSON bodies, envelope answers):
//   GET|POST /operator/inquiries/:sn           the inquiry as stored, with every purchase order of it
//   GET|POST /operator/orders/:sn/payments     a purchase order, its payments and its ledger entries
//   POST /operator/users/:mobile/credit        credits a master's balance { money (yuan), title? }
//   POST /operator/users/:mobile/pay-password  sets a master's payment password { pay_password (6 digits) }
import { fenOf, yuan } from '../format.js'
import { bodyOf, str } from '../http/body.js'
import { clockOf, type Api } from '../http/endpoint.js'
import { ok, Refusal } from '../http/envelope.js'
import { inquiryRepository, purchaseRepository } from '../areas/inquiry/repository.js'
import { PAY_PASSWORD_RULE, savePayPassword } from '../areas/payment/payPassword.js'
import { paymentRepository } from '../areas/payment/repository.js'
import { moveMoney } from '../areas/wallet/ledger.js'

type SnRequest = { Params: { sn: string } }
type MobileRequest = { Params: { mobile: string }; Body: unknown }

export function registerOperatorPayments(api: Api): void {
  const { db, config } = api
  const inquiries = inquiryRepository(db)
  const purchases = purchaseRepository(db)
  const payments = paymentRepository(db)
  // Turns a mobile into the user id that the writes below need, and refuses the request when no
  // row matches.
  const userOf = async (mobile: string): Promise<number> => {
    const id = await db.value<number>('SELECT id FROM users WHERE mobile = ?', [mobile])
    if (id === undefined) throw new Refusal('用户不存在')
    return id
  }

  // Reads answer GET and POST alike, for callers that only post.
  const read = (url: string, handler: (request: { params: { sn: string } }) => Promise<unknown>) => {
    // The handler's type exposes only the path's sn, so a posted body has no influence on the
    // answer.
    api.app.get<SnRequest>(url, handler)
    api.app.post<SnRequest>(url, handler)
  }

  read('/operator/inquiries/:sn', async (request) => {
    // Expired purchases are released before anything is read, so the answer shows their state as
    // of now. This makes the route write to the database even on a GET.
    await purchases.releaseExpired(config.now())
    const inquiry = await inquiries.inquiry(request.params.sn)
    if (!inquiry) throw new Refusal('询价信息不存在')
    return ok({
      ...inquiry,
      items: await inquiries.itemsOf(inquiry.id),
      purchases: await db.all('SELECT * FROM inquiry_purchases WHERE inquiry_id = ? ORDER BY id', [inquiry.id]),
    })
  })

  read('/operator/orders/:sn/payments', async (request) => {
    await purchases.releaseExpired(config.now())
    // The sn is looked up among the purchase orders of inquiries, and the found order's order_sn
    // then selects both its payments and its ledger entries.
    const order = await purchases.bySn(request.params.sn)
    if (!order) throw new Refusal('订单不存在')
    return ok({
      order,
      payments: await payments.ofOrder(order.order_sn),
      ledger: await db.all('SELECT * FROM ledger WHERE order_sn = ? ORDER BY id', [order.order_sn]),
    })
  })

  api.app.post<MobileRequest>('/operator/users/:mobile/credit', async (request) => {
    const body = bodyOf(request.body)
    const fen = fenOf(str(body.money))
    // Null stands for text that fenOf could not read as an amount. Zero and negative amounts are
    // refused too, so this route can only add to a balance: "88.8" gives 8880 fen, "-5" is
    // refused.
    if (fen === null || fen <= 0) throw new Refusal('money 必须是大于0的金额')
    // An unknown mobile is refused here, before the transaction opens.
    const userId = await userOf(request.params.mobile)
    const { at } = clockOf(config)
    // The transaction makes whatever moveMoney writes take effect together or not at all.
    const after = await db.transaction(() =>
      moveMoney(db, { userId, balance: 'money', amountFen: fen, kind: 'recharge', title: str(body.title, '平台充值'), at }),
    )
    return ok({ mobile: request.params.mobile, user_money: yuan(after ?? 0) })
  })

  api.app.post<MobileRequest>('/operator/users/:mobile/pay-password', async (request) => {
    const digits = str(bodyOf(request.body).pay_password)
    // The format is checked before the master is looked up, so a malformed password gets this
    // message even for an unknown mobile.
    if (!PAY_PASSWORD_RULE.test(digits)) throw new Refusal('pay_password 必须是6位数字')
    // The inner await finishes first, so an unknown mobile throws before savePayPassword is
    // called. The answer repeats only the mobile, never the digits.
    await savePayPassword(db, await userOf(request.params.mobile), digits)
    return ok({ mobile: request.params.mobile })
  })
}
