import type { FastifyInstance, FastifyRequest } from 'fastify'
import { nowText, type DB } from '../db/index.js'
import { userOfToken, type AuthUser } from './auth.js'
import { Refusal, type Envelope } from './envelope.js'
import type { Endpoint } from '@hovrix/contract'

export const NOT_SIGNED_IN = '请先登录'
/** Code of the "please sign in" refusal: distinct from the codes that endpoints give a meaning of their own. */
export const NOT_SIGNED_IN_CODE = 401

export type Fields = Record<string, unknown>

export interface ServiceConfig {
  dataDir: string
  operator: boolean
  /** Address prefix of stored files as the app shows them, e.g. "" (same origin) or "https://host". */
  publicHost: string
  /** Web address of the service's own pages (invitation links), e.g. "https://m.example.com"; no trailing slash. */
  webHost: string
  /** The service's clock (ms); tests set it to walk through expiries. */
  now: () => number
}

export interface EndpointContext<U extends AuthUser | null = AuthUser | null> {
  db: DB
  config: ServiceConfig
  fields: Fields
  user: U
  request: FastifyRequest
}

export interface Api {
  db: DB
  config: ServiceConfig
  app: FastifyInstance
  /** An endpoint a signed-in master calls: a missing or unknown token is refused with "请先登录". */
  member(endpoint: Endpoint, input: FieldsSchema, handler: Handler<AuthUser>): void
  /** An endpoint open to everybody; `user` is the master when a valid token came along. */
  open(endpoint: Endpoint, input: FieldsSchema, handler: Handler<AuthUser | null>): void
}

type Handler<U extends AuthUser | null> = (ctx: EndpointContext<U>) => Envelope | Promise<Envelope>

/** JSON schema of one field. */
export type FieldSchema = Record<string, unknown>

/** The fields an endpoint reads, declared as a JSON object schema; validated before the handler runs. */
export interface FieldsSchema {
  type: 'object'
  properties: Record<string, FieldSchema>
  required?: string[]
}

/** Declares the fields an endpoint reads; `required` lists those it cannot do without. */
export function input(properties: Record<string, FieldSchema> = {}, required: string[] = []): FieldsSchema {
  return required.length ? { type: 'object', properties, required } : { type: 'object', properties }
}

/** The service's clock read once: the instant in ms and as the text that records show. */
export function clockOf(config: ServiceConfig): { at: number; time: string } {
  const at = config.now()
  return { at, time: nowText(new Date(at)) }
}

function fieldsOf(request: FastifyRequest): Fields {
  const fields = request.method === 'GET' ? request.query : request.body
  return fields && typeof fields === 'object' ? (fields as Fields) : {}
}

export function createApi(app: FastifyInstance, db: DB, config: ServiceConfig): Api {
  const register = (endpoint: Endpoint, needsUser: boolean, schema: FieldsSchema, handler: Handler<never>) => {
    const url = `/api${endpoint.path}`
    const handle = async (request: FastifyRequest) => {
      const header = request.headers['user-token']
      const user = userOfToken(db, Array.isArray(header) ? header[0] : header, config.now())
      if (needsUser && !user) throw new Refusal(NOT_SIGNED_IN, NOT_SIGNED_IN_CODE)
      return handler({ db, config, fields: fieldsOf(request), user: user as never, request })
    }
    // The service answers GET and POST alike: GET reads the query, POST the body (and a query beside it).
    app.route({ method: 'GET', url, schema: { querystring: schema }, handler: handle })
    app.route({
      method: 'POST',
      url,
      schema: endpoint.method === 'UPLOAD' ? undefined : { body: schema },
      preValidation: async (request) => {
        if (endpoint.method === 'UPLOAD') return
        const body = request.body && typeof request.body === 'object' ? request.body : {}
        request.body = { ...(request.query as object), ...body }
      },
      handler: handle,
    })
  }
  return {
    db,
    config,
    app,
    member: (endpoint, schema, handler) => register(endpoint, true, schema, handler as never),
    open: (endpoint, schema, handler) => register(endpoint, false, schema, handler as never),
  }
}

/** Reads a field as trimmed text; absent, null and objects read as ''. */
export function text(fields: Fields, name: string): string {
  const v = fields[name]
  if (v == null || typeof v === 'object') return ''
  return String(v).trim()
}

/** Reads a whole number field; refuses when it is not one. */
export function int(fields: Fields, name: string, fallback?: number): number {
  const raw = text(fields, name)
  if (raw === '' && fallback !== undefined) return fallback
  if (!/^-?\d+$/.test(raw)) throw new Refusal('参数错误')
  return Number(raw)
}

/** The page protocol: `page` from 1, `list_rows` (15 by default, at most 100). */
export function paging(fields: Fields): { page: number; listRows: number; offset: number } {
  const page = Math.max(1, int(fields, 'page', 1))
  const listRows = Math.min(100, Math.max(1, int(fields, 'list_rows', 15)))
  return { page, listRows, offset: (page - 1) * listRows }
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
