// The platform's review of a certification application awaiting it: the one decision that the operator
// endpoint and `npm run admin` both make.
import type { DB } from '../../db/index.js'
import { clockOf, type ServiceConfig } from '../../http/endpoint.js'
import { Refusal } from '../../http/envelope.js'
import { uploadsOfKind } from '../uploads/routes.js'
import { PRIVATE_KIND } from './privateFiles.js'
import { certificationRepository } from './repository.js'

export const REVIEW_TEXTS = {
  badStatus: 'status 只能是 1（通过）或 2（拒绝）',
  noReason: '拒绝时请填写原因',
  longReason: '原因不能超过200字',
  nothingToReview: '该师傅没有待审核的认证申请',
} as const

export const REVIEW_REASON_MAX = 200

/** Approves ("1") or rejects ("2", with the reason the master reads) the application awaiting review. */
export async function reviewCertification(db: DB, config: ServiceConfig, userId: number, status: string, reason: string) {
  if (status !== '1' && status !== '2') throw new Refusal(REVIEW_TEXTS.badStatus)
  const why = status === '2' ? reason.trim() : ''
  if (status === '2' && !why) throw new Refusal(REVIEW_TEXTS.noReason)
  if (why.length > REVIEW_REASON_MAX) throw new Refusal(REVIEW_TEXTS.longReason)
  const repo = certificationRepository(db)
  await repo.transaction(async () => {
    // The state moves only from "0": of two reviews racing, the second finds nothing to review.
    if (!(await repo.application(userId)) || !(await repo.moveStatus(userId, '0', status, why))) {
      throw new Refusal(REVIEW_TEXTS.nothingToReview)
    }
    await repo.markReviewed(userId, clockOf(config).time)
  })
  return { certified: status, reason: why }
}

/**
 * What a closed account leaves of its certification goes: the application (real name, identity number, its
 * pictures' ids). The stored paths of its private pictures, whose records and files the caller forgets.
 */
export async function forgetCertification(db: DB, userId: number): Promise<string[]> {
  await certificationRepository(db).forget(userId)
  return uploadsOfKind(db, userId, PRIVATE_KIND)
}
