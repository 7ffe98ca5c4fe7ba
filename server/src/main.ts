/*
 * Starts the server process: environment variables become settings, the app is built on them, and
 * signal handlers are in place before it begins to listen.
 */
import { join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { buildApp } from './app.js'

const here = fileURLToPath(new URL('.', import.meta.url))
const port = Number(process.env.PORT ?? 8080)
const host = process.env.HOST ?? '127.0.0.1'
const dataDir = resolve(process.env.DATA_DIR ?? './data')
/**
 * Any other value, or none at all, switches the `operator` option below on.
 */
const production = process.env.NODE_ENV === 'production'

const app = await buildApp({
  dbFile: join(dataDir, 'hovrix.sqlite'),
  dataDir,
  operator: !production,
  appDist: resolve(process.env.APP_DIST_DIR ?? join(here, '../../app/dist')),
  seed: true,
  logger: true,
  requestLogging: process.env.LOG_REQUESTS === '1',
  publicHost: process.env.PUBLIC_HOST ?? '',
})

// Exit waits for `app.close()` to finish.
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    void app.close().then(() => process.exit(0))
  })
}

await app.listen({ port, host })
console.log(`Hovrix师傅 is at http://${host}:${port}`)
