// The SQL of inquiries, their items and their purchases: publishing an inquiry, reserving purchases of it,
// giving them back, and paying for them. Every change is a conditional write, so a row that moved since it was
// read is left alone.
import { perDatabase, type DB } from '../../db/index.js'

export interface InquiryRow {
  id: number
  order_sn: string
  user_name: string
  mobile: string
  is_country: string
  province: string
  city: string
  district: string
  address: string
  remark: string
  money_fen: number
  total_num: number
  surplus_num: number
  create_time: string
  created_at: number
}

export interface InquiryItemRow {
  setting_name: string
  span: string
  height: string
  ton: string
  num: string
  type: string
}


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

/** The inquiries of a city and what they offer. */
function buildInquiries(db: DB) {
  const s = {
    inquiriesOf: db.prepare(
      `SELECT * FROM inquiries WHERE surplus_num > 0 AND (@city = '' OR city = @city OR is_country = '1')
       ORDER BY created_at DESC, id DESC LIMIT @limit OFFSET @offset`,
    ),
    countInquiries: db
      .prepare(`SELECT COUNT(*) FROM inquiries WHERE surplus_num > 0 AND (@city = '' OR city = @city OR is_country = '1')`)
      .pluck(),
    inquiry: db.prepare('SELECT * FROM inquiries WHERE order_sn = ?'),
    items: db.prepare(
      'SELECT setting_name, span, height, ton, num, type FROM inquiry_items WHERE inquiry_id = ? ORDER BY id',
    ),
    firstItemName: db.prepare('SELECT setting_name FROM inquiry_items WHERE inquiry_id = ? ORDER BY id').pluck(),
    bought: db
      .prepare('SELECT 1 FROM inquiry_purchases WHERE inquiry_id = ? AND user_id = ? AND status = 1 LIMIT 1')
      .pluck(),
    insertInquiry: db.prepare(
      `INSERT INTO inquiries (order_sn, user_name, mobile, is_country, province, city, district, address, remark,
         money_fen, total_num, surplus_num, create_time, created_at)
       VALUES (@order_sn, @user_name, @mobile, @is_country, @province, @city, @district, @address, @remark,
         @money_fen, @total_num, @surplus_num, @create_time, @created_at)`,
    ),
    insertItem: db.prepare(
      `INSERT INTO inquiry_items (inquiry_id, setting_name, span, height, ton, num, type)
       VALUES (@inquiry_id, @setting_name, @span, @height, @ton, @num, @type)`,
    ),
  }
  return {
    inquiriesOf(city: string, limit: number, offset: number) {
      const p = { city, limit, offset }
      return { rows: s.inquiriesOf.all(p) as InquiryRow[], total: s.countInquiries.get(p) as number }
    },
    inquiry: (sn: string) => s.inquiry.get(sn) as InquiryRow | undefined,
    itemsOf: (inquiryId: number) => s.items.all(inquiryId) as InquiryItemRow[],
    firstItemName: (inquiryId: number) => (s.firstItemName.get(inquiryId) as string | undefined) ?? '',
    hasBought: (inquiryId: number, userId: number) => s.bought.get(inquiryId, userId) !== undefined,
    addInquiry: db.transaction(
      (inquiry: Omit<InquiryRow, 'id'>, items: InquiryItemRow[]): number => {
        const id = Number(s.insertInquiry.run(inquiry).lastInsertRowid)
        for (const item of items) s.insertItem.run({ ...item, inquiry_id: id })
        return id
      },
    ),
  }
}

export type InquiryRepository = ReturnType<typeof buildInquiries>

export const inquiryRepository: (db: DB) => InquiryRepository = perDatabase(buildInquiries)
