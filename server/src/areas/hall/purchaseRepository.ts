// The SQL of inquiry purchases: reserving purchases of an inquiry, giving them back, and paying for them.
// Every change is a conditional write, so a row that moved since it was read is left alone.
import { perDatabase, type DB } from '../../db/index.js'
import type { InquiryRow } from './repository.js'

/** 0 awaiting payment, 1 paid, -1 closed (expired or replaced; its purchases given back). */
export type PurchaseStatus = -1 | 0 | 1

export interface PurchaseRow {
  id: number
  order_sn: string
  inquiry_id: number
  user_id: number
  num: number
  money_fen: number
  status: PurchaseStatus
  pay_type: string
  pay_time: string
  create_time: string
  created_at: number
  cancel_at: number
  paid_at: number | null
}

export interface NewPurchase {
  order_sn: string
  inquiry_id: number
  user_id: number
  num: number
  money_fen: number
  create_time: string
  created_at: number
  cancel_at: number
}

/** An inquiry the master bought, with his purchases of it summed up. */
export interface BoughtRow extends InquiryRow {
  bought_num: number
  last_order_sn: string
  last_time: string
}

function build(db: DB) {
  const s = {
    // Give back what the expired orders hold, then close them; both in one transaction (see releaseExpired).
    giveBackExpired: db.prepare(
      `UPDATE inquiries SET surplus_num = MIN(total_num, surplus_num + (
         SELECT SUM(num) FROM inquiry_purchases p WHERE p.inquiry_id = inquiries.id AND p.status = 0 AND p.cancel_at <= @now))
       WHERE id IN (SELECT inquiry_id FROM inquiry_purchases WHERE status = 0 AND cancel_at <= @now)`,
    ),
    closeExpired: db.prepare('UPDATE inquiry_purchases SET status = -1 WHERE status = 0 AND cancel_at <= @now'),
    close: db.prepare('UPDATE inquiry_purchases SET status = -1 WHERE id = ? AND status = 0'),
    giveBack: db.prepare('UPDATE inquiries SET surplus_num = MIN(total_num, surplus_num + @num) WHERE id = @id'),
    reserve: db.prepare('UPDATE inquiries SET surplus_num = surplus_num - @num WHERE id = @id AND surplus_num >= @num'),
    insert: db.prepare(
      `INSERT INTO inquiry_purchases (order_sn, inquiry_id, user_id, num, money_fen, status, create_time, created_at, cancel_at)
       VALUES (@order_sn, @inquiry_id, @user_id, @num, @money_fen, 0, @create_time, @created_at, @cancel_at)`,
    ),
    bySn: db.prepare('SELECT * FROM inquiry_purchases WHERE order_sn = ?'),
    inquirySn: db.prepare('SELECT order_sn FROM inquiries WHERE id = ?').pluck(),
    unpaid: db.prepare('SELECT * FROM inquiry_purchases WHERE inquiry_id = ? AND user_id = ? AND status = 0'),
    markPaid: db.prepare(
      `UPDATE inquiry_purchases SET status = 1, pay_type = @pay_type, pay_time = @pay_time, paid_at = @at
       WHERE id = @id AND status = 0 AND cancel_at > @at`,
    ),
    boughtAmong: db.prepare(
      `SELECT DISTINCT inquiry_id FROM inquiry_purchases
       WHERE user_id = ? AND status = 1 AND inquiry_id IN (SELECT value FROM json_each(?))`,
    ).pluck(),
    bought: db.prepare(
      `SELECT i.*, SUM(p.num) AS bought_num, MAX(p.paid_at) AS last_paid,
         (SELECT q.order_sn FROM inquiry_purchases q WHERE q.inquiry_id = i.id AND q.user_id = @user AND q.status = 1
          ORDER BY q.paid_at DESC, q.id DESC LIMIT 1) AS last_order_sn,
         (SELECT q.pay_time FROM inquiry_purchases q WHERE q.inquiry_id = i.id AND q.user_id = @user AND q.status = 1
          ORDER BY q.paid_at DESC, q.id DESC LIMIT 1) AS last_time
       FROM inquiry_purchases p JOIN inquiries i ON i.id = p.inquiry_id
       WHERE p.user_id = @user AND p.status = 1
       GROUP BY i.id ORDER BY last_paid DESC, i.id DESC LIMIT @limit OFFSET @offset`,
    ),
    countBought: db
      .prepare('SELECT COUNT(DISTINCT inquiry_id) FROM inquiry_purchases WHERE user_id = ? AND status = 1')
      .pluck(),
  }

  return {
    transaction: <T>(fn: () => T): T => db.transaction(fn)(),
    /** Closes every unpaid order whose deadline has passed and gives its purchases back to the inquiry. */
    releaseExpired: db.transaction((now: number): void => {
      s.giveBackExpired.run({ now })
      s.closeExpired.run({ now })
    }),
    /** Closes an unpaid order and gives its purchases back; false when it was no longer unpaid. */
    release(row: PurchaseRow): boolean {
      if (s.close.run(row.id).changes === 0) return false
      s.giveBack.run({ id: row.inquiry_id, num: row.num })
      return true
    },
    /** Takes `num` purchases off the inquiry; false when fewer remain. */
    reserve: (inquiryId: number, num: number): boolean => s.reserve.run({ id: inquiryId, num }).changes === 1,
    insert: (row: NewPurchase): void => void s.insert.run(row),
    bySn: (sn: string) => s.bySn.get(sn) as PurchaseRow | undefined,
    /** The order number of the inquiry a purchase is of. */
    inquirySnOf: (inquiryId: number) => (s.inquirySn.get(inquiryId) as string | undefined) ?? '',
    unpaidOf: (inquiryId: number, userId: number) => s.unpaid.get(inquiryId, userId) as PurchaseRow | undefined,
    /** Marks an unpaid order paid while its deadline has not passed; false otherwise. */
    markPaid: (id: number, payType: string, payTime: string, at: number): boolean =>
      s.markPaid.run({ id, pay_type: payType, pay_time: payTime, at }).changes === 1,
    /** Which of these inquiries the master has paid for. */
    boughtAmong(userId: number, inquiryIds: number[]): Set<number> {
      if (!inquiryIds.length) return new Set()
      return new Set(s.boughtAmong.all(userId, JSON.stringify(inquiryIds)) as number[])
    },
    boughtBy(userId: number, limit: number, offset: number): { rows: BoughtRow[]; total: number } {
      return {
        rows: s.bought.all({ user: userId, limit, offset }) as BoughtRow[],
        total: s.countBought.get(userId) as number,
      }
    },
  }
}

export type PurchaseRepository = ReturnType<typeof build>

export const purchaseRepository: (db: DB) => PurchaseRepository = perDatabase(build)
