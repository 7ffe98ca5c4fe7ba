import Fastify, { LogController, type FastifyInstance, type FastifyServerOptions } from 'fastify'
import compress from '@fastify/compress'
import multipart from '@fastify/multipart'
import fastifyStatic from '@fastify/static'
import { existsSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { openDatabase, type DB } from './db/index.js'
import { registerErrorHandler } from './http/errors.js'
import { createApi, type ServiceConfig } from './http/endpoint.js'
import { finiteNumbers } from './http/fields.js'
import { DEFAULT_LIMITS, type Limits } from './http/limits.js'
import { registerSecurity } from './http/security.js'
import { registerUploads, sweepUploads, UPLOAD_LIMIT_BYTES } from './areas/uploads/routes.js'
import { registerContent } from './areas/content/routes.js'
import { registerAccount } from './areas/account/routes.js'
import { registerProfile } from './areas/profile/routes.js'
import { registerCertification } from './areas/certification/routes.js'
import { privateStore, registerPrivateFiles } from './areas/certification/privateFiles.js'
import { registerInvitation } from './areas/invitation/routes.js'
import { registerHall } from './areas/hall/routes.js'
import { registerInquiries } from './areas/inquiry/routes.js'
import { registerOrders } from './areas/orders/routes.js'
import { registerTasks } from './areas/tasks/routes.js'
import { registerWallet } from './areas/wallet/routes.js'
import { registerPayment } from './areas/payment/routes.js'
import { registerPayPassword } from './areas/payment/passwordRoutes.js'
import { paySecret } from './areas/payment/secret.js'
import { registerChat } from './areas/chat/routes.js'
import { seededGeocoder } from './areas/chat/places.js'
import { chatSecret } from './areas/chat/signature.js'
import { attachRealtime } from './realtime/socket.js'
import { registerSettings } from './areas/settings/routes.js'
import { registerOperator } from './operator/routes.js'
import { seedDemo } from './db/seed.js'
import { secureDataDir } from './dataDir.js'
import { bindPasswords, passwordHasher, type HashCost } from './areas/account/passwords.js'

declare module 'fastify' {
  interface FastifyInstance {
    db: DB
  }
}

export interface AppOptions {
  /** SQLite file (':memory:' for tests) or a postgres:// address. */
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
  /** Key of the chat's socket tickets; when absent, one drawn once and kept in the data folder. */
  chatSecret?: string
  /** Web address of the invitation pages as a master's link names it; default http://127.0.0.1:8080. */
  webHost?: string
  /** The service host the app was built for (SERVICE_HOST): its pages may talk to it and its socket. */
  serviceHost?: string
  /** Abuse limits and time-outs; tests set small ones. */
  limits?: Partial<Limits>
  /** Clock of the service in ms; tests inject their own. */
  now?: () => number
  /** Key that signs payment order data; unset: a random key kept in the data folder. */
  paySecret?: string
  /**
   * The web's sandbox payment channel, confirmed by POST /api/sandbox/pay: for the demo and the tests, never
   * in production. Without it (and with no provider configured) the cashier offers the balance only.
   */
  sandboxPay?: boolean
  /** The scrypt cost of new password hashes: full unless a test builds the service cheaper. Never a setting
   *  of the environment: a stored hash verifies by its own parameters, so a cheap one would stay cheap. */
  passwordCost?: HashCost
}

/** Hashed build files are kept for good; whatever names a build (page, service worker, manifest) is asked anew. */
export function appCacheControl(path: string): string {
  const file = path.replace(/\\/g, '/')
  if (/\/assets\/[^/]+$/.test(file)) return 'public, max-age=31536000, immutable'
  return 'no-cache'
}

/** What the endpoints (and `npm run admin`, from the same settings) read of the service's options. */
export function serviceConfig(options: AppOptions): ServiceConfig {
  return {
    dataDir: resolve(options.dataDir),
    operator: options.operator ?? false,
    publicHost: options.publicHost ?? '',
    webHost: (options.webHost || 'http://127.0.0.1:8080').replace(/\/+$/, ''),
    now: options.now ?? Date.now,
    limits: { ...DEFAULT_LIMITS, ...options.limits },
  }
}

export async function buildApp(options: AppOptions): Promise<FastifyInstance> {
  const limits: Limits = { ...DEFAULT_LIMITS, ...options.limits }
  const app = Fastify({
    logger: options.logger ?? false,
    logController: new LogController({ disableRequestLogging: !options.requestLogging }),
    bodyLimit: 1024 * 1024,
    trustProxy: false,
    ajv: { plugins: [finiteNumbers] },
    // A body trickled in a byte at a time, or a silent connection, is cut off instead of held open. Node
    // reads the request time-out only when its server is made, so it goes to `http` too; it looks for
    // requests past their time every `connectionsCheckingInterval`, 30 s unless told otherwise.
    requestTimeout: limits.requestTimeoutMs,
    connectionTimeout: limits.connectionTimeoutMs,
    http: {
      requestTimeout: limits.requestTimeoutMs,
      connectionsCheckingInterval: Math.min(30_000, Math.ceil(limits.requestTimeoutMs / 4)),
    },
  })
  // The data folder is the service's alone, whatever the umask: an earlier start's open folders are tightened.
  secureDataDir(resolve(options.dataDir))
  const db: DB = await openDatabase(options.dbFile)
  // Tests reach the database of an in-memory app through this handle.
  app.decorate('db', db)
  app.addHook('onClose', async () => db.close())
  bindPasswords(db, passwordHasher({ cost: options.passwordCost }))

  const config = serviceConfig(options)
  if (options.seed) await seedDemo(db, config)
  // The certification's pictures are uploads too, kept in a store of its own that the uploads are handed.
  const certificates = privateStore(db, config)
  await sweepUploads(db, config.dataDir, config.now(), certificates.root)

  registerErrorHandler(app)
  await registerSecurity(app, { appDist: options.appDist, hosts: [options.serviceHost ?? '', config.publicHost] })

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
  registerUploads(api, certificates)
  registerContent(api)
  registerAccount(api)
  registerProfile(api)
  registerCertification(api)
  registerPrivateFiles(api)
  registerInvitation(api)
  registerHall(api)
  registerInquiries(api)
  registerOrders(api)
  registerTasks(api)
  registerWallet(api)
  registerPayment(api, paySecret(config.dataDir, options.paySecret), { sandbox: options.sandboxPay ?? false })
  registerPayPassword(api)
  registerChat(api, attachRealtime(app, { registerTimeoutMs: limits.socketRegisterMs }), chatSecret(config.dataDir, options.chatSecret), seededGeocoder(db))
  registerSettings(api)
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
