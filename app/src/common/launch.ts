// What the app object does at start and each time it comes to the front. The shell opens the entry screen
// (or the screen of a deep link) itself once launch() has finished.
import { buildUrl, getSystemInfo, lockPortrait, onPushTap, open, switchTab, takeLaunchArgs, type ScreenUrl } from '@/platform'
import { applyLayout } from './layout'
import { getAppToken } from './request'
import { ROUTE, isRoute, isTabRoute, type Route } from './routes'
import { useSessionStore } from './session'


export async function launch(): Promise<void> {
  const session = useSessionStore()
  session.initApp()
  applyLayout(getSystemInfo())
  try {
    lockPortrait()
  } catch {
    // Not every browser lets a page lock its orientation.
  }
  // A tap on a push notice opens the messages tab.
  onPushTap(() => switchTab(ROUTE.messages))
  if (getAppToken() !== '') await session.getCartList()
}

const FORWARDED_KEYS = ['goods_id', 'activity_id', 'sku_id', 'bargain_id'] as const

function decode(text: string): string {
  try {
    return decodeURIComponent(text.replace(/\+/g, ' '))
  } catch {
    return text
  }
}

/** Splits launch arguments ("anything?key=value&...") after the first "?", each piece at its first "=". */
export function parseLaunchArgs(args: string): Record<string, string> {
  const at = args.indexOf('?')
  if (at < 0) return {}
  const out: Record<string, string> = {}
  for (const piece of args.slice(at + 1).split('&')) {
    if (!piece) continue
    const eq = piece.indexOf('=')
    const key = decode(eq < 0 ? piece : piece.slice(0, eq))
    out[key] = eq < 0 ? '' : decode(piece.slice(eq + 1))
  }
  return out
}

/** The screen that launch arguments ask for, or null when they name none of the app's screens. */
export function launchTarget(args: string): { route: Route; url: ScreenUrl } | null {
  const values = parseLaunchArgs(args)
  const raw = (values.path ?? '').trim().split('?')[0]
  if (!raw) return null
  const route = raw.startsWith('/') ? raw : `/${raw}`
  // Arguments come from outside the app: only a screen of the route table may be opened.
  if (!isRoute(route)) return null
  const query: Record<string, string | undefined> = {}
  for (const key of FORWARDED_KEYS) query[key] = values[key]
  return { route, url: buildUrl(route, query) }
}

export function onAppShow(): void {
  const args = takeLaunchArgs()
  if (!args) return
  const target = launchTarget(args)
  if (!target) return
  if (isTabRoute(target.route)) switchTab(target.route)
  else open(target.url)
}
