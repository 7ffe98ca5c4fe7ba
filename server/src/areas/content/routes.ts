/*
 * Registers the content endpoints that answer without a sign-in: advertisements, version check,
 * platform settings and single articles. The handlers share one repository made from the api's
 * database and hold no state between requests. An article that cannot be found leaves its handler
 * as a thrown Refusal, while the other handlers answer with ok.
 */
import { API } from '@hovrix/contract'
import type { Api } from '../../http/endpoint.js'
import { input } from '../../http/endpoint.js'
import { int, text } from '../../http/fields.js'
import { ok, Refusal } from '../../http/envelope.js'
import { contentRepository } from './repository.js'
import { readSettings } from './settings.js'
import { compareVersions } from './version.js'

const NO_ARTICLE = '文章不存在'

export function registerContent(api: Api): void {
  const repo = contentRepository(api.db)

  // Advertisement and guide pictures.
  api.open(API.ads, input(), async () => ok({ worker_page: await repo.ads() }))

  const versionFields = input({ version: text({ max: 32, missing: '缺少版本号' }) }, ['version'])
  api.open(API.versionCheck, versionFields, async ({ fields }) => {
    const installed = fields.version
    const latest = await repo.latestVersion()
    // Stays undefined when no version was published or the latest is not above the installed one;
    // the reply then echoes the installed version with empty addresses and both flags 0.
    const newer = latest && compareVersions(latest.version, installed) > 0 ? latest : undefined
    return ok({
      is_new: newer ? 1 : 0,
      is_show: newer ? 1 : 0,
      version: newer?.version ?? installed,
      version_url: newer?.version_url ?? '',
      version_apk_url: newer?.version_apk_url ?? '',
    })
  })

  api.open(API.platformSettings, input(), async () => ok(await readSettings(repo)))

  // An aid out of range is refused with the same text as an id that has no article.
  const articleFields = input({ aid: int({ min: 0, max: 999_999_999, refusal: NO_ARTICLE }) }, ['aid'])
  api.open(API.article, articleFields, async ({ fields }) => {
    const article = await repo.article(fields.aid)
    if (!article) throw new Refusal(NO_ARTICLE)
    return ok(article)
  })
}
