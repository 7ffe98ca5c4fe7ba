// The service's settings, read from its environment (README, "Settings"). A production start
// (NODE_ENV=production) has no operator endpoints and no demo data.
import { join, resolve } from 'node:path'
import type { AppOptions } from './app.js'
import { limitsFromEnv } from './http/limits.js'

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
      dbFile: join(dataDir, 'hovrix.sqlite'),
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
