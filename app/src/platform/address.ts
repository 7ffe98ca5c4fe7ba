// The address bar shows the top screen as "#<route>?<query>". Query keys that carry a password or a code stay
// in memory: they must never reach the address bar or the browser history.
import { buildUrl, parseUrl, type ParsedUrl } from './screenStack'

export const SECRET_QUERY_KEYS: readonly string[] = ['password', 'old_password', 'oid_passowrd', 'pay_password', 'code', 'old_code']

export function addressOf(route: string, query: Record<string, string>): string {
  const shown = Object.fromEntries(Object.entries(query).filter(([key]) => !SECRET_QUERY_KEYS.includes(key)))
  return `#${buildUrl(route, shown)}`
}

/** The screen an address names ("#/pages/..?a=1"), or undefined when the hash names none. */
export function screenOfAddress(hash: string): ParsedUrl | undefined {
  const text = hash.startsWith('#') ? hash.slice(1) : hash
  if (!text.startsWith('/')) return undefined
  return parseUrl(text)
}
