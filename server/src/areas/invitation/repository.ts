/*
 * Holds the SQL for registering invited people and for the commission they bring their inviter.
 * The statements are prepared when the repository is built for a database, and the returned
 * methods run them. A registration creates the person and then a promotion row that joins the
 * inviter to that person by kind and id; credits are later added to that row.
 */
import { perDatabase, type DB } from '../../db/index.js'
import type { InviteRole } from './links.js'

export interface CustomerRow {
  id: number
  mobile: string
  nickname: string
  /**
   * Null when the customer registered without an invitation code.
   */
  invited_by: number | null
}

/**
 * The part of a promotions row that callers may rely on, as the query selects all columns.
 * `person_id` is unique only together with `person_kind`, since masters and customers have
 * separate ids.
 */
export interface PromotionRecordRow {
  id: number
  promoter_id: number
  person_kind: InviteRole
  person_id: number
  total_commission_fen: number
}

export const invitationRepository = perDatabase((db: DB) => {
  // A user whose status is not 1 is not found, so his code counts as unknown.
  const inviter = db.prepare('SELECT id, user_nickname, invite_code FROM users WHERE invite_code = ? AND status = 1')
  const customerByMobile = db.prepare('SELECT id, mobile, nickname, invited_by FROM customers WHERE mobile = ?')
  const insertCustomer = db.prepare(
    `INSERT INTO customers (mobile, password_hash, nickname, invited_by, create_time)
     VALUES (@mobile, @passwordHash, @nickname, @invitedBy, @time)`,
  )
  const insertPromotion = db.prepare(
    `INSERT INTO promotions (promoter_id, person_kind, person_id, create_time, created_at)
     VALUES (@promoterId, @kind, @personId, @time, @at)`,
  )
  const promotionOf = db.prepare('SELECT * FROM promotions WHERE person_kind = ? AND person_id = ?')
  // Adds to the total but overwrites the last amount: credits of 1250 and 300 fen leave a total of
  // 1550 and a last commission of 300.
  const credit = db.prepare(
    `UPDATE promotions SET total_commission_fen = total_commission_fen + @fen, last_commission_fen = @fen
     WHERE id = @id`,
  )
  return {
    inviterByCode: (code: string) =>
      inviter.get(code) as { id: number; user_nickname: string; invite_code: string } | undefined,
    customerByMobile: (mobile: string) => customerByMobile.get(mobile) as CustomerRow | undefined,
    // Returns the new customer's id, which the promotion row needs as its person_id.
    createCustomer: (c: { mobile: string; passwordHash: string; nickname: string; invitedBy: number | null; time: string }) =>
      Number(insertCustomer.run(c).lastInsertRowid),
    recordPromotion: (p: { promoterId: number; kind: InviteRole; personId: number; time: string; at: number }) =>
      insertPromotion.run(p),
    promotionOf: (kind: InviteRole, personId: number) =>
      promotionOf.get(kind, personId) as PromotionRecordRow | undefined,
    credit: (id: number, fen: number) => credit.run({ id, fen }),
  }
})
