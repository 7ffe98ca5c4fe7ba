// The hall's page 1, asked by the page itself before the app's code has come in, when the address is the
// hall's: the answer is then there when the hall is built, instead of one round trip after it. The request
// is the one the hall makes (earlyPage.ts), headers and all: the stored login's `user-token` and the fixed
// headers of the request layer, so that a signed-in master gets his own answer (a unit test holds the two
// together). The platform's transport hands this reply to the identical request (platform/http.ts).
// By a relative path: the build's config is bundled on its own, and the contract package is TypeScript source.
import { API } from '../../contract/src/endpoints.ts'

const HALL_ROUTE = '/pages/tabBar/homePages/homePages'
/** What the hall asks for at a start: the default position, nearest first, page 1 of 15. */
const FIRST_PAGE = { lng: 113.643174, lat: 34.738119, sort_field: 'distance', page: 1, list_rows: 15 }
const DEFAULT_DISTANCE = '10'

/** The address of page 1 without its distance, which the page reads from storage as the hall does. */
export function firstPageAddress(serviceHost: string): string {
  const query = new URLSearchParams(Object.entries(FIRST_PAGE).map(([k, v]) => [k, String(v)]))
  return `${serviceHost}/api${API.hallOrders.path}?${query}&distance=`
}

/** The storage key of the kept pages (KEPT_STORAGE_KEY of common/keptLists.ts; a unit test holds the two together). */
export const KEPT_KEY = 'KEPT_LISTS'
/** Accept-Language of the request layer: the app's one language. */
const LANGUAGE = 'zh'

export const earlySettings = (serviceHost: string, serial: string): Settings => ({
  route: HALL_ROUTE,
  address: firstPageAddress(serviceHost),
  distance: DEFAULT_DISTANCE,
  language: LANGUAGE,
  serial,
  keptKey: KEPT_KEY,
})

/** The page's script: no imports, nothing but what the browser has, and quiet when anything fails. */
export function earlyHallScript(serviceHost: string, serial: string): string {
  return `(${askEarly.toString()})(${JSON.stringify(earlySettings(serviceHost, serial))})`
}

/** A reply the page asked for before the app ran, kept in `globalThis.__hovrixEarly` for the app's identical request. */
export interface EarlyReply {
  url: string
  method: string
  /** A POST's body as sent. */
  body?: string
  /** The request layer's headers (without the content type of a body). */
  headers: Record<string, string>
  at: number
  reply: Promise<Response>
  /** The reply read through, once it is: the app's request then takes it without waiting a turn of the page. */
  read?: { status: number; ok: boolean; text: string }
}

export interface Settings {
  route: string
  address: string
  distance: string
  language: string
  serial: string
  /** Where the app keeps the pages last seen (common/keptLists.ts). */
  keptKey: string
}

/** Runs in the page as it is written here (turned to text by earlyHallScript). */
export function askEarly(s: Settings): void {
  try {
    if (location.hash.slice(1).split('?')[0] !== s.route) return
    // Storage as the app reads it: JSON text, else the text itself.
    const stored = (key: string): unknown => {
      const raw = localStorage.getItem(key)
      if (raw === null) return ''
      try {
        return JSON.parse(raw)
      } catch {
        return raw
      }
    }
    const textOf = (value: unknown) => (typeof value === 'string' ? value : '')
    const token = textOf(stored('token')) || textOf(stored('USER_TOKEN'))
    // A master with a kept hall page sees it at once; the hall asks for the fresh page once that is drawn.
    if (token && localStorage.getItem(s.keptKey) !== null) return
    // The limit of the last answered page.
    const limit = stored('juliId')
    const text = typeof limit === 'number' ? String(limit) : typeof limit === 'string' ? limit.trim() : ''
    const url = s.address + encodeURIComponent(text === '' ? s.distance : text)
    const headers: Record<string, string> = {
      'user-token': token,
      'Accept-Language': s.language,
      'Accept-Platform': /android/i.test(navigator.userAgent) ? 'Android' : 'IOS',
      'Accept-Serial': s.serial,
      group: '2',
    }
    const holder = globalThis as { __hovrixEarly?: EarlyReply[] }
    const early: EarlyReply = { url, method: 'GET', headers, at: Date.now(), reply: fetch(url, { headers }) }
    // Read through here, so that the hall's first frame can already hold the list.
    early.reply
      .then((reply) => reply.clone().text().then((text) => (early.read = { status: reply.status, ok: reply.ok, text })))
      .catch(() => undefined)
    ;(holder.__hovrixEarly = holder.__hovrixEarly ?? []).push(early)
  } catch {
    // the hall asks for itself
  }
}
