/*
 * Reads and writes certification applications, one row per master, and the list of types they can
 * name. The application lives in certifications but its state lives in users.certified, so
 * submitting and reviewing each touch two tables. Callers therefore run those paired writes inside
 * transaction.
 */
import { perDatabase, type DB } from '../../db/index.js'
import { users } from '../account/repository.js'

export interface TypeRow {
  id: number
  aid: number
  name: string
}

/** The pictures of an application, by the field names the app sends and reads. */
export const PICTURE_FIELDS = [
  'idcard_front',
  'idcard_reverse',
  'idcard_hold',
  'other_img',
  'driving_license',
  'driver_license',
  'insurance_policy',
] as const
export type PictureField = (typeof PICTURE_FIELDS)[number]

/**
 * Each picture column holds the id of an upload, or null when that picture was not given.
 */
export interface ApplicationRow extends Record<PictureField, number | null> {
  id: number
  user_id: number
  name: string
  idcard_no: string
  auth_type: string
  category_id: number
  category_name: string
  submit_count: number
  submitted_at: string
  reviewed_at: string
}

/**
 * Leaves out what the caller does not decide: the id, the count and the review time.
 */
export type NewApplication = Omit<ApplicationRow, 'id' | 'submit_count' | 'reviewed_at'>

const PICTURES = PICTURE_FIELDS.join(', ')
/**
 * A second submission overwrites the master's row, raises submit_count by one and empties
 * reviewed_at, so a resubmitted application reads as not yet reviewed. The column lists are built
 * from PICTURE_FIELDS, so a new picture field also needs its column in the table.
 */
const UPSERT = `INSERT INTO certifications (user_id, name, idcard_no, auth_type, category_id, category_name, ${PICTURES}, submitted_at)
   VALUES (@user_id, @name, @idcard_no, @auth_type, @category_id, @category_name, ${PICTURE_FIELDS.map((f) => `@${f}`).join(', ')}, @submitted_at)
   ON CONFLICT (user_id) DO UPDATE SET name = excluded.name, idcard_no = excluded.idcard_no,
     auth_type = excluded.auth_type, category_id = excluded.category_id, category_name = excluded.category_name,
     ${PICTURE_FIELDS.map((f) => `${f} = excluded.${f}`).join(', ')},
     submit_count = certifications.submit_count + 1, submitted_at = excluded.submitted_at, reviewed_at = ''`

export const certificationRepository = perDatabase((db: DB) => ({
  types: () => db.all<TypeRow>('SELECT id, aid, name FROM order_taking_types ORDER BY sort, id'),
  // Looks up by aid, the number the app sends as category_id, not by the row's own id.
  type: (aid: number) => db.get<TypeRow>('SELECT id, aid, name FROM order_taking_types WHERE aid = ?', [aid]),
  application: (userId: number) => db.get<ApplicationRow>('SELECT * FROM certifications WHERE user_id = ?', [userId]),
  status: (userId: number) => db.value<string>('SELECT certified FROM users WHERE id = ?', [userId]),
  save: (row: NewApplication) => db.run(UPSERT, { ...row }),
  /** The master's state moves in his account (account/repository.ts), named from → to. */
  moveStatus: (userId: number, from: string, to: string, reason = '') => users(db).moveCertification(userId, from, to, reason),
  markReviewed: (userId: number, time: string) =>
    db.run('UPDATE certifications SET reviewed_at = ? WHERE user_id = ?', [time, userId]),
  /** Drops the application (real name, identity number, its pictures' ids) of a closed account. */
  forget: (userId: number) => db.run('DELETE FROM certifications WHERE user_id = ?', [userId]),
  transaction: <T>(fn: () => Promise<T>): Promise<T> => db.transaction(fn),
}))
