// The request layer: every call to the service goes through `send` here. It takes an endpoint of the contract
// (`send(API.orderDetails, { order_sn })`), which names the path and the method the app uses, joins
// API_BASE_URL and the path, adds the fixed headers (the token read at the moment the request is built) and
// hands the reply envelope back unchanged; deciding on `code` is the caller's business.
import type { Endpoint, Envelope, Method, ReplyOf } from '@hovrix/contract'
import { NoReplyError, request } from '@/platform'
import { config } from './config'

export type { Envelope }

/** An endpoint sent as a plain request; the two uploads go through upload.ts. */
export type RequestEndpoint = Endpoint & { readonly method: Exclude<Method, 'UPLOAD'> }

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

/**
 * The endpoint sent with the method a call site asks for. The contract holds the method most callers use; a
 * screen whose own call differs says so where it sends, and the service answers both.
 */
export function withMethod<E extends RequestEndpoint, M extends RequestEndpoint['method']>(
  endpoint: E,
  method: M,
): Omit<E, 'method'> & { readonly method: M } {
  const sent = endpoint.method === method ? endpoint : { ...endpoint, method }
  return sent as unknown as Omit<E, 'method'> & { readonly method: M }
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

/** The request a call makes, and the key by which an early copy of it is found. */
function built(endpoint: RequestEndpoint, fields?: Fields) {
  const { method } = endpoint
  const data = withMock(fields)
  let url = config.API_BASE_URL + endpoint.path
  if (method === 'GET') {
    const query = queryString(data)
    if (query) url += (url.includes('?') ? '&' : '?') + query
  }
  const body = method === 'POST' ? data : undefined
  const headers = requestHeaders()
  return { url, method, body, headers, key: JSON.stringify([method, url, body ?? null, headers]) }
}

/** Told of every envelope that comes back, with the token its request carried ('' when none). */
export type ReplyWatcher = (envelope: Envelope, sentToken: string) => void
const watchers = new Set<ReplyWatcher>()

/** Lets the app core see every reply before its caller does; the layer itself decides nothing on them. */
export function watchReplies(watcher: ReplyWatcher): () => void {
  watchers.add(watcher)
  return () => watchers.delete(watcher)
}

async function sent<T>(r: ReturnType<typeof built>): Promise<Reply<T>> {
  const reply = await request({ url: r.url, method: r.method, data: r.body, headers: r.headers, timeout: config.timeouts.request })
  // A status other than 2xx, or a body that is not an envelope, is as good as no reply.
  if (reply.status < 200 || reply.status >= 300) throw new NoReplyError(`HTTP ${reply.status}`, reply.status)
  if (!isEnvelope(reply.data)) throw new NoReplyError('reply is not an envelope', reply.status)
  for (const watcher of watchers) watcher(reply.data, r.headers['user-token'])
  return { data: reply.data as Envelope<T> }
}

/** How long a request sent early waits for the identical call it stands in for. */
export const EARLY_FOR_MS = 10_000
const early = new Map<string, { at: number; reply: Promise<Reply<unknown>> }>()

/**
 * Sends now a request that a screen is about to make, so that its reply comes in while the screen is still
 * being built: the screen's identical call (same endpoint, fields and headers) within EARLY_FOR_MS takes this
 * reply instead of asking again. Used once, at the start.
 */
export function sendEarly(endpoint: RequestEndpoint, fields?: Fields): void {
  const r = built(endpoint, fields)
  const reply = sent(r)
  reply.catch(() => undefined) // the call that takes it sees the failure
  early.set(r.key, { at: Date.now(), reply })
}

/**
 * Sends the fields to an endpoint by its method: GET as query parameters, POST in the body. Rejects when no
 * reply could be had (no network, a time-out, a status other than 2xx, a body that is not an envelope). The
 * reply's `data` is the record the endpoint's contract entry names.
 */
export async function send<E extends RequestEndpoint>(endpoint: E, fields?: Fields): Promise<Reply<ReplyOf<E>>> {
  const r = built(endpoint, fields)
  const kept = early.get(r.key)
  if (kept) {
    early.delete(r.key)
    if (Date.now() - kept.at < EARLY_FOR_MS) return kept.reply as Promise<Reply<ReplyOf<E>>>
  }
  return sent<ReplyOf<E>>(r)
}
