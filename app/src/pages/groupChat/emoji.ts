// The chat's emoji: codes such as "[微笑]" typed in a message become our own pictures, served under
// /static/images/emoji/ by the emoji host (the service's host unless a build names another). A code that no
// entry has stays as typed.
import { config } from '@/common/config'

export interface EmojiEntry {
  /** The code as typed, brackets included. */
  alt: string
  /** The picture's file name. */
  url: string
}

const NAMES = [
  ['微笑', '大笑', '憨笑', '害羞', '调皮', '眨眼', '流泪', '生气', '惊讶', '疑问', '再见', '睡觉', '流汗', '酷'],
  ['难过', '可爱', '强', 'OK', '爱心', '心碎', '玫瑰', '咖啡', '太阳', '月亮', '礼物', '吊车', '安全帽'],
]

let number = 0
/** The emoji table: pages of entries, as a picker would show them. */
export const EMOJI_PAGES: readonly (readonly EmojiEntry[])[] = NAMES.map((page) =>
  page.map((name) => ({ alt: `[${name}]`, url: `${++number}.svg` })),
)

const BY_CODE = new Map(EMOJI_PAGES.flat().map((entry) => [entry.alt, entry]))

export const EMOJI_PATH = '/static/images/emoji/'

/** Where the pictures are: the emoji host (a build setting, the service's host by default) and the path. */
export const emojiBase = (host: string = config.host) => `${host}${EMOJI_PATH}`

/** Any run of characters other than ( ) [ ] | between brackets. */
const CODE = /\[[^()[\]|]+\]/g

/**
 * Turns every known code into its picture. The picture's alt is the name without brackets, so converting
 * converted text again changes nothing.
 */
export function emojiToHtml(html: string, base: string = emojiBase()): string {
  return html.replace(CODE, (code) => {
    const entry = BY_CODE.get(code)
    return entry ? `<img class="chat-emoji" src="${base}${entry.url}" alt="${code.slice(1, -1)}">` : code
  })
}

/** Typed text made safe to send as the chat's HTML: markup the master types shows as he typed it. */
export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&${{ '&': 'amp', '<': 'lt', '>': 'gt', '"': 'quot', "'": '#39' }[c]};`)
}

/** Is this address one of our emoji pictures? */
export function isEmojiPicture(src: string, base: string = emojiBase()): boolean {
  const name = src.startsWith(base) ? src.slice(base.length) : src.startsWith(EMOJI_PATH) ? src.slice(EMOJI_PATH.length) : ''
  return EMOJI_PAGES.some((page) => page.some((entry) => entry.url === name))
}
