// The one owner of money: every change of a master's balances is written here, with its ledger entry, inside
// the caller's transaction. A movement that would take a balance below zero changes nothing and says so.
import { nowText, type DB } from '../../db/index.js'

/** `money` is the withdrawable balance (`user_money`), `freeze` the balance awaiting settlement. */
export type Balance = 'money' | 'freeze'

export interface Movement {
  userId: number
  balance: Balance
  /** Signed, in fen: a credit is positive, a debit negative. */
  amountFen: number
  /**
   * What moved the money, e.g. 'order_income', 'settlement', 'purchase', 'withdrawal', 'refund', or 'opening'
   * for the balance an account starts with (the demo's).
   */
  kind: string
  title: string
  orderSn?: string
  /** The service's clock in ms. */
  at: number
}

const SQL = {
  change: {
    money: `UPDATE users SET user_money_fen = user_money_fen + @amount
       WHERE id = @user_id AND user_money_fen + @amount >= 0 RETURNING user_money_fen AS after`,
    freeze: `UPDATE users SET freeze_money_fen = freeze_money_fen + @amount
       WHERE id = @user_id AND freeze_money_fen + @amount >= 0 RETURNING freeze_money_fen AS after`,
  },
  withdrawn: 'UPDATE users SET withdrawal_money_fen = withdrawal_money_fen + ? WHERE id = ?',
  entry: `INSERT INTO ledger (user_id, kind, balance, amount_fen, balance_after_fen, order_sn, title, create_time, created_at)
     VALUES (@user_id, @kind, @balance, @amount, @after, @order_sn, @title, @time, @at)`,
} as const

/**
 * Moves money on one balance and writes its entry. Returns the balance after the movement, or undefined when
 * the balance would go below zero (nothing is written then). Call it inside the caller's transaction.
 */
export async function moveMoney(db: DB, m: Movement): Promise<number | undefined> {
  if (!Number.isSafeInteger(m.amountFen) || m.amountFen === 0) throw new Error(`bad amount ${m.amountFen}`)
  const row = await db.get<{ after: number }>(SQL.change[m.balance], { amount: m.amountFen, user_id: m.userId })
  if (!row) return undefined
  await db.run(SQL.entry, {
    user_id: m.userId,
    kind: m.kind,
    balance: m.balance,
    amount: m.amountFen,
    after: row.after,
    order_sn: m.orderSn ?? '',
    title: m.title,
    time: nowText(new Date(m.at)),
    at: m.at,
  })
  return row.after
}

/** Adds a paid-out withdrawal to the master's running total of money withdrawn (not a balance: no entry). */
export async function countWithdrawn(db: DB, userId: number, amountFen: number): Promise<void> {
  await db.run(SQL.withdrawn, [amountFen, userId])
}
