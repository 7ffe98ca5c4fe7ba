/*
 * Registers two operator routes that check a request, look up the rows it names and hand the
 * change to the evaluation or wallet code. The evaluation route goes from the order to its master
 * and answers with the new rating figures. The commission route goes from a mobile to a person,
 * then to the promotion that brought them in, and credits the promoter. Failed checks throw
 * Refusal before anything is written, so the order of the checks also decides which message the
 * operator sees.
 */
import { bodyOf, str } from '../http/body.js'
import { clockOf, type Api } from '../http/endpoint.js'
import { ok, Refusal } from '../http/envelope.js'
import { fenOf, yuan } from '../format.js'
import { ordersRepository } from '../areas/orders/repository.js'
import { addEvaluation } from '../areas/profile/evaluations.js'
import { accountRepository } from '../areas/account/repository.js'
import { invitationRepository } from '../areas/invitation/repository.js'
import { moveMoney } from '../areas/wallet/ledger.js'

// The customer's evaluation of a master's order, and the platform's commission for a promoted person.
export function registerOperatorProfile(api: Api): void {
  const { db, config } = api
  const orders = ordersRepository(db)
  const accounts = accountRepository(db)
  const invitations = invitationRepository(db)

  // { star (1-5), content?, thumb?: [addresses], customer_nickname?, customer_head_img? }
  api.app.post<{ Params: { sn: string } }>('/operator/orders/:sn/evaluate', async (request) => {
    const body = bodyOf(request.body)
    const order = await orders.bySn(request.params.sn)
    if (!order) throw new Refusal('订单不存在')
    // Number() lets the text "5" through as 5; 4.5, 0, 6 and a missing star (NaN) are refused.
    const star = Number(body.star)
    if (!Number.isInteger(star) || star < 1 || star > 5) throw new Refusal('star 只能是 1 到 5 的整数')
    const content = str(body.content)
    if (content.length > 500) throw new Refusal('评价内容不能超过500字')
    // An absent or null thumb counts as an empty list, so pictures are optional.
    const thumb = body.thumb ?? []
    if (!Array.isArray(thumb) || thumb.length > 9 || !thumb.every((t) => typeof t === 'string' && t.length <= 512)) {
      throw new Refusal('thumb 必须是最多9个图片地址的列表')
    }
    // Without a master there is nobody to rate; the check also narrows worker_id to a non-null
    // value for the call below.
    if (order.worker_id === null) throw new Refusal('只有已完成的订单才能评价')
    const { at, time } = clockOf(config)
    // Nickname and picture fall back to those stored on the order when the request gives none.
    const rating = await addEvaluation(db, {
      orderId: order.id,
      workerId: order.worker_id,
      star,
      content,
      thumb: thumb as string[],
      customerNickname: str(body.customer_nickname, order.customer_nickname),
      customerHeadImg: str(body.customer_head_img, order.customer_head_img),
      time,
      at,
    })
    if (!rating) throw new Refusal('只有已完成且未评价的订单才能评价')
    // The star average is rounded to one decimal: 4.666 becomes 46.66, then 47, then 4.7.
    return ok({ order_sn: order.order_sn, star: Math.round(rating.star * 10) / 10, rate: Math.round(rating.rate), order_num: rating.order_num })
  })

  // { mobile, role: "customer" | "worker", amount (yuan) }: credits the inviter of that person.
  api.app.post('/operator/promotions/commission', async (request) => {
    const body = bodyOf(request.body)
    const role = str(body.role, 'customer')
    if (role !== 'customer' && role !== 'worker') throw new Refusal('role 只能是 customer 或 worker')
    const fen = fenOf(str(body.amount))
    // Catches both null, an amount that cannot be read, and 0, which would book an empty
    // commission.
    if (!fen) throw new Refusal('amount 必须是大于0的金额，最多两位小数')
    const mobile = str(body.mobile)
    // The role decides where the mobile is looked up, and the same role goes into promotionOf, so
    // an id is matched within its own kind of person.
    const person = role === 'worker' ? await accounts.userByMobile(mobile) : await invitations.customerByMobile(mobile)
    const promotion = person ? await invitations.promotionOf(role, person.id) : undefined
    if (!promotion) throw new Refusal('该用户不是通过邀请注册的')
    const { at } = clockOf(config)
    // The promotion's credit and the promoter's money move in one transaction, so a failure in
    // either leaves neither behind.
    const balance = await db.transaction(async () => {
      await invitations.credit(promotion.id, fen)
      return moveMoney(db, { userId: promotion.promoter_id, balance: 'money', amountFen: fen, kind: 'commission', title: '推广返佣', at })
    })
    return ok({ promoter_id: promotion.promoter_id, commission: yuan(fen), user_money: yuan(balance ?? 0) })
  })
}
