// One conversation: its history (the newest page, and older pages by the oldest message's id), sending through
// the service, and the pushed messages of this conversation. The newest page replaces the list whenever it is
// read (after a send, after the socket registered again); a newer read supersedes an older one still out.
import { onScopeDispose, shallowRef } from 'vue'
import { showToast } from '@/platform'
import { onRegistered, relayMessage } from '@/common/chatChannel'
import { storedToken } from '@/common/login'
import { fetchHistory, sendChatMessage } from '@/common/questions/chat'
import type { ChatRow } from '@/common/types/chat'
import { useAppEvent } from '@/composables/useAppEvent'
import { joinsConversation, oldestId, ownEcho, timeOrder, withLaterShown } from './chatList'

export interface ChatOptions {
  /** The other party ("user-" and his id). */
  toid: string
  ownId: string
  ownAvatar: string
  /** The order the chat was opened from, '' otherwise. */
  orderSn: string
  /** After the list grew at its end. */
  onNewAtEnd: () => void
}

export type SendOutcome = 'sent' | 'refused' | 'lost'

export interface MessageFields {
  content: string
  voice_length?: string
  lat?: string
  lng?: string
}

export function useChat(options: ChatOptions) {
  const messages = shallowRef<readonly ChatRow[]>([])
  let pointer = 0
  let newestAsked = 0

  const history = (fields: Record<string, unknown>): Promise<ChatRow[] | null> => fetchHistory(options.toid, fields)

  /** The newest page; a reply without rows, or none, changes nothing. */
  async function loadNewest(): Promise<void> {
    const mine = ++newestAsked
    const rows = await history({})
    if (mine !== newestAsked || !rows?.length) return
    messages.value = withLaterShown(timeOrder(rows), messages.value)
    pointer = oldestId(rows, pointer)
    options.onNewAtEnd()
  }

  /** The page before the oldest message shown; answers how many messages joined the list. */
  async function loadOlder(): Promise<number> {
    if (!pointer) return 0
    const rows = await history({ msg_id: pointer })
    if (!rows?.length) return 0
    const known = new Set(messages.value.map((m) => m.msgid))
    const fresh = timeOrder(rows).filter((m) => !known.has(m.msgid))
    messages.value = [...fresh, ...messages.value]
    pointer = oldestId(rows, pointer)
    return fresh.length
  }

  function receive(rows: ChatRow[]): boolean {
    let shown = false
    for (const row of rows) {
      if (!joinsConversation(row, options, messages.value)) continue
      messages.value = [...messages.value, row]
      shown = true
    }
    if (shown) options.onNewAtEnd()
    return shown
  }

  /** Sends one message; a refusal is told with the service's words, no reply with "网络连接失败". */
  async function sendMessage(type: '0' | '1' | '3' | '5', fields: MessageFields): Promise<SendOutcome> {
    const answered = await sendChatMessage({
      token: storedToken(),
      toid: options.toid,
      type,
      ...fields,
      ...(options.orderSn ? { order_sn: options.orderSn } : {}),
    })
    if (answered === 'no-reply') return 'lost'
    if ('refused' in answered) {
      showToast(answered.refused, { icon: 'none' })
      return 'refused'
    }
    const sent = answered.ok
    void loadNewest()
    relayMessage({
      uid: sent.toid || options.toid,
      msg: {
        msgid: sent.msgid,
        user_id: sent.uid,
        type,
        content: sent.content,
        voice_length: sent.voice_length,
        nickname: sent.nickname,
        head_img: options.ownAvatar,
      },
    })
    if (type === '0' || type === '1') {
      messages.value = [...messages.value, ownEcho({ ...sent, uid: sent.uid || options.ownId }, type, { avatar: options.ownAvatar }, messages.value)]
      options.onNewAtEnd()
    }
    return 'sent'
  }

  useAppEvent('receiveMsg', ({ message, shown }) => {
    if (receive([message])) shown()
  })
  onScopeDispose(onRegistered(() => void loadNewest()))

  return { messages, loadNewest, loadOlder, sendMessage }
}
