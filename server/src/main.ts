import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { buildApp } from './app.js'
import { settingsFromEnv } from './settings.js'

const here = fileURLToPath(new URL('.', import.meta.url))
const settings = settingsFromEnv(process.env, join(here, '../../app/dist'))
const app = await buildApp(settings.app)

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    void app.close().then(() => process.exit(0))
  })
}

await app.listen({ port: settings.port, host: settings.host })
console.log(`Hovrix师傅 is at http://${settings.host}:${settings.port}`)
