// The life of a chat message: which conversation it belongs to, storing it, showing it from either side and
// pushing it to the receiver's sockets. Both the master's endpoints and the operator's customer side go
// through here, so a message reads the same whoever sent it.
import { CHAT_EVENTS, CHAT_READ, type ChatMessage, type ChatMessageType, type PushedChatMessage } from '@hovrix/contract'
import type { DB } from '../../db/index.js'
import { clockOf, type ServiceConfig } from '../../http/endpoint.js'
import { Refusal } from '../../http/envelope.js'
import type { Realtime } from '../../realtime/socket.js'
import { fileUrl } from '../orders/values.js'
import { chatRepository, type ConversationRecord, type MessageView } from './repository.js'
import { idOfUid, uidOf, type Party } from './signature.js'

export const CHAT_TEXTS = {
  noConversation: '无法给对方发送消息',
  blocked: '对方已拒收你的消息',
  noPicture: '图片无效，请重新上传',
  noVoice: '语音无效，请重新录制',
} as const

export interface MessageInput {
  type: Exclude<ChatMessageType, 'system'>
  content: string
  voice_length?: string
  lat?: string
  lng?: string
  order_sn?: string
}

export interface Chat {
  /** The master's conversation with the customer `toid` names: an existing one, or one his orders allow. */
  conversationOfMaster(masterId: number, toid: unknown, open: boolean): Promise<ConversationRecord | null>
  /** The customer's conversation with a master, opened when there is none (the customer side is trusted). */
  conversationOfCustomer(customerId: number, masterId: number, who?: { nickname?: string; avatar?: string }): Promise<ConversationRecord>
  /** Stores the message and pushes it to the other party's sockets. */
  send(conversation: ConversationRecord, fromMaster: boolean, input: MessageInput): Promise<MessageView>
  /** The message as the history, the send reply and the push show it (the same to both parties). */
  view(message: MessageView): ChatMessage
  /** A relay notice (`sendmsg`): pushes the party's own stored message when its receiver has not had it. */
  relay(from: Party, payload: unknown): Promise<void>
}

const senderOf = (m: MessageView): Party => (m.from_master ? { role: 'master', id: m.master_id } : { role: 'customer', id: m.customer_id })
const receiverOf = (m: MessageView): Party => (m.from_master ? { role: 'customer', id: m.customer_id } : { role: 'master', id: m.master_id })

/** The "/upload/..." part of an address the app sends back (full URL, service path or stored path). */
function storedPath(address: string): string {
  const at = address.indexOf('/upload/')
  return at >= 0 ? address.slice(at).split(/[?#]/)[0] : address
}

export function createChat(db: DB, config: ServiceConfig, realtime: Realtime): Chat {
  const repo = chatRepository(db)

  const view = (m: MessageView): ChatMessage => {
    const sender = senderOf(m)
    const media = m.type === '1' || m.type === '3'
    return {
      msgid: m.id,
      id: m.id,
      uid: uidOf(sender.id),
      toid: uidOf(receiverOf(m).id),
      nickname: m.from_master ? m.master_nickname : m.customer_nickname,
      avatar: fileUrl(config, m.from_master ? m.master_avatar : m.customer_avatar),
      type: m.type,
      content: media ? fileUrl(config, m.content) : m.content,
      voice_length: m.voice_length,
      lat: m.lat,
      lng: m.lng,
      aid: m.id,
      order_sn: m.order_sn,
      create_time: m.create_time,
    }
  }

  const pushed = (m: MessageView): PushedChatMessage => {
    const shown = view(m)
    return { ...shown, user_id: shown.uid, head_img: shown.avatar }
  }

  /**
   * Pushes once: a message that has reached its receiver's sockets is not pushed again. A socket that answers
   * "read" has shown it in the open conversation, which then counts as read.
   */
  const deliver = async (m: MessageView) => {
    if (m.pushed) return
    const onAnswer = (answer: unknown) => {
      if (answer !== CHAT_READ) return
      // Heard long after the request that pushed it: a read mark that fails is only a count shown once more.
      void (m.from_master ? repo.readByCustomer(m.conversation_id) : repo.readByMaster(m.conversation_id)).catch(() => {})
    }
    if ((await realtime.push(receiverOf(m), CHAT_EVENTS.incoming, [pushed(m)], onAnswer)) > 0) await repo.markPushed(m.id)
  }

  // Pictures and voice notes a master sends must be his own uploads of that kind.
  const ownFile = async (masterId: number, address: string, kind: 'image' | 'audio', refusal: string) => {
    const found = await repo.ownUpload(storedPath(address), masterId)
    if (!found || found.kind !== kind) throw new Refusal(refusal)
    return found.path
  }

  return {
    async conversationOfMaster(masterId, toid, open) {
      const customerId = idOfUid(toid)
      if (customerId === null) return null
      const found = await repo.conversation(masterId, customerId)
      if (found || !open) return found ?? null
      const customer = await repo.orderCustomer(masterId, customerId)
      if (!customer) return null
      const { at, time } = clockOf(config)
      return repo.openConversation({ master_id: masterId, customer_id: customerId, ...customer, time, at })
    },

    async conversationOfCustomer(customerId, masterId, who = {}) {
      const found = await repo.conversation(masterId, customerId)
      if (found) return found
      const fromOrder = await repo.orderCustomer(masterId, customerId)
      const { at, time } = clockOf(config)
      return repo.openConversation({
        master_id: masterId,
        customer_id: customerId,
        nickname: who.nickname || fromOrder?.nickname || `客户${customerId}`,
        avatar: who.avatar ?? fromOrder?.avatar ?? '',
        time,
        at,
      })
    },

    async send(conversation, fromMaster, input) {
      if (!fromMaster && conversation.blocked_at !== null) throw new Refusal(CHAT_TEXTS.blocked)
      let content = input.content
      if (fromMaster && input.type === '1') content = await ownFile(conversation.master_id, content, 'image', CHAT_TEXTS.noPicture)
      if (fromMaster && input.type === '3') content = await ownFile(conversation.master_id, content, 'audio', CHAT_TEXTS.noVoice)
      const { at, time } = clockOf(config)
      const id = await repo.addMessage({
        conversation_id: conversation.id,
        from_master: fromMaster ? 1 : 0,
        type: input.type,
        content,
        voice_length: input.type === '3' ? (input.voice_length ?? '') : '',
        lat: input.type === '5' ? (input.lat ?? '') : '',
        lng: input.type === '5' ? (input.lng ?? '') : '',
        order_sn: input.order_sn ?? '',
        create_time: time,
        created_at: at,
      })
      const stored = (await repo.message(id))!
      await deliver(stored)
      return (await repo.message(id))!
    },

    view,

    async relay(from, payload) {
      const body = payload && typeof payload === 'object' ? (payload as Record<string, unknown>) : {}
      const msg = body.msg && typeof body.msg === 'object' ? (body.msg as Record<string, unknown>) : {}
      const msgid = Number(msg.msgid)
      if (!Number.isSafeInteger(msgid) || msgid <= 0) return
      const m = await repo.message(msgid)
      if (!m) return
      // Only the sender may announce his own message, and only to its receiver.
      const sender = senderOf(m)
      const receiver = receiverOf(m)
      if (sender.role !== from.role || sender.id !== from.id) return
      if (idOfUid(body.uid) !== receiver.id) return
      await deliver(m)
    },
  }
}
