// The hall's page 1, asked by the page itself before the app's code has come in, when the address is the
// hall's: the answer is then there when the hall is built, instead of one round trip after it. The request
// is the one the hall makes (earlyPage.ts; a unit test holds the two together) without the app's headers:
// the hall list is public and the same for whoever asks. The platform's transport hands this reply to the
// identical request (platform/http.ts).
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

export const earlySettings = (serviceHost: string): Settings => ({
  route: HALL_ROUTE,
  address: firstPageAddress(serviceHost),
  distance: DEFAULT_DISTANCE,
})

/** The page's script: no imports, nothing but what the browser has, and quiet when anything fails. */
export function earlyHallScript(serviceHost: string): string {
  return `(${askEarly.toString()})(${JSON.stringify(earlySettings(serviceHost))})`
}

export interface Settings {
  route: string
  address: string
  distance: string
}

/** Runs in the page as it is written here (turned to text by earlyHallScript). */
export function askEarly(s: Settings): void {
  try {
    if (location.hash.slice(1).split('?')[0] !== s.route) return
    // The limit of the last answered page, read as the app reads storage (JSON text, else the text itself).
    const raw = localStorage.getItem('juliId')
    let stored: unknown = ''
    if (raw !== null) {
      try {
        stored = JSON.parse(raw)
      } catch {
        stored = raw
      }
    }
    const text = typeof stored === 'number' ? String(stored) : typeof stored === 'string' ? stored.trim() : ''
    const url = s.address + encodeURIComponent(text === '' ? s.distance : text)
    ;(globalThis as { __hovrixEarly?: unknown }).__hovrixEarly = { url, at: Date.now(), reply: fetch(url) }
  } catch {
    // the hall asks for itself
  }
}
