/*
 * Parses and stores what the platform publishes to masters: the advertisement and guide list, the
 * app version and the settings. The parsers turn untyped input into typed values or throw a
 * Refusal naming the offending field. Each route parses its whole request before it writes, so one
 * bad field leaves the stored content as it was. The list and settings routes then answer with
 * what they read back from the repository.
 */
import { bodyOf, type Body } from '../http/body.js'
import type { Api } from '../http/endpoint.js'
import { ok, Refusal } from '../http/envelope.js'
import { contentRepository, type AdRow } from '../areas/content/repository.js'
import { readSettings, writeSettings, type PlatformSettings } from '../areas/content/settings.js'

/**
 * Missing and null both become an empty string, and numbers are accepted as their text. Trimming
 * comes before the length check, so surrounding spaces do not count towards max.
 */
export function textField(value: unknown, name: string, max = 500): string {
  if (value == null) return ''
  if (typeof value !== 'string' && typeof value !== 'number') throw new Refusal(`${name} 必须是文本`)
  const s = String(value).trim()
  if (s.length > max) throw new Refusal(`${name} 过长`)
  return s
}

function adOf(raw: unknown, index: number): AdRow {
  const item = bodyOf(raw)
  // A missing or null type counts as 1, and a numeric string is converted: "2" becomes 2 and so
  // needs a video below.
  const type = Number(item.type ?? 1)
  if (!Number.isInteger(type)) throw new Refusal(`items[${index}].type 必须是整数`)
  const ad = {
    type,
    thumb: textField(item.thumb, `items[${index}].thumb`),
    video: textField(item.video, `items[${index}].video`),
    href: textField(item.href, `items[${index}].href`),
  }
  if (type === 2 && !ad.video) throw new Refusal(`items[${index}] 是视频广告，缺少 video`)
  // Every type other than 2 is held to the picture rule, since no list of known types is checked.
  if (type !== 2 && !ad.thumb) throw new Refusal(`items[${index}] 是图片广告，缺少 thumb`)
  return ad
}

/** The advertisement and guide list of an operator's request or a content file. */
export function parseAds(items: unknown): AdRow[] {
  if (!Array.isArray(items)) throw new Refusal('items 必须是列表')
  return items.map(adOf)
}

/** The platform settings an operator's request or a content file changes; keys left out stay as they are. */
export function parseSettings(body: Body): Partial<PlatformSettings> {
  const change: Partial<PlatformSettings> = {}
  // Only undefined means "leave as is"; a null gets past this test and textField turns it into an
  // empty string, which clears the setting.
  if (body.web_site_mobile !== undefined) change.web_site_mobile = textField(body.web_site_mobile, 'web_site_mobile', 40)
  if (body.withdraw_title !== undefined) change.withdraw_title = textField(body.withdraw_title, 'withdraw_title')
  if (body.is_buyout !== undefined) {
    // The comparison is strict, so true or "01" is refused; what passes is stored as the number 0
    // or 1.
    if (![0, 1, '0', '1'].includes(body.is_buyout as never)) throw new Refusal('is_buyout 只能是 0 或 1')
    change.is_buyout = Number(body.is_buyout)
  }
  if (body.order_distance !== undefined) {
    if (!Array.isArray(body.order_distance)) throw new Refusal('order_distance 必须是列表')
    change.order_distance = body.order_distance.map((raw, i) => {
      const option = bodyOf(raw)
      const value = textField(option.value, `order_distance[${i}].value`, 8)
      // The distance stays a string of digits: 20 becomes "20", while "", "2.5" and "-1" are
      // refused.
      if (!/^\d+$/.test(value)) throw new Refusal(`order_distance[${i}].value 必须是公里数`)
      return { title: textField(option.title, `order_distance[${i}].title`, 20), value }
    })
  }
  return change
}

export function registerOperatorContent(api: Api): void {
  const repo = contentRepository(api.db)

  // Replaces the advertisement and guide list; an empty list leaves none.
  api.app.post('/operator/ads', async (request) => {
    await repo.replaceAds(parseAds(bodyOf(request.body).items))
    return ok({ worker_page: await repo.ads() })
  })

  api.app.post('/operator/version', async (request) => {
    const body = bodyOf(request.body)
    const version = textField(body.version, 'version', 32)
    // One to four dot-separated numbers pass, so "2" and "1.0.8" are accepted but "1.0.8-beta" is
    // not.
    if (!/^\d+(\.\d+){0,3}$/.test(version)) throw new Refusal('version 应形如 1.0.8')
    const published = {
      version,
      version_url: textField(body.version_url, 'version_url'),
      version_apk_url: textField(body.version_apk_url, 'version_apk_url'),
    }
    await repo.publishVersion(published, api.config.now())
    return ok(published)
  })

  api.app.post('/operator/settings', async (request) => {
    await writeSettings(repo, parseSettings(bodyOf(request.body)))
    return ok(await readSettings(repo))
  })
}
