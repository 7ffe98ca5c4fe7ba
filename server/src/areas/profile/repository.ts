/*
 * Runs the SQL behind the profile endpoints: a user's own row, the evaluations of a worker and the
 * people a user has promoted. Its methods share one database handle and keep nothing between
 * calls, so they can be called in any order. Both lists are read by limit and offset, and each has
 * a separate total over the same id, because the routes need the full count to build a page.
 * Amounts stay in fen here and are formatted in routes.ts.
 */
import type { DB } from '../../db/index.js'
import { users, type ProfileChange, type UserRow } from '../account/repository.js'

export interface DetailsRow extends UserRow {
  /**
   * Not a column of users: the subquery in details counts the rows whose invited_by is this user's
   * id.
   */
  invited_count: number
}

export interface EvaluationRow {
  id: number
  customer_nickname: string
  customer_head_img: string
  star: number
  content: string
  /**
   * A list of pictures stored as one text; evaluationOf parses it.
   */
  thumb: string
  create_time: string
  order_sn: string
  order_type: string
  order_info: string
  order_money_fen: number
  appointment_time: string
  receiver_address: string
}

export interface PromotionRow {
  id: number
  /**
   * Tells which table the person's id belongs to, so the same id may stand for a customer in one
   * row and a worker in another.
   */
  person_kind: 'customer' | 'worker'
  user_nickname: string
  head_img: string
  total_commission_fen: number
  last_commission_fen: number
  create_time: string
}

export type { ProfileChange }

export function profileRepository(db: DB) {
  return {
    details: (userId: number) =>
      db.get<DetailsRow>(
        `SELECT u.*, (SELECT COUNT(*) FROM users i WHERE i.invited_by = u.id) AS invited_count
         FROM users u WHERE u.id = ?`,
        [userId],
      ),
    save: (userId: number, change: ProfileChange) => users(db).saveProfile(userId, change),
    // The path must be in the stored form, without the host, and all three conditions must hold in
    // one row. No such row gives false.
    isOwnImage: async (userId: number, path: string) =>
      (await db.value("SELECT 1 FROM uploads WHERE path = ? AND user_id = ? AND kind = 'image'", [path, userId])) === 1,
    // The id settles ties in created_at; without it, rows of the same moment could repeat or go
    // missing between two pages.
    evaluations: (workerId: number, limit: number, offset: number) =>
      db.all<EvaluationRow>(
        `SELECT e.id, e.customer_nickname, e.customer_head_img, e.star, e.content, e.thumb, e.create_time,
           o.order_sn, o.order_type, o.order_info, o.order_money_fen, o.appointment_time, o.receiver_address
         FROM evaluations e JOIN orders o ON o.id = e.order_id
         WHERE e.worker_id = ? ORDER BY e.created_at DESC, e.id DESC LIMIT ? OFFSET ?`,
        [workerId, limit, offset],
      ),
    evaluationCount: async (workerId: number) =>
      Number(await db.value('SELECT COUNT(*) FROM evaluations WHERE worker_id = ?', [workerId])),
    // A promoted person is a customer or a master; the nickname and avatar are read from his own record.
    promotions: (promoterId: number, limit: number, offset: number) =>
      db.all<PromotionRow>(
        `SELECT p.id, p.person_kind, p.total_commission_fen, p.last_commission_fen, p.create_time,
           COALESCE(c.nickname, w.user_nickname, '') AS user_nickname, COALESCE(c.head_img, w.head_img, '') AS head_img
         FROM promotions p
         LEFT JOIN customers c ON p.person_kind = 'customer' AND c.id = p.person_id
         LEFT JOIN users w ON p.person_kind = 'worker' AND w.id = p.person_id
         WHERE p.promoter_id = ? ORDER BY p.created_at DESC, p.id DESC LIMIT ? OFFSET ?`,
        [promoterId, limit, offset],
      ),
    // An aggregate without GROUP BY returns one row even when nothing matches, which is what makes
    // the cast hold. SUM over no rows is NULL, so COALESCE turns the money into 0.
    promotionTotals: async (promoterId: number) =>
      (await db.get<{ num: number; money: number }>(
        'SELECT COUNT(*) AS num, COALESCE(SUM(total_commission_fen), 0) AS money FROM promotions WHERE promoter_id = ?',
        [promoterId],
      )) as { num: number; money: number },
  }
}
