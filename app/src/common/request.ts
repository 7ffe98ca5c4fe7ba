// The request layer: every call to the service goes through get/post here. The client joins API_BASE_URL and
// an endpoint path, adds the fixed headers (the token read at the moment the request is built) and hands the
// reply envelope back unchanged; deciding on `code` is the caller's business.
import { NoReplyError, request } from '@/platform'
import { config } from './config'

export interface Envelope<T = unknown> {
  code: number | string
  msg: string
  data: T
}

export interface Reply<T> {
  data: Envelope<T>
}

export type Fields = Record<string, unknown>

let appToken = ''

/** The app-wide token sent as `user-token`; empty when nobody is signed in. */
export function getAppToken(): string {
  return appToken
}

export function setAppToken(token: string): void {
  appToken = token ?? ''
}

/** `code` is compared by numeric value, so 1 and "1" both mean success. */
export function isSuccess(envelope: { code?: unknown } | null | undefined): boolean {
  return envelope != null && envelope.code !== '' && envelope.code !== null && Number(envelope.code) === 1
}

export function isEnvelope(body: unknown): body is Envelope {
  return typeof body === 'object' && body !== null && !Array.isArray(body) && 'code' in body
}

/** The headers of every client request; built per request so a login or logout counts at once. */
export function requestHeaders(): Record<string, string> {
  return {
    'user-token': appToken,
    'Accept-Language': config.language,
    'Accept-Platform': config.ACCEPT_PLATFORM,
    'Accept-Serial': config.SERIAL,
    group: '2',
  }
}

function withMock(fields: Fields | undefined): Fields {
  const out: Fields = { ...(fields ?? {}) }
  if (config.IS_DEV === 2) out.ismock = 0
  return out
}

function queryText(value: unknown): string {
  if (value === null || value === undefined) return ''
  if (typeof value === 'object') return JSON.stringify(value)
  return String(value)
}

export function queryString(fields: Fields): string {
  const params = new URLSearchParams()
  for (const [key, value] of Object.entries(fields)) {
    if (value === undefined) continue
    params.append(key, queryText(value))
  }
  return params.toString()
}

async function send<T>(method: 'GET' | 'POST', path: string, fields?: Fields): Promise<Reply<T>> {
  const data = withMock(fields)
  let url = config.API_BASE_URL + path
  if (method === 'GET') {
    const query = queryString(data)
    if (query) url += (url.includes('?') ? '&' : '?') + query
  }
  const reply = await request({
    url,
    method,
    data: method === 'POST' ? data : undefined,
    headers: requestHeaders(),
    timeout: config.timeouts.request,
  })
  // A status other than 2xx, or a body that is not an envelope, is as good as no reply.
  if (reply.status < 200 || reply.status >= 300) throw new NoReplyError(`HTTP ${reply.status}`, reply.status)
  if (!isEnvelope(reply.data)) throw new NoReplyError('reply is not an envelope', reply.status)
  return { data: reply.data as Envelope<T> }
}

/** GET: the fields travel as query parameters. Rejects when no reply could be had. */
export function get<T = unknown>(path: string, fields?: Fields): Promise<Reply<T>> {
  return send<T>('GET', path, fields)
}

/** POST: the fields travel in the request body. Rejects when no reply could be had. */
export function post<T = unknown>(path: string, fields?: Fields): Promise<Reply<T>> {
  return send<T>('POST', path, fields)
}
