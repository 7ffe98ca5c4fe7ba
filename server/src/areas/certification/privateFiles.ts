// Identity-card and licence pictures are private. They are stored under DATA_DIR/private/, which no static
// route serves, and reach their owner only through addresses signed for him that die after a few minutes:
// /private/<yyyymmdd>/<name>?user=<id>&expires=<unix s>&sig=<hmac>. A signature binds the path, the owner
// and the expiry; the file is sent only while its upload record still belongs to that owner.
import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto'
import { createReadStream } from 'node:fs'
import { stat } from 'node:fs/promises'
import { join } from 'node:path'
import type { DB } from '../../db/index.js'
import type { Api, ServiceConfig } from '../../http/endpoint.js'
import { contentRepository } from '../content/repository.js'
import type { PrivateStore } from '../uploads/routes.js'

export const PRIVATE_ROOT = 'private'
/** The `uploads.kind` of a private picture. */
export const PRIVATE_KIND = 'certificate'
export const SIGNED_LIFETIME_MS = 10 * 60 * 1000

const KEY_SETTING = 'private_files_key'
const STORED_PATH = /^\/private\/\d{8}\/[0-9a-f]{32}\.(jpg|png|gif|webp|svg)$/
const MIME: Record<string, string> = {
  jpg: 'image/jpeg',
  png: 'image/png',
  gif: 'image/gif',
  webp: 'image/webp',
  svg: 'image/svg+xml',
}

const OWNED = 'SELECT id FROM uploads WHERE path = ? AND user_id = ? AND kind = ?'
const PATH_OF = 'SELECT path FROM uploads WHERE id = ? AND kind = ?'

/** The database's own signing key, made at first use: no key is built in, and none leaves the service. */
async function signingKey(db: DB): Promise<Buffer> {
  const settings = contentRepository(db)
  let key = await settings.setting(KEY_SETTING)
  if (!key) {
    await settings.keepFirstSetting(KEY_SETTING, randomBytes(32).toString('hex'))
    key = (await settings.setting(KEY_SETTING)) as string
  }
  return Buffer.from(key, 'hex')
}

const signatureOf = async (db: DB, path: string, userId: number, expires: number) =>
  createHmac('sha256', await signingKey(db)).update(`${path}\n${userId}\n${expires}`).digest('base64url')

/** An address of a private file that only `userId`'s signature opens, for a few minutes. */
export async function signedAddress(db: DB, config: ServiceConfig, path: string, userId: number): Promise<string> {
  const expires = Math.floor((config.now() + SIGNED_LIFETIME_MS) / 1000)
  const query = `user=${userId}&expires=${expires}&sig=${await signatureOf(db, path, userId, expires)}`
  return `${config.publicHost}${path}?${query}`
}

/** The store the uploads put the certification's pictures in. */
export function privateStore(db: DB, config: ServiceConfig): PrivateStore {
  return { root: PRIVATE_ROOT, kind: PRIVATE_KIND, address: (path, userId) => signedAddress(db, config, path, userId) }
}

/** The signed address of a private upload by its id; '' when there is none. */
export async function signedAddressOfUpload(db: DB, config: ServiceConfig, uploadId: number | null, userId: number): Promise<string> {
  if (!uploadId) return ''
  const path = await db.value<string>(PATH_OF, [uploadId, PRIVATE_KIND])
  return path ? signedAddress(db, config, path, userId) : ''
}

/** The stored path behind an address the app sends back (any host, signature and expiry ignored). */
export function storedPathOf(address: string): string | null {
  let pathname: string
  try {
    pathname = new URL(address, 'http://local').pathname
  } catch {
    return null
  }
  return STORED_PATH.test(pathname) ? pathname : null
}

/** The id of the master's own private upload that an address names; null for anything else. */
export async function ownPrivateUpload(db: DB, userId: number, address: string): Promise<number | null> {
  const path = storedPathOf(address)
  if (!path) return null
  return (await db.value<number>(OWNED, [path, userId, PRIVATE_KIND])) ?? null
}

async function verified(db: DB, config: ServiceConfig, path: string, query: Record<string, unknown>): Promise<number | null> {
  const userId = Number(query.user)
  const expires = Number(query.expires)
  const sig = typeof query.sig === 'string' ? query.sig : ''
  if (!Number.isSafeInteger(userId) || !Number.isSafeInteger(expires) || !sig) return null
  const now = config.now()
  if (expires * 1000 <= now || expires * 1000 > now + SIGNED_LIFETIME_MS + 1000) return null
  const expected = Buffer.from(await signatureOf(db, path, userId, expires))
  const given = Buffer.from(sig)
  if (expected.length !== given.length || !timingSafeEqual(expected, given)) return null
  return (await db.value(OWNED, [path, userId, PRIVATE_KIND])) ? userId : null
}

export function registerPrivateFiles(api: Api): void {
  const { db, config } = api
  // Exact files only: there is no index, and every refusal looks the same.
  api.app.get<{ Params: { day: string; file: string }; Querystring: Record<string, unknown> }>(
    '/private/:day/:file',
    async (request, reply) => {
      const path = `/private/${request.params.day}/${request.params.file}`
      const notFound = () => reply.code(404).header('Cache-Control', 'no-store').type('text/plain').send('Not Found')
      if (!STORED_PATH.test(path) || (await verified(db, config, path, request.query)) === null) return notFound()
      const file = join(config.dataDir, path)
      const info = await stat(file).catch(() => null)
      if (!info?.isFile()) return notFound()
      const left = Math.max(0, Math.floor((Number(request.query.expires) * 1000 - config.now()) / 1000))
      return reply
        .header('Content-Type', MIME[path.slice(path.lastIndexOf('.') + 1)])
        .header('Content-Length', info.size)
        .header('Cache-Control', `private, max-age=${left}`)
        .header('Referrer-Policy', 'no-referrer')
        .header('X-Content-Type-Options', 'nosniff')
        .header('Content-Security-Policy', "default-src 'none'; style-src 'unsafe-inline'")
        .send(createReadStream(file))
    },
  )
}
