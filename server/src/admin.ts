// First data of a deployment that runs without the operator endpoints (NODE_ENV=production): masters and the
// platform's content are written straight into the database of DATA_DIR, the service running or not.
//
//   npm run admin -- add-master <mobile> [--certified]   the password on standard input
//   npm run admin -- load-content <file.json>           { articles, ads, settings }
import { readFileSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { text } from 'node:stream/consumers'
import { openDatabase, type DB } from './db/index.js'
import { hashPassword, MOBILE_RULE, PASSWORD_RULE, PASSWORD_RULE_TEXT } from './areas/account/passwords.js'
import { accountRepository } from './areas/account/repository.js'
import { contentRepository, type ArticleRow } from './areas/content/repository.js'
import { writeSettings } from './areas/content/settings.js'
import { bodyOf } from './http/body.js'
import { parseAds, parseSettings, textField } from './operator/content.js'

const USAGE = `usage: admin add-master <mobile> [--certified]   (the password on standard input)
       admin load-content <file.json>`

class UsageError extends Error {}

function fail(message: string): never {
  throw new UsageError(message)
}

async function addMaster(db: DB, args: string[]): Promise<string> {
  const [mobile, flag] = args
  if (!mobile || !MOBILE_RULE.test(mobile)) fail(`not a mobile number: "${mobile ?? ''}"`)
  if (flag !== undefined && flag !== '--certified') fail(USAGE)
  const repo = accountRepository(db)
  if (repo.userByMobile(mobile)) fail(`${mobile} is registered already`)
  if (process.stdin.isTTY) process.stderr.write('password: ')
  const password = (await text(process.stdin)).replace(/\r?\n$/, '')
  if (!PASSWORD_RULE.test(password)) fail(PASSWORD_RULE_TEXT)
  const id = repo.createUser({ mobile, passwordHash: await hashPassword(password) })
  if (flag === '--certified') db.prepare(`UPDATE users SET certified = '1' WHERE id = ?`).run(id)
  return `master ${mobile} added${flag ? ', certified' : ''}`
}

function articlesOf(items: unknown): ArticleRow[] {
  if (!Array.isArray(items)) fail('articles must be a list')
  return items.map((raw, i) => {
    const item = bodyOf(raw)
    if (!Number.isInteger(item.id) || (item.id as number) < 0) fail(`articles[${i}].id must be a whole number`)
    if (typeof item.content !== 'string') fail(`articles[${i}].content must be text`)
    return {
      id: item.id as number,
      name: textField(item.name, `articles[${i}].name`, 100),
      content: item.content,
      cat_img: textField(item.cat_img, `articles[${i}].cat_img`),
    }
  })
}

function loadContent(db: DB, args: string[]): string {
  const [file] = args
  if (!file) fail(USAGE)
  let content: Record<string, unknown>
  try {
    content = bodyOf(JSON.parse(readFileSync(resolve(file), 'utf8')))
  } catch (error) {
    fail(`cannot read ${file}: ${(error as Error).message}`)
  }
  const repo = contentRepository(db)
  // Everything is checked before anything is written.
  const articles = content.articles === undefined ? [] : articlesOf(content.articles)
  const ads = content.ads === undefined ? undefined : parseAds(content.ads)
  const settings = content.settings === undefined ? {} : parseSettings(bodyOf(content.settings))
  db.transaction(() => {
    for (const article of articles) repo.putArticle(article)
    if (ads) repo.replaceAds(ads)
    writeSettings(repo, settings)
  })()
  return `${articles.length} articles, ${ads ? ads.length : 'unchanged'} ads, ${Object.keys(settings).length} settings written`
}

const [command, ...args] = process.argv.slice(2)
const dataDir = resolve(process.env.DATA_DIR ?? './data')
const db = openDatabase(join(dataDir, 'hovrix.sqlite'))
try {
  if (command === 'add-master') console.log(await addMaster(db, args))
  else if (command === 'load-content') console.log(loadContent(db, args))
  else fail(USAGE)
} catch (error) {
  console.error(error instanceof Error ? error.message : error)
  process.exitCode = 1
} finally {
  db.close()
}
