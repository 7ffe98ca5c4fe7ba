import type { DB } from '../../db/index.js'

export interface DetailsRow {
  id: number
  mobile: string
  user_nickname: string
  user_name: string
  head_img: string
  sex: string
  birthday: string
  address: string
  address_code: string
  address_citycode: string
  invite_code: string
  invited_by: number | null
  is_finger: number
  user_money_fen: number
  freeze_money_fen: number
  withdrawal_money_fen: number
  score: number
  certified: string
  work_state: number
  star: number
  rate: number
  order_num: number
  reject_reason: string
  create_time: string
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
