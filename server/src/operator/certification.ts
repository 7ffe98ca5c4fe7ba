/*
 * Lets the platform read a master's certification application and decide on it, addressing him by
 * mobile number. Each request first turns the mobile into a user row, and that row's id leads to
 * the application or the review. Reading combines the stored application with the user's
 * certification state, while deciding is handed to reviewCertification.
 */
import { bodyOf, str } from '../http/body.js'
import type { Api } from '../http/endpoint.js'
import { ok, Refusal } from '../http/envelope.js'
import { accountRepository } from '../areas/account/repository.js'
import { certificationRecord } from '../areas/certification/routes.js'
import { certificationRepository } from '../areas/certification/repository.js'
import { reviewCertification } from '../areas/certification/review.js'

type MobileRequest = { Params: { mobile: string } }

// The platform's review of certification applications.
export function registerOperatorCertification(api: Api): void {
  const { db, config } = api
  const accounts = accountRepository(db)
  const repo = certificationRepository(db)

  const masterOf = async (mobile: string) => {
    const user = await accounts.userByMobile(mobile)
    if (!user) throw new Refusal('用户不存在')
    return user
  }

  // The application as the master sees it, pictures signed for him.
  const application = async (request: { params: { mobile: string } }) => {
    const user = await masterOf(request.params.mobile)
    // The record needs both sources: the state comes from the user row, the application from its
    // own repository.
    const record = await certificationRecord(db, config, user.id, user.certified, await repo.application(user.id))
    // The reason is set after the spread, so the user row's value wins over a field of that name
    // in the record.
    return ok({ ...record, reason: user.reject_reason })
  }
  api.app.get<MobileRequest>('/operator/users/:mobile/certification', application)
  api.app.post<MobileRequest>('/operator/users/:mobile/certification', application)

  // Approves ("1") or rejects ("2", with the reason the master reads) an application awaiting review.
  api.app.post<MobileRequest>('/operator/users/:mobile/certification/review', async (request) => {
    const body = bodyOf(request.body)
    const user = await masterOf(request.params.mobile)
    // Status and reason go on as text without a check in this handler.
    const decided = await reviewCertification(db, config, user.id, str(body.status), str(body.reason))
    return ok({ mobile: user.mobile, ...decided })
  })
}
