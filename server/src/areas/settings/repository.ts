/*
 * Holds the SQL for account cancellation requests, for feedback and for the option lists of both
 * screens. The conditional writes report by the number of changed rows, and callers turn false
 * into a refusal. That makes the database settle races: a second open request is dropped by ON
 * CONFLICT, which depends on a unique constraint in the schema, and a request leaves status 0 only
 * once. No state is kept besides the handle, so closeAccount can use these methods inside its
 * transaction.
 */
import type { DB } from '../../db/index.js'

export interface CancellationRow {
  id: number
  user_id: number
  reason: string
  explanation: string
  /**
   * Only a row with status 0 can be decided; decide moves it to 1 for an approval or 2 for a
   * refusal, and no method here moves it back.
   */
  status: string
  check_reason: string
  created_at: number
  /**
   * Null until decide writes the time of the decision.
   */
  checked_at: number | null
}

export interface FeedbackRow {
  id: number
  user_id: number
  body: string
  /**
   * The picture paths as a JSON array in one text; submitFeedback writes it and feedbackEntry
   * parses it.
   */
  thumb: string
  replay: string
  create_time: string
  /**
   * Null when the feedback's type no longer exists, because the types are joined with LEFT JOIN.
   */
  type_title: string | null
  /**
   * This and the number are read from the user's current row, not saved with the feedback, so
   * later profile changes show on old entries too.
   */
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

/**
 * Contains the FROM and the joins as well as the columns, so a query using it continues straight
 * with WHERE.
 */
const FEEDBACK_COLUMNS = `f.id, f.user_id, f.body, f.thumb, f.replay, f.create_time, t.title AS type_title,
     u.head_img, u.mobile
   FROM feedback f JOIN users u ON u.id = f.user_id LEFT JOIN feedback_types t ON t.id = f.type_id`

export function settingsRepository(db: DB) {
  return {
    reasons: () => db.all<{ aid: number; reason: string }>('SELECT aid, reason FROM cancellation_reasons ORDER BY sort, aid'),
    // A master may have several requests over time; the highest id is the current one. Callers
    // must handle the case of none.
    latestRequest: (userId: number) =>
      db.get<CancellationRow>('SELECT * FROM cancellation_requests WHERE user_id = ? ORDER BY id DESC LIMIT 1', [userId]),
    /** False when an application of the master is already under review. */
    addRequest: async (row: { user_id: number; reason: string; explanation: string; created_at: number }) =>
      (
        await db.run(
          `INSERT INTO cancellation_requests (user_id, reason, explanation, created_at)
           VALUES (@user_id, @reason, @explanation, @created_at) ON CONFLICT DO NOTHING`,
          row,
        )
      ).changes === 1,
    /** Decides an application under review; false when it was decided meanwhile. */
    decide: async (id: number, status: '1' | '2', checkReason: string, at: number) =>
      (
        await db.run(
          `UPDATE cancellation_requests SET status = @status, check_reason = @check_reason, checked_at = @at
           WHERE id = @id AND status = '0'`,
          { id, status, check_reason: checkReason, at },
        )
      ).changes === 1,

    types: () => db.all<{ id: number; title: string }>('SELECT id, title FROM feedback_types ORDER BY sort, id'),
    // Finds nothing for an unknown id, which submitFeedback answers with a refusal before it
    // stores anything.
    typeById: (id: number) => db.get<{ id: number; title: string }>('SELECT id, title FROM feedback_types WHERE id = ?', [id]),
    // Resolves to the new row's id. The reply is not part of the insert; it is written later by
    // reply.
    addFeedback: async (row: NewFeedback) =>
      Number(
        await db.value(
          `INSERT INTO feedback (user_id, type_id, body, thumb, create_time)
           VALUES (@user_id, @type_id, @body, @thumb, @create_time) RETURNING id`,
          { ...row },
        ),
      ),
    // Newest first, so the limit drops the oldest entries.
    feedbackOf: (userId: number, limit: number) =>
      db.all<FeedbackRow>(`SELECT ${FEEDBACK_COLUMNS} WHERE f.user_id = ? ORDER BY f.id DESC LIMIT ?`, [userId, limit]),
    // The number is an optional filter: the first half of the OR switches it off, otherwise it
    // must match exactly. The parameters are named because the number is used twice.
    allFeedback: (mobile: string, limit: number) =>
      db.all<FeedbackRow>(
        `SELECT ${FEEDBACK_COLUMNS} WHERE (@mobile = '' OR u.mobile = @mobile) ORDER BY f.id DESC LIMIT @limit`,
        { mobile, limit },
      ),
    /** False when there is no such feedback. */
    reply: async (id: number, text: string, at: number) =>
      (await db.run('UPDATE feedback SET replay = ?, replied_at = ? WHERE id = ?', [text, at, id])).changes === 1,
  }
}
