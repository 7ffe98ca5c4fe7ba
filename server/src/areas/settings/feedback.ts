// Feedback: a type, a text and up to nine of the master's own uploaded pictures; the platform replies through
// the operator endpoints or `npm run admin`, and the master reads his feedback with the replies.
import { API } from '@hovrix/contract'
import type { DB } from '../../db/index.js'
import { clockOf, input, type Api, type ServiceConfig } from '../../http/endpoint.js'
import { text } from '../../http/fields.js'
import { ok, Refusal } from '../../http/envelope.js'
import { ownPictures } from '../orders/pictures.js'
import { ordersRepository } from '../orders/repository.js'
import { fileUrl, parseList } from '../orders/values.js'
import { settingsRepository, type FeedbackRow } from './repository.js'

export const FEEDBACK_TEXTS = {
  noType: '请选择反馈类型',
  noBody: '请输入反馈内容',
  tooLong: '反馈内容不能超过240字',
  sent: '反馈成功',
} as const

export const FEEDBACK_MAX_LENGTH = 240
/** The master reads his latest feedback in one list, without paging. */
export const FEEDBACK_LIST_LIMIT = 100

export const REPLY_TEXTS = { empty: 'replay 不能为空', tooLong: 'replay 过长', notFound: '反馈不存在' } as const
export const REPLY_MAX_LENGTH = 1000

/** The platform's reply to a master's feedback (a later reply replaces it); he reads it in his records. */
export async function replyToFeedback(db: DB, id: number, replay: string, now: number) {
  const text = replay.trim()
  if (!text) throw new Refusal(REPLY_TEXTS.empty)
  if (text.length > REPLY_MAX_LENGTH) throw new Refusal(REPLY_TEXTS.tooLong)
  if (!Number.isSafeInteger(id) || id <= 0 || !(await settingsRepository(db).reply(id, text, now))) throw new Refusal(REPLY_TEXTS.notFound)
  return { id, replay: text }
}

export function feedbackEntry(row: FeedbackRow, config: ServiceConfig) {
  return {
    id: row.id,
    head_img: fileUrl(config, row.head_img),
    body: row.body,
    thumb: parseList(row.thumb).map((path) => fileUrl(config, path)),
    type: row.type_title ?? '',
    create_time: row.create_time,
    replay: row.replay,
  }
}

export function registerFeedback(api: Api): void {
  const repo = settingsRepository(api.db)
  const uploads = ordersRepository(api.db)

  // The screen reads only `types`; the other switches tell it that no contact field is asked for.
  api.open(API.feedbackTypes, input(), async () =>
    ok({
      types: await repo.types(),
      contact_status: 0,
      thumb_status: 1,
      qq_status: 0,
      email_status: 0,
      is_must_qq: 0,
      is_must_email: 0,
      is_must_phone: 0,
    }),
  )

  const sendFields = input(
    {
      type: text({ max: 9, pattern: /^\d+$/, refusal: FEEDBACK_TEXTS.noType }),
      body: text({ max: FEEDBACK_MAX_LENGTH, missing: FEEDBACK_TEXTS.noBody, refusal: FEEDBACK_TEXTS.tooLong }),
      thumb: text({ max: 2000 }),
    },
    ['type', 'body'],
  )
  api.member(API.submitFeedback, sendFields, async ({ fields, user, config }) => {
    const type = await repo.typeById(Number(fields.type))
    if (!type) throw new Refusal(FEEDBACK_TEXTS.noType)
    const thumb = await ownPictures(uploads, user.id, fields.thumb)
    await repo.addFeedback({
      user_id: user.id,
      type_id: type.id,
      body: fields.body,
      thumb: JSON.stringify(thumb),
      create_time: clockOf(config).time,
    })
    return ok(null, FEEDBACK_TEXTS.sent)
  })

  api.member(API.feedbackRecords, input(), async ({ user, config }) =>
    ok({ data: (await repo.feedbackOf(user.id, FEEDBACK_LIST_LIMIT)).map((row) => feedbackEntry(row, config)) }),
  )
}
