// The one way service-supplied HTML reaches the screen, in two profiles: an article (sanitised, every picture
// fitted to the screen width so it never scrolls sideways) and a chat bubble (text and our emoji pictures only).
//
// Chromium checks the page's script-src-attr the moment any parser of the page meets an inline event-handler
// attribute, even in an inert document (DOMParser, a template, its own Sanitizer), and reports a violation
// although nothing runs. So the markup loses every on… attribute before a browser parser sees it; the
// sanitiser proper still decides what remains.
import DOMPurify from 'dompurify'
import { imageUrl } from './imageUrl'

const FIT_STYLE = 'max-width:100%;height:auto;display:block;'

// A comment, or a start or end tag in the HTML tokenizer's terms: a name, then attributes, each a name (an "="
// may start one) with an optional value, double-quoted, single-quoted or bare.
const COMMENT_OR_TAG = /<!--[\s\S]*?(?:--!?>|$)|<\/?[a-zA-Z][^\s/>]*((?:[\s/]*=?[^\s/>=]*(?:\s*=\s*(?:"[^"]*"|'[^']*'|[^\s>]*))?)*)[\s/]*>/g
const ATTRIBUTE = /[\s/]*(=?[^\s/>=]*)(\s*=\s*(?:"[^"]*"|'[^']*'|[^\s>]*))?/g

/** The markup with every event-handler attribute (on…) left out of its tags; comments, text and other attributes as they were. */
export function withoutEventHandlers(html: string): string {
  return html.replace(COMMENT_OR_TAG, (tag: string, attributes: string | undefined) => {
    if (!attributes || !/on/i.test(attributes)) return tag
    const kept = attributes.replace(ATTRIBUTE, (attribute, name: string) => (/^on/i.test(name) ? '' : attribute))
    return tag.replace(attributes, kept)
  })
}

type Profile = 'article' | 'bubble'

const purifiers: Partial<Record<Profile, ReturnType<typeof DOMPurify>>> = {}

function purifier(profile: Profile): ReturnType<typeof DOMPurify> {
  const made = purifiers[profile]
  if (made) return made
  // An instance per profile (on the page's window), so one profile's hooks never touch the other's output.
  const instance = DOMPurify()
  if (profile === 'article') instance.addHook('afterSanitizeAttributes', fitArticleNode)
  purifiers[profile] = instance
  return instance
}

function fitArticleNode(node: Element): void {
  const tag = node.nodeName
  if (tag === 'IMG' || tag === 'VIDEO') {
    node.removeAttribute('width')
    node.removeAttribute('height')
    node.setAttribute('style', FIT_STYLE + (node.getAttribute('style') ?? '').replace(/(?:^|;)\s*(?:max-)?width\s*:[^;]*/gi, ''))
    const src = node.getAttribute('src')
    if (src) node.setAttribute('src', imageUrl(src))
  }
  // Links from the service open outside the app, never in place of it.
  if (tag === 'A' && node.getAttribute('href')) {
    node.setAttribute('target', '_blank')
    node.setAttribute('rel', 'noopener noreferrer')
  }
}

/** Service HTML as an article shows it. */
export function formatRichText(html: string | null | undefined): string {
  if (!html) return ''
  return purifier('article').sanitize(withoutEventHandlers(String(html)), {
    USE_PROFILES: { html: true },
    FORBID_TAGS: ['style', 'form', 'input', 'button'],
  })
}

/** A chat bubble's markup with nothing left but its text, line breaks and the pictures `keepPicture` accepts. */
export function formatBubbleHtml(html: string, keepPicture: (src: string) => boolean): string {
  const fragment = purifier('bubble').sanitize(withoutEventHandlers(html), {
    ALLOWED_TAGS: ['img', 'br'],
    ALLOWED_ATTR: ['src', 'alt'],
    KEEP_CONTENT: true,
    RETURN_DOM_FRAGMENT: true,
  })
  if (!fragment) return ''
  for (const img of fragment.querySelectorAll('img')) {
    if (keepPicture(img.getAttribute('src') ?? '')) img.setAttribute('class', 'chat-emoji')
    else img.remove()
  }
  const box = fragment.ownerDocument.createElement('div')
  box.append(fragment)
  return box.innerHTML
}
