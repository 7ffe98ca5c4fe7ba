import Fastify, { type FastifyInstance, type FastifyServerOptions } from 'fastify'
import compress from '@fastify/compress'
import multipart from '@fastify/multipart'
import fastifyStatic from '@fastify/static'
import { existsSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { openDatabase, type DB } from './db/index.js'
import { registerErrorHandler } from './http/errors.js'
import { createApi, type ServiceConfig } from './http/endpoint.js'
import { registerUploads, UPLOAD_LIMIT_BYTES } from './http/uploads.js'
import { registerContent } from './areas/content/routes.js'
import { registerAccount } from './areas/account/routes.js'
import { registerProfile } from './areas/profile/routes.js'
import { registerHall } from './areas/hall/routes.js'
import { registerOrders } from './areas/orders/routes.js'
import { registerTasks } from './areas/tasks/routes.js'
import { registerOperator } from './operator/routes.js'
import { seedDemo } from './db/seed.js'

declare module 'fastify' {
  interface FastifyInstance {
    db: DB
  }
}

export interface AppOptions {
  /** SQLite file; ':memory:' for tests. */
  dbFile: string
  /** Folder of uploaded files (served under /upload/). */
  dataDir: string
  /** The operator endpoints (customer's and platform's side); off in production. */
  operator?: boolean
  /** Built app to serve at "/"; none in tests. */
  appDist?: string
  /** Fill an empty database with the demo data. */
  seed?: boolean
  /** Fastify's logger: on, off, or its options (tests hand it a stream to read what was logged). */
  logger?: FastifyServerOptions['logger']
  /** One log line per request; off by default, as writing it costs more than many an answer. */
  requestLogging?: boolean
  publicHost?: string
  /** Clock of the service in ms; tests inject their own. */
  now?: () => number
}

/** Hashed build files are kept for good; whatever names a build (page, service worker, manifest) is asked anew. */
export function appCacheControl(path: string): string {
  const file = path.replace(/\\/g, '/')
  if (/\/assets\/[^/]+$/.test(file)) return 'public, max-age=31536000, immutable'
  return 'no-cache'
}

export async function buildApp(options: AppOptions): Promise<FastifyInstance> {
  const app = Fastify({
    logger: options.logger ?? false,
    disableRequestLogging: !options.requestLogging,
    bodyLimit: 1024 * 1024,
    trustProxy: false,
  })
  const db: DB = openDatabase(options.dbFile)
  // Tests reach the database of an in-memory app through this handle.
  app.decorate('db', db)
  app.addHook('onClose', async () => db.close())

  const config: ServiceConfig = {
    dataDir: resolve(options.dataDir),
    operator: options.operator ?? false,
    publicHost: options.publicHost ?? '',
    now: options.now ?? Date.now,
  }
  if (options.seed) seedDemo(db, config)

  registerErrorHandler(app)

  // Answers are small JSON: one that fits a single packet goes as it is, and compressing a larger one in place
  // costs less than handing it to a compression stream.
  await app.register(compress, { global: true, encodings: ['br', 'gzip'], threshold: 1400, syncThreshold: 64 * 1024 })
  await app.register(multipart, { limits: { fileSize: UPLOAD_LIMIT_BYTES, files: 1, fields: 10 } })
  await app.register(fastifyStatic, {
    root: join(config.dataDir, 'upload'),
    prefix: '/upload/',
    decorateReply: false,
    index: false,
  })

  const api = createApi(app, db, config)
  registerUploads(api)
  registerContent(api)
  registerAccount(api)
  registerProfile(api)
  registerHall(api)
  registerOrders(api)
  registerTasks(api)
  if (config.operator) registerOperator(api)

  if (options.appDist && existsSync(join(options.appDist, 'index.html'))) {
    await app.register(fastifyStatic, {
      root: resolve(options.appDist),
      prefix: '/',
      wildcard: false,
      // The build writes .br and .gz beside each text file, compressed harder than on the fly.
      preCompressed: true,
      setHeaders(reply, path) {
        reply.header('Cache-Control', appCacheControl(path))
      },
    })
  }
  return app
}
