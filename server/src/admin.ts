// `npm run admin`: a production deployment's own data and decisions, against the database of DATA_DIR (the
// service may be running on it). `npm run admin` alone lists the commands; README, "A production deployment".
import { userInfo } from 'node:os'
import { text } from 'node:stream/consumers'
import { serviceConfig } from './app.js'
import { openDatabase, type DB } from './db/index.js'
import { refusalText, runAdmin, UsageError } from './admin/cli.js'
import { settingsFromEnv } from './settings.js'

function osUser(): string {
  try {
    return userInfo().username
  } catch {
    return process.env.USER ?? ''
  }
}

let db: DB | undefined
try {
  const output = await runAdmin(process.argv.slice(2), {
    async open() {
      // The settings a production start reads, so that addresses and the clock are the service's own.
      const { app } = settingsFromEnv({ ...process.env, NODE_ENV: 'production' }, '')
      db = await openDatabase(app.dbFile)
      return { db, config: serviceConfig(app) }
    },
    async readPassword() {
      if (process.stdin.isTTY) process.stderr.write('password: ')
      return text(process.stdin)
    },
    osUser: osUser(),
  })
  console.log(output)
} catch (error) {
  console.error(refusalText(error) ?? (error instanceof Error ? error.message : error))
  process.exitCode = error instanceof UsageError ? 2 : 1
} finally {
  await db?.close()
}
