// The one way service-supplied HTML reaches the screen: sanitised first, then every picture fitted to the
// screen width so an article never scrolls sideways.
import DOMPurify from 'dompurify'
import { imageUrl } from './imageUrl'

const FIT_STYLE = 'max-width:100%;height:auto;display:block;'

let purifier: ReturnType<typeof DOMPurify> | null = null

function getPurifier(): ReturnType<typeof DOMPurify> {
  if (purifier) return purifier
  // An instance of its own (on the page's window), so these hooks touch no other user of the sanitiser.
  const instance = DOMPurify()
  instance.addHook('afterSanitizeAttributes', (node) => {
    const tag = node.nodeName
    if (tag === 'IMG' || tag === 'VIDEO') {
      const el = node as Element
      el.removeAttribute('width')
      el.removeAttribute('height')
      el.setAttribute('style', FIT_STYLE + (el.getAttribute('style') ?? '').replace(/(?:^|;)\s*(?:max-)?width\s*:[^;]*/gi, ''))
      const src = el.getAttribute('src')
      if (src) el.setAttribute('src', imageUrl(src))
    }
    // Links from the service open outside the app, never in place of it.
    if (tag === 'A' && (node as Element).getAttribute('href')) {
      ;(node as Element).setAttribute('target', '_blank')
      ;(node as Element).setAttribute('rel', 'noopener noreferrer')
    }
  })
  purifier = instance
  return instance
}

export function formatRichText(html: string | null | undefined): string {
  if (!html) return ''
  return getPurifier().sanitize(String(html), { USE_PROFILES: { html: true }, FORBID_TAGS: ['style', 'form', 'input', 'button'] })
}
