// `npm run admin`: the first data of a production deployment, into the database of DATA_DIR.
//
//   npm run admin -- add-master <mobile> [--certified]   the password on standard input
//   npm run admin -- load-content <file.json>           { articles, ads, settings }
import { readFileSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { text } from 'node:stream/consumers'
import { openDatabase } from './db/index.js'
import { addMaster, AdminError, loadContent } from './admin/commands.js'

const USAGE = `usage: npm run admin -- add-master <mobile> [--certified]   (the password on standard input)
       npm run admin -- load-content <file.json>`

async function run(command: string | undefined, args: string[]): Promise<string> {
  const dataDir = resolve(process.env.DATA_DIR ?? './data')
  const db = openDatabase(join(dataDir, 'hovrix.sqlite'))
  try {
    if (command === 'add-master' && args.length >= 1 && (args[1] === undefined || args[1] === '--certified')) {
      if (process.stdin.isTTY) process.stderr.write('password: ')
      const password = (await text(process.stdin)).replace(/\r?\n$/, '')
      return await addMaster(db, args[0], password, { certified: args[1] === '--certified' })
    }
    if (command === 'load-content' && args.length === 1) {
      let content: unknown
      try {
        content = JSON.parse(readFileSync(resolve(args[0]), 'utf8'))
      } catch (error) {
        throw new AdminError(`cannot read ${args[0]}: ${(error as Error).message}`)
      }
      return loadContent(db, content)
    }
    throw new AdminError(USAGE)
  } finally {
    db.close()
  }
}

const [command, ...args] = process.argv.slice(2)
try {
  console.log(await run(command, args))
} catch (error) {
  console.error(error instanceof Error ? error.message : error)
  process.exitCode = 1
}
