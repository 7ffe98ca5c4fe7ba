// Stored picture paths to full addresses. The service stores pictures under IMG_BASE_URL and may hand back
// either a bare stored path or one that already starts with /upload/. Private pictures (/private/, signed
// addresses) and the invitation poster (/register/) are served by the service host as they are.
import { config } from './config'

const ABSOLUTE = /^(?:[a-z][a-z0-9+.-]*:|\/\/)/i
const SERVICE_ROOTS = ['/upload/', '/private/', '/register/']

export function imageUrl(path: string | null | undefined, base: { host: string; IMG_BASE_URL: string } = config): string {
  const value = (path ?? '').trim()
  if (!value) return ''
  if (ABSOLUTE.test(value)) return value
  if (value.startsWith('/static/')) return value
  if (SERVICE_ROOTS.some((root) => value.startsWith(root))) return base.host + value
  if (value.startsWith('upload/')) return `${base.host}/${value}`
  return base.IMG_BASE_URL + value.replace(/^\/+/, '')
}
