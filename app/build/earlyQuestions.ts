// The first questions of a screen opened by its address (a notice, a shared link, a reload), asked by the page
// itself before the app's code has come in: they then share the first wave of requests with the entry script
// instead of waiting for it to arrive and run, then for a free connection. The questions are the app's own
// table (src/pages/firstQuestionTable.ts), filled in by the same function, and each request is the one the
// request layer makes (common/request.ts), headers and all, so that the app's identical call takes its reply
// (platform/http.ts). The hall has its own early request (earlyHall.ts).
// By a relative path: the build's config is bundled on its own, and the contract package is TypeScript source.
import { API, type EndpointName } from '../../contract/src/endpoints.ts'
import { FIRST_QUESTIONS, fillQuestions, type QuestionSpec } from '../src/pages/firstQuestionTable.ts'
import type { EarlyReply } from './earlyHall.ts'

export interface DeepSettings {
  /** The screens' questions by route path. */
  routes: Record<string, readonly QuestionSpec[]>
  /** Path and method of every endpoint the table names. */
  endpoints: Partial<Record<EndpointName, { path: string; method: string }>>
  /** The request layer's base: the service host and /api. */
  base: string
  language: string
  serial: string
  /** The development mode that asks the service for mock-free answers (config.IS_DEV === 2). */
  mock: boolean
}

/** The settings for the page: route names become their paths (from the route table, as read by the build). */
export function deepSettings(routePaths: ReadonlyMap<string, string>, serviceHost: string, serial: string, isDev: number): DeepSettings {
  const routes: Record<string, readonly QuestionSpec[]> = {}
  const endpoints: DeepSettings['endpoints'] = {}
  for (const [name, specs] of Object.entries(FIRST_QUESTIONS)) {
    const path = routePaths.get(name)
    if (!path) throw new Error(`earlyQuestions: no route ${name}`)
    routes[path] = specs
    for (const { endpoint } of specs) endpoints[endpoint] = { path: API[endpoint].path, method: API[endpoint].method }
  }
  return { routes, endpoints, base: `${serviceHost}/api`, language: 'zh', serial, mock: isDev === 2 }
}

export function earlyQuestionsScript(settings: DeepSettings): string {
  return `(${askEarlyDeep.toString()})(${JSON.stringify(settings)},${fillQuestions.toString()})`
}

/** Runs in the page as it is written here: no imports, nothing but what the browser has, quiet on any failure. */
export function askEarlyDeep(s: DeepSettings, fill: typeof fillQuestions): void {
  try {
    const address = location.hash.slice(1)
    const mark = address.indexOf('?')
    const specs = s.routes[mark < 0 ? address : address.slice(0, mark)]
    if (!specs) return
    // The address's fields as the app reads them (platform/screenStack.ts parseUrl).
    const decode = (text: string) => {
      try {
        return decodeURIComponent(text)
      } catch {
        return text
      }
    }
    const query: Record<string, string> = {}
    if (mark >= 0) {
      for (const piece of address.slice(mark + 1).split('&')) {
        const eq = piece.indexOf('=')
        const key = piece && decode(eq < 0 ? piece : piece.slice(0, eq))
        if (key) query[key] = eq < 0 ? '' : decode(piece.slice(eq + 1))
      }
    }
    // The stored login as the session store restores it: JSON text, else the text itself.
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
    const user = stored('USER_INFO')
    let masterId: string | number | undefined
    if (token && user !== null && typeof user === 'object' && !Array.isArray(user)) {
      const id = (user as { id?: unknown }).id
      masterId = typeof id === 'number' ? id : id === null || id === undefined ? '' : String(id)
    }
    const headers: Record<string, string> = {
      'user-token': token,
      'Accept-Language': s.language,
      'Accept-Platform': /android/i.test(navigator.userAgent) ? 'Android' : 'IOS',
      'Accept-Serial': s.serial,
      group: '2',
    }
    const holder = globalThis as { __hovrixEarly?: EarlyReply[] }
    const list = (holder.__hovrixEarly = holder.__hovrixEarly ?? [])
    for (const question of fill(specs, query, masterId)) {
      const endpoint = s.endpoints[question.endpoint]
      if (!endpoint) continue
      const fields: Record<string, string | number> = { ...(question.fields ?? {}) }
      if (s.mock) fields.ismock = 0
      let url = s.base + endpoint.path
      let body: string | undefined
      let sent = headers
      if (endpoint.method === 'GET') {
        const text = new URLSearchParams(Object.keys(fields).map((key) => [key, String(fields[key])])).toString()
        if (text) url += (url.indexOf('?') >= 0 ? '&' : '?') + text
      } else {
        body = JSON.stringify(fields)
        sent = { 'content-type': 'application/json', ...headers }
      }
      const early: EarlyReply = { url, method: endpoint.method, body, headers, at: Date.now(), reply: fetch(url, { method: endpoint.method, headers: sent, body }) }
      early.reply
        .then((reply) => reply.clone().text().then((text) => (early.read = { status: reply.status, ok: reply.ok, text })))
        .catch(() => undefined)
      list.push(early)
    }
  } catch {
    // the screen asks for itself
  }
}
