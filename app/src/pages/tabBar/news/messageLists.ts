// What the messages tab shows of its two lists (common/questions/chat.ts asks for them).
import type { ConversationRow } from '@/common/types/chat'

/** Conversations the chat can open: one person or a group. */
export const opensChat = (row: ConversationRow) => row.scene === 'user' || row.scene === 'group'

export const CATEGORY_ICONS: Record<1 | 2, string> = {
  1: '/static/images/msg-official.png',
  2: '/static/images/msg-order.png',
}
