// The demo master's wallet: a bound bank card and a week of money movements made the way the service makes
// them (a settlement, a withdrawal paid out, one rejected and returned), so that the wallet, the ledger and
// the records have something to show. His balances end where the account seed put them plus his orders.
import { nowText, type DB } from '../../db/index.js'
import { walletRepository } from './repository.js'
import { settlePending } from './settlement.js'
import { debitWithdrawal, reviewWithdrawal } from './withdrawals.js'

const HOUR = 3600 * 1000

export const DEMO_CARD = { true_name: '张建国', cardname: '中国工商银行', account_id: '6222021702001234566', cardbank: '郑州金水支行' }

export async function seedWallet(db: DB, demoId: number, now: number): Promise<void> {
  const repo = walletRepository(db)
  await repo.saveAccount({
    user_id: demoId,
    account_type: 3,
    ...DEMO_CARD,
    qrcode: '',
    is_default: 0,
    time: nowText(new Date(now - 200 * HOUR)),
    at: now - 200 * HOUR,
  })
  // The customer-confirmed order's income was settled and taken out; a later withdrawal was sent back.
  const confirmed = await db.value<string>("SELECT order_sn FROM orders WHERE worker_id = ? AND status = '6' ORDER BY id LIMIT 1", [
    demoId,
  ])
  if (!confirmed) return
  const settled = await settlePending(db, demoId, now - 140 * HOUR, confirmed)
  const at = (hoursAgo: number) => now - hoursAgo * HOUR
  const paid = await debitWithdrawal(db, demoId, 3, settled.amountFen, at(130), nowText(new Date(at(130))))
  await reviewWithdrawal(db, paid.id, 'approve', '', at(110))
  const sent = await debitWithdrawal(db, demoId, 3, 20000, at(60), nowText(new Date(at(60))))
  await reviewWithdrawal(db, sent.id, 'reject', '开户行与银行卡不一致，请核对后重新申请', at(50))
}
