// The SQL of payments: one row per payment made from the balance or handed to a channel.
import type { PayWayType } from '@hovrix/contract'
import { perDatabase, type DB } from '../../db/index.js'

export interface PaymentRow {
  id: number
  pay_sn: string
  order_sn: string
  user_id: number
  way: PayWayType
  amount_fen: number
  balance_fen: number
  channel_fen: number
  /** 0 handed to the channel and not confirmed, 1 paid. */
  status: 0 | 1
  create_time: string
  created_at: number
  paid_at: number | null
}

export type NewPayment = Omit<PaymentRow, 'id' | 'status' | 'paid_at'>

const SQL = {
  insert: `INSERT INTO payments (pay_sn, order_sn, user_id, way, amount_fen, balance_fen, channel_fen, status, create_time, created_at)
     VALUES (@pay_sn, @order_sn, @user_id, @way, @amount_fen, @balance_fen, @channel_fen, 0, @create_time, @created_at)`,
  bySn: 'SELECT * FROM payments WHERE pay_sn = ?',
  pending: `SELECT * FROM payments WHERE order_sn = ? AND way = ? AND balance_fen = ? AND status = 0
     ORDER BY id DESC LIMIT 1`,
  markPaid: 'UPDATE payments SET status = 1, paid_at = @at WHERE id = @id AND status = 0',
  ofOrder: 'SELECT * FROM payments WHERE order_sn = ? ORDER BY id',
} as const

function build(db: DB) {
  return {
    insert: async (row: NewPayment): Promise<void> => void (await db.run(SQL.insert, row)),
    bySn: (paySn: string) => db.get<PaymentRow>(SQL.bySn, [paySn]),
    /** The latest unconfirmed payment of this order with this way and balance part, to hand out again. */
    pending: (orderSn: string, way: PayWayType, balanceFen: number) =>
      db.get<PaymentRow>(SQL.pending, [orderSn, way, balanceFen]),
    markPaid: async (id: number, at: number): Promise<boolean> => (await db.run(SQL.markPaid, { id, at })).changes === 1,
    ofOrder: (orderSn: string) => db.all<PaymentRow>(SQL.ofOrder, [orderSn]),
  }
}

export type PaymentRepository = ReturnType<typeof build>

export const paymentRepository: (db: DB) => PaymentRepository = perDatabase(build)
