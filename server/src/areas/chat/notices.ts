// Publishing a notice to the messages tab: an official notice reaches every master, an order message one. The
// operator endpoint and `npm run admin` both publish through here.
import type { DB } from '../../db/index.js'
import { clockOf, type ServiceConfig } from '../../http/endpoint.js'
import { Refusal } from '../../http/envelope.js'
import { chatRepository } from './repository.js'

export const NOTICE_TEXTS = {
  badType: 'msg_type 只能是 1 或 2',
  badTitle: 'title 不能为空，最多100字',
  noMaster: '师傅不存在',
} as const

export const NOTICE_TITLE_MAX = 100

export interface NoticeInput {
  /** "1" official (every master), "2" an order message to `mobile`. */
  msg_type: string
  title: string
  /** HTML; the app sanitises rich text before it shows it. */
  content: string
  thumb: string
  mobile: string
  order_sn: string
}

/** Publishes the notice and returns its id. */
export async function publishNotice(db: DB, config: ServiceConfig, notice: NoticeInput): Promise<number> {
  const msgType = notice.msg_type === '1' ? 1 : notice.msg_type === '2' ? 2 : 0
  if (!msgType) throw new Refusal(NOTICE_TEXTS.badType)
  const title = notice.title.trim()
  if (!title || title.length > NOTICE_TITLE_MAX) throw new Refusal(NOTICE_TEXTS.badTitle)
  let userId: number | null = null
  if (msgType === 2) {
    userId = (await db.value<number>('SELECT id FROM users WHERE mobile = ?', [notice.mobile])) ?? null
    if (userId == null) throw new Refusal(NOTICE_TEXTS.noMaster)
  }
  const { at, time } = clockOf(config)
  return chatRepository(db).addNotice({
    msg_type: msgType,
    user_id: userId,
    order_sn: notice.order_sn,
    title,
    content: notice.content,
    thumb: notice.thumb,
    create_time: time,
    created_at: at,
  })
}
