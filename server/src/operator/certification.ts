/*
 * Lets the platform read a master's certification application and decide on it, both by mobile
 * number. Reading returns the record built for the master together with the reason kept on his
 * user row. Deciding checks the body first, then finds the master, and runs the status move and
 * the review stamp in one transaction.
 */
import { bodyOf, str } from '../http/body.js'
import { clockOf, type Api } from '../http/endpoint.js'
import { ok, Refusal } from '../http/envelope.js'
import { accountRepository } from '../areas/account/repository.js'
import { certificationRecord } from '../areas/certification/routes.js'
import { certificationRepository } from '../areas/certification/repository.js'

type MobileRequest = { Params: { mobile: string } }

// The platform's review of certification applications.
export function registerOperatorCertification(api: Api): void {
  const { db, config } = api
  const accounts = accountRepository(db)
  const repo = certificationRepository(db)

  const masterOf = (mobile: string) => {
    const user = accounts.userByMobile(mobile)
    if (!user) throw new Refusal('用户不存在')
    return user
  }

  // The application as the master sees it, pictures signed for him.
  const application = async (request: { params: { mobile: string } }) => {
    const user = masterOf(request.params.mobile)
    const record = certificationRecord(db, config, user.id, user.certified, repo.application(user.id))
    return ok({ ...record, reason: user.reject_reason })
  }
  api.app.get<MobileRequest>('/operator/users/:mobile/certification', application)
  api.app.post<MobileRequest>('/operator/users/:mobile/certification', application)

  // Approves ("1") or rejects ("2", with the reason the master reads) an application awaiting review.
  api.app.post<MobileRequest>('/operator/users/:mobile/certification/review', async (request) => {
    const body = bodyOf(request.body)
    const status = str(body.status)
    if (status !== '1' && status !== '2') throw new Refusal('status 只能是 1（通过）或 2（拒绝）')
    // A reason sent along with an approval is dropped, so "1" carries an empty text both into the
    // status move and into the answer.
    const reason = status === '2' ? str(body.reason) : ''
    if (status === '2' && !reason) throw new Refusal('拒绝时请填写原因')
    if (reason.length > 200) throw new Refusal('原因不能超过200字')
    const user = masterOf(request.params.mobile)
    repo.transaction(() => {
      // With no application the `||` stops before `moveStatus` is tried. A falsy result from
      // either gives the same refusal, thrown before `markReviewed` can stamp anything.
      if (!repo.application(user.id) || !repo.moveStatus(user.id, '0', status, reason)) {
        throw new Refusal('该师傅没有待审核的认证申请')
      }
      repo.markReviewed(user.id, clockOf(config).time)
    })
    return ok({ mobile: user.mobile, certified: status, reason })
  })
}
