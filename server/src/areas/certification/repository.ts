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

export type NewApplication = Omit<ApplicationRow, 'id' | 'submit_count' | 'reviewed_at'>

export const certificationRepository = perDatabase((db: DB) => {
  const types = db.prepare('SELECT id, aid, name FROM order_taking_types ORDER BY sort, id')
  const typeByAid = db.prepare('SELECT id, aid, name FROM order_taking_types WHERE aid = ?')
  const application = db.prepare('SELECT * FROM certifications WHERE user_id = ?')
  const status = db.prepare('SELECT certified FROM users WHERE id = ?').pluck()
  const pictures = PICTURE_FIELDS.join(', ')
  const values = PICTURE_FIELDS.map((f) => `@${f}`).join(', ')
  const upsert = db.prepare(
    `INSERT INTO certifications (user_id, name, idcard_no, auth_type, category_id, category_name, ${pictures}, submitted_at)
     VALUES (@user_id, @name, @idcard_no, @auth_type, @category_id, @category_name, ${values}, @submitted_at)
     ON CONFLICT (user_id) DO UPDATE SET name = excluded.name, idcard_no = excluded.idcard_no,
       auth_type = excluded.auth_type, category_id = excluded.category_id, category_name = excluded.category_name,
       ${PICTURE_FIELDS.map((f) => `${f} = excluded.${f}`).join(', ')},
       submit_count = submit_count + 1, submitted_at = excluded.submitted_at, reviewed_at = ''`,
  )
  const reviewed = db.prepare('UPDATE certifications SET reviewed_at = ? WHERE user_id = ?')
  const forget = db.prepare('DELETE FROM certifications WHERE user_id = ?')
  return {
    types: () => types.all() as TypeRow[],
    type: (aid: number) => typeByAid.get(aid) as TypeRow | undefined,
    application: (userId: number) => application.get(userId) as ApplicationRow | undefined,
    status: (userId: number) => status.get(userId) as string | undefined,
    save: (row: NewApplication) => upsert.run(row),
    /** The master's state moves in his account (account/repository.ts), named from → to. */
    moveStatus: (userId: number, from: string, to: string, reason = '') => users(db).moveCertification(userId, from, to, reason),
    markReviewed: (userId: number, time: string) => reviewed.run(time, userId),
    /** Drops the application (real name, identity number, its pictures' ids) of a closed account. */
    forget: (userId: number) => forget.run(userId),
    transaction: <T>(fn: () => T): T => db.transaction(fn).immediate(),
  }
})
