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

export type NewPurchase = {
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

/** How much an expired order gives back to its inquiry. */
const EXPIRED_OF_INQUIRY = `(SELECT SUM(num) FROM inquiry_purchases p
  WHERE p.inquiry_id = inquiries.id AND p.status = 0 AND p.cancel_at <= @now)`

const PURCHASE_SQL = {
  // Give back what the expired orders hold, then close them; both in one transaction (see releaseExpired).
  giveBackExpired: `UPDATE inquiries SET surplus_num = CASE
       WHEN surplus_num + ${EXPIRED_OF_INQUIRY} > total_num THEN total_num
       ELSE surplus_num + ${EXPIRED_OF_INQUIRY} END
     WHERE id IN (SELECT inquiry_id FROM inquiry_purchases WHERE status = 0 AND cancel_at <= @now)`,
  closeExpired: 'UPDATE inquiry_purchases SET status = -1 WHERE status = 0 AND cancel_at <= @now',
  close: 'UPDATE inquiry_purchases SET status = -1 WHERE id = ? AND status = 0',
  giveBack: `UPDATE inquiries SET surplus_num = CASE WHEN surplus_num + @num > total_num THEN total_num
     ELSE surplus_num + @num END WHERE id = @id`,
  reserve: 'UPDATE inquiries SET surplus_num = surplus_num - @num WHERE id = @id AND surplus_num >= @num',
  insert: `INSERT INTO inquiry_purchases (order_sn, inquiry_id, user_id, num, money_fen, status, create_time, created_at, cancel_at)
     VALUES (@order_sn, @inquiry_id, @user_id, @num, @money_fen, 0, @create_time, @created_at, @cancel_at)`,
  bySn: 'SELECT * FROM inquiry_purchases WHERE order_sn = ?',
  inquirySn: 'SELECT order_sn FROM inquiries WHERE id = ?',
  unpaid: 'SELECT * FROM inquiry_purchases WHERE inquiry_id = ? AND user_id = ? AND status = 0',
  markPaid: `UPDATE inquiry_purchases SET status = 1, pay_type = @pay_type, pay_time = @pay_time, paid_at = @at
     WHERE id = @id AND status = 0 AND cancel_at > @at`,
  bought: `SELECT i.*, SUM(p.num) AS bought_num, MAX(p.paid_at) AS last_paid,
       (SELECT q.order_sn FROM inquiry_purchases q WHERE q.inquiry_id = i.id AND q.user_id = @user AND q.status = 1
        ORDER BY q.paid_at DESC, q.id DESC LIMIT 1) AS last_order_sn,
       (SELECT q.pay_time FROM inquiry_purchases q WHERE q.inquiry_id = i.id AND q.user_id = @user AND q.status = 1
        ORDER BY q.paid_at DESC, q.id DESC LIMIT 1) AS last_time
     FROM inquiry_purchases p JOIN inquiries i ON i.id = p.inquiry_id
     WHERE p.user_id = @user AND p.status = 1
     GROUP BY i.id ORDER BY last_paid DESC, i.id DESC LIMIT @limit OFFSET @offset`,
  countBought: 'SELECT COUNT(DISTINCT inquiry_id) AS n FROM inquiry_purchases WHERE user_id = ? AND status = 1',
} as const

/** Which of a page of inquiries the master paid for: one statement per size of page. */
const boughtAmongSql = (n: number) =>
  `SELECT DISTINCT inquiry_id FROM inquiry_purchases
   WHERE user_id = ? AND status = 1 AND inquiry_id IN (${Array.from({ length: n }, () => '?').join(', ')})`

function build(db: DB) {
  const s = PURCHASE_SQL
  return {
    transaction: <T>(fn: () => Promise<T>): Promise<T> => db.transaction(fn),
    /** Closes every unpaid order whose deadline has passed and gives its purchases back to the inquiry. */
    releaseExpired: (now: number): Promise<void> =>
      db.transaction(async () => {
        await db.run(s.giveBackExpired, { now })
        await db.run(s.closeExpired, { now })
      }),
    /** Closes an unpaid order and gives its purchases back; false when it was no longer unpaid. */
    async release(row: PurchaseRow): Promise<boolean> {
      if ((await db.run(s.close, [row.id])).changes === 0) return false
      await db.run(s.giveBack, { id: row.inquiry_id, num: row.num })
      return true
    },
    /** Takes `num` purchases off the inquiry; false when fewer remain. */
    reserve: async (inquiryId: number, num: number): Promise<boolean> =>
      (await db.run(s.reserve, { id: inquiryId, num })).changes === 1,
    insert: async (row: NewPurchase): Promise<void> => void (await db.run(s.insert, row)),
    bySn: (sn: string) => db.get<PurchaseRow>(s.bySn, [sn]),
    /** The order number of the inquiry a purchase is of. */
    inquirySnOf: async (inquiryId: number) => (await db.value<string>(s.inquirySn, [inquiryId])) ?? '',
    unpaidOf: (inquiryId: number, userId: number) => db.get<PurchaseRow>(s.unpaid, [inquiryId, userId]),
    /** Marks an unpaid order paid while its deadline has not passed; false otherwise. */
    markPaid: async (id: number, payType: string, payTime: string, at: number): Promise<boolean> =>
      (await db.run(s.markPaid, { id, pay_type: payType, pay_time: payTime, at })).changes === 1,
    /** Which of these inquiries the master has paid for. */
    async boughtAmong(userId: number, inquiryIds: number[]): Promise<Set<number>> {
      if (!inquiryIds.length) return new Set()
      const rows = await db.all<{ inquiry_id: number }>(boughtAmongSql(inquiryIds.length), [userId, ...inquiryIds])
      return new Set(rows.map((r) => r.inquiry_id))
    },
    async boughtBy(userId: number, limit: number, offset: number): Promise<{ rows: BoughtRow[]; total: number }> {
      return {
        rows: await db.all<BoughtRow>(s.bought, { user: userId, limit, offset }),
        total: (await db.value<number>(s.countBought, [userId])) as number,
      }
    },
  }
}

export type PurchaseRepository = ReturnType<typeof build>

export const purchaseRepository: (db: DB) => PurchaseRepository = perDatabase(build)

const CITY = `surplus_num > 0 AND (@city = '' OR city = @city OR is_country = '1')`

const INQUIRY_SQL = {
  inquiriesOf: `SELECT * FROM inquiries WHERE ${CITY} ORDER BY created_at DESC, id DESC LIMIT @limit OFFSET @offset`,
  countInquiries: `SELECT COUNT(*) AS n FROM inquiries WHERE ${CITY}`,
  inquiry: 'SELECT * FROM inquiries WHERE order_sn = ?',
  items: 'SELECT setting_name, span, height, ton, num, type FROM inquiry_items WHERE inquiry_id = ? ORDER BY id',
  firstItemName: 'SELECT setting_name FROM inquiry_items WHERE inquiry_id = ? ORDER BY id LIMIT 1',
  bought: 'SELECT 1 AS bought FROM inquiry_purchases WHERE inquiry_id = ? AND user_id = ? AND status = 1 LIMIT 1',
  insertInquiry: `INSERT INTO inquiries (order_sn, user_name, mobile, is_country, province, city, district, address, remark,
       money_fen, total_num, surplus_num, create_time, created_at)
     VALUES (@order_sn, @user_name, @mobile, @is_country, @province, @city, @district, @address, @remark,
       @money_fen, @total_num, @surplus_num, @create_time, @created_at) RETURNING id`,
  insertItem: `INSERT INTO inquiry_items (inquiry_id, setting_name, span, height, ton, num, type)
     VALUES (@inquiry_id, @setting_name, @span, @height, @ton, @num, @type)`,
} as const

/** The inquiries of a city and what they offer. */
function buildInquiries(db: DB) {
  const s = INQUIRY_SQL
  return {
    async inquiriesOf(city: string, limit: number, offset: number) {
      const p = { city, limit, offset }
      return { rows: await db.all<InquiryRow>(s.inquiriesOf, p), total: (await db.value<number>(s.countInquiries, p)) as number }
    },
    inquiry: (sn: string) => db.get<InquiryRow>(s.inquiry, [sn]),
    itemsOf: (inquiryId: number) => db.all<InquiryItemRow>(s.items, [inquiryId]),
    firstItemName: async (inquiryId: number) => (await db.value<string>(s.firstItemName, [inquiryId])) ?? '',
    hasBought: async (inquiryId: number, userId: number) => (await db.value(s.bought, [inquiryId, userId])) !== undefined,
    addInquiry: (inquiry: Omit<InquiryRow, 'id'>, items: InquiryItemRow[]): Promise<number> =>
      db.transaction(async () => {
        const id = (await db.value<number>(s.insertInquiry, inquiry)) as number
        for (const item of items) await db.run(s.insertItem, { ...item, inquiry_id: id })
        return id
      }),
  }
}

export type InquiryRepository = ReturnType<typeof buildInquiries>

export const inquiryRepository: (db: DB) => InquiryRepository = perDatabase(buildInquiries)
