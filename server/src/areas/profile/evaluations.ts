// A customer's evaluation of a completed order, and what it does to the master's rating: the star is the
// average of his ratings and the good-rating share the percentage of ratings of 4 or 5, each moved by the
// new rating's weight among the ratings counted so far.
import type { DB } from '../../db/index.js'
import { users, type Rating } from '../account/repository.js'
import { ordersRepository } from '../orders/repository.js'

export interface NewEvaluation {
  orderId: number
  workerId: number
  star: number
  content: string
  thumb: string[]
  customerNickname: string
  customerHeadImg: string
  time: string
  at: number
}

const GOOD_STAR = 4

const INSERT = `INSERT INTO evaluations (order_id, worker_id, customer_nickname, customer_head_img, star, content, thumb,
     create_time, created_at)
   VALUES (@orderId, @workerId, @customerNickname, @customerHeadImg, @star, @content, @thumb, @time, @at)`

export type { Rating }

/** Records the evaluation and moves the master's rating; null when the order is not (or no longer) open to one. */
export function addEvaluation(db: DB, e: NewEvaluation): Promise<Rating | null> {
  return db.transaction(async () => {
    if (!(await ordersRepository(db).markEvaluated(e.orderId, e.workerId, e.at))) return null
    await db.run(INSERT, { ...e, thumb: JSON.stringify(e.thumb) })
    return users(db).rate(e.workerId, e.star, e.star >= GOOD_STAR)
  })
}

/** An evaluation of the demo's past, written as it stands: its star already counts in the master's rating. */
export async function recordPastEvaluation(db: DB, e: NewEvaluation): Promise<void> {
  await db.run(INSERT, { ...e, thumb: JSON.stringify(e.thumb) })
  await ordersRepository(db).setDemoEvaluated(e.orderId)
}
