// Messages and the chat: conversations, notices, the socket and its events, places.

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

/** `data` of API.chatHistory: a page of the conversation, newest first. */
export interface ChatHistory {
  data: ChatMessage[]
}

/** `data` of API.chatSend: the message as stored. */
export interface ChatSent {
  message: ChatMessage
}
