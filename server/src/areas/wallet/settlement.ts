// Settling pending money: each credit to the pending balance (an order's income) moves, once, into the
// withdrawable balance. One settlement writes two entries, pending −X and withdrawable +X, in one transaction
// with the record that it happened, so the credit can never be settled twice.
import type { DB } from '../../db/index.js'
import { moveMoney } from './ledger.js'
import { walletRepository, type EntryRow } from './repository.js'

export interface Settled {
  count: number
  amountFen: number
}

/** Settles the given pending credits of one master; credits settled meanwhile are left out. */
export function settleCredits(db: DB, userId: number, credits: Pick<EntryRow, 'id'>[], at: number): Promise<Settled> {
  const repo = walletRepository(db)
  return repo.transaction(async () => {
    const done: Settled = { count: 0, amountFen: 0 }
    for (const { id } of credits) {
      const credit = await repo.pendingEntry(id)
      if (!credit || credit.user_id !== userId || !(await repo.markSettled(id, userId, credit.amount_fen, at))) continue
      const movement = { userId, amountFen: credit.amount_fen, kind: 'settlement', orderSn: credit.order_sn, at }
      // The pending balance always holds its unsettled credits; if it does not, nothing of this is written.
      const taken = await moveMoney(db, { ...movement, balance: 'freeze', amountFen: -credit.amount_fen, title: '结算转入可提现余额' })
      if (taken === undefined) {
        throw new Error(`pending balance of ${userId} is short of credit ${id}`)
      }
      await moveMoney(db, { ...movement, balance: 'money', title: `${credit.title}结算` })
      done.count += 1
      done.amountFen += credit.amount_fen
    }
    return done
  })
}

/** Settles every pending credit of a master, or only those of one order. */
export async function settlePending(db: DB, userId: number, at: number, orderSn = ''): Promise<Settled> {
  const credits = (await walletRepository(db).pending(userId)).filter((c) => !orderSn || c.order_sn === orderSn)
  return settleCredits(db, userId, credits, at)
}
