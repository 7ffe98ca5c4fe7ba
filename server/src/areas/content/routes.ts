import { API } from '@hovrix/contract'
import type { Api } from '../../http/endpoint.js'
import { text, input } from '../../http/endpoint.js'
import { ok, Refusal } from '../../http/envelope.js'
import { contentRepository } from './repository.js'
import { readSettings } from './settings.js'
import { compareVersions } from './version.js'

export function registerContent(api: Api): void {
  const repo = contentRepository(api.db)

  // Advertisement and guide pictures.
  api.open(API.ads, input(), () => ok({ worker_page: repo.ads() }))

  api.open(API.versionCheck, input(), ({ fields }) => {
    const installed = text(fields, 'version')
    if (!installed) throw new Refusal('缺少版本号')
    const latest = repo.latestVersion()
    const newer = latest && compareVersions(latest.version, installed) > 0 ? latest : undefined
    return ok({
      is_new: newer ? 1 : 0,
      is_show: newer ? 1 : 0,
      version: newer?.version ?? installed,
      version_url: newer?.version_url ?? '',
      version_apk_url: newer?.version_apk_url ?? '',
    })
  })

  api.open(API.platformSettings, input(), () => ok(readSettings(repo)))

  api.open(API.article, input(), ({ fields }) => {
    const aid = text(fields, 'aid')
    const article = /^\d{1,9}$/.test(aid) ? repo.article(Number(aid)) : undefined
    if (!article) throw new Refusal('文章不存在')
    return ok(article)
  })
}
