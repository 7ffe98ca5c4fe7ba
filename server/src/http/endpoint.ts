import type { FastifyInstance, FastifyRequest, onRequestAsyncHookHandler } from 'fastify'
import { nowText, type DB } from '../db/index.js'
import { userOfToken, type AuthUser } from './auth.js'
import { Refusal, type Envelope, type RefusalEnvelope } from './envelope.js'
import type { Field, FieldText } from './fields.js'
import type { Limits } from './limits.js'
import { NOT_SIGNED_IN_REPLY, type Endpoint, type Replying, type ServedReplyOf } from '@hovrix/contract'

export const NOT_SIGNED_IN = NOT_SIGNED_IN_REPLY.msg
/** Code of the "please sign in" refusal: distinct from the codes that endpoints give a meaning of their own. */
export const NOT_SIGNED_IN_CODE = NOT_SIGNED_IN_REPLY.code

export interface ServiceConfig {
  dataDir: string
  operator: boolean
  /** Address prefix of stored files as the app shows them, e.g. "" (same origin) or "https://host". */
  publicHost: string
  /** Web address of the service's own pages (invitation links), e.g. "https://m.example.com"; no trailing slash. */
  webHost: string
  /** The service's clock (ms); tests set it to walk through expiries. */
  now: () => number
  limits: Limits
}

export interface EndpointContext<U extends AuthUser | null = AuthUser | null, F = Record<string, never>> {
  db: DB
  config: ServiceConfig
  /** The declared fields, checked and typed. */
  fields: F
  user: U
  request: FastifyRequest
}

/** What a handler of an endpoint answers: the record its contract entry names, or a refusal. */
export type Answer<E> = Envelope<ServedReplyOf<E>> | RefusalEnvelope

type Handler<E, U extends AuthUser | null, F> = (ctx: EndpointContext<U, F>) => Answer<E> | Promise<Answer<E>>

/** What an endpoint needs besides its fields: `guard` runs first, before the body is read (a rate limit). */
export interface RouteOptions {
  guard?: onRequestAsyncHookHandler
}

export interface Api {
  db: DB
  config: ServiceConfig
  app: FastifyInstance
  /** An endpoint a signed-in master calls: a missing or unknown token is refused with "请先登录". */
  member<E extends Replying, F>(endpoint: E, input: Input<F>, handler: Handler<E, AuthUser, F>, options?: RouteOptions): void
  /** An endpoint open to everybody; `user` is the master when a valid token came along. */
  open<E extends Replying, F>(endpoint: E, input: Input<F>, handler: Handler<E, AuthUser | null, F>, options?: RouteOptions): void
}

/** The `user-token` a request carries, if any. */
export function tokenOf(request: FastifyRequest): string | undefined {
  const header = request.headers['user-token']
  return Array.isArray(header) ? header[0] : header
}

/** The texts a route's fields are refused with, by field name. */
export type FieldTexts = Record<string, { refusal?: FieldText; missing?: FieldText }>

/** The fields an endpoint reads: the JSON schema Fastify validates, and the texts its fields are refused with. */
export interface Input<F> {
  schema: { type: 'object'; properties: Record<string, unknown>; required?: string[] }
  texts: FieldTexts
  /** Only carries the type of the fields the handler reads. */
  readonly fields?: F
}

type FieldsOf<P> = { readonly [K in keyof P]: P[K] extends Field<infer T> ? T : never }

declare module 'fastify' {
  interface FastifyContextConfig {
    /** Texts of the declared fields, read by the error handler when validation fails. */
    fieldTexts?: FieldTexts
  }
}

/**
 * Declares the fields an endpoint reads; `required` lists those it cannot do without. Every other field has a
 * fallback, so the handler finds each declared field filled in.
 */
export function input<P extends Record<string, Field<unknown>>>(
  properties: P = {} as P,
  required: readonly (keyof P & string)[] = [],
): Input<FieldsOf<P>> {
  const schemas: Record<string, unknown> = {}
  const texts: FieldTexts = {}
  for (const [name, field] of Object.entries(properties)) {
    const isRequired = required.includes(name)
    if (!isRequired && field.fallback === undefined) throw new Error(`field ${name} needs a fallback or to be required`)
    // A default would fill a required field in before `required` is checked.
    schemas[name] = isRequired ? field.schema : { ...field.schema, default: field.fallback }
    if (field.refusal !== undefined || field.missing !== undefined) {
      texts[name] = { refusal: field.refusal, missing: field.missing ?? field.refusal }
    }
  }
  const schema = required.length
    ? { type: 'object' as const, properties: schemas, required: [...required] }
    : { type: 'object' as const, properties: schemas }
  return { schema, texts }
}

/**
 * The fields as the schema sees them: texts trimmed, and an empty text or null taken as absent, so that a
 * field left empty in a form falls back or counts as missing alike.
 */
function presentFields(...sources: unknown[]): Record<string, unknown> {
  // Without a prototype, no key of the request (a "__proto__" in the query, say) can reach one.
  const fields: Record<string, unknown> = Object.create(null)
  for (const source of sources) {
    if (!source || typeof source !== 'object') continue
    for (const [name, raw] of Object.entries(source)) {
      const value = typeof raw === 'string' ? raw.trim() : raw
      if (value === '' || value === null || value === undefined) delete fields[name]
      else fields[name] = value
    }
  }
  return fields
}

/** The service's clock read once: the instant in ms and as the text that records show. */
export function clockOf(config: ServiceConfig): { at: number; time: string } {
  const at = config.now()
  return { at, time: nowText(new Date(at)) }
}

export function createApi(app: FastifyInstance, db: DB, config: ServiceConfig): Api {
  const register = (
    endpoint: Endpoint,
    needsUser: boolean,
    declared: Input<unknown>,
    handler: Handler<unknown, never, never>,
    options: RouteOptions = {},
  ) => {
    const url = `/api${endpoint.path}`
    const upload = endpoint.method === 'UPLOAD'
    const onRequest = options.guard ? [options.guard] : []
    const handle = async (request: FastifyRequest) => {
      const user = await userOfToken(db, tokenOf(request), config.now())
      if (needsUser && !user) throw new Refusal(NOT_SIGNED_IN, NOT_SIGNED_IN_CODE)
      const fields = request.method === 'GET' ? request.query : upload ? {} : request.body
      return handler({ db, config, fields: fields as never, user: user as never, request })
    }
    const routeConfig = { fieldTexts: declared.texts }
    // The service answers GET and POST alike: GET reads the query, POST the body (and a query beside it).
    app.route({
      method: 'GET',
      url,
      config: routeConfig,
      onRequest,
      schema: { querystring: declared.schema },
      preValidation: async (request) => {
        request.query = presentFields(request.query)
      },
      handler: handle,
    })
    app.route({
      method: 'POST',
      url,
      config: routeConfig,
      onRequest,
      // Uploads are multipart: their file is read by the handler, not validated here.
      schema: upload ? undefined : { body: declared.schema },
      preValidation: async (request) => {
        if (!upload) request.body = presentFields(request.query, request.body)
      },
      handler: handle,
    })
  }
  return {
    db,
    config,
    app,
    member: (endpoint, declared, handler, options) => register(endpoint, true, declared, handler as never, options),
    open: (endpoint, declared, handler, options) => register(endpoint, false, declared, handler as never, options),
  }
}

/**
 * The deepest row any list serves. A page that starts beyond answers empty without a query: nobody pages that
 * far, and each row skipped on the way there is a row the database reads.
 */
export const LIST_DEPTH = 10_000

/** Where a page starts, from the page fields; `beyond` when it starts past the deepest row a list serves. */
export function pageWindow(fields: { readonly page: number; readonly list_rows: number }) {
  const offset = (fields.page - 1) * fields.list_rows
  return { page: fields.page, listRows: fields.list_rows, offset, beyond: offset >= LIST_DEPTH }
}

/**
 * One page of a list: `load` reads its rows and the number of rows there are; a page beyond the list's depth
 * answers empty and reads nothing.
 */
export async function listPage<T>(
  fields: { readonly page: number; readonly list_rows: number },
  load: (limit: number, offset: number) => Promise<{ rows: T[]; total: number }>,
) {
  const { page, listRows, offset, beyond } = pageWindow(fields)
  if (beyond) return pageOf<T>([], 0, page, listRows)
  const { rows, total } = await load(listRows, offset)
  return pageOf(rows, total, page, listRows)
}

/** One page in the shape every list answers with. */
export function pageOf<T>(rows: T[], total: number, page: number, listRows: number) {
  return {
    total,
    per_page: listRows,
    current_page: page,
    last_page: Math.max(1, Math.ceil(total / listRows)),
    data: rows,
  }
}
