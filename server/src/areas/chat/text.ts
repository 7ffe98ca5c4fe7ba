import type { ChatMessageType } from '@hovrix/contract'

const ENTITIES: Record<string, string> = { amp: '&', lt: '<', gt: '>', quot: '"', apos: "'", nbsp: ' ' }

/** Chat HTML as plain text: emoji pictures as their code ("[微笑]"), other pictures as "[图片]", tags dropped. */
export function htmlToText(html: string): string {
  return html
    .replace(/<img\b[^>]*>/gi, (tag) => {
      const alt = /\balt\s*=\s*"([^"<>[\]]{1,16})"/i.exec(tag)
      return alt ? `[${alt[1]}]` : '[图片]'
    })
    .replace(/<br\s*\/?>/gi, ' ')
    .replace(/<[^>]*>/g, '')
    .replace(ENTITY, decodeEntity)
    .trim()
}

const ENTITY = /&(#x[0-9a-f]{1,6}|#\d{1,7}|[a-z]{2,6});/gi

function decodeEntity(whole: string, name: string): string {
  if (name[0] === '#') {
    const code = name[1] === 'x' || name[1] === 'X' ? parseInt(name.slice(2), 16) : Number(name.slice(1))
    return code > 0 && code <= 0x10ffff ? String.fromCodePoint(code) : whole
  }
  return ENTITIES[name.toLowerCase()] ?? whole
}

/** An emoji picture as the app writes one into a text: its alt is the code without its brackets. */
const EMOJI_PICTURE = /<img\b[^>]*?\balt\s*=\s*"([^"<>[\]]{1,16})"[^>]*>/gi

/**
 * A text the master sent, stored and relayed the way a customer's is: the text he typed, escaped. The app
 * sends it escaped, with emoji codes turned into pictures; the pictures go back to their codes and the
 * entities to their characters (in one pass), and the whole is escaped once. Markup that no typing made (a
 * request written by hand) reaches the customer as text.
 */
export function masterText(content: string): string {
  return escapeHtml(content.replace(EMOJI_PICTURE, (_, name: string) => `[${name}]`).replace(ENTITY, decodeEntity))
}

/** What the conversation list shows of a last message. */
export function summaryOf(type: ChatMessageType | null, content: string | null): string {
  switch (type) {
    case null:
      return ''
    case '0':
      return htmlToText(content ?? '')
    case '1':
      return '[图片]'
    case '3':
      return '[语音]'
    case '5':
      return '[位置]'
    case '6':
      return '[工单]'
    default:
      return content ?? ''
  }
}

/** Text a customer typed, made safe to show as the chat's HTML. */
export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&${{ '&': 'amp', '<': 'lt', '>': 'gt', '"': 'quot', "'": '#39' }[c]};`)
}
