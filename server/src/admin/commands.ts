// The first data of a deployment that runs without the operator endpoints (NODE_ENV=production): masters and
// the platform's content, written straight into its database. `npm run admin` is the command line over these.
import type { DB } from '../db/index.js'
import { MOBILE_RULE, PASSWORD_RULE, PASSWORD_RULE_TEXT, passwordsOf } from '../areas/account/passwords.js'
import { accountRepository, users } from '../areas/account/repository.js'
import { contentRepository, type ArticleRow } from '../areas/content/repository.js'
import { writeSettings } from '../areas/content/settings.js'
import { bodyOf } from '../http/body.js'
import { parseAds, parseSettings, textField } from '../operator/content.js'

/** A command given what it cannot work with; its message says what. */
export class AdminError extends Error {}

function fail(message: string): never {
  throw new AdminError(message)
}

/** Adds a master who signs in with this password; `certified` lets him take orders at once. */
export async function addMaster(db: DB, mobile: string, password: string, options: { certified?: boolean } = {}) {
  if (!MOBILE_RULE.test(mobile)) fail(`not a mobile number: "${mobile}"`)
  if (!PASSWORD_RULE.test(password)) fail(PASSWORD_RULE_TEXT)
  const repo = accountRepository(db)
  if (await repo.userByMobile(mobile)) fail(`${mobile} is registered already`)
  const passwordHash = await passwordsOf(db).hash(password, { address: 'admin' })
  await db.transaction(async () => {
    const id = await repo.createUser({ mobile, passwordHash })
    if (options.certified) await users(db).moveCertification(id, '-1', '1')
  })
  return `master ${mobile} added${options.certified ? ', certified' : ''}`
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

/**
 * Writes `{ articles: [{ id, name, content, cat_img? }], ads: [{ type, thumb, video, href }], settings: {...} }`;
 * each part is optional. Everything is checked before anything is written.
 */
export async function loadContent(db: DB, content: unknown): Promise<string> {
  const file = bodyOf(content)
  const articles = file.articles === undefined ? [] : articlesOf(file.articles)
  const ads = file.ads === undefined ? undefined : parseAds(file.ads)
  const settings = file.settings === undefined ? {} : parseSettings(bodyOf(file.settings))
  const repo = contentRepository(db)
  await db.transaction(async () => {
    for (const article of articles) await repo.putArticle(article)
    if (ads) await repo.replaceAds(ads)
    await writeSettings(repo, settings)
  })
  return `${articles.length} articles, ${ads ? `${ads.length} ads` : 'ads unchanged'}, ${Object.keys(settings).length} settings written`
}
