// The platform's staff: the review of account closings and the replies to feedback.
import { bodyOf, str } from '../http/body.js'
import type { Api } from '../http/endpoint.js'
import { ok, Refusal } from '../http/envelope.js'
import { accountRepository } from '../areas/account/repository.js'
import { approveCancellation, CANCELLATION_TEXTS, refuseCancellation } from '../areas/settings/cancellation.js'
import { feedbackEntry, replyToFeedback } from '../areas/settings/feedback.js'
import { settingsRepository } from '../areas/settings/repository.js'

export function registerOperatorSettings(api: Api): void {
  const { db, config } = api
  const accounts = accountRepository(db)
  const repo = settingsRepository(db)

  // Shared by both cancellation routes, so an unknown mobile is refused with the same text before
  // any change is tried.
  const userOf = async (mobile: string) => {
    const user = await accounts.userByMobile(mobile)
    if (!user) throw new Refusal(CANCELLATION_TEXTS.noUser)
    return user
  }

  // Approval closes the account: sessions end, personal data is wiped and the number is free again.
  api.app.post<{ Params: { mobile: string } }>('/operator/cancellations/:mobile/approve', async (request) => {
    const user = await userOf(request.params.mobile)
    // A falsy result means there was no application to approve and becomes a refusal; the success
    // answer below is therefore reached after a closing that took place.
    if (!(await approveCancellation(db, config.dataDir, user.id, config.now()))) throw new Refusal(CANCELLATION_TEXTS.noApplication)
    return ok({ id: user.id, status: '1' })
  })

  api.app.post<{ Params: { mobile: string } }>('/operator/cancellations/:mobile/refuse', async (request) => {
    // The mobile in the path is turned into the user's id first, because the cancellation code
    // works by id.
    const user = await userOf(request.params.mobile)
    return ok(await refuseCancellation(db, user.id, str(bodyOf(request.body).check_reason), config.now()))
  })

  // Feedback, newest first; `mobile` narrows it to one master.
  const list = async (request: { query: unknown; body: unknown }) => {
    // One handler serves GET and POST, so both sources are merged; a field present in both takes
    // the body's value.
    const fields = { ...bodyOf(request.query), ...bodyOf(request.body) }
    // A missing, zero or non-numeric limit becomes 50, and the rest is held between 1 and 200: 500
    // gives 200, -3 gives 1.
    const limit = Math.min(200, Math.max(1, Number(fields.limit) || 50))
    return ok((await repo.allFeedback(str(fields.mobile), limit)).map((row) => ({ ...feedbackEntry(row, config), mobile: row.mobile })))
  }
  api.app.get('/operator/feedback', list)
  api.app.post('/operator/feedback', list)

  api.app.post<{ Params: { id: string } }>('/operator/feedback/:id/reply', async (request) => {
    const replay = str(bodyOf(request.body).replay)
    // Anything other than one to twelve digits, such as "12abc", becomes id 0 instead of NaN, so
    // replyToFeedback is handed a number whatever the path holds.
    const id = /^\d{1,12}$/.test(request.params.id) ? Number(request.params.id) : 0
    return ok(await replyToFeedback(db, id, replay, config.now()))
  })
}
