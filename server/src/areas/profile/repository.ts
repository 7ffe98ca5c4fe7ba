import type { DB } from '../../db/index.js'
import type { UserRow } from '../account/repository.js'

export interface DetailsRow extends UserRow {
  invited_count: number
}

export function profileRepository(db: DB) {
  const details = db.prepare(
    `SELECT u.*, (SELECT COUNT(*) FROM users i WHERE i.invited_by = u.id) AS invited_count
     FROM users u WHERE u.id = ?`,
  )
  return {
    details: (userId: number) => details.get(userId) as DetailsRow | undefined,
  }
}
