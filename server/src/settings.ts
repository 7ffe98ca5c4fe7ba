// The service's settings, read from its environment (README, "Settings"). A production start
// (NODE_ENV=production) has no operator endpoints and no demo data.
import { join, resolve } from 'node:path'
import type { AppOptions } from './app.js'
import { MB, MINUTE, type Limits } from './http/limits.js'

export interface ServiceSettings {
  port: number
  host: string
  app: AppOptions
}

export function settingsFromEnv(env: Record<string, string | undefined>, defaultAppDist: string): ServiceSettings {
  const dataDir = resolve(env.DATA_DIR ?? './data')
  const production = env.NODE_ENV === 'production'
  const port = Number(env.PORT ?? 8080)
  const host = env.HOST ?? '127.0.0.1'
  return {
    port,
    host,
    app: {
      // A PostgreSQL address moves the data there; else the embedded file in the data folder.
      dbFile: env.DATABASE_URL || join(dataDir, 'hovrix.sqlite'),
      dataDir,
      operator: !production,
      // Payments by a channel count only once a provider confirmed them: no stand-in confirms one in production.
      sandboxPay: !production,
      appDist: resolve(env.APP_DIST_DIR ?? defaultAppDist),
      seed: !production,
      logger: true,
      // One log line per request costs more than many an answer: off unless asked for.
      requestLogging: env.LOG_REQUESTS === '1',
      publicHost: env.PUBLIC_HOST ?? '',
      serviceHost: env.SERVICE_HOST ?? '',
      // Invitation links open the registration pages here; a deployment names its https address.
      webHost: env.INVITE_WEB_HOST || `http://${host}:${port}`,
      // Signs the payment channels' order data; random per data folder when unset (never logged).
      paySecret: env.PAY_SECRET || undefined,
      // Signs the chat's socket tickets; random per data folder when unset (never logged).
      chatSecret: env.CHAT_SECRET || undefined,
      limits: limitsFromEnv(env),
    },
  }
}

/** Environment names of the limits and the unit each is given in. */
const SETTINGS: Record<keyof Limits, { name: string; unit: number }> = {
  smsPerAddress: { name: 'SMS_PER_ADDRESS', unit: 1 },
  smsWindowMs: { name: 'SMS_ADDRESS_WINDOW_MINUTES', unit: MINUTE },
  smsPerHour: { name: 'SMS_PER_HOUR', unit: 1 },
  passwordTriesPerAddress: { name: 'PASSWORD_TRIES_PER_ADDRESS', unit: 1 },
  passwordTriesWindowMs: { name: 'PASSWORD_TRIES_WINDOW_MINUTES', unit: MINUTE },
  socketRegisterMs: { name: 'SOCKET_REGISTER_SECONDS', unit: 1000 },
  uploadFilesPerHour: { name: 'UPLOAD_FILES_PER_HOUR', unit: 1 },
  uploadBytesPerHour: { name: 'UPLOAD_MB_PER_HOUR', unit: MB },
  requestTimeoutMs: { name: 'REQUEST_TIMEOUT_SECONDS', unit: 1000 },
  connectionTimeoutMs: { name: 'CONNECTION_TIMEOUT_SECONDS', unit: 1000 },
}

/** The limits the environment sets; a value that is not a whole number above zero stops the start. */
export function limitsFromEnv(env: Record<string, string | undefined>): Partial<Limits> {
  const limits: Partial<Limits> = {}
  for (const [key, { name, unit }] of Object.entries(SETTINGS) as [keyof Limits, { name: string; unit: number }][]) {
    const raw = env[name]?.trim()
    if (!raw) continue
    if (!/^[1-9]\d{0,9}$/.test(raw)) throw new Error(`${name} must be a whole number above zero, not "${raw}"`)
    limits[key] = Number(raw) * unit
  }
  return limits
}
