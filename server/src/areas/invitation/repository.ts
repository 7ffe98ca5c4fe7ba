/*
 * Holds the SQL for registration by invitation over three tables: users supplies the inviter,
 * customers the registered customer, and promotions ties a person to a promoter and keeps the
 * commission. A caller resolves the code to an inviter first, creates the person next and records
 * the promotion last, because that row needs both ids.
 */
import { perDatabase, type DB } from '../../db/index.js'
import type { InviteRole } from './links.js'

export interface CustomerRow {
  id: number
  mobile: string
  nickname: string
  invited_by: number | null
}

export interface PromotionRecordRow {
  id: number
  promoter_id: number
  person_kind: InviteRole
  person_id: number
  total_commission_fen: number
}

export const invitationRepository = perDatabase((db: DB) => ({
  // A user whose status is not 1 yields no row, so his code looks the same to callers as an
  // unknown one.
  inviterByCode: (code: string) =>
    db.get<{ id: number; user_nickname: string; invite_code: string }>(
      'SELECT id, user_nickname, invite_code FROM users WHERE invite_code = ? AND status = 1',
      [code],
    ),
  customerByMobile: (mobile: string) =>
    db.get<CustomerRow>('SELECT id, mobile, nickname, invited_by FROM customers WHERE mobile = ?', [mobile]),
  createCustomer: async (c: { mobile: string; passwordHash: string; nickname: string; invitedBy: number | null; time: string }) =>
    Number(
      await db.value(
        `INSERT INTO customers (mobile, password_hash, nickname, invited_by, create_time)
         VALUES (@mobile, @passwordHash, @nickname, @invitedBy, @time) RETURNING id`,
        c,
      ),
    ),
  recordPromotion: (p: { promoterId: number; kind: InviteRole; personId: number; time: string; at: number }) =>
    db.run(
      `INSERT INTO promotions (promoter_id, person_kind, person_id, create_time, created_at)
       VALUES (@promoterId, @kind, @personId, @time, @at)`,
      p,
    ),
  promotionOf: (kind: InviteRole, personId: number) =>
    db.get<PromotionRecordRow>('SELECT * FROM promotions WHERE person_kind = ? AND person_id = ?', [kind, personId]),
  // The total grows inside the UPDATE, not from a value read earlier, while the last amount is
  // overwritten: credits of 500 and then 300 raise the total by 800 and leave 300 as the last.
  credit: (id: number, fen: number) =>
    db.run(
      `UPDATE promotions SET total_commission_fen = total_commission_fen + @fen, last_commission_fen = @fen
       WHERE id = @id`,
      { id, fen },
    ),
}))
