// What a text bubble may show: text and our emoji pictures, nothing else. Whatever HTML a message carries (the
// history's, a push, the master's own), it goes through here before it reaches the screen.
import { formatBubbleHtml } from '@/common/richText'
import { emojiBase, emojiToHtml, isEmojiPicture } from './emoji'

/** A text message's content as the bubble shows it: emoji codes as pictures, every other tag gone. */
export function bubbleHtml(content: string, base: string = emojiBase()): string {
  return formatBubbleHtml(emojiToHtml(content, base), (src) => isEmojiPicture(src, base))
}
