import { bodyOf } from '../http/body.js'
import type { Api } from '../http/endpoint.js'
import { ok, Refusal } from '../http/envelope.js'
import { accountRepository, users } from '../areas/account/repository.js'
import { MOBILE_RULE, PASSWORD_RULE, passwordsOf } from '../areas/account/passwords.js'
import { demoPassword } from '../areas/account/seed.js'
import { str } from '../http/body.js'

const CERTIFICATION_STATES = ['-1', '0', '1', '2']
/** The state a new account starts in (the column's default). */
const NEW_ACCOUNT_STATE = '-1'

export function registerOperatorAccounts(api: Api): void {
  const { db } = api
  const repo = accountRepository(db)
  const accounts = users(db)

  // The SMS outbox, newest first; `mobile` narrows it to one number.
  const outbox = async (request: { query: unknown; body: unknown }) => {
    const fields = { ...bodyOf(request.query), ...bodyOf(request.body) }
    const mobile = typeof fields.mobile === 'string' ? fields.mobile.trim() : ''
    const limit = Math.min(200, Math.max(1, Number(fields.limit) || 50))
    return ok(await repo.outbox(mobile, limit))
  }
  api.app.get('/operator/sms', outbox)
  api.app.post('/operator/sms', outbox)

  // A new master, certified and idle unless told otherwise, who signs in with `password` (the demo one by
  // default): browser tests each take their own instead of sharing the demo master's balance and passwords.
  api.app.post('/operator/users', async (request) => {
    const body = bodyOf(request.body)
    const mobile = str(body.mobile)
    if (!MOBILE_RULE.test(mobile)) throw new Refusal('mobile 必须是手机号')
    if (await repo.userByMobile(mobile)) throw new Refusal('该手机号已注册')
    const password = str(body.password, demoPassword())
    if (!PASSWORD_RULE.test(password)) throw new Refusal('password 须为6~12位字母+数字')
    const certified = str(body.certified, '1')
    if (!CERTIFICATION_STATES.includes(certified)) throw new Refusal('certified 只能是 -1、0、1、2')
    const passwordHash = await passwordsOf(db).hash(password, { address: request.ip })
    const id = await db.transaction(async () => {
      const id = await repo.createUser({ mobile, passwordHash, nickname: str(body.nickname) || undefined })
      await accounts.moveCertification(id, NEW_ACCOUNT_STATE, certified)
      await accounts.setWorkState(id, 1)
      return id
    })
    return ok({ id, mobile, certified })
  })

  // Sets the certification state; "2" (rejected) carries the reason the master reads.
  api.app.post<{ Params: { mobile: string } }>('/operator/users/:mobile/certify', async (request) => {
    const body = bodyOf(request.body)
    const status = String(body.status ?? '')
    if (!CERTIFICATION_STATES.includes(status)) throw new Refusal('status 只能是 -1、0、1、2')
    const reason = status === '2' ? String(body.reason ?? '资料不完整，请重新提交').slice(0, 200) : ''
    if (!(await accounts.forceCertification(request.params.mobile, status, reason))) throw new Refusal('用户不存在')
    return ok({ mobile: request.params.mobile, certified: status, reason })
  })
}
