// Readers of the messages tab's and the chat's records. Texts are read as texts once; the message ids, which
// the chat counts with, and the unread counts, which decide a badge, are read as numbers (0 when unusable).
import type {
  ChatMessage,
  ChatMessageType,
  ChatSocketSettings,
  ConversationRow,
  MessageCategoryRow,
  NoticeCategory,
  NoticeRow,
  OrderNewsRow,
  Place,
} from '@hovrix/contract'
import { codeOf, recordOf, textFields, textOf } from './read'

export type {
  ChatMessage,
  ChatMessageType,
  ChatSocketSettings,
  ConversationRow,
  MessageCategoryRow,
  NoticeCategory,
  NoticeRow,
  OrderNewsRow,
  Place,
} from '@hovrix/contract'

/** A job card's content, delivered as JSON text. */
export interface JobCard {
  job_name: string
  job_content: string
  msgs: string
  job_id: string
}

/** A message as the chat list holds it: the job card's content parsed, every other content as text. */
export interface ChatRow extends Omit<ChatMessage, 'content'> {
  content: string
  card: JobCard | null
}

const countOf = (value: unknown): number => {
  const n = Number(textOf(value))
  return Number.isFinite(n) && n > 0 ? Math.trunc(n) : 0
}

const TYPES: readonly string[] = ['0', '1', '3', '5', '6', 'system']

/** A job card; a row whose card cannot be read shows none, and the rows beside it are read as usual. */
export function readJobCard(content: unknown): JobCard | null {
  let value: unknown = content
  if (typeof content === 'string') {
    try {
      value = JSON.parse(content)
    } catch {
      return null
    }
  }
  if (!value || typeof value !== 'object' || Array.isArray(value)) return null
  return textFields(recordOf(value), ['job_name', 'job_content', 'msgs', 'job_id'] as const)
}

const MESSAGE_TEXTS = ['uid', 'toid', 'nickname', 'avatar', 'voice_length', 'lat', 'lng', 'order_sn', 'create_time'] as const

export function readChatMessage(data: unknown): ChatRow {
  const raw = recordOf(data)
  const type = codeOf(raw.type)
  const msgid = countOf(raw.msgid)
  return {
    ...textFields(raw, MESSAGE_TEXTS),
    msgid,
    id: countOf(raw.id) || msgid,
    aid: countOf(raw.aid) || msgid,
    type: (TYPES.includes(type) ? type : '0') as ChatMessageType,
    content: type === '6' ? '' : textOf(raw.content),
    card: type === '6' ? readJobCard(raw.content) : null,
  }
}

/** A message pushed on the socket: its sender comes as `user_id` and `head_img`. */
export function readPushedMessage(data: unknown): ChatRow {
  const raw = recordOf(data)
  return { ...readChatMessage(raw), uid: textOf(raw.user_id), avatar: textOf(raw.head_img) }
}

export function readConversation(data: unknown): ConversationRow {
  const raw = recordOf(data)
  const scene = textOf(raw.scene)
  return {
    ...textFields(raw, ['toid', 'nickname', 'avatar', 'update_time', 'content'] as const),
    scene: scene as ConversationRow['scene'],
    noread: countOf(raw.noread),
  }
}

export function readCategory(data: unknown): MessageCategoryRow {
  const raw = recordOf(data)
  const row: MessageCategoryRow = {
    msg_type: (codeOf(raw.msg_type) === '2' ? 2 : 1) as NoticeCategory,
    name: textOf(raw.name),
    num: countOf(raw.num),
  }
  if (raw.new_msg && typeof raw.new_msg === 'object') row.new_msg = textFields(recordOf(raw.new_msg), ['title', 'create_time'] as const)
  return row
}

export function readNotice(data: unknown): NoticeRow {
  const raw = recordOf(data)
  return {
    ...textFields(raw, ['title', 'content', 'thumb', 'order_sn', 'create_time'] as const),
    id: countOf(raw.id),
    msg_type: (codeOf(raw.msg_type) === '2' ? 2 : 1) as NoticeCategory,
  }
}

export function readOrderNews(data: unknown): OrderNewsRow {
  const raw = recordOf(data)
  const info = Array.isArray(raw.order_info) ? raw.order_info[0] : raw.order_info
  return {
    ...textFields(raw, ['title', 'create_time', 'order_sn', 'order_type', 'address', 'money'] as const),
    id: countOf(raw.id),
    order_type: codeOf(raw.order_type),
    order_info: textFields(recordOf(info), ['model', 'ton', 'length', 'span'] as const),
  }
}

export function readSocketSettings(data: unknown): ChatSocketSettings {
  return textFields(recordOf(data), ['wss_socket_url', 'uid', 'userSig'] as const)
}

export function readPlace(data: unknown): Place {
  const raw = recordOf(data)
  return {
    ...textFields(raw, ['name', 'address'] as const),
    id: countOf(raw.id),
    lat: Number(textOf(raw.lat)),
    lng: Number(textOf(raw.lng)),
    distance: countOf(raw.distance),
  }
}
