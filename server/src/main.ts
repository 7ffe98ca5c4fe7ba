import { join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { buildApp } from './app.js'

const here = fileURLToPath(new URL('.', import.meta.url))
const port = Number(process.env.PORT ?? 8080)
const host = process.env.HOST ?? '127.0.0.1'
const dataDir = resolve(process.env.DATA_DIR ?? './data')
const production = process.env.NODE_ENV === 'production'

const app = await buildApp({
  dbFile: join(dataDir, 'hovrix.sqlite'),
  dataDir,
  operator: !production,
  appDist: resolve(process.env.APP_DIST_DIR ?? join(here, '../../app/dist')),
  seed: true,
  logger: true,
  publicHost: process.env.PUBLIC_HOST ?? '',
  chatSecret: process.env.CHAT_SECRET || undefined,
  // Invitation links open the registration pages here; a deployment names its https address.
  webHost: process.env.INVITE_WEB_HOST || `http://${host}:${port}`,
})

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    void app.close().then(() => process.exit(0))
  })
}

await app.listen({ port, host })
console.log(`Hovrix师傅 is at http://${host}:${port}`)
