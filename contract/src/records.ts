// Records both sides exchange. Field names are the service's own.

/** The body of every reply: `code` 1 is success (compared by numeric value). */
export interface Envelope<T = unknown> {
  code: number | string
  msg: string
  data: T
}

/** A page of a paged list: the rows and the number of the last page. */
export interface PageReply<Row = unknown> {
  data: Row[]
  last_page: number
  current_page?: number
  total?: number
  per_page?: number
}

/** CertificationStatus: "-1" not certified, "0" awaiting review, "1" certified, "2" rejected. */
export type CertificationStatus = '-1' | '0' | '1' | '2'

/** OrderStatus: "-1" cancelled … "6" confirmed by the customer. */
export type OrderStatus = '-1' | '0' | '1' | '2' | '3' | '4' | '5' | '6'

/** CodeKind: the purpose of an SMS code. */
export type CodeKind = '0' | '1' | '2' | '3' | '4' | '5'

/** PayoutAccountType: 1 WeChat, 2 Alipay, 3 bank card. */
export type PayoutAccountType = '1' | '2' | '3'

/** Message kinds of the chat: text (HTML), picture, voice, location, job card (JSON text), and system lines. */
export type ChatMessageType = '0' | '1' | '3' | '5' | '6' | 'system'

/** A chat message as the history and the send reply give it; `uid` and `toid` are "user-" and a user id. */
export interface ChatMessage {
  msgid: number
  id: number
  uid: string
  toid: string
  nickname: string
  avatar: string
  type: ChatMessageType
  /** Text: HTML (escaped text and emoji pictures). Picture and voice: the file's URL. Location: address + name. */
  content: string
  voice_length: string
  lat: string
  lng: string
  /** Voice notes: the id that marks the one playing. */
  aid: number
  order_sn: string
  create_time: string
}

/** A message pushed on the socket (`broadcastingListen`): the sender as `user_id` and `head_img`. */
export interface PushedChatMessage extends ChatMessage {
  user_id: string
  head_img: string
}

/** Socket event names both sides speak. */
export const CHAT_EVENTS = {
  /** app → service: `{ uid, userSig }`; service → app: a list whose first element is "ok" on success. */
  register: 'conn',
  /** service → app: a list of PushedChatMessage; a client may acknowledge it with CHAT_READ. */
  incoming: 'broadcastingListen',
  /** app → service: `{ uid: target id, msg: { msgid, ... } }` after a send. */
  relay: 'sendmsg',
} as const

/** The acknowledgement of a push shown in the open conversation: the conversation is read up to it. */
export const CHAT_READ = 'read'

export interface ChatSocketSettings {
  wss_socket_url: string
  uid: string
  userSig: string
}

/** A row of the conversation list. */
export interface ConversationRow {
  scene: 'user' | 'group'
  toid: string
  nickname: string
  avatar: string
  update_time: string
  /** The last message as plain text. */
  content: string
  noread: number
}

/** 1 official notices, 2 order messages. */
export type NoticeCategory = 1 | 2

export interface MessageCategoryRow {
  msg_type: NoticeCategory
  name: string
  /** Unread notices of the category. */
  num: number
  new_msg?: { title: string; create_time: string }
}

/** A notice; `content` is the platform's HTML. */
export interface NoticeRow {
  id: number
  msg_type: NoticeCategory
  title: string
  content: string
  thumb: string
  order_sn: string
  create_time: string
}

/** A row of the order messages: the notice with the order's type, first machine, place and pay. */
export interface OrderNewsRow {
  id: number
  title: string
  create_time: string
  order_sn: string
  order_type: string
  order_info: { model: string; ton: string; length: string; span: string }
  address: string
  /** The master's pay for the order, yuan. */
  money: string
}

/** A place the place chooser offers; WGS84. `distance` in metres from the asked position. */
export interface Place {
  id: number
  name: string
  address: string
  lat: number
  lng: number
  distance: number
}
