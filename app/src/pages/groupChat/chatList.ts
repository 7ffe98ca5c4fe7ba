// The rules of the chat's message list, without the screen: the history's order, which pushed messages join
// it, the own message shown before the history is read again, and the length text of a voice note.
import type { ChatRow } from '@/common/types/chat'

/** The most a text message may hold, counted as the master typed it (an emoji code counts as typed). */
export const TEXT_LIMIT = 250
export const TOO_LONG = '您输入的内容的太多啦'

/** A history page arrives newest first; the list shows it oldest first. */
export function timeOrder(rows: readonly ChatRow[]): ChatRow[] {
  return [...rows].reverse()
}

/**
 * The list once the newest page is read again: the page, then what was shown that is newer than the page's
 * newest message (a message pushed while that read was out would otherwise vanish until the next read).
 */
export function withLaterShown(page: readonly ChatRow[], shown: readonly ChatRow[]): ChatRow[] {
  const newest = Math.max(0, ...page.map((m) => m.msgid))
  const inPage = new Set(page.map((m) => m.msgid))
  return [...page, ...shown.filter((m) => m.msgid > newest && !inPage.has(m.msgid))]
}

/** The paging pointer after a page: the oldest message's id, or the pointer as it was when no row came. */
export function oldestId(rows: readonly ChatRow[], pointer: number): number {
  return rows.length ? Math.min(...rows.map((r) => r.msgid)) : pointer
}

/**
 * Whether a pushed message joins the open conversation's list: it names a sender who is not the master, the
 * sender is the other party of this conversation, and it is not in the list already.
 */
export function joinsConversation(row: ChatRow, own: { ownId: string; toid: string }, list: readonly ChatRow[]): boolean {
  if (!row.uid || row.uid === own.ownId || row.uid !== own.toid) return false
  return !(row.msgid && list.some((shown) => shown.msgid === row.msgid))
}

/** The sent message as it shows until the history is read again. */
export function ownEcho(
  sent: { msgid: number; uid: string; toid: string; content: string; nickname: string; create_time?: string },
  type: '0' | '1',
  own: { avatar: string },
  list: readonly ChatRow[],
): ChatRow {
  const last = list.at(-1)
  const id = (last ? last.msgid : 0) + 1
  return {
    msgid: sent.msgid || id,
    id,
    aid: sent.msgid || id,
    uid: sent.uid,
    toid: sent.toid,
    nickname: sent.nickname,
    avatar: own.avatar,
    type,
    content: sent.content,
    card: null,
    voice_length: '',
    lat: '',
    lng: '',
    order_sn: '',
    create_time: sent.create_time ?? '',
  }
}

/** "mm:ss" of whole seconds: 7 → "00:07", 65 → "01:05", 6000 → "100:00". */
export function voiceLengthText(seconds: number): string {
  const whole = Math.max(0, Math.floor(seconds))
  const pad = (n: number) => String(n).padStart(2, '0')
  return `${pad(Math.floor(whole / 60))}:${pad(whole % 60)}`
}

/** Characters as the master sees them (an emoji of two UTF-16 units counts once). */
export const typedLength = (text: string) => [...text].length
