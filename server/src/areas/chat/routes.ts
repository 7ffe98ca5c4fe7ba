// Messages and chat: notice categories and notices, order messages, conversations, history, sending, the
// socket's settings and registration, block and report, and the places of the place chooser.
import { API, type ChatSocketSettings, type MessageCategoryRow, type NoticeCategory, type NoticeRow, type OrderNewsRow } from '@hovrix/contract'
import type { FastifyRequest } from 'fastify'
import { yuan } from '../../format.js'
import { clockOf, input, int, pageOf, paging, text, type Api, type Fields } from '../../http/endpoint.js'
import { ok, Refusal } from '../../http/envelope.js'
import type { Realtime } from '../../realtime/socket.js'
import { fileUrl } from '../orders/values.js'
import { CHAT_TEXTS, createChat, type Chat, type MessageInput } from './conversation.js'
import type { Geocoder } from './places.js'
import { chatRepository, type NoticeRecord, type OrderNewsRecord } from './repository.js'
import { checkTicket, signTicket, uidOf, type Party } from './signature.js'
import { summaryOf } from './text.js'

declare module 'fastify' {
  interface FastifyInstance {
    /** The chat's messages, for the customer's side of the operator endpoints. */
    chat: Chat
    /** The socket settings of a party, as the socket-settings call answers them. */
    chatSocketSettings(request: FastifyRequest, party: Party): ChatSocketSettings
  }
}

export const CATEGORY_NAMES: Record<NoticeCategory, string> = { 1: '官方通知', 2: '订单消息' }
export const HISTORY_SIZE = 15
/** Longest text message the service stores: 250 typed characters, each of which an emoji picture may lengthen. */
export const TEXT_MAX = 16000

const TOID = { type: 'string', pattern: '^user-[1-9][0-9]{0,15}$' }
const PAGE = { type: 'integer', minimum: 1, maximum: 100000 }
const LIST_ROWS = { type: 'integer', minimum: 1, maximum: 100 }
const DEGREES = { type: 'string', pattern: '^-?[0-9]{1,3}(\\.[0-9]{1,12})?$' }

const noticeOf = (config: Api['config'], n: NoticeRecord): NoticeRow => ({
  id: n.id,
  msg_type: n.msg_type,
  title: n.title,
  content: n.content,
  thumb: fileUrl(config, n.thumb),
  order_sn: n.order_sn,
  create_time: n.create_time,
})

function firstMachine(json: string | null): OrderNewsRow['order_info'] {
  let first: Record<string, unknown> = {}
  try {
    const list: unknown = JSON.parse(json ?? '[]')
    if (Array.isArray(list) && list[0] && typeof list[0] === 'object') first = list[0] as Record<string, unknown>
  } catch {
    // an order without readable machines shows none
  }
  const t = (v: unknown) => (typeof v === 'string' || typeof v === 'number' ? String(v) : '')
  return { model: t(first.model), ton: t(first.ton), length: t(first.height), span: t(first.span) }
}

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
  return `${request.protocol === 'https' ? 'wss' : 'ws'}://${request.host}`
}

/** The fields of a send by its type; refuses what the type cannot carry. */
export function messageInput(fields: Fields): MessageInput {
  const type = text(fields, 'type') as MessageInput['type']
  const content = text(fields, 'content')
  if (!content) throw new Refusal('请输入消息内容')
  const order_sn = text(fields, 'order_sn')
  if (type === '0') {
    if (content.length > TEXT_MAX) throw new Refusal('您输入的内容的太多啦')
    return { type, content, order_sn }
  }
  if (content.length > 500) throw new Refusal('消息内容过长')
  if (type === '3') {
    const voice_length = text(fields, 'voice_length')
    if (!voice_length || voice_length === '00:00') throw new Refusal('说话时间太短，请重新录入')
    return { type, content, voice_length, order_sn }
  }
  if (type === '5') {
    const lat = Number(text(fields, 'lat'))
    const lng = Number(text(fields, 'lng'))
    if (!text(fields, 'lat') || !text(fields, 'lng') || Math.abs(lat) > 90 || Math.abs(lng) > 180) {
      throw new Refusal('位置无效，请重新选择')
    }
    return { type, content, lat: text(fields, 'lat'), lng: text(fields, 'lng'), order_sn }
  }
  return { type, content, order_sn }
}

export function registerChat(api: Api, realtime: Realtime, secret: string, geocoder: Geocoder): Chat {
  const { db, config } = api
  const repo = chatRepository(db)
  const chat = createChat(db, config, realtime)
  const socketSettings = (request: FastifyRequest, party: Party): ChatSocketSettings => ({
    wss_socket_url: socketUrl(request, config.publicHost),
    uid: uidOf(party.id),
    userSig: signTicket(secret, party, config.now()),
  })
  api.app.decorate('chat', chat)
  api.app.decorate('chatSocketSettings', socketSettings)

  realtime.handle({
    register(payload) {
      const body = payload && typeof payload === 'object' ? (payload as Record<string, unknown>) : {}
      return checkTicket(secret, body.uid, body.userSig, config.now())
    },
    relay: (from, payload) => chat.relay(from, payload),
  })

  api.member(API.messageCategories, input(), ({ user }) => {
    const rows = ([1, 2] as const).map((msg_type): MessageCategoryRow => {
      const { unread, newest } = repo.categorySummary(user.id, msg_type)
      const row: MessageCategoryRow = { msg_type, name: CATEGORY_NAMES[msg_type], num: unread }
      if (newest) row.new_msg = newest
      return row
    })
    return ok(rows)
  })

  // Listing notices is reading them: the rows of the page are marked read for the master.
  api.member(
    API.officialNotices,
    input({ page: PAGE, list_rows: LIST_ROWS, msgtype: { type: 'integer', enum: [1, 2] } }, ['msgtype']),
    ({ user, fields }) => {
      const type = int(fields, 'msgtype') as NoticeCategory
      const { page, listRows, offset } = paging(fields)
      const { rows, total } = repo.notices(user.id, type, listRows, offset)
      repo.markRead(user.id, rows.map((n) => n.id))
      return ok(pageOf(rows.map((n) => noticeOf(config, n)), total, page, listRows))
    },
  )

  api.member(API.orderMessages, input({ page: PAGE, list_rows: LIST_ROWS }), ({ user, fields }) => {
    const { page, listRows, offset } = paging(fields)
    const { rows, total } = repo.orderNews(user.id, listRows, offset)
    return ok(pageOf(rows.map(orderNewsOf), total, page, listRows))
  })

  api.member(
    API.conversations,
    input({ type: { type: 'string', pattern: '^[0-9]$' }, page: PAGE, list_rows: LIST_ROWS }),
    ({ user, fields }) => {
      const { page, listRows, offset } = paging(fields)
      const { rows, total } = repo.conversations(user.id, listRows, offset)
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

  api.member(API.chatSocketSettings, input(), ({ user, request }) => ok(socketSettings(request, { role: 'master', id: user.id })))

  // Newest first; `msg_id` asks for the messages before that one (empty: the newest). Reading the newest page
  // reads the conversation.
  api.member(
    API.chatHistory,
    input({ toid: TOID, size: { type: 'integer', minimum: 1, maximum: 50 }, page: PAGE, msg_id: { type: 'string', pattern: '^([1-9][0-9]{0,15})?$' } }, ['toid']),
    ({ user, fields }) => {
      const conversation = chat.conversationOfMaster(user.id, fields.toid, false)
      if (!conversation) return ok({ data: [] })
      const before = text(fields, 'msg_id') ? int(fields, 'msg_id') : null
      const rows = repo.history(conversation.id, before, int(fields, 'size', HISTORY_SIZE))
      if (before === null) repo.readByMaster(conversation.id)
      return ok({ data: rows.map((m) => chat.view(m)) })
    },
  )

  api.member(
    API.chatSend,
    input(
      {
        token: { type: 'string', maxLength: 128 },
        toid: TOID,
        type: { type: 'string', enum: ['0', '1', '3', '5'] },
        content: { type: 'string', maxLength: TEXT_MAX },
        order_sn: { type: 'string', pattern: '^[0-9]{0,32}$' },
        voice_length: { type: 'string', pattern: '^[0-9]{2,4}:[0-5][0-9]$' },
        lat: DEGREES,
        lng: DEGREES,
      },
      ['toid', 'type', 'content'],
    ),
    ({ user, fields }) => {
      const message = messageInput(fields)
      const conversation = chat.conversationOfMaster(user.id, fields.toid, true)
      if (!conversation) throw new Refusal(CHAT_TEXTS.noConversation)
      return ok({ message: chat.view(chat.send(conversation, true, message)) }, '发送成功')
    },
  )

  // Both record what the master did for the platform to review; a block also stops the customer's messages.
  for (const [endpoint, kind, done] of [
    [API.chatBlock, 'block', '拉黑成功'],
    [API.chatReport, 'report', '举报成功'],
  ] as const) {
    api.member(endpoint, input({ toid: TOID }, ['toid']), ({ user, fields }) => {
      const conversation = chat.conversationOfMaster(user.id, fields.toid, true)
      if (!conversation) throw new Refusal('对方不存在')
      const { at, time } = clockOf(config)
      db.transaction(() => {
        repo.addReport({
          master_id: user.id,
          customer_id: conversation.customer_id,
          kind,
          last_message_id: conversation.last_message_id,
          time,
          at,
        })
        if (kind === 'block') repo.block(conversation.id, at)
      })()
      return ok(null, done)
    })
  }

  api.member(
    API.nearbyPlaces,
    input(
      { lat: { type: 'number', minimum: -90, maximum: 90 }, lng: { type: 'number', minimum: -180, maximum: 180 }, keyword: { type: 'string', maxLength: 50 } },
      ['lat', 'lng'],
    ),
    ({ fields }) => ok(geocoder.nearby({ lat: Number(fields.lat), lng: Number(fields.lng) }, text(fields, 'keyword'))),
  )

  return chat
}
