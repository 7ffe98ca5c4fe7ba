// HTTP on fetch and XMLHttpRequest. A reply with a status other than 2xx, or a body that is not JSON, is
// treated like no reply at all: the promise rejects, exactly as for a network failure or a time-out.
import { fileOf, registerFile } from './media'

export const REQUEST_TIMEOUT_MS = 60_000
export const UPLOAD_TIMEOUT_MS = 600_000
export const DOWNLOAD_TIMEOUT_MS = 60_000

export interface RequestOptions {
  url: string
  method: 'GET' | 'POST'
  data?: Record<string, unknown>
  headers?: Record<string, string>
  timeout?: number
}

export interface UploadOptions {
  url: string
  filePath: string
  name: string
  formData?: Record<string, string>
  headers?: Record<string, string>
  timeout?: number
  onProgress?: (percent: number) => void
}

export interface Http {
  request(opts: RequestOptions): Promise<{ status: number; data: unknown }>
  uploadFile(opts: UploadOptions): Promise<{ status: number; data: string }>
  downloadFile(opts: { url: string; timeout?: number }): Promise<{ status: number; tempFilePath: string }>
}

/** No usable reply: network failure, time-out, a non-2xx status or a body that is not JSON. */
export class NoReplyError extends Error {
  constructor(
    message: string,
    readonly status = 0,
  ) {
    super(message)
    this.name = 'NoReplyError'
  }
}

function fieldText(value: unknown): string {
  return typeof value === 'object' ? JSON.stringify(value) : String(value)
}

/** GET fields as query parameters; undefined and null fields are left out. */
export function withQuery(url: string, data: Record<string, unknown> = {}): string {
  const pairs = Object.entries(data)
    .filter(([, value]) => value !== undefined && value !== null)
    .map(([key, value]) => `${encodeURIComponent(key)}=${encodeURIComponent(fieldText(value))}`)
  if (!pairs.length) return url
  return `${url}${url.includes('?') ? '&' : '?'}${pairs.join('&')}`
}

function parseJson(text: string, status: number): unknown {
  try {
    return JSON.parse(text)
  } catch {
    throw new NoReplyError('reply is not JSON', status)
  }
}

async function withTimeout<T>(timeout: number, run: (signal: AbortSignal) => Promise<T>): Promise<T> {
  const controller = new AbortController()
  const timer = setTimeout(() => controller.abort(), timeout)
  try {
    return await run(controller.signal)
  } catch (error) {
    if (error instanceof NoReplyError) throw error
    throw new NoReplyError(controller.signal.aborted ? 'timed out' : String((error as Error)?.message ?? error))
  } finally {
    clearTimeout(timer)
  }
}

async function localFile(path: string): Promise<Blob> {
  const known = fileOf(path)
  if (known) return known
  // A blob: or data: address made elsewhere (a canvas export, say) can still be read back.
  const reply = await fetch(path)
  if (!reply.ok) throw new NoReplyError('local file is gone')
  return reply.blob()
}

/** How long a reply the page asked for early waits for the app's identical request. */
const EARLY_FOR_MS = 10_000

const sameHeaders = (a: Record<string, string>, b: Record<string, string>) => {
  const keys = Object.keys(a)
  return keys.length === Object.keys(b).length && keys.every((key) => a[key] === b[key])
}

/**
 * A reply that the page itself asked for before the app ran (the hall's page 1 and a deep address's first
 * questions, see app/build/earlyHall.ts and earlyQuestions.ts), taken once by the identical request: same
 * method, address, body and headers (a login or logout since makes it another).
 */
interface Read {
  status: number
  ok: boolean
  text: string
}

function takeEarly(address: string, method: string, body: string | undefined, headers: Record<string, string>): Promise<Read> | undefined {
  const holder = globalThis as {
    __hovrixEarly?: { url: string; method?: string; body?: string; headers?: Record<string, string>; at: number; reply: Promise<Response>; read?: Read }[]
  }
  const list = Array.isArray(holder.__hovrixEarly) ? holder.__hovrixEarly : []
  const at = list.findIndex(
    (early) => (early.method ?? 'GET') === method && early.url === address && early.body === body && sameHeaders(early.headers ?? {}, headers),
  )
  if (at < 0) return undefined
  const [early] = list.splice(at, 1)
  if (Date.now() - early.at >= EARLY_FOR_MS) return undefined
  // Already read through by the page: no wait for another turn, so a screen's first frame can show it.
  return early.read ? Promise.resolve(early.read) : early.reply.then(readThrough)
}

async function readThrough(reply: Response): Promise<Read> {
  return { status: reply.status, ok: reply.ok, text: await reply.text() }
}

export const webHttp: Http = {
  request({ url, method, data, headers = {}, timeout = REQUEST_TIMEOUT_MS }) {
    return withTimeout(timeout, async (signal) => {
      const init: RequestInit = { method, headers: { ...headers }, signal }
      let address = url
      if (method === 'GET') address = withQuery(url, data)
      else {
        init.body = JSON.stringify(data ?? {})
        init.headers = { 'content-type': 'application/json', ...headers }
      }
      const body = typeof init.body === 'string' ? init.body : undefined
      const reply = await (takeEarly(address, method, body, headers) ?? fetch(address, init).then(readThrough))
      if (!reply.ok) throw new NoReplyError(`HTTP ${reply.status}`, reply.status)
      return { status: reply.status, data: parseJson(reply.text, reply.status) }
    })
  },

  async uploadFile({ url, filePath, name, formData = {}, headers = {}, timeout = UPLOAD_TIMEOUT_MS, onProgress }) {
    const file = await localFile(filePath)
    const body = new FormData()
    for (const [key, value] of Object.entries(formData)) body.append(key, value)
    body.append(name, file, file instanceof File ? file.name : name)
    return new Promise((resolve, reject) => {
      const xhr = new XMLHttpRequest()
      xhr.open('POST', url)
      xhr.timeout = timeout
      for (const [key, value] of Object.entries(headers)) xhr.setRequestHeader(key, value)
      if (onProgress) {
        xhr.upload.onprogress = (event) => {
          if (event.lengthComputable && event.total > 0) onProgress(Math.round((event.loaded / event.total) * 100))
        }
      }
      xhr.onload = () => {
        if (xhr.status < 200 || xhr.status >= 300) return reject(new NoReplyError(`HTTP ${xhr.status}`, xhr.status))
        try {
          parseJson(xhr.responseText, xhr.status)
        } catch (error) {
          return reject(error)
        }
        resolve({ status: xhr.status, data: xhr.responseText })
      }
      xhr.onerror = () => reject(new NoReplyError('network failure'))
      xhr.ontimeout = () => reject(new NoReplyError('timed out'))
      xhr.onabort = () => reject(new NoReplyError('aborted'))
      xhr.send(body)
    })
  },

  // The caller reads the status (200, 400, ...) itself, so any HTTP answer resolves.
  downloadFile({ url, timeout = DOWNLOAD_TIMEOUT_MS }) {
    return withTimeout(timeout, async (signal) => {
      const reply = await fetch(url, { signal })
      const blob = await reply.blob()
      const name = decodeURIComponent(new URL(url, location.href).pathname.split('/').pop() || 'download')
      return { status: reply.status, tempFilePath: registerFile(blob, name) }
    })
  },
}

let impl: Http = webHttp

export function useHttpImplementation(next: Http): void {
  impl = next
}

export const request = (opts: RequestOptions): Promise<{ status: number; data: unknown }> => impl.request(opts)
export const uploadFile = (opts: UploadOptions): Promise<{ status: number; data: string }> => impl.uploadFile(opts)
export const downloadFile = (opts: { url: string; timeout?: number }): Promise<{ status: number; tempFilePath: string }> =>
  impl.downloadFile(opts)
