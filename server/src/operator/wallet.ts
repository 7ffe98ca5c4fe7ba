// The platform's side of the wallet (JSON bodies, envelope answers):
//   POST /operator/settlements                     settle a master's pending money { mobile, order_sn? }
//                                                  -> { count, money }: every pending credit, or that order's
//   GET  /operator/withdrawals?mobile=&status=     withdrawals newest first (status 0, 1, 2; all when absent)
//   POST /operator/withdrawals/:id/approve         pays out a withdrawal under review ("已到账")
//   POST /operator/withdrawals/:id/reject          rejects it { reason? }; the money goes back to the balance
//   POST /operator/wallet/settings                 { min_withdraw_money } the smallest withdrawal, yuan
import { fenOf, yuan } from '../format.js'
import { bodyOf, str } from '../http/body.js'
import type { Api } from '../http/endpoint.js'
import { ok, Refusal } from '../http/envelope.js'
import { contentRepository } from '../areas/content/repository.js'
import { walletRepository, type WithdrawalRow } from '../areas/wallet/repository.js'
import { MIN_WITHDRAW_KEY, minWithdrawText, saveWalletSetting } from '../areas/wallet/settings.js'
import { settlePending } from '../areas/wallet/settlement.js'
import { recordRow, reviewWithdrawal } from '../areas/wallet/withdrawals.js'

type IdRequest = { Params: { id: string }; Body: unknown }

const withdrawalOf = (row: WithdrawalRow & { mobile?: string }) => ({ ...recordRow(row), mobile: row.mobile, user_id: row.user_id })

export function registerOperatorWallet(api: Api): void {
  const { db, config } = api
  const repo = walletRepository(db)

  const masterOf = async (mobile: string): Promise<number> => {
    const id = await repo.userByMobile(mobile)
    if (id === undefined) throw new Refusal('师傅不存在')
    return id
  }
  const idOf = (raw: string): number => {
    if (!/^\d{1,12}$/.test(raw)) throw new Refusal('提现记录不存在')
    return Number(raw)
  }

  api.app.post('/operator/settlements', async (request) => {
    const body = bodyOf(request.body)
    const settled = await settlePending(db, await masterOf(str(body.mobile)), config.now(), str(body.order_sn))
    return ok({ count: settled.count, money: yuan(settled.amountFen) })
  })

  api.app.get('/operator/withdrawals', async (request) => {
    const query = bodyOf(request.query)
    const status = str(query.status)
    if (status && !['0', '1', '2'].includes(status)) throw new Refusal('status 只能是 0、1、2')
    return ok((await repo.withdrawalsForReview(str(query.mobile), status ? Number(status) : -1)).map(withdrawalOf))
  })

  api.app.post<IdRequest>('/operator/withdrawals/:id/approve', async (request) =>
    ok(recordRow(await reviewWithdrawal(db, idOf(request.params.id), 'approve', '', config.now()))),
  )

  api.app.post<IdRequest>('/operator/withdrawals/:id/reject', async (request) => {
    const reason = str(bodyOf(request.body).reason)
    return ok(recordRow(await reviewWithdrawal(db, idOf(request.params.id), 'reject', reason, config.now())))
  })

  api.app.post('/operator/wallet/settings', async (request) => {
    const content = contentRepository(db)
    const fen = fenOf(str(bodyOf(request.body).min_withdraw_money))
    if (fen === null) throw new Refusal('min_withdraw_money 应为金额，如 10 或 10.50')
    await saveWalletSetting(content, MIN_WITHDRAW_KEY, fen)
    return ok({ min_withdraw_money: await minWithdrawText(content) })
  })
}
