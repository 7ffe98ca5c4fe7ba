// Messages and chat: notice categories and notices, order messages, conversations, history, sending, the
// socket's settings and registration, block and report, and the places of the place chooser.
import { API, type ChatSocketSettings, type MessageCategoryRow, type NoticeCategory, type NoticeRow, type OrderNewsRow } from '@hovrix/contract'
import type { FastifyRequest } from 'fastify'
import { yuan } from '../../format.js'
import { clockOf, input, pageOf, pageWindow, tokenOf, type Api } from '../../http/endpoint.js'
import { isLiveSession, onSessionsEnded, sessionOf } from '../../http/auth.js'
import { decimal, int, oneOf, PAGE_FIELDS, text } from '../../http/fields.js'
import { ok, Refusal } from '../../http/envelope.js'
import type { Realtime } from '../../realtime/socket.js'
import { fileUrl } from '../orders/values.js'
import { CHAT_TEXTS, createChat, type Chat, type MessageInput } from './conversation.js'
import type { Geocoder } from './places.js'
import { chatRepository, type NoticeRecord, type OrderNewsRecord } from './repository.js'
import { checkTicket, signTicket, uidOf, type Ticket } from './signature.js'
import { masterText, summaryOf } from './text.js'

declare module 'fastify' {
  interface FastifyInstance {
    /** The chat's messages, for the customer's side of the operator endpoints. */
    chat: Chat
    /** The socket settings of a party, as the socket-settings call answers them. */
    chatSocketSettings(request: FastifyRequest, ticket: Ticket): ChatSocketSettings
  }
}

export const CATEGORY_NAMES: Record<NoticeCategory, string> = { 1: '官方通知', 2: '订单消息' }
export const HISTORY_SIZE = 15
/** Longest text message the service stores: 250 typed characters, each of which an emoji picture may lengthen. */
export const TEXT_MAX = 16000

/**
 * Takes user-9101 but not user-0 or user-09101, so a customer has one spelling only.
 */
const TOID = text({ max: 24, pattern: /^user-[1-9]\d{0,15}$/ })
// Optional fields fall back to '', which their pattern must take too.
const DEGREES = text({ max: 20, pattern: /^(-?\d{1,3}(\.\d{1,12})?)?$/ })
/**
 * The shape shared by all types of message; messageInput then checks what each type needs. The
 * voice pattern wants at least two digits for the minutes and seconds below 60: 00:07 passes, 0:07
 * and 00:75 do not.
 */
const SEND_FIELDS = input(
  {
    token: text({ max: 128 }),
    toid: TOID,
    type: oneOf(['0', '1', '3', '5'] as const),
    content: text({ max: TEXT_MAX, refusal: '您输入的内容的太多啦', missing: '请输入消息内容' }),
    order_sn: text({ max: 32, pattern: /^\d{0,32}$/ }),
    voice_length: text({ max: 8, pattern: /^(\d{2,4}:[0-5]\d)?$/ }),
    lat: DEGREES,
    lng: DEGREES,
  },
  ['toid', 'type', 'content'],
)
type SendFields = NonNullable<(typeof SEND_FIELDS)['fields']>

const noticeOf = (config: Api['config'], n: NoticeRecord): NoticeRow => ({
  id: n.id,
  msg_type: n.msg_type,
  title: n.title,
  content: n.content,
  thumb: fileUrl(config, n.thumb),
  order_sn: n.order_sn,
  create_time: n.create_time,
})

/**
 * Shows only the first machine of an order's stored JSON list. Null, broken JSON, an empty list or
 * an entry that is no object all give four empty strings, so one bad order cannot fail the whole
 * page.
 */
function firstMachine(json: string | null): OrderNewsRow['order_info'] {
  let first: Record<string, unknown> = {}
  try {
    const list: unknown = JSON.parse(json ?? '[]')
    // The truth test comes before typeof because typeof null is also 'object'.
    if (Array.isArray(list) && list[0] && typeof list[0] === 'object') first = list[0] as Record<string, unknown>
  } catch {
    // an order without readable machines shows none
  }
  // Numbers become text, so a stored ton of 25 is sent as '25'; a missing or nested value becomes
  // ''.
  const t = (v: unknown) => (typeof v === 'string' || typeof v === 'number' ? String(v) : '')
  return { model: t(first.model), ton: t(first.ton), length: t(first.height), span: t(first.span) }
}

/**
 * The order's columns are null when the notice has no matching order, and the app gets empty
 * strings for them. Only null empties the money, so a profit of 0 is still shown as an amount.
 */
const orderNewsOf = (n: OrderNewsRecord): OrderNewsRow => ({
  id: n.id,
  title: n.title,
  create_time: n.create_time,
  order_sn: n.order_sn,
  order_type: n.order_type ?? '',
  order_info: firstMachine(n.order_info),
  address: n.receiver_address ?? '',
  money: n.worker_profit_fen === null ? '' : yuan(n.worker_profit_fen),
})

/** The socket address of this service as the app reached it (or as the public host names it). */
function socketUrl(request: FastifyRequest, publicHost: string): string {
  if (publicHost) return publicHost.replace(/^http/, 'ws')
  // Behind a proxy that ends TLS, the protocol seen here depends on Fastify's trustProxy setting;
  // a configured public host avoids the question.
  return `${request.protocol === 'https' ? 'wss' : 'ws'}://${request.host}`
}

/** The fields of a send by its type; refuses what the type cannot carry. */
export function messageInput(fields: SendFields): MessageInput {
  const { type, content, order_sn } = fields
  if (type === '0') {
    const text = masterText(content)
    if (!text.trim()) throw new Refusal('请输入消息内容')
    return { type, content: text, order_sn }
  }
  if (content.length > 500) throw new Refusal('消息内容过长')
  if (type === '3') {
    if (!fields.voice_length || fields.voice_length === '00:00') throw new Refusal('说话时间太短，请重新录入')
    return { type, content, voice_length: fields.voice_length, order_sn }
  }
  if (type === '5') {
    const { lat, lng } = fields
    if (!lat || !lng || Math.abs(Number(lat)) > 90 || Math.abs(Number(lng)) > 180) throw new Refusal('位置无效，请重新选择')
    return { type, content, lat, lng, order_sn }
  }
  return { type, content, order_sn }
}

export function registerChat(api: Api, realtime: Realtime, secret: string, geocoder: Geocoder): Chat {
  const { db, config } = api
  const repo = chatRepository(db)
  const chat = createChat(db, config, realtime)
  const socketSettings = (request: FastifyRequest, ticket: Ticket): ChatSocketSettings => ({
    wss_socket_url: socketUrl(request, config.publicHost),
    uid: uidOf(ticket.party.id),
    userSig: signTicket(secret, ticket, config.now()),
  })
  api.app.decorate('chat', chat)
  api.app.decorate('chatSocketSettings', socketSettings)

  // A master's ticket is good while the session it was issued for lives.
  const live = async ({ party, session }: Ticket) =>
    party.role === 'customer' || (session !== null && (await isLiveSession(db, session, party.id, config.now())))
  realtime.handle({
    async register(payload) {
      const body = payload && typeof payload === 'object' ? (payload as Record<string, unknown>) : {}
      const ticket = checkTicket(secret, body.uid, body.userSig, config.now())
      return ticket && (await live(ticket)) ? ticket : null
    },
    live,
    relay: (from, payload) => chat.relay(from, payload),
  })
  // Sign-out, a reset, a new number or password, a closed account: the sockets of the sessions end with them.
  onSessionsEnded(db, (sessions) => realtime.endSessions(sessions))

  api.member(API.messageCategories, input(), async ({ user }) => {
    const rows: MessageCategoryRow[] = []
    for (const msg_type of [1, 2] as const) {
      const { unread, newest } = await repo.categorySummary(user.id, msg_type)
      const row: MessageCategoryRow = { msg_type, name: CATEGORY_NAMES[msg_type], num: unread }
      if (newest) row.new_msg = newest
      rows.push(row)
    }
    return ok(rows)
  })

  // Listing notices is reading them: the rows of the page are marked read for the master.
  api.member(
    API.officialNotices,
    input({ ...PAGE_FIELDS, msgtype: int({ min: 1, max: 2 }) }, ['msgtype']),
    async ({ user, fields }) => {
      const type = fields.msgtype as NoticeCategory
      const { page, listRows, offset } = pageWindow(fields)
      const { rows, total } = await repo.notices(user.id, type, listRows, offset)
      await repo.markRead(user.id, rows.map((n) => n.id))
      return ok(pageOf(rows.map((n) => noticeOf(config, n)), total, page, listRows))
    },
  )

  api.member(API.orderMessages, input(PAGE_FIELDS), async ({ user, fields }) => {
    const { page, listRows, offset } = pageWindow(fields)
    const { rows, total } = await repo.orderNews(user.id, listRows, offset)
    return ok(pageOf(rows.map(orderNewsOf), total, page, listRows))
  })

  api.member(
    API.conversations,
    input({ type: text({ max: 1, pattern: /^\d?$/ }), ...PAGE_FIELDS }),
    async ({ user, fields }) => {
      const { page, listRows, offset } = pageWindow(fields)
      const { rows, total } = await repo.conversations(user.id, listRows, offset)
      const data = rows.map((c) => ({
        scene: 'user' as const,
        toid: uidOf(c.customer_id),
        nickname: c.customer_nickname,
        avatar: fileUrl(config, c.customer_avatar),
        update_time: c.update_time,
        content: summaryOf(c.last_type, c.last_content),
        noread: c.master_unread,
      }))
      return ok(pageOf(data, total, page, listRows))
    },
  )

  api.member(API.chatSocketSettings, input(), ({ user, request }) =>
    ok(socketSettings(request, { party: { role: 'master', id: user.id }, session: sessionOf(tokenOf(request) as string) })),
  )

  // Newest first; `msg_id` asks for the messages before that one (empty: the newest). Reading the newest page
  // reads the conversation.
  api.member(
    API.chatHistory,
    input(
      { toid: TOID, size: int({ min: 1, max: 50, fallback: HISTORY_SIZE }), page: int({ min: 1, fallback: 1 }), msg_id: int({ min: 0, fallback: 0 }) },
      ['toid'],
    ),
    async ({ user, fields }) => {
      const conversation = await chat.conversationOfMaster(user.id, fields.toid, false)
      if (!conversation) return ok({ data: [] })
      const before = fields.msg_id || null
      const rows = await repo.history(conversation.id, before, fields.size)
      if (before === null) await repo.readByMaster(conversation.id)
      return ok({ data: rows.map((m) => chat.view(m)) })
    },
  )

  api.member(API.chatSend, SEND_FIELDS, async ({ user, fields }) => {
    const message = messageInput(fields)
    const conversation = await chat.conversationOfMaster(user.id, fields.toid, true)
    if (!conversation) throw new Refusal(CHAT_TEXTS.noConversation)
    return ok({ message: chat.view(await chat.send(conversation, true, message)) }, '发送成功')
  })

  // Both record what the master did for the platform to review; a block also stops the customer's messages.
  for (const [endpoint, kind, done] of [
    [API.chatBlock, 'block', '拉黑成功'],
    [API.chatReport, 'report', '举报成功'],
  ] as const) {
    api.member(endpoint, input({ toid: TOID }, ['toid']), async ({ user, fields }) => {
      const conversation = await chat.conversationOfMaster(user.id, fields.toid, true)
      if (!conversation) throw new Refusal('对方不存在')
      const { at, time } = clockOf(config)
      await db.transaction(async () => {
        await repo.addReport({
          master_id: user.id,
          customer_id: conversation.customer_id,
          kind,
          last_message_id: conversation.last_message_id,
          time,
          at,
        })
        if (kind === 'block') await repo.block(conversation.id, at)
      })
      return ok(null, done)
    })
  }

  api.member(
    API.nearbyPlaces,
    input({ lat: decimal({ min: -90, max: 90 }), lng: decimal({ min: -180, max: 180 }), keyword: text({ max: 50 }) }, ['lat', 'lng']),
    async ({ fields }) => ok(await geocoder.nearby({ lat: fields.lat, lng: fields.lng }, fields.keyword)),
  )

  return chat
}
