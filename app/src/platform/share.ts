// Sharing a web page and saving a picture to the phone. On the web the WeChat scenes of a native shell are not
// to be had: the browser's own share sheet stands in where it exists (the master picks WeChat there), and
// where it does not, the link goes to the clipboard so that he can paste it into a chat himself.
import { setClipboard } from './device'

export type ShareScene = 'session' | 'timeline'

export interface WebPageShare {
  scene: ShareScene
  href: string
  title: string
  summary: string
  imageUrl: string
}

/** 'shared' went out through the system sheet, 'copied' means the link is on the clipboard, 'cancelled' not sent. */
export type ShareOutcome = 'shared' | 'copied' | 'cancelled'

export interface Share {
  shareWebPage(content: WebPageShare): Promise<ShareOutcome>
  /** Saves a picture (an address) as a file of the phone; rejects when it could not be fetched. */
  saveImageToAlbum(url: string, fileName: string): Promise<void>
}

export const webShare: Share = {
  async shareWebPage({ href, title, summary }) {
    const data = { title, text: summary, url: href }
    if (typeof navigator.share === 'function' && (navigator.canShare?.(data) ?? true)) {
      try {
        await navigator.share(data)
        return 'shared'
      } catch (error) {
        if ((error as { name?: string }).name === 'AbortError') return 'cancelled'
        // Refused for another reason (no user gesture left, a policy): fall back to the clipboard.
      }
    }
    await setClipboard(href)
    return 'copied'
  },
  async saveImageToAlbum(url, fileName) {
    const res = await fetch(url)
    if (!res.ok) throw new Error(`saveImageToAlbum:fail ${res.status}`)
    const objectUrl = URL.createObjectURL(await res.blob())
    const link = document.createElement('a')
    link.href = objectUrl
    link.download = fileName
    link.style.display = 'none'
    document.body.appendChild(link)
    link.click()
    link.remove()
    setTimeout(() => URL.revokeObjectURL(objectUrl), 10_000)
  },
}

let impl: Share = webShare

export function useShareImplementation(next: Share): void {
  impl = next
}

export const shareWebPage = (content: WebPageShare): Promise<ShareOutcome> => impl.shareWebPage(content)
export const saveImageToAlbum = (url: string, fileName: string): Promise<void> => impl.saveImageToAlbum(url, fileName)

/** The address the app itself is served from ("https://host"), for links to the same site. */
export function webOrigin(): string {
  return location.origin
}
