// What a text bubble may show: text and our emoji pictures, nothing else. Whatever HTML a message carries (the
// history's, a push, the master's own), it goes through here before it reaches the screen.
import DOMPurify from 'dompurify'
import { emojiBase, emojiToHtml, isEmojiPicture } from './emoji'

let purifier: ReturnType<typeof DOMPurify> | null = null

function getPurifier(): ReturnType<typeof DOMPurify> {
  if (purifier) return purifier
  // An instance of its own (on the page's window), so these hooks touch no other user of the sanitiser.
  const instance = DOMPurify()
  instance.addHook('uponSanitizeElement', (node, data) => {
    if (data.tagName !== 'img') return
    const img = node as Element
    if (!isEmojiPicture(img.getAttribute('src') ?? '')) img.parentNode?.removeChild(img)
  })
  instance.addHook('afterSanitizeAttributes', (node) => {
    if (node.nodeName === 'IMG') (node as Element).setAttribute('class', 'chat-emoji')
  })
  purifier = instance
  return instance
}

/** A text message's content as the bubble shows it: emoji codes as pictures, every other tag gone. */
export function bubbleHtml(content: string, base: string = emojiBase()): string {
  return getPurifier().sanitize(emojiToHtml(content, base), {
    ALLOWED_TAGS: ['img', 'br'],
    ALLOWED_ATTR: ['src', 'alt'],
    KEEP_CONTENT: true,
  })
}
