import type { DB } from '../../db/index.js'

export interface CancellationRow {
  id: number
  user_id: number
  reason: string
  explanation: string
  status: string
  check_reason: string
  created_at: number
  checked_at: number | null
}

export interface FeedbackRow {
  id: number
  user_id: number
  body: string
  thumb: string
  replay: string
  create_time: string
  type_title: string | null
  head_img: string
  mobile: string
}

export interface NewFeedback {
  user_id: number
  type_id: number
  body: string
  thumb: string
  create_time: string
}

export type SettingsRepository = ReturnType<typeof settingsRepository>

export function settingsRepository(db: DB) {
  const reasons = db.prepare('SELECT aid, reason FROM cancellation_reasons ORDER BY sort, aid')
  const latestRequest = db.prepare('SELECT * FROM cancellation_requests WHERE user_id = ? ORDER BY id DESC LIMIT 1')
  const insertRequest = db.prepare(
    `INSERT INTO cancellation_requests (user_id, reason, explanation, created_at)
     VALUES (@user_id, @reason, @explanation, @created_at) ON CONFLICT DO NOTHING`,
  )
  const decide = db.prepare(
    `UPDATE cancellation_requests SET status = @status, check_reason = @check_reason, checked_at = @at
     WHERE id = @id AND status = '0'`,
  )
  const types = db.prepare('SELECT id, title FROM feedback_types ORDER BY sort, id')
  const typeById = db.prepare('SELECT id, title FROM feedback_types WHERE id = ?')
  const insertFeedback = db.prepare(
    `INSERT INTO feedback (user_id, type_id, body, thumb, create_time)
     VALUES (@user_id, @type_id, @body, @thumb, @create_time)`,
  )
  const feedbackColumns = `f.id, f.user_id, f.body, f.thumb, f.replay, f.create_time, t.title AS type_title,
       u.head_img, u.mobile
     FROM feedback f JOIN users u ON u.id = f.user_id LEFT JOIN feedback_types t ON t.id = f.type_id`
  const feedbackOf = db.prepare(`SELECT ${feedbackColumns} WHERE f.user_id = ? ORDER BY f.id DESC LIMIT ?`)
  const allFeedback = db.prepare(
    `SELECT ${feedbackColumns} WHERE (@mobile = '' OR u.mobile = @mobile) ORDER BY f.id DESC LIMIT @limit`,
  )
  const reply = db.prepare('UPDATE feedback SET replay = ?, replied_at = ? WHERE id = ?')

  return {
    reasons: () => reasons.all() as { aid: number; reason: string }[],
    latestRequest: (userId: number) => latestRequest.get(userId) as CancellationRow | undefined,
    /** False when an application of the master is already under review. */
    addRequest: (row: { user_id: number; reason: string; explanation: string; created_at: number }) =>
      insertRequest.run(row).changes === 1,
    /** Decides an application under review; false when it was decided meanwhile. */
    decide: (id: number, status: '1' | '2', checkReason: string, at: number) =>
      decide.run({ id, status, check_reason: checkReason, at }).changes === 1,

    types: () => types.all() as { id: number; title: string }[],
    typeById: (id: number) => typeById.get(id) as { id: number; title: string } | undefined,
    addFeedback: (row: NewFeedback) => Number(insertFeedback.run(row).lastInsertRowid),
    feedbackOf: (userId: number, limit: number) => feedbackOf.all(userId, limit) as FeedbackRow[],
    allFeedback: (mobile: string, limit: number) => allFeedback.all({ mobile, limit }) as FeedbackRow[],
    /** False when there is no such feedback. */
    reply: (id: number, text: string, at: number) => reply.run(text, at, id).changes === 1,
  }
}
