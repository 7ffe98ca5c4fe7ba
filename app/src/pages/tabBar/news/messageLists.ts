// The messages tab's two lists, each asked for on every showing and each replaced only by a successful reply;
// a refused or lost reply keeps what was shown.
import { API } from '@hovrix/contract'
import { isSuccess, send } from '@/common/request'
import { readCategory, readConversation, type ConversationRow, type MessageCategoryRow } from '@/common/types/chat'
import { recordOf } from '@/common/types/read'

async function rowsOf<T>(request: Promise<{ data: { code: unknown; data: unknown } }>, pick: (data: unknown) => unknown, read: (raw: unknown) => T) {
  try {
    const reply = (await request).data
    if (!isSuccess(reply)) return null
    const rows = pick(reply.data)
    return Array.isArray(rows) ? rows.map(read) : []
  } catch {
    return null
  }
}

export const fetchCategories = (): Promise<MessageCategoryRow[] | null> =>
  rowsOf(send(API.messageCategories), (data) => data, readCategory)

/** Only the first page is ever shown. */
export const fetchConversations = (): Promise<ConversationRow[] | null> =>
  rowsOf(send(API.conversations, { type: 0, page: 1 }), (data) => recordOf(data).data, readConversation)

/** Conversations the chat can open: one person or a group. */
export const opensChat = (row: ConversationRow) => row.scene === 'user' || row.scene === 'group'

export const CATEGORY_ICONS: Record<1 | 2, string> = {
  1: '/static/images/msg-official.png',
  2: '/static/images/msg-order.png',
}
